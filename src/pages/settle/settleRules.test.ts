/*
 * Checks the move-in rules as plain functions, with no page mounted. Stored inputs go through
 * `planMoveIn`, and the plan it returns is handed to `moveInTotal`, `shownAmount` and
 * `planRefusal`, so a case can be followed from the choice of layout to the total shown and the
 * decision to refuse.
 */
import { describe, expect, it } from 'vitest'
import { moveInEndDate, moveInTotal, planMoveIn, planRefusal, shownAmount, type StoredMoveInInputs } from './settleRules'

describe('the move-in end date', () => {
  // Months past December roll into the year: 20 December is month index 11, and 11 + 3 = 14 gives
  // the next year and index 2, March. A day the target month lacks is cut back, so 31 March + 6
  // months ends on 30 September.
  it.each([
    [new Date(2024, 11, 20, 9, 5, 7), 3, '2025-03-20 09:05:07'],
    [new Date(2024, 0, 31, 10, 0, 0), 1, '2024-02-29 10:00:00'],
    [new Date(2023, 0, 31, 10, 0, 0), 1, '2023-02-28 10:00:00'],
    [new Date(2024, 2, 31, 23, 59, 59), 6, '2024-09-30 23:59:59'],
    [new Date(2024, 4, 15, 8, 0, 0), 12, '2025-05-15 08:00:00'],
    [new Date(2024, 10, 30, 8, 0, 0), 24, '2026-11-30 08:00:00'],
    [new Date(2024, 4, 15, 8, 0, 0), Number.NaN, ''],
  ])('%s + %d months -> %s', (now, months, shown) => {
    expect(moveInEndDate(now, months)).toBe(shown)
  })
})

const prepared = { id: '9', roomid: '2', payperiod: '3', payperiodnum: '1', depositprice: 30000, price: 50000, otherfees: 2000 }

describe('the move-in plan', () => {
  it('a stored prepared tenancy selects layout A with its own sums', () => {
    // The room and the month choice hold other values (room 5, price 9), so a field read from the
    // wrong source would show up in the plan.
    const plan = planMoveIn({ intendedRoomObj: prepared, room: { id: '5', depositprice: 1 }, rentMonth: { price: 9, rentMonth: 1 }, rentPriceNum: '1' })
    expect(plan).toMatchObject({ layout: 'A', roomid: '2', payperiod: '3', payperiodNum: '1', months: 3, deposit: 30000, rent: 50000, otherfees: 2000 })
    expect(moveInTotal(plan)).toBe(82000)
    expect([plan.deposit, plan.rent, plan.otherfees, moveInTotal(plan)].map(shownAmount)).toEqual(['300', '500', '20', '820'])
  })

  it.each([
    ['no prepared tenancy', ''],
    ['one without its room', { id: '9', price: 50000 }],
    ['a text that does not parse', '{"roomid":'],
  ])('%s selects layout B', (_, intendedRoomObj) => {
    const plan = planMoveIn({
      intendedRoomObj, room: { id: '5', depositprice: null, otherfees: 1050 }, rentMonth: { name: '季租', price: '4320.5', rentMonth: 3 }, rentPriceNum: '3',
    })
    // The chosen price is in yuan while the room's fees are in fen: '4320.5' becomes 432050 and
    // 1050 stays. The null deposit becomes undefined and adds 0 to the total of 433100.
    expect(plan).toMatchObject({ layout: 'B', roomid: '5', payperiod: 3, payperiodNum: '3', months: 3, deposit: undefined, rent: 432050, otherfees: 1050 })
    expect(shownAmount(plan.deposit)).toBe('--')
    expect(moveInTotal(plan)).toBe(433100)
  })

  // Each amount the plan reads, alone: 'A' from the prepared tenancy, 'B' from the room.
  const INPUTS: [string, (value: unknown) => Omit<StoredMoveInInputs, 'rentMonth' | 'rentPriceNum'>, number][] = [
    ['the prepared price', (value) => ({ intendedRoomObj: { ...prepared, price: value }, room: '' }), 32000],
    ['the prepared deposit', (value) => ({ intendedRoomObj: { ...prepared, depositprice: value }, room: '' }), 52000],
    ['the prepared other fees', (value) => ({ intendedRoomObj: { ...prepared, otherfees: value }, room: '' }), 80000],
    ['the room deposit', (value) => ({ intendedRoomObj: '', room: { id: '5', depositprice: value, otherfees: 0 } }), 150000],
    ['the room other fees', (value) => ({ intendedRoomObj: '', room: { id: '5', depositprice: 0, otherfees: value } }), 150000],
  ]
  // `othersFen` is the sum of the two amounts not being varied, such as 30000 + 2000 for the
  // prepared price.
  describe.each(INPUTS)('%s', (_, stored, othersFen) => {
    // Part fen are rounded: with the prepared price, 434.99999999999994 counts as 435 and the
    // total is 32435 fen.
    it.each<[unknown, string]>([[434.99999999999994, 435], ['90000.5', 90001], ['abc', Number.NaN]].map(([value, fen]) => [value, Number.isNaN(fen) ? '--' : shownAmount(othersFen + Number(fen))]))(
      'of %j totals %j and never stops the order', (value, total) => {
        const plan = planMoveIn({ rentMonth: { price: '1500', rentMonth: 3 }, rentPriceNum: '1', ...stored(value) })
        expect(shownAmount(moveInTotal(plan))).toBe(total)
        expect(planRefusal(plan)).toBeUndefined()
      },
    )
  })

  it('a prepared tenancy stored as JSON text is read too', () => {
    expect(planMoveIn({ intendedRoomObj: JSON.stringify(prepared), room: '', rentMonth: '', rentPriceNum: '' }).layout).toBe('A')
  })
})
