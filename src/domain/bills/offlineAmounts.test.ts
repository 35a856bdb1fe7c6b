/*
 * Feeds typed income and debt texts to `checkOfflineAmounts` and compares the whole result, which
 * pins both the accepted fen and the toast of the first rule that stops the input.
 */
import { describe, expect, it } from 'vitest'
import { checkOfflineAmounts } from './offlineAmounts'

describe('checkOfflineAmounts', () => {
  // The '-0' row needs the minus sign test, because -0 < 0 is false in JavaScript.
  it.each([
    ['0', '0', { ok: true, cash: 0, debt: 0 }],
    ['12.3', '0.07', { ok: true, cash: 1230, debt: 7 }],
    ['0.1', '-20.5', { ok: true, cash: 10, debt: -2050 }],
    ['', '', { ok: false, toast: '请输入房东收到现金' }],
    ['-1', '', { ok: false, toast: 'NEG' }],
    ['-0', '0', { ok: false, toast: 'NEG' }],
    ['1.005', '0', { ok: false, toast: '请输入正确的线下收入' }],
    ['5', ' ', { ok: false, toast: '请输入房客的欠款' }],
    ['5', '1e3', { ok: false, toast: '请输入正确的欠款金额' }],
  ])('income %j and debt %j give %j', (cash, debt, expected) => {
    expect(checkOfflineAmounts(cash, debt, 'NEG')).toEqual(expected)
  })
})
