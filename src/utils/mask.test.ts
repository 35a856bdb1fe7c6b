/*
 * Checks the phone mask and two card masks against tables of inputs and exact expected texts,
 * including empty, missing, short and overlong values.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskPhone, maskWithdrawalCard } from './mask'

// The mask cuts by position: a seven-digit number ends in bare stars, and the twelfth digit of
// '138123456789' is dropped.
describe('the phone mask', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['1381234', '138****'],
    ['138123456789', '138****5678'],
  ])('%s -> %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('card masks', () => {
  // Eight digits stay as they are and nine are masked; one letter among the digits leaves the text
  // whole.
  it.each([
    ['6222021202041234567', '6222 **** **** 4567'],
    ['123456789', '1234 **** **** 6789'],
    ['12345678', '12345678'],
    ['62220212a2041234567', '62220212a2041234567'],
    ['', ''],
    [undefined, ''],
  ])('withdrawal card %s -> %s', (account, shown) => {
    expect(maskWithdrawalCard(account)).toBe(shown)
  })

  it.each([
    ['6222021202041234567', '6222*********4567'],
    ['abcdefghi', 'abcd*********fghi'],
    ['12345678', '****5678'],
    ['12', '****12'],
  ])('card number %s -> %s', (text, shown) => {
    expect(maskCardNumber(text)).toBe(shown)
  })
})
