/*
 * Checks the top-up rules around an order: the amount including the channel fee, the typed amount
 * in fen, the paid row of an order query, and the refund order read from a message. Amounts arrive
 * in yuan as text or number and are worked out in whole fen. Phone masking from the shared mask
 * module is covered at the end.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from '@/domain/mask'
import { feeGrossUp, orderFen, paidOrderRow, parseRefundOrder } from './topUp'

describe('the amount to pay when the payer bears the fee', () => {
  // 1000 yuan is 100000 fen; times 1000 / 997 that is about 100300.9, rounded to 100301, so
  // 1003.01 with a fee of 3.01. For 1 yuan, 100.3 rounds back to 100 and the fee is 0. Zero is a
  // valid amount here, though orderFen refuses it.
  it.each<[string | number, string, string]>([
    [100, '100.30', '0.30'],
    [200, '200.60', '0.60'],
    [300, '300.90', '0.90'],
    [500, '501.50', '1.50'],
    [1000, '1003.01', '3.01'],
    ['1', '1.00', '0.00'],
    ['0.5', '0.50', '0.00'],
    ['12.34', '12.38', '0.04'],
    ['0', '0.00', '0.00'],
  ])('%s yuan', (amount, toPay, fee) => {
    expect(feeGrossUp(amount)).toEqual({ toPay, fee })
  })

  it.each(['', 'abc', '-5', '1.234'])('no amount for %j', (amount) => {
    expect(feeGrossUp(amount)).toBeUndefined()
  })
})

describe('the amount ordered', () => {
  // '0.58' guards against floating point: 0.58 * 100 falls just below 58, and cutting it off would
  // order 57 fen.
  it.each<[string | number, number | undefined]>([
    [100, 10000], ['0.58', 58], ['12.3', 1230], ['', undefined], ['0', undefined], [0, undefined],
    ['-1', undefined], ['1.005', undefined], ['1e3', undefined],
  ])('%j gives %j fen', (amount, fen) => {
    expect(orderFen(amount)).toBe(fen)
  })
})

describe('order query rows and refund orders', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a paid row with its command', [{ status: 2, chargeData: '42:w' }], '42:w'],
    ['the status as text', [{ status: '2', chargeData: 'x' }], 'x'],
    ['only the first row counts', [{ status: 1, chargeData: 'a' }, { status: 2, chargeData: 'b' }], undefined],
    ['paid without a command', [{ status: 2, chargeData: '' }], undefined],
    ['an empty list', [], undefined],
    ['no list', { status: 2, chargeData: 'x' }, undefined],
  ])('%s', (_, data, chargeData) => {
    expect(paidOrderRow(data)?.chargeData).toBe(chargeData)
  })

  // The type is checked before the command is required, so the second case passes with empty
  // texts, while an order of another type needs both orderId and result.
  it.each<[string, unknown, unknown]>([
    ['a clear order', JSON.stringify({ orderId: 'R1', result: '42:h\n9:1', type: 'YeePay' }), { orderId: 'R1', result: '42:h\n9:1', type: 'YeePay' }],
    ['past the bank time limit', JSON.stringify({ type: 'TaiLong' }), { orderId: '', result: '', type: 'TaiLong' }],
    ['without a command', JSON.stringify({ orderId: 'R1' }), undefined],
    ['a plain message', '申请成功', undefined],
  ])('%s', (_, msg, order) => {
    expect(parseRefundOrder(msg)).toEqual(order)
  })

  it.each([['13812345678', '138****5678'], ['', ''], [undefined, '']])('masks %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
