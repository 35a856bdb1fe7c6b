/*
 * Pins the price text and the discount mark of six pack sizes, from the undiscounted 10 up to the
 * 500 pack.
 */
import { describe, expect, it } from 'vitest'
import { contractPackPrice } from './packRules'

describe('contract pack prices', () => {
  it.each([
    [10, '15', ''], [30, '45', ''], [50, '75', ''],
    [100, '142.5', '(95折)'], [200, '285', '(95折)'], [500, '675', '(9折)'],
  ])('pack %i shows %s yuan %s', (count, price, mark) => {
    expect(contractPackPrice(count)).toEqual({ price, mark })
  })
})
