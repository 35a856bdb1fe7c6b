/*
 * Pins how loosely typed room fields are read: prices to whole fen, states to 0–3, flags as text,
 * month codes to a payment label.
 */
import { describe, expect, it } from 'vitest'
import { flagIs, paymentWayText, roomStateOf, tierPriceFen } from './records'

describe('room record rules', () => {
  it.each<[string | number | null | undefined, number | undefined]>([
    ['', undefined], [null, undefined], [undefined, undefined], [0, 0], ['0', 0], [432000, 432000], ['12.5', 13], [1.5, 2], ['432000.00', 432000], ['abc', undefined],
  ])('a season price of %o reads as %o', (seasonrentprice, fen) => {
    // Tier '3' selects `seasonrentprice`, so the empty text means not offered while 0 stays a
    // price.
    expect(tierPriceFen({ seasonrentprice }, '3')).toBe(fen)
  })

  it.each<[unknown, number | undefined]>([[2, 2], ['2', 2], [' 3 ', 3], [4, undefined], ['', undefined], [null, undefined]])(
    'the state %o reads as %o', (currentrentstate, state) => {
      expect(roomStateOf({ currentrentstate })).toBe(state)
    },
  )

  it('compares flags loosely', () => {
    // Booleans and undefined are refused before the text comparison, so `true` is not 1.
    expect([flagIs('1', 1), flagIs(1, 1), flagIs('0', 1), flagIs(undefined, 0), flagIs(true, 1)]).toEqual([true, true, false, false, false])
  })

  it('names a term with its tier', () => {
    expect(paymentWayText('3', 1)).toBe('付款方式：季租月付')
    // '2' is no month code.
    expect(paymentWayText('2', '1')).toBe('')
  })
})
