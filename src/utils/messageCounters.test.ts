/*
 * Pins how message counters turn into a red dot and a badge text, above all for counts that are
 * missing, negative or not numbers.
 */
import { describe, expect, it } from 'vitest'
import { countBadgeText, redDotAfter } from './messageCounters'

describe('tab 0 marks', () => {
  // Order matters in the first row: noticeCount 4 turns the dot on, then msgCount 0 turns it off.
  // The text '3' is no count here, so the dot stays, whereas the badge below converts '12'.
  it.each([
    [false, { msgCount: 0, noticeCount: 4 }, false],
    [false, { noticeCount: 2 }, true],
    [true, { noticeCount: 0 }, false],
    [false, { msgCount: 3, noticeCount: 0 }, true],
    [true, { msgCount: '3', noticeCount: 'x' }, true],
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
    [{}, ''],
    [undefined, ''],
  ])('badge of %j is "%s"', (counters, text) => {
    expect(countBadgeText(counters)).toBe(text)
  })
})
