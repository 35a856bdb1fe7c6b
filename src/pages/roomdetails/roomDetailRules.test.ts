/*
 * Checks the room detail's text and row rules, together with the grace-day calculation, as plain
 * functions: tables of inputs against the exact text or row expected. Nothing is mounted or faked,
 * so a failure points at the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { graceExpiry } from '@/domain/dates'
import { leasePlanText, occupantsOf, pickedEnd, roomBillRow } from './roomDetailRules'

describe('the payment line', () => {
  // Numbers and numeric text count alike. A payment tier longer than the term, such as 1 with 3,
  // or an unknown term gives an empty line.
  it.each([
    ['1', '1', '付款方式：月租月付'],
    [3, 1, '付款方式：季租月付'],
    ['12', '6', '付款方式：年租半年付'],
    ['12', 12, '付款方式：年租年付'],
    ['1', '3', ''],
    ['6', '12', ''],
    ['2', '1', ''],
    ['', '', ''],
    [undefined, '1', ''],
  ])('term %j with tier %j reads "%s"', (term, tier, line) => {
    expect(leasePlanText(term, tier)).toBe(line)
  })
})

describe('grace expiry', () => {
  // Only the month keeps its leading zero. Five days after 30 December is 4 January, and a count
  // that is no number adds none.
  it.each([
    ['2024-03-05 23:59:59', 3, '2024-03-8 23:59:59'],
    ['2024-10-01 09:05:00', undefined, '2024-10-1 9:5:0'],
    ['2024-10-01 09:05:00', 0, '2024-10-1 9:5:0'],
    ['2024-12-30 12:00:00', '5', '2025-01-4 12:0:0'],
    ['2024-10-01 09:05:00', 'x', '2024-10-1 9:5:0'],
    [undefined, 3, ''],
    ['', 3, ''],
  ])('%j with %j grace days ends %j', (end, days, text) => {
    expect(graceExpiry(end, days)).toBe(text)
  })
})

describe('the end a date pick gives', () => {
  // Month 2 is March. The pick gives the day and the old end the time; without an end there is
  // nothing to send.
  it.each([
    [new Date(2025, 2, 5), '2024-12-31 23:59:59', '2025-3-5 23:59:59'],
    [new Date(2024, 7, 1), '2024-06-30 12:00:00', '2024-8-1 12:00:00'],
    [new Date(2024, 7, 1), '', undefined],
  ])('%s with the end %j sends %j', (picked, end, sent) => {
    expect(pickedEnd(picked, end)).toBe(sent)
  })
})

describe('occupant rows', () => {
  it('reads the fields as text and leaves out rows that are no record', () => {
    expect(occupantsOf([{ id: 7, realName: '张三', mobilePhone: '13800000002' }, 'junk', null])).toEqual([
      { id: '7', realName: '张三', mobilePhone: '13800000002', certificatesNumber: '', headIcon: '' },
    ])
    // A reply that is no list gives undefined, which keeps it apart from an empty list.
    expect(occupantsOf({ list: [] })).toBeUndefined()
  })
})

describe('bill rows', () => {
  it('shows a refund in red with its channel and tags', () => {
    const row = roomBillRow({ description: 'YeePay', isChargeBack: 1, paidmoney: 150, rentmoney: 150, buildingname: '阳光', roomname: '101' })
    expect(row).toMatchObject({ place: '阳光101', amount: { text: '-1.5', refund: true, label: '易宝' }, tags: ['房租', '退款'] })
  })

  // An unknown channel gets no label, while state 2 without a description falls back to a default
  // one.
  it.each([
    [{ currentstate: 3 }, undefined],
    [{ currentstate: 2 }, 'Tamblora'],
    [{ currentstate: 4, description: '' }, '线下'],
    [{ currentstate: 2, description: 'TaiLong' }, '泰隆'],
    [{ currentstate: 2, description: 'OTHER' }, undefined],
  ])('labels %o as %j', (bill, label) => {
    expect(roomBillRow({ paidmoney: 100, ...bill }).amount?.label).toBe(label)
  })

  it('lists the period and each kind present, in order', () => {
    const row = roomBillRow({ paymentcyclenum: 2, paymentcyclecount: 6, rentmoney: 100, electricitymoney: 5, watermoney: 3, depositmoney: 9, recharge: 1 })
    expect(row.tags).toEqual(['2/6期', '房租', '电费', '水费', '押金', '充值'])
    // Water decides the icon although rent and electricity are present too.
    expect(row.icon).toBe('water')
    // A period number of 0 gives no period tag, even with a count of 6.
    expect(roomBillRow({ paymentcyclenum: 0, paymentcyclecount: 6 }).tags).toEqual([])
  })
})
