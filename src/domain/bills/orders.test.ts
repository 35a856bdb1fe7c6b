/*
 * Compares the whole body that `rentOrderBody` builds for two app payments and one balance
 * payment.
 */
import { describe, expect, it } from 'vitest'
import { rentOrderBody } from './orders'

/**
 * Spread first in each row, so the referrer row can override the empty `orderinvitee`.
 */
const base = {
  orderinvitee: '', payperiodunit: 'MONTH', payrent: true, powermoney: 0, watermoney: 0,
}

describe('the rent order body', () => {
  it.each([
    ['Alipay, move-in with a referrer', { roomid: '2', payperiod: '3', payperiodNum: '1', orderinvitee: '张三', payMethod: 'ALI_PAY_APP' },
      { ...base, orderinvitee: '张三', roomid: '2', payperiod: '3', payperiodNum: '1' }],
    ['WeChat, renewal with the number 1 as term', { roomid: 7, payperiod: 1, payperiodNum: '1', payMethod: 'WECHAT_PAY_APP' },
      { ...base, roomid: 7, payperiod: 1, payperiodNum: '1' }],
    ['the balance adds the flag', { roomid: '2', payperiod: '12', payperiodNum: '3', payMethod: 'BALANCE_PAY_APP' },
      { ...base, roomid: '2', payperiod: '12', payperiodNum: '3', isBalance: '1' }],
  ])('%s', (_, input, body) => {
    // `toStrictEqual` also fails on a key that holds undefined, so the first two rows prove
    // `isBalance` is absent, not merely unset.
    expect(rentOrderBody(input)).toStrictEqual(body)
  })
})
