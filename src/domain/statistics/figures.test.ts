/*
 * Pins how fen figures are read, summed, zeroed and taken out of a reply. A missing figure adds 0,
 * while an unreadable one turns the total into NaN, so a damaged record can't pass for a smaller
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { expenditureFen, figureFen, incomeFen, statisticsReply, zeroFigures } from './figures'

describe('figures', () => {
  it.each<[unknown, number]>([
    [150, 150], ['150', 150], [' 7 ', 7], [-30, -30], [null, 0], [undefined, 0], ['', 0], ['abc', Number.NaN], [1.5, 2], [Number.NaN, Number.NaN], [{}, Number.NaN],
  ])('reads %o as %d fen', (value, fen) => {
    // `toBe` compares with `Object.is`, so the NaN rows really match NaN.
    expect(figureFen(value)).toBe(fen)
  })

  it('adds the five income and the five expenditure figures in fen', () => {
    // Income is 10 + 20 + 0 + 15 + 3 = 48, the null water adding nothing; the refund fields left
    // out count as 0, giving 1 + 2 = 3.
    const record = { rent: 10, deposit: '20', water: null, power: 15, otherFees: 3, refundRent: 1, refundOtherFees: '2' }
    expect(incomeFen(record)).toBe(48)
    expect(expenditureFen(record)).toBe(3)
    expect(incomeFen(undefined)).toBe(0)
    // A figure that is no whole fen is never summed as 0: the total is no amount.
    expect(incomeFen({ ...record, power: 'x' })).toBeNaN()
    expect(expenditureFen({ ...record, refundWater: {} })).toBeNaN()
  })

  it('zeroes the figures but keeps the names', () => {
    expect(zeroFigures({ builidName: 'A', rent: 5, refundPower: 9 })).toMatchObject({ builidName: 'A', rent: 0, refundPower: 0, otherFees: 0 })
  })

  it('reads a reply of any shape without throwing', () => {
    expect(statisticsReply(null)).toEqual({ totals: undefined, list: undefined, orderList: undefined })
    expect(statisticsReply({ statisticsV2VO: 'x', list: {}, orderList: [1, { id: 1 }, null] })).toEqual({ totals: undefined, list: undefined, orderList: [{ id: 1 }] })
  })
})
