/*
 * Checks the tap guard by counting how often the work handed to `run` really starts, since a
 * refused tap resolves just like a finished one. Runs are held open by promises the case settles
 * itself, and rests pass on fake timers, so nothing waits in real time. A case that looks at
 * toasts or the indicator installs a fake platform and reads what it recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { REDRAW_REST_MS, useTapGuard } from './useTapGuard'

describe('the tap guard', () => {
  it('runs one write at a time, again after a failure, and never once the screen is leaving', async () => {
    const guard = useTapGuard()
    let release = () => {}
    let runs = 0
    // The refused second write never reaches this body, so `release` still settles the first run's
    // promise.
    const write = () => guard.run(() => { runs += 1; return new Promise<void>((resolve) => { release = resolve }) })
    const first = write()
    await write()
    expect([runs, guard.running.value]).toEqual([1, true])
    release()
    await first
    await guard.run(() => Promise.reject(new Error('transfer'))).catch(() => {})
    expect(guard.running.value).toBe(false)
    guard.leave()
    await guard.run(async () => { runs += 1 })
    expect([runs, guard.held.value]).toEqual([1, true])
  })

  it('a run that asked for a rest keeps taps out that long after it ends; the next run rests only if it asks', async () => {
    vi.useFakeTimers()
    const guard = useTapGuard()
    let runs = 0
    // The rest is asked for inside the work because `run` sets it back to zero at its start; the
    // timer begins only when the run ends.
    await guard.run(async () => { runs += 1; guard.rest(1000) })
    await guard.run(async () => { runs += 1 })
    vi.advanceTimersByTime(999)
    await guard.run(async () => { runs += 1 })
    expect(runs).toBe(1)
    vi.advanceTimersByTime(1)
    await guard.run(async () => { runs += 1 })
    // The run before asked for no rest, so this one starts with no time passed: the count goes
    // from 2 to 3.
    await guard.run(async () => { runs += 1 })
    expect(runs).toBe(3)
    vi.useRealTimers()
  })

  it.each([
    ['answers', 'resolve'],
    ['fails', 'reject'],
    ['has no reload to wait for', 'none'],
  ] as const)('a run that redraws holds while its reload is out and rests once it %s; held says so throughout', async (_, end) => {
    vi.useFakeTimers()
    installPlatform(createFakePlatform().platform)
    const guard = useTapGuard()
    const reload = { resolve: () => {}, reject: () => {} }
    let runs = 0
    const first = guard.run(async () => {
      runs += 1
      await guard.redraw(end === 'none' ? undefined : new Promise<void>((resolve, reject) => {
        reload.resolve = resolve
        // Shaped as a transfer failure, so `run` ends quietly and `await first` does not throw;
        // the rest is set on this path too.
        reload.reject = () => reject({ errMsg: 'request:fail reset' })
      }))
    })
    await guard.run(async () => { runs += 1 })
    expect([runs, guard.held.value]).toEqual([1, true])
    if (end !== 'none') reload[end]()
    await first
    expect([guard.running.value, guard.held.value]).toEqual([false, true])
    // At 449 ms the tap is still refused; one more millisecond completes the 450 and frees the
    // control.
    vi.advanceTimersByTime(REDRAW_REST_MS - 1)
    await guard.run(async () => { runs += 1 })
    expect([runs, guard.held.value]).toEqual([1, true])
    vi.advanceTimersByTime(1)
    expect(guard.held.value).toBe(false)
    await guard.run(async () => { runs += 1 })
    expect([runs, guard.held.value]).toEqual([2, false])
    vi.useRealTimers()
  })

  it('with a refused text, says so for a tap refused while running or resting; after leaving stays silent', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const toasts = fake.toasts
    const quiet = useTapGuard()
    const guard = useTapGuard({ refusedText: '慢一点' })
    let release = () => {}
    // One run serves both refusals: the tap before `release()` meets it running, the tap after
    // `await first` meets its rest.
    const first = guard.run(() => { guard.rest(1000); return new Promise<void>((resolve) => { release = resolve }) })
    await guard.run(async () => {})
    release()
    await first
    await guard.run(async () => {})
    vi.advanceTimersByTime(1000)
    guard.leave()
    await guard.run(async () => {})
    expect(toasts()).toEqual(['慢一点', '慢一点'])
    // This work never settles, so the next tap meets a run in progress; without a refused text the
    // toasts stay at 2.
    void quiet.run(() => new Promise(() => {}))
    await quiet.run(async () => {})
    expect(toasts()).toHaveLength(2)
    vi.useRealTimers()
  })

  it('ends a run whose call failed quietly, closing its indicator; the program\'s own faults go on', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const guard = useTapGuard()
    await expect(guard.run(() => Promise.reject({ errMsg: 'request:fail reset' }))).resolves.toBeUndefined()
    expect(fake.ui.map((event) => event.kind)).toEqual(['hideLoading'])
    expect(guard.running.value).toBe(false)
    await expect(guard.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
    expect(guard.running.value).toBe(false)
  })
})
