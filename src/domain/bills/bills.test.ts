/*
 * Fixes how a bill record turns into what the screens show: its type label, channel mark, amounts,
 * time window and card lines. Amounts go in as fen and come out as yuan text. Many cases carry two
 * competing fields, or values the wire may send as text, to settle which one wins and what a
 * malformed value shows. The card line cases run the same bill through different screens, because
 * the lines depend on both.
 */
import { describe, expect, it } from 'vitest'
import type { Bill } from '@/types/records'
import { billAmount, billCardLines, billChannelMark, billTimeWindow, billTypeLabel, billYuan, type BillCardScreen } from './bills'

/** A row as the wire may send it, texts where the record type says numbers. */
const wire = (row: Record<string, unknown>): Bill => row as Bill

describe('bill type label', () => {
  // The cases fix a precedence: rent or deposit, then electricity, water, top-up and refund.
  // '0.00' counts as no rent, so the water label wins, while 'abc' counts as present and keeps the
  // rent label.
  it.each<[string, Bill, string]>([
    ['rent', { rentmoney: 150000, electricitymoney: 300 }, '房租押金'],
    ['deposit alone, the same label', { depositmoney: 50000, watermoney: 200 }, '房租押金'],
    ['rent and deposit, one label', { rentmoney: 150000, depositmoney: 50000 }, '房租押金'],
    ['a refund carrying rent takes the rent-and-deposit label', { isChargeBack: 1, rentmoney: 100 }, '房租押金'],
    ['a refund carrying a deposit takes the rent-and-deposit label', { isChargeBack: 1, depositmoney: 100 }, '房租押金'],
    ['electricity before water', { electricitymoney: 300, watermoney: 200 }, '电费'],
    ['water', { watermoney: 200 }, '水费'],
    ['top-up before refund', { recharge: 1000, isChargeBack: 1 }, '充值'],
    ['a negative top-up is no top-up', { recharge: -5, isChargeBack: 1 }, '退款'],
    ['refund without parts', { isChargeBack: 1, paidmoney: 500 }, '退款'],
    ['notary proof', { description: 'CERTIFICATION', paidmoney: 9900 }, '公证'],
    ['SMS quota', { smslimit: 500 }, '短信'],
    ['nothing applies', { paidmoney: 100, rentmoney: 0 }, ''],
    ['a rent of "0.00" is none', wire({ rentmoney: '0.00', watermoney: '200' }), '水费'],
    ['a rent that is no amount is shown, never taken as 0', wire({ rentmoney: 'abc', watermoney: 200 }), '房租押金'],
  ])('%s', (_name, bill, label) => {
    expect(billTypeLabel(bill)).toBe(label)
  })
})

describe('bill channel mark', () => {
  // The first row is marked by its description although its state is 0. A balance payment needs
  // state 2 and takes its mark from the first method alone, so a second method changes nothing and
  // an unlisted one gives no mark.
  it.each<[string, Bill, string]>([
    ['payment company', { description: 'YeePay', currentstate: 0 }, '易宝'],
    ['bank e-account', { description: 'TaiLong', currentstate: 2 }, '泰隆'],
    ['platform payment', { description: null, currentstate: 2 }, 'Tamblora'],
    ['offline record', { currentstate: 4 }, '线下'],
    ['balance payment only through its first method: Alipay', { description: 'TaiLongYuE', currentstate: 2, paymentmethod: ['ALI_PAY_APP', 'WECHAT_PAY_APP'] }, '支付宝'],
    ['balance payment by WeChat', { description: 'TaiLongYuE', currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] }, '微信'],
    ['balance payment by another method', { description: 'TaiLongYuE', currentstate: 2, paymentmethod: ['BALANCE'] }, ''],
    ['unpaid balance payment', { description: 'TaiLongYuE', currentstate: 1, paymentmethod: ['ALI_PAY_APP'] }, ''],
    ['unpaid platform order', { currentstate: 0 }, ''],
  ])('%s', (_name, bill, mark) => {
    expect(billChannelMark(bill)).toBe(mark)
  })
})

describe('bill amounts', () => {
  // 100 fen make one yuan and trailing zeros are dropped, so 1250 shows as 12.5. A fractional 12.5
  // fen is 0.125 yuan and rounds to 0.13. A missing amount shows 0, but an unreadable one shows
  // dashes.
  it.each<[unknown, string]>([[1250, '12.5'], [1200, '12'], [5, '0.05'], [undefined, '0'], ['12.5', '0.13'], [12.5, '0.13'], ['abc', '--'], ['300', '3']])(
    '%s fen shows as %s', (fen, text) => { expect(billYuan(fen)).toBe(text) },
  )

  // A refund of 255 shows as -2.55, and one already sent as -2350 shows -23.5 without a second
  // minus. 125050.5 fen is 1250.505 yuan and rounds up to 1250.51.
  it.each<[unknown, unknown, string]>([
    [1, 255, '-2.55'], [0, 50000, '+500'], [0, -2350, '-23.5'], [1, '-2350', '-23.5'], [0, 125050.5, '+1250.51'], [0, 'abc', '--'], [0, null, '+0'],
  ])('a bill with isChargeBack %j and paidmoney %j shows one sign: %s', (isChargeBack, paidmoney, text) => {
    // The cast lets the table pass texts and null where the parameter type expects other values.
    expect(billAmount({ isChargeBack, paidmoney } as Parameters<typeof billAmount>[0]).text).toBe(text)
  })
})

