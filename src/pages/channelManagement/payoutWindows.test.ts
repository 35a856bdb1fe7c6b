/*
 * Checks the backward chain of payout windows, where the start of one window is handed back as the
 * end of the next.
 */
import { describe, expect, it } from 'vitest'
import { firstWindow, nextWindow } from './payoutWindows'

describe('payout windows', () => {
  it('reads back from now in 28-day windows that share their boundary', () => {
    const first = firstWindow(new Date(2025, 2, 31, 10, 0, 0))
    expect(first).toEqual({ startTime: '2025-03-03 00:00:00', endTime: '2025-03-31 10:00:00' })
    // 28 days back from 3 March 2025 is 3 February, and the shared midnight is kept.
    const second = nextWindow(first.startTime)
    expect(second).toEqual({ startTime: '2025-02-03 00:00:00', endTime: '2025-03-03 00:00:00' })
    expect(nextWindow(second.startTime)).toEqual({ startTime: '2025-01-06 00:00:00', endTime: '2025-02-03 00:00:00' })
  })

  // From 10 March 2024, ten days reach 29 February and eighteen more reach 11 February.
  it.each([
    ['across a leap day', new Date(2024, 2, 10, 8, 5, 9), '2024-02-11 00:00:00', '2024-03-10 08:05:09'],
    ['across a year', new Date(2026, 0, 5, 23, 59, 59), '2025-12-08 00:00:00', '2026-01-05 23:59:59'],
  ])('counts calendar days %s', (_case, now, startTime, endTime) => {
    expect(firstWindow(now)).toEqual({ startTime, endTime })
  })
})
