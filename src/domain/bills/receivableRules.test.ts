/*
 * Checks which price a tenant's tier selects, how that price reads in yuan, and how day counts
 * read.
 */
import { describe, expect, it } from 'vitest'
import { dayText, receivableAmount } from './receivableRules'

/**
 * Four different fen prices, so a tier that picked the wrong field would show another amount: tier
 * 3 must give 120 fen, "1.2".
 */
const prices = { rentPrice: 150, seasonRentPrice: 120, halfYearRentPrice: 300, yearRentPrice: 123456 }

describe('receivable rows', () => {
  it.each([
    [1, '1.5'], ['3', '1.2'], [6, '3'], [12, '1234.56'], [2, undefined], ['', undefined], [undefined, undefined],
  ])('tier %j shows %s', (tier, amount) => {
    expect(receivableAmount({ ...prices, payperiodNum: tier })).toBe(amount)
  })

  // An absent price gives undefined and an unreadable one "--"; 15.5 fen rounds to "0.16".
  it.each([['550', '5.5'], [15.5, '0.16'], ['abc', '--'], ['', undefined], [null, undefined], [undefined, undefined]])(
    'a price of %j shows %s, never as 0', (rentPrice, amount) => {
      expect(receivableAmount({ payperiodNum: 1, rentPrice })).toBe(amount)
    },
  )

  it.each([[0, '0'], ['', '0'], [null, '0'], [undefined, '0'], [5, '5'], ['12', '12'], ['NaN', '--'], [Number.NaN, '--']])('days %j show %s', (days, text) => {
    expect(dayText(days)).toBe(text)
  })
})
