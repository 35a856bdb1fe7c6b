/*
 * Pins the arithmetic and the reply reading behind the older statistics screens. Period rows are
 * joined to buildings by id as text, and the fees that result feed two totals which deliberately
 * count different fields. Amounts stay in fen until the ring turns them into yuan, and a missing
 * figure is 0 while an unreadable one is NaN.
 */
import { describe, expect, it } from 'vitest'
import {
  buildingRowTotalFen, cardTotalFen, isFlagOne, mergeBuildingFees, periodFigures, ringSeries, yearIncomeTotalFen,
} from './periodRecords'

const ZERO = { rentMoney: 0, depositMoney: 0, electricityMoney: 0, waterMoney: 0, otherFees: 0, cash: 0 }

describe('the totals of a building', () => {
  it.each([
    ['rent and offline income', { rentMoney: 1010, cash: 2020 }, 3030, 1010],
    ['every fee, deposit and other fees only on the card', { rentMoney: 1, cash: 2, electricityMoney: 4, waterMoney: 8, depositMoney: 16, otherFees: 32 }, 15, 61],
    ['figures as texts count, missing ones are 0', { rentMoney: '100', cash: '20', waterMoney: null }, 120, 100],
    ['a figure that is no amount spoils the sums it enters', { rentMoney: '100', cash: 'abc', depositMoney: {} }, Number.NaN, Number.NaN],
    ['nothing', {}, 0, 0],
  ])('%s', (_, row, rowTotal, cardTotal) => {
    // The powers of two show which fees enter each sum: the row takes 1 + 2 + 4 + 8 = 15, the card
    // 1 + 4 + 8 + 16 + 32 = 61, without the 2 of `cash`.
    expect(buildingRowTotalFen(row)).toBe(rowTotal)
    expect(cardTotalFen(row)).toBe(cardTotal)
  })
})

describe('merging period rows into the building cards', () => {
  // Number and text ids are mixed on purpose, since the join has to match 1 with '1' and '2' with
  // 2.
  const buildings = [{ id: 1, builidname: 'A' }, { id: '2', builidname: 'B' }, { id: 3, builidname: 'C' }]

  it.each([
    ['a number id takes its text row and the other way round; no row gives zeros', [
      { builidId: '1', rentMoney: 100, cash: 5 }, { builidId: 2, waterMoney: 7 },
    ], [{ ...ZERO, rentMoney: 100, cash: 5 }, { ...ZERO, waterMoney: 7 }, ZERO]],
    ['the last row of an id wins, a row of no building is dropped', [
      { builidId: 3, rentMoney: 1 }, { builidId: 9, rentMoney: 99 }, { builidId: 3, depositMoney: 2 },
    ], [ZERO, ZERO, { ...ZERO, depositMoney: 2 }]],
    ['an empty list zeros every card', [], [ZERO, ZERO, ZERO]],
    ['a list that is no array zeros every card', 'oops', [ZERO, ZERO, ZERO]],
  ])('%s', (_, rows, fees) => {
    const merged = mergeBuildingFees(buildings, rows)
    // The buildings drive the merge, so their order and number hold whatever rows arrive; the row
    // for id 9 adds no card.
    expect(merged.map((b) => b.builidname)).toEqual(['A', 'B', 'C'])
    expect(merged.map(({ id: _id, builidname: _name, ...rest }) => rest)).toEqual(fees)
  })

  it('replaces fees a card had before', () => {
    const before = mergeBuildingFees(buildings, [{ builidId: 1, rentMoney: 100 }])
    // The merged fees are spread over the building, so a card without a row in the new period
    // drops from 100 to 0 instead of keeping the old period's rent.
    expect(mergeBuildingFees(before, [{ builidId: 2, rentMoney: 5 }])[0].rentMoney).toBe(0)
  })

  it('matches no row to a building without an id', () => {
    // Blank ids are skipped on both sides. Without that, a row and a building that both lack an id
    // would share one key and the 5 or 6 would land on this card.
    expect(mergeBuildingFees([{ builidname: 'X' } as { id?: unknown; builidname: string }], [{ rentMoney: 5 }, { builidId: '', rentMoney: 6 }])[0].rentMoney).toBe(0)
  })
})

describe('the year income ring', () => {
  it.each([
    ['electricity, rent, water in yuan; the deposit has no slice', { powermoney: 250, rentmoney: 123456, watermoney: 5, depositmoney: 500 }, [2.5, 1234.56, 0.05]],
    ['rent alone leaves two slices of 0 in their places', { rentmoney: 1000 }, [0, 10, 0]],
    ['no income', undefined, [0, 0, 0]],
  ])('%s', (_, income, values) => {
    // Slices keep fixed places even at 0, so the second is the rent whichever incomes are missing:
    // 123456 fen becomes 1234.56.
    expect(ringSeries(income)).toEqual([
      { name: '电费收入', value: values[0] }, { name: '房租收入', value: values[1] }, { name: '水费收入', value: values[2] },
    ])
  })

  it('adds the year in fen, other fees only where asked', () => {
    const income = { rentmoney: 123456, depositmoney: 500, otherfees: 44 }
    // 123456 + 500 = 123956, and the 44 of other fees brings it to 124000. Unlike the ring, this
    // total includes the deposit.
    expect([yearIncomeTotalFen(income, false), yearIncomeTotalFen(income, true)]).toEqual([123956, 124000])
  })
})

describe('reading replies', () => {
  it('takes the five period figures, zero for missing ones and no amount for odd ones', () => {
    // `toEqual` treats NaN as equal to NaN, so the unreadable `hydropower` is really checked and
    // doesn't pass as 0.
    expect(periodFigures({ revenue: 1250, lastEarning: null, depositMoney: '300', hydropower: 'x' })).toEqual({
      revenue: 1250, lastEarning: 0, depositMoney: 300, hydropower: Number.NaN, paidMoney: 0,
    })
    expect(periodFigures('no record')).toEqual({ revenue: 0, lastEarning: 0, depositMoney: 0, hydropower: 0, paidMoney: 0 })
  })

  it.each([[1, true], ['1', true], [true, true], [' 1 ', true], [0, false], ['', false], ['true', false], [null, false], [2, false]])(
    'reads the check-out flag %j as %s', (value, set) => {
      // Numeric texts are converted before the comparison, so ' 1 ' is set; the text 'true'
      // converts to NaN and is not, unlike the boolean.
      expect(isFlagOne(value)).toBe(set)
    },
  )
})
