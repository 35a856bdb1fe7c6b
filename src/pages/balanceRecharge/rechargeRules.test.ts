/*
 * Pins how typed text becomes whole fen or one of two errors, rounding included.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_INVALID, AMOUNT_MISSING, rechargeAmount } from './rechargeRules'

describe('the top-up amount', () => {
  // 1.235 yuan is 123.5 fen and gives 124, while 0.001 rounds to 0 and so counts as a missing
  // amount, not an invalid one.
  it.each([
    ['12.34', { fen: 1234 }], ['0.29', { fen: 29 }], ['100', { fen: 10000 }], ['1.5', { fen: 150 }],
    ['1.234', { fen: 123 }], ['1.235', { fen: 124 }], ['0.005', { fen: 1 }],
    ['', { error: AMOUNT_MISSING }], ['  ', { error: AMOUNT_MISSING }], ['0', { error: AMOUNT_MISSING }], ['0.00', { error: AMOUNT_MISSING }],
    ['0.001', { error: AMOUNT_MISSING }],
    ['-1', { error: AMOUNT_INVALID }], ['1e3', { error: AMOUNT_INVALID }],
    ['../1', { error: AMOUNT_INVALID }], ['12.', { error: AMOUNT_INVALID }],
  ])('%j gives %j', (text, outcome) => {
    expect(rechargeAmount(text)).toEqual(outcome)
  })
})
