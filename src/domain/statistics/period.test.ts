/*
 * Covers a period's way from today's date to the held text, then to the full date the backend is
 * sent, and the check of a type code taken from a query.
 */
import { describe, expect, it } from 'vitest'
import { backendTime, periodDefaults, periodTypeOf, type PeriodType } from './period'

describe('periods', () => {
  it('takes today from the local date, zero-padded', () => {
    // `Date` months count from 0, so 2 is March. The times next to midnight would expose a switch
    // to UTC in zones away from it.
    expect(periodDefaults(new Date(2026, 2, 5, 23, 59))).toEqual({ DAY: '2026-03-05', MONTH: '2026-03', YEAR: '2026' })
    expect(periodDefaults(new Date(2026, 11, 31, 0, 0))).toEqual({ DAY: '2026-12-31', MONTH: '2026-12', YEAR: '2026' })
  })

  it.each<[PeriodType, string, string]>([
    ['DAY', '2026-02-28', '2026-02-28'],
    ['MONTH', '2026-02', '2026-02-01'],
    ['YEAR', '2026', '2026-01-01'],
  ])('sends %s %s as %s', (type, value, sent) => {
    expect(backendTime(type, value)).toBe(sent)
  })

  it('knows only the three type codes', () => {
    expect(['DAY', 'MONTH', 'YEAR', 'day', 'WEEK', '', undefined, 1].map(periodTypeOf)).toEqual(['DAY', 'MONTH', 'YEAR', undefined, undefined, undefined, undefined, undefined])
  })
})
