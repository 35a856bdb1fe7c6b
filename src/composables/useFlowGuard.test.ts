/*
 * Runs named flows through one guard and notes in `ran` which bodies executed, so an ignored tap
 * shows as a missing entry. A name is held while its flow runs, and after a `redraw` until a timer
 * of `REDRAW_REST_MS` fires. Fake timers hold that rest open until a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { useFlowGuard } from './useFlowGuard'
import { REDRAW_REST_MS } from './useTapGuard'

afterEach(() => { vi.useRealTimers() })

describe('named flows', () => {
  it('a flow that redraws keeps its name through its reload and the rest after; other names and plain flows are free', async () => {
    vi.useFakeTimers()
    installPlatform(createFakePlatform().platform)
    const once = useFlowGuard()
    const ran: string[] = []
    let answer = () => {}
    // Left unawaited: the flow hangs on its reload until `answer` is called further down.
    const removing = once('delete', async (redraw) => {
      ran.push('delete')
      await redraw(new Promise<void>((resolve) => { answer = resolve }))
    })
    await once('delete', async () => { ran.push('delete again') })
    await once('rent', async () => { ran.push('rent') })
    await once('rent', async () => { ran.push('rent again') })
    answer()
    await removing
    await once('delete', async () => { ran.push('delete during the rest') })
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await once('delete', async () => { ran.push('delete later') })
    expect(ran).toEqual(['delete', 'rent', 'rent again', 'delete later'])
  })

  it('a failed reload still rests; a failed flow frees its name at once', async () => {
    vi.useFakeTimers()
    installPlatform(createFakePlatform().platform)
    const once = useFlowGuard()
    const ran: string[] = []
    // `redraw` marks the rest in its `finally` and rethrows; `once` swallows the rejection, so
    // this await resolves.
    await once('delete', (redraw) => redraw(Promise.reject(new Error('reset'))))
    await once('delete', async () => { ran.push('during the rest') })
    await once('pay', () => Promise.reject(new Error('reset')))
    await once('pay', async () => { ran.push('pay again') })
    expect(ran).toEqual(['pay again'])
  })
})
