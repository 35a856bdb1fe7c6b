/*
 * Runs chargeFen over a table: a preset of 100 beats a typed 35 and gives 10000 fen, while typed
 * text that is blank, zero, negative, not a number or finer than a fen gives the toast.
 */
import { describe, expect, it } from 'vitest'
import { chargeFen } from './chargeAmount'

describe('the e-account page recharge amount', () => {
  const none = { error: '请输入或选择充值金额' }
  it.each([
    [1000, '', { fen: 100000 }],
    [100, '35', { fen: 10000 }],
    [undefined, '35', { fen: 3500 }],
    [undefined, '12.34', { fen: 1234 }],
    [undefined, '', none],
    [undefined, '0', none],
    [undefined, '0.00', none],
    [undefined, '-5', none],
    [undefined, 'abc', none],
    [undefined, '1.234', none],
  ])('preset %j, typed %j -> %j', (preset, typed, result) => {
    expect(chargeFen(preset, typed)).toEqual(result)
  })
})
