/*
 * Exercises the date helpers in local time: formatting, the handling of values that name no date,
 * and calendar steps by days, months and years. Inputs are texts, milliseconds or Date objects,
 * and results are date texts, except for the day count of `getXyearAfterDay`. Expected dates are
 * local ones, so the suite is meant to hold in whatever zone it runs.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  getMonthFinalDay,
  getXDayout,
  getXMonthDayout,
  getXMonthout,
  getXyearAfterDay,
  shownDate,
  shownDateTime,
  timeFromet,
  timeFrometYYMMDDHHMMSS,
  type DateValue,
} from './dates'

// Local-time instants, so expectations hold in any zone.
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()

describe('formatting in local time', () => {
  // A text without a time means local midnight. By contrast, `new Date('2024-03-05')` reads UTC
  // midnight, which is still 4 March west of Greenwich. The year 0987 must keep its leading zero.
  it.each<[DateValue, string, string]>([
    ['2024-03-05', '2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05 07:08:09', '2024-03-05', '2024-03-05 07:08:09'],
    ['2024-03-05 23:59:59', '2024-03-05', '2024-03-05 23:59:59'],
    ['2024/3/5', '2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05T07:08', '2024-03-05', '2024-03-05 07:08:00'],
    [local(2024, 1, 2, 3, 4, 5), '2024-01-02', '2024-01-02 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '2024-12-31 23:59:59'],
    ['0987-06-07', '0987-06-07', '0987-06-07 00:00:00'],
  ])('%s gives %s and %s', (value, day, dayTime) => {
    expect(timeFromet(value)).toBe(day)
    expect(timeFrometYYMMDDHHMMSS(value)).toBe(dayTime)
  })

  // 00:53:20 UTC on 5 March 2024 falls on a different local date east and west of Greenwich.
  const instant = Date.UTC(2024, 2, 5, 0, 53, 20)
  // `getTimezoneOffset` is UTC minus local time in minutes, so -480 is eight hours ahead of UTC.
  // At 480 the local clock shows 16:53:20 on 4 March.
  it.each([
    [-480, '2024-03-05'],
    [480, '2024-03-04'],
  ])('reads milliseconds in the local zone (offset %i)', (offset, expected) => {
    // A row asserts something only where the running zone has its offset at that instant;
    // elsewhere it ends here.
    if (new Date(instant).getTimezoneOffset() !== offset) return
    expect(timeFromet(instant)).toBe(expected)
  })
})

describe('values that name no date', () => {
  // The Date constructor would roll 2024-02-30 over to 1 March, so impossible parts have to be
  // refused, not normalised. Digits in a text are not read as milliseconds, 8.64e15 is the largest
  // time a Date can hold, and times before 1970 given as negative numbers count as no date.
  const noDates: unknown[] = [
    undefined,
    null,
    '',
    'soon',
    ' 2024-03-05',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05 24:00:00',
    '2024-03-05 12:60:00',
    '1709600000000',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    new Date(Number.NaN),
    8.64e15 + 1,
    -1,
    -86_400_000,
  ]
  it.each(noDates)('%s gives an empty text and no day count', (value) => {
    // The cast lets values outside `DateValue` through, as an unchecked reply could.
    const input = value as DateValue
    expect([
      timeFromet(input),
      timeFrometYYMMDDHHMMSS(input),
      getXDayout(input, 1),
      getXMonthout(input, 1),
      getXMonthDayout(input, 1, -1),
      getMonthFinalDay(input),
    ]).toEqual(['', '', '', '', '', ''])
    // The day count has no empty text to return, so NaN stands for no date.
    expect(getXyearAfterDay(input, 1)).toBeNaN()
  })

  // Unlike `timeFromet`, these two tell an absent time from an unreadable one: '' against '--'.
  // The row for 1 computes its expectation, because one millisecond after the epoch is still 31
  // December 1969 west of Greenwich.
  it.each<[unknown, string, string]>([
    [-1, '--', '--'], ['soon', '--', '--'], ['2024-02-30', '--', '--'], [Number.NaN, '--', '--'], [{ t: 1 }, '--', '--'], [[], '--', '--'],
    // A time of 0 is no time, as an absent one.
    [null, '', ''], [undefined, '', ''], ['', '', ''], [0, '', ''],
    [1, timeFromet(1), timeFrometYYMMDDHHMMSS(1)], ['2024-03-05 07:08:09', '2024-03-05', '2024-03-05 07:08:09'],
    [local(2024, 1, 2, 3, 4, 5), '2024-01-02', '2024-01-02 03:04:05'],
  ])('a reply time %j shows %j and %j', (value, day, dayTime) => {
    expect(shownDate(value)).toBe(day)
    expect(shownDateTime(value)).toBe(dayTime)
  })

  // The date itself is valid here, so the step alone must cause the empty text.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('a step of %s gives an empty text', (step) => {
    expect([getXDayout('2024-03-05', step), getXMonthout('2024-03-05', step), getXMonthDayout('2024-03-05', 0, step)]).toEqual(['', '', ''])
  })
})

describe('date arithmetic', () => {
  // In a zone with United States rules, 10 March 2024 has 23 hours: 24 hours after 23:30 on 9
  // March is 00:30 on 11 March, a day too far. On 3 November, which has 25 hours, the same step
  // from 00:30 ends at 23:30 that day.
  it.each<[DateValue, number, string]>([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-29', -28, '2024-03-01'],
    [local(2024, 2, 28, 12), 1, '2024-02-29'],
    // Around a daylight-saving change, where 24-hour steps would land on the wrong date.
    ['2024-03-09 23:30:00', 1, '2024-03-10'],
    ['2024-03-11 00:30:00', -1, '2024-03-10'],
    ['2024-11-03 00:30:00', 1, '2024-11-04'],
  ])('getXDayout(%s, %i) is %s', (value, days, expected) => {
    expect(getXDayout(value, days)).toBe(expected)
  })

  // A day the target month lacks runs on into the next month and is not cut to the month's end: 31
  // January 2023 plus one month is 31 February, three days past the 28th, hence 3 March. In leap
  // year 2024 it is 2 March.
  it.each<[DateValue, number, string]>([
    ['2023-01-31', 1, '2023-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2024-03-31', 1, '2024-05-01'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-01-31 23:59:59', 1, '2024-03-02'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-03-31', -1, '2024-03-02'],
    ['2024-05-10', 24, '2026-05-10'],
    ['2024-05-10', 0, '2024-05-10'],
  ])('getXMonthout(%s, %i) is %s', (value, months, expected) => {
    expect(getXMonthout(value, months)).toBe(expected)
  })

  // A day step of -1 gives the last day of a term: 15 January plus one month, less a day, is 14
  // February. Overflow counts too: 31 January 2024 reaches 2 March, and a day less is 1 March.
  it.each<[DateValue, number, number, string]>([
    ['2024-01-15', 1, -1, '2024-02-14'],
    ['2024-01-31', 1, -1, '2024-03-01'],
    ['2024-03-01', 0, -1, '2024-02-29'],
    ['2023-03-01', 0, -1, '2023-02-28'],
    ['2024-01-01', 12, -1, '2024-12-31'],
    ['2024-02-29', 12, -1, '2025-02-28'],
    ['2025-01-01', 0, -1, '2024-12-31'],
    ['2024-12-31', 0, 1, '2025-01-01'],
  ])('getXMonthDayout(%s, %i, %i) is %s', (value, months, days, expected) => {
    expect(getXMonthDayout(value, months, days)).toBe(expected)
  })

  // The count depends on whether a 29 February lies between the two dates: none after 5 March 2024
  // gives 365, one after 5 March 2023 gives 366. From 29 February 2024 the target rolls to 1 March
  // 2025, so it is 366 as well, and four years hold 3 × 365 + 366 = 1461 days.
  it.each<[DateValue, number, number]>([
    ['2024-03-05', 1, 365],
    ['2023-03-05', 1, 366],
    ['2024-02-29', 1, 366],
    ['2024-01-01', 4, 1461],
    ['2025-03-05', -1, -365],
    ['2024-03-05', 0, 0],
    // The target lies on the other side of a daylight-saving change.
    ['2024-03-10 01:30:00', 1, 365],
  ])('getXyearAfterDay(%s, %i) is %i days', (value, years, expected) => {
    expect(getXyearAfterDay(value, years)).toBe(expected)
  })

  // The logger is an optional third argument. The test looks for the parts of the line and leaves
  // its wording free.
  it('getXyearAfterDay writes one line with the input, years, target and days', () => {
    const log = vi.fn()
    getXyearAfterDay('2024-02-29', 1, log)
    expect(log).toHaveBeenCalledOnce()
    const line = String(log.mock.calls[0][0])
    for (const part of ['2024-02-29', '1 years', '2025-03-01', '366']) expect(line).toContain(part)
  })

  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each<[DateValue, string]>([
    ['2024-02-10', '2024-02-29'],
    ['2023-02-01', '2023-02-28'],
    ['1900-02-01', '1900-02-28'],
    ['2000-02-15', '2000-02-29'],
    ['2024-04-30', '2024-04-30'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    [local(2024, 1, 31, 23, 59, 59), '2024-01-31'],
  ])('getMonthFinalDay(%s) is %s', (value, expected) => {
    expect(getMonthFinalDay(value)).toBe(expected)
  })

  // Date setters work in place, so a helper that stepped the passed object itself would shift the
  // caller's date. The calls run in a row on one object, and its time is compared at the end.
  it('leaves a passed Date unchanged', () => {
    const date = new Date(2024, 0, 31, 10)
    const before = date.getTime()
    getXDayout(date, 5)
    getXMonthout(date, 1)
    getXMonthDayout(date, 1, -1)
    getXyearAfterDay(date, 1)
    getMonthFinalDay(date)
    expect(date.getTime()).toBe(before)
  })
})
