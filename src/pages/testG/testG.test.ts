/*
 * Draws on the pattern test screen and watches the modals: two dots raise the too-short one, three
 * add none, so the count stays at one. No backend call is made during either drawing.
 */
import { describe, expect, it } from 'vitest'
import { drawPattern } from '@/components/PatternLock/testDraw'
import { mountApp } from '@/testing/harness'

describe('pattern test screen', () => {
  it('opens a modal for fewer than three dots, takes longer drawings quietly and calls nothing', async () => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
    await app.open('/pages/testG/testG')
    drawPattern(app.page(), '12')
    await app.settle()
    expect(app.fake.modals()).toEqual([{ title: '长度过短' }])
    drawPattern(app.page(), '123')
    await app.settle()
    expect(app.fake.modals()).toHaveLength(1)
    expect(app.backend.calls()).toEqual([])
  })
})
