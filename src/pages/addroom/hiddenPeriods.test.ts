/*
 * Checks the pure rules behind the room form's hidden pickers, without mounting a screen. Each
 * case gives the current periods and a picked row and compares the resulting pair; undefined
 * stands for the "-" row.
 */
import { describe, expect, it } from 'vitest'
import { hiddenPriceOptions, pickHiddenPrice, pickHiddenTerm, type Periods } from './hiddenPeriods'

const periods = (payperiod: Periods['payperiod'], payperiodnum: Periods['payperiodnum']): Periods => ({ payperiod, payperiodnum })
const PRICES = { 1: '1500', 3: '4300', 6: '8400', 12: '16000' } as const

describe('hidden term picker', () => {
  // The number is the row position, 0 for monthly up to 3 for yearly and 4 for "-". From '12' and
  // '6', row 1 gives term '3', and since 6 is more than 3 the tier drops to '3'.
  it.each([
    ['monthly brings the tier to monthly', periods('12', '6'), 0, periods('1', '1')],
    ['quarterly lowers a longer tier', periods('12', '6'), 1, periods('3', '3')],
    ['half-yearly keeps a shorter tier', periods('12', '3'), 2, periods('6', '3')],
    ['yearly keeps the tier', periods('3', '3'), 3, periods('12', '3')],
    ['a first choice starts the tier at monthly', periods('', ''), 3, periods('12', '1')],
    ['"-" clears both', periods('3', '1'), 4, undefined],
  ])('%s', (_case, before, index, after) => {
    expect(pickHiddenTerm(before, index)).toEqual(after)
  })
})

describe('hidden price picker', () => {
  it('offers the tiers up to the limit, or all four and "-" without one', () => {
    expect(hiddenPriceOptions(PRICES, '3').map((o) => o.label)).toEqual(['1500', '4300'])
    expect(hiddenPriceOptions(PRICES, '').map((o) => o.label)).toEqual(['1500', '4300', '8400', '16000', '-'])
  })

  it('sets the tier by position; "-" clears both', () => {
    const options = hiddenPriceOptions(PRICES, '')
    // Position 2 holds code '6'; the term of '12' is carried over untouched.
    expect(pickHiddenPrice(periods('12', '1'), options[2])).toEqual(periods('12', '6'))
    expect(pickHiddenPrice(periods('12', '1'), options[4])).toBeUndefined()
  })
})
