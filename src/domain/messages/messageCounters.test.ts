/*
 * Checks how the message counters drive the red dot and the count badge, and that both read
 * `msgCount` by the same rule.
 */
import { describe, expect, it } from 'vitest'
import { countBadgeText, redDotAfter } from './messageCounters'

describe('tab 0 marks', () => {
  // `noticeCount` is applied first, so `msgCount` has the last word: with 4 notices and 0 messages
  // the dot turns on and then off. An unreadable count, or -1, leaves the dot as it was.
  it.each([
    [false, { msgCount: 0, noticeCount: 4 }, false],
    [false, { noticeCount: 2 }, true],
    [true, { noticeCount: 0 }, false],
    [false, { msgCount: 3, noticeCount: 0 }, true],
    [true, { msgCount: '3', noticeCount: 'x' }, true],
    [false, { msgCount: '3' }, true],
    [true, { msgCount: '0', noticeCount: '5' }, false],
    [false, { msgCount: '3条' }, false],
    [false, { msgCount: null }, false],
    [true, {}, true],
    [true, null, true],
    [false, { msgCount: -1 }, false],
  ])('dot %s with %j ends %s', (shown, counters, expected) => {
    expect(redDotAfter(shown, counters)).toBe(expected)
  })

  it.each([
    [{ msgCount: 3 }, '3'],
    [{ msgCount: '12' }, '12'],
    [{ msgCount: 0 }, ''],
    [{ msgCount: '0' }, ''],
    [{ msgCount: '3条' }, ''],
    [{ msgCount: 0.25 }, ''],
    [{ msgCount: true }, ''],
    [{}, ''],
    [undefined, ''],
  ])('badge of %j is "%s"', (counters, text) => {
    expect(countBadgeText(counters)).toBe(text)
  })

  // Only `msgCount` is passed to the dot, since the badge ignores `noticeCount`.
  it.each([{ msgCount: '7' }, { msgCount: 7 }, { msgCount: '0', noticeCount: 2 }, { msgCount: 'x', noticeCount: '2' }, { msgCount: [5] }])(
    'the badge and the dot agree on %j', (counters) => {
      expect(countBadgeText(counters) !== '').toBe(redDotAfter(false, { msgCount: (counters as { msgCount: unknown }).msgCount }))
    },
  )
})
