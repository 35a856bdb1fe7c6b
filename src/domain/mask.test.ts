/*
 * Feeds phone and card numbers to the masks and compares the exact text shown, including input
 * that is missing, short or not all digits.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskCardTip, maskLongCard, maskPhone, maskWithdrawalCard } from './mask'

describe('the phone mask', () => {
  // Seven characters leave nothing from the eighth on, so the text ends in stars; with twelve, the
  // last one is dropped.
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

  // Only the length is tested here, so letters are masked too.
  it.each([
    ['6222021202041234567', '6222*********4567'],
    ['abcdefghi', 'abcd*********fghi'],
    ['12345678', '****5678'],
    ['12', '****12'],
  ])('card number %s -> %s', (text, shown) => {
    expect(maskCardNumber(text)).toBe(shown)
  })
})

describe('the transfer tip and long-card masks', () => {
  // Both slices of '123' return the whole text, so it appears on each side. The numeric card is
  // below 2^53, so its digits survive as text.
  it.each([
    ['6235210012345678', '6235*****5678'],
    [6235210012345678, '6235*****5678'],
    ['', '*****'],
    [undefined, '*****'],
    ['123', '123*****123'],
  ])('tip card %j -> %s', (card, shown) => {
    expect(maskCardTip(card)).toBe(shown)
  })

  it.each([
    ['6222021202041234567', '6222*********4567'],
    ['123456789', '1234*********6789'],
    ['12345678', '12345678'],
    ['6222-0212-0204', '6222-0212-0204'],
    ['', ''],
    [null, ''],
  ])('card as received %j -> %s', (card, shown) => {
    expect(maskLongCard(card)).toBe(shown)
  })
})
