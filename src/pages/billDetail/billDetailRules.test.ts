/*
 * Checks the bill detail's pure wording rules on bare records, without mounting a page: which fee
 * names the bill, how a payment method and a creation time read, and which serial numbers are
 * listed.
 */
import { describe, expect, it } from 'vitest'
import type { Chargeback } from '@/types/records'
import { billDetailType, creatorTimeText, paymentMethodWord, serialLines } from './billDetailRules'

describe('bill detail type word', () => {
  // Order decides when several fees are present: electricity outranks deposit with rent, and water
  // outranks a deposit. A rent of 0 counts as absent, and paidmoney alone names no type, so the
  // last record gets an empty word even as a refund.
  it.each<[Chargeback, string, string]>([
    [{ depositmoney: 50000, rentmoney: 150000 }, '押金+房租', '押金+房租退费'],
    [{ depositmoney: 50000, rentmoney: 150000, electricitymoney: 100 }, '电费', '电费退费'],
    [{ watermoney: 300, depositmoney: 1 }, '水费', '水费退费'],
    [{ depositmoney: 50000 }, '押金', '押金退费'],
    [{ rentmoney: 150000, otherfees: 20 }, '房租', '房租退费'],
    [{ otherfees: 5000 }, '其他费用', '其他费用退费'],
    [{ paidmoney: 100, rentmoney: 0 }, '', ''],
  ])('%o', (record, order, refund) => {
    expect(billDetailType(record, false)).toBe(order)
    expect(billDetailType(record, true)).toBe(refund)
  })
})

describe('bill detail lines', () => {
  // A list is read by its first method; an unknown or absent one gives an empty word.
  it.each([['WECHAT_PAY_APP', '微信'], ['ALI_PAY_APP', '支付宝'], ['BALANCE', '余额'], ['Cash_Receipt', '现金'], ['THS_YUE', ''], [['ALI_PAY_APP'], '支付宝'], [undefined, '']])(
    'method %o reads %s', (method, word) => { expect(paymentMethodWord(method)).toBe(word) },
  )

  it('writes epoch milliseconds in local time, nothing for no time and "--" for one that names none', () => {
    const ms = new Date(2024, 0, 5, 7, 8, 9).getTime()
    expect(creatorTimeText(ms)).toBe('2024-01-05 07:08:09')
    expect(creatorTimeText(String(ms))).toBe('2024-01-05 07:08:09')
    expect(creatorTimeText('2024-01-05 07:08:09')).toBe('--')
    expect(creatorTimeText(-1)).toBe('--')
    expect(creatorTimeText({ ms })).toBe('--')
    expect(creatorTimeText(null)).toBe('')
  })

  // The description must match exactly: "TaiLongYuE" adds no external line, although it starts
  // like "TaiLong". The outtradeno line depends only on its own value, so it can stand alone or
  // follow another.
  it.each<[Chargeback, string[]]>([
    [{ description: 'YeePay', yeepayid: 'YP1', taiLongpay: 'TL1' }, ['外部流水号：YP1']],
    [{ description: 'TaiLong', taiLongpay: 'TL1', outtradeno: 'O1' }, ['外部流水号：TL1', '第三方流水号：O1']],
    [{ description: null, outtradeno: '' }, []],
    [{ description: 'TaiLongYuE', outtradeno: 'O2' }, ['第三方流水号：O2']],
  ])('serial lines of %o', (record, lines) => {
    expect(serialLines(record).map((line) => line.label + line.value)).toEqual(lines)
  })
})
