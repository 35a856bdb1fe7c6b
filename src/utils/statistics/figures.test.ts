/*
 * Checks how statistics records are read and summed: single values become integer fen, five income
 * and five expenditure figures are added, and a whole reply is taken apart. Unusable input counts
 * as 0 or undefined and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { expenditureFen, figureFen, incomeFen, statisticsReply, zeroFigures } from './figures'

describe('figures', () => {
  it.each<[unknown, number]>([
    [150, 150], ['150', 150], [' 7 ', 7], [-30, -30], [null, 0], [undefined, 0], ['', 0], ['abc', 0], [1.5, 0], [Number.NaN, 0], [{}, 0],
  ])('reads %j as %i fen', (value, fen) => {
    expect(figureFen(value)).toBe(fen)
  })

  // Income is 10 + 20 + 3 = 33, with null and 'x' counting as 0; expenditure is 1 + 2 = 3, because
  // the fraction 0.1 also counts as 0.
  it('adds the five income and the five expenditure figures in fen', () => {
    const record = { rent: 10, deposit: '20', water: null, power: 'x', otherFees: 3, refundRent: 1, refundOtherFees: '2', refundWater: 0.1 }
    expect(incomeFen(record)).toBe(33)
    expect(expenditureFen(record)).toBe(3)
    expect(incomeFen(undefined)).toBe(0)
  })

  it('zeroes the figures but keeps the names', () => {
    expect(zeroFigures({ builidName: 'A', rent: 5, refundPower: 9 })).toMatchObject({ builidName: 'A', rent: 0, refundPower: 0, otherFees: 0 })
  })

  // A list that is no array gives undefined, while a real array keeps only its records: 1 and null
  // drop out.
  it('reads a reply of any shape without throwing', () => {
    expect(statisticsReply(null)).toEqual({ totals: undefined, list: undefined, orderList: undefined })
    expect(statisticsReply({ statisticsV2VO: 'x', list: {}, orderList: [1, { id: 1 }, null] })).toEqual({ totals: undefined, list: undefined, orderList: [{ id: 1 }] })
  })
})
