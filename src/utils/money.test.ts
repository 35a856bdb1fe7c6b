/*
 * Checks both directions between typed yuan and integer fen: strict parsing one way, full and
 * shortened display the other.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, fenToYuanShort, yuanToFen } from './money'

describe('money', () => {
  it.each([
    ['0.1', 10], ['0.29', 29], ['19.99', 1999], ['1', 100], ['1.5', 150], ['1.005', undefined], ['-1', undefined],
    ['1e3', undefined], ['', undefined], ['abc', undefined], [' 2.30 ', 230], ['.5', undefined],
  ])('yuan %j is %j fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // The sign is split off before dividing, so -250 gives 2 and 50 and shows as -2.50, not -3.50.
  it.each([
    [1999, '19.99', '19.99'], [150000, '1500.00', '1500'], [1250, '12.50', '12.5'], [5, '0.05', '0.05'], [-250, '-2.50', '-2.5'],
    ['300', '3.00', '3'], [1.5, '0.00', '0'], [undefined, '0.00', '0'],
  ])('%j fen shows as %s (%s)', (fen, full, short) => {
    expect(fenToYuan(fen)).toBe(full)
    expect(fenToYuanShort(fen)).toBe(short)
  })
})
