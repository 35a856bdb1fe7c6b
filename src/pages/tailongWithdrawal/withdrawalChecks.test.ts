/*
 * Checks withdrawalCheck against a table of amount, withdrawable text, code and expected toast. A
 * blank amount is reported before a blank code. Amounts are compared as fen: 10 against 9 is over
 * the limit, which comparing the texts would miss, and 100 against "100.00" is accepted.
 */
import { describe, expect, it } from 'vitest'
import { withdrawalCheck } from './withdrawalChecks'

describe('the bank withdrawal checks', () => {
  it.each([
    ['', '100', '123456', '请输入提现金额'],
    ['  ', '100', '', '请输入提现金额'],
    ['0', '100', '123456', '提现金额必须大于0'],
    ['0.00', '100', '123456', '提现金额必须大于0'],
    ['-5', '100', '123456', '提现金额必须大于0'],
    ['abc', '100', '123456', '提现金额必须大于0'],
    ['1.234', '100', '123456', '提现金额必须大于0'],
    ['100.01', '100', '123456', '提现金额不能超过可提现金额'],
    ['10', '9', '123456', '提现金额不能超过可提现金额'],
    ['0.01', '', '123456', '提现金额不能超过可提现金额'],
    ['20', '100', '', '请输入短信验证码'],
    ['20', '100', '123456', undefined],
    ['100', '100.00', '123456', undefined],
    ['0.3', '0.30', '1', undefined],
  ])('amount %j of %j with code %j → %s', (amount, withdrawable, code, toast) => {
    expect(withdrawalCheck(amount, withdrawable, code)).toBe(toast)
  })
})
