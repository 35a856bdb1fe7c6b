import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { useFlowGuard } from './useFlowGuard'

describe('the flow guard', () => {
  it('ends a flow whose call failed quietly, closing its indicator; the program\'s own faults go on', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const once = useFlowGuard()
    await expect(once('read', () => Promise.reject({ errMsg: 'request:fail reset' }))).resolves.toBeUndefined()
    expect(fake.ui.map((event) => event.kind)).toEqual(['hideLoading'])
    await expect(once('read', () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
    // Neither end leaves the flow marked as running.
    let ran = false
    await once('read', async () => { ran = true })
    expect(ran).toBe(true)
  })
})
