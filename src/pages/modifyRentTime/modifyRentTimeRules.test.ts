/*
 * Tests the pure rules behind the price and term change: which tiers a room offers, which of them
 * a term allows, how a stored fee is shown, and how the form's yuan texts become fen or a toast.
 */
import { describe, expect, it } from 'vitest'
import { checkPrices, feeYuan, offeredTiers, pricesForTerm } from './modifyRentTimeRules'

const all = { rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000, yearrentprice: 1620000 }

describe('offered tiers and the prices of a term', () => {
  // A price of 0 is a set price and is offered as '0'; only the empty string drops its tier.
  it('offers every set price, 0 included, and leaves an empty one out', () => {
    const tiers = offeredTiers({ ...all, seasonrentprice: '', halfyearrentprice: 0 })
    expect(tiers.map((t) => [t.code, t.name, t.price])).toEqual([['1', '月租', '1500'], ['6', '半年租', '0'], ['12', '年租', '16200']])
  })

  it.each([
    ['1', ['1']],
    ['3', ['1', '3']],
    ['6', ['1', '3', '6']],
    ['12', ['1', '3', '6', '12']],
  ] as const)('term %s may be paid by %j', (term, codes) => {
    expect(pricesForTerm(offeredTiers(all), term).map((t) => t.code)).toEqual(codes)
  })

  // Without the quarter tier, half-year moves to second place but must keep code '6', so a code
  // cannot be derived from its position.
  it('keeps each price its own code when a tier between is not offered', () => {
    const tiers = offeredTiers({ ...all, seasonrentprice: '' })
    expect(pricesForTerm(tiers, '6').map((t) => t.code)).toEqual(['1', '6'])
  })

  // A missing fee shows as '0' but an unreadable one as an empty field. The long decimal stands
  // for floating-point noise and still shows as 1.1.
  it.each([[undefined, '0'], [0, '0'], [1999, '19.99'], ['120', '1.2'], [110.00000000000001, '1.1'], ['x', ''], [{}, '']])('shows the fee %j as %j', (fen, yuan) => {
    expect(feeYuan(fen)).toBe(yuan)
  })
})

describe('the price payload', () => {
  // Valid as it stands, so the single field each row overrides decides the result.
  const form = { powerPrice: '1.2', waterPrice: '5', rent: '1500', otherfees: '0' }

  it.each([
    [{ powerPrice: '19.99' }, { powerPrice: 1999 }],
    [{ waterPrice: '0.07' }, { waterPrice: 7 }],
    [{ rent: '4320.5' }, { price: 432050 }],
    [{ otherfees: '1234567.89' }, { otherfees: 123456789 }],
  ])('sends %o as fen %o', (change, fen) => {
    const checked = checkPrices({ ...form, ...change })
    expect(checked).toMatchObject({ ok: true, value: fen })
  })

  // Three decimals or a negative amount gets the same toast as an empty field.
  it.each([
    [{ powerPrice: '' }, '请输入房间电费'],
    [{ waterPrice: '' }, '请输入房间水费'],
    [{ rent: '' }, '请输入房间租金'],
    [{ otherfees: '' }, '请输入房间其他费用'],
    [{ waterPrice: '0.555' }, '请输入房间水费'],
    [{ rent: '-5' }, '请输入房间租金'],
  ])('refuses %o with %s', (change, message) => {
    expect(checkPrices({ ...form, ...change })).toEqual({ ok: false, toast: message })
  })
})