describe('time chips', () => {
  // The window runs forward from today. Three days from 28 February 2023 end on 3 March, while
  // from 27 February 2024 they end on 1 March because of the leap day. JavaScript months count
  // from 0, so 4 is May. The forward ends carry no leading zeros, and the comparison is on exact
  // text.
  it.each<[Parameters<typeof billTimeWindow>[0], Date, string, string]>([
    ['今日', new Date(2024, 4, 3, 18), '2024-05-03 00:00:00', '2024-05-03 23:59:59'],
    ['3日内', new Date(2023, 1, 28, 9), '2023-02-28 00:00:00', '2023-3-3 23:59:59'],
    ['7日内', new Date(2024, 11, 28), '2024-12-28 00:00:00', '2025-1-4 23:59:59'],
    ['3日内', new Date(2024, 1, 27), '2024-02-27 00:00:00', '2024-3-1 23:59:59'],
  ])('%s on %s', (chip, today, startTime, endTime) => {
    expect(billTimeWindow(chip, today)).toEqual({ startTime, endTime })
  })
})

describe('bill card lines', () => {
  // Joins label and value and leaves out the tone, so cases that care about the tone look at the
  // line itself.
  const labels = (bill: Bill, screen: BillCardScreen) => billCardLines(bill, screen).map((line) => `${line.label} ${line.value}`)
  // The parts add up to the total: 50000 + 50000 + 2000 = 102000 fen, shown as ¥1020.
  const rentAndDeposit: Bill = { buildingname: '阳光公寓', roomname: '101', ordercode: 'KO1', currentstate: 2, rentmoney: 50000, depositmoney: 50000, otherfees: 2000, paidmoney: 102000 }

  it('shows deposit and other fees without "¥" and the order number only on lists', () => {
    // Whole arrays are compared, so the order of the lines is checked as well as their text.
    expect(labels(rentAndDeposit, 'lists')).toEqual(['房间号 阳光公寓101', '订单号 KO1', '房租 ¥500', '押金 500', '其他费用 20', '合计 ¥1020'])
    expect(labels(rentAndDeposit, 'cashBill')).toEqual(['房间号 阳光公寓101', '房租 ¥500', '押金 500', '其他费用 20', '合计 ¥1020'])
  })

  it('leaves "合计" out for refunds except on the tenant list', () => {
    const refund: Bill = { buildingname: 'B', roomname: '1', isChargeBack: 1, currentstate: 2, paidmoney: 3000 }
    for (const screen of ['lists', 'roomBill', 'cashBill'] as const) {
      expect(labels(refund, screen).slice(-2)).not.toContain('合计 ¥30')
      // The refund line comes last and carries the alert tone.
      expect(billCardLines(refund, screen).at(-1)).toEqual({ label: '退费', value: '¥30', tone: 'alert' })
    }
    // On this screen the refund keeps its total and shows the same amount again as the refund
    // line.
    expect(labels(refund, 'bill')).toEqual(['房间号 B1', '合计 ¥30', '退费 ¥30'])
  })

  // State 0 and a missing state count as failed, except on 'bill', where state 0 shows no such
  // line. States 1, 2 and 4 don't count as failed on the screens tried here.
  it.each<[number | undefined, BillCardScreen, boolean]>([
    [4, 'lists', false], [2, 'roomBill', false], [0, 'lists', true], [undefined, 'roomBill', true], [1, 'cashBill', false], [0, 'bill', false],
  ])('state %s on %s shows "支付失败": %s', (currentstate, screen, failed) => {
    const lines = billCardLines({ currentstate, paidmoney: 800, watermoney: 800 }, screen)
    // Label, amount and tone must meet in one line; 800 fen gives ¥8.
    expect(lines.some((line) => line.label === '支付失败' && line.value === '¥8' && line.tone === 'alert')).toBe(failed)
  })

  it('shows a top-up only on lists and only above 0', () => {
    expect(labels({ recharge: 10000, currentstate: 2 }, 'lists')).toContain('充值 ¥100')
    expect(labels({ recharge: 10000, currentstate: 2 }, 'roomBill')).not.toContain('充值 ¥100')
    // Tests the start of the label, so a top-up line with any amount would fail.
    expect(labels({ recharge: -1, currentstate: 2 }, 'lists').some((line) => line.startsWith('充值'))).toBe(false)
  })
})
