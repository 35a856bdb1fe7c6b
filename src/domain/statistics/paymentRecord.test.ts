/*
 * Checks the text an order row is shown as: payment channel, operator name, fee kind and the
 * refund flag. The outcomes hang on precedence and on comparing values as text, so the tables
 * favour rows where several flags or fees are set at once.
 */
import { describe, expect, it } from 'vitest'
import { channelLabel, feeKindLabel, isRefund, operatorText } from './paymentRecord'

describe('order rows as text', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '线下', '线下'],
    [{ qlx: 0, yeePay: '0', taiLong: null }, '线下', '线下'],
    [{ qlx: 1 }, 'Tamblora', 'Tamblora'],
    [{ yeePay: '1' }, '易宝', '易宝'],
    [{ taiLong: 1 }, '泰隆', '泰隆'],
    [{ qlx: 1, yeePay: 1 }, '易宝', 'Tamblora'],
    [{ qlx: '1', taiLong: 1 }, '泰隆', 'Tamblora'],
    [{ yeePay: 1, taiLong: 1 }, '易宝', '易宝'],
    [{ qlx: true, yeePay: 2 }, '线下', '线下'],
  ])('channel of %j: revenue %s, room %s', (row, revenue, room) => {
    // Both orders read the same row and the first set flag wins: with `qlx` and `yeePay` both 1,
    // revenue meets `yeePay` first and room meets `qlx`.
    expect(channelLabel(row, 'revenue')).toBe(revenue)
    expect(channelLabel(row, 'room')).toBe(room)
  })

  it.each<[unknown, string]>([
    ['张三(前台)', '张三'],
    ['(系统)', '(系统)'],
    ['李四', '李四'],
    ['王五（店长）', '王五（店长）'],
    ['a(b)(c)', 'a'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('operator %j shows %s', (operator, text) => {
    // Only the ASCII "(" cuts, and only past index 0, so full-width brackets and a leading "("
    // leave the text whole.
    expect(operatorText(operator)).toBe(text)
  })

  it.each<[Record<string, unknown>, string]>([
    [{ power: '100', water: '5', rent: '1' }, '电费'],
    [{ power: '0', water: '5' }, '水费'],
    [{ rent: '1', deposit: '2' }, '房租+押金'],
    [{ rent: '1', deposit: '0' }, '房租'],
    [{ deposit: 2 }, '押金'],
    [{ rent: 0, deposit: null, power: '0', water: '0' }, '其他'],
    [{}, '其他'],
    [{ rent: '0.0' }, '房租'],
    [{ power: '' }, '电费'],
  ])('fee kind of %j is %s', (row, label) => {
    // Fees are compared with the text "0", not as numbers, so '0.0' still counts as a rent.
    expect(feeKindLabel(row)).toBe(label)
  })

  it('takes 1 and "1" as a refund', () => {
    expect([1, '1', 0, '0', undefined, 2].map((isChargeback) => isRefund({ isChargeback }))).toEqual([true, true, false, false, false, false])
  })
})
