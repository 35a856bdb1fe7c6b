/*
 * Checks which counter of a building each room-state filter picks, and what is counted when data
 * is missing.
 */
import { describe, expect, it } from 'vitest'
import { lockListTotals } from './lockListRules'

/**
 * Every counter differs, so reading the wrong field fails; the text '3' must come out as the
 * number 3.
 */
const BUILDING = { id: 1, totalroom: 9, freeroom: '3', overdueroom: 2, becomedue: 1, debtroom: 4, subtotalroom: 5 }

describe('the lock list\'s counts', () => {
  it.each([
    ['', { total: 9, subTotal: 5 }],
    ['0', { total: 3, subTotal: 5 }],
    ['2', { total: 2, subTotal: 5 }],
    ['4', { total: 1, subTotal: 5 }],
    ['5', { total: 4, subTotal: 5 }],
    ['1', undefined],
    ['6', undefined],
  ])('filter %j', (filter, expected) => {
    expect(lockListTotals(BUILDING, filter)).toEqual(expected)
  })

  // '7' is no known filter, yet a missing building still gives zeros, as it is checked first.
  it('counts 0 without a building and where a counter is missing or strange', () => {
    expect(lockListTotals(undefined, '7')).toEqual({ total: 0, subTotal: 0 })
    expect(lockListTotals({ id: 2, totalroom: 'many', subtotalroom: null }, '')).toEqual({ total: 0, subTotal: 0 })
  })
})
