/*
 * Checks the older payment page's rules from dates to pending orders. An expiry is split, its
 * month moved on by addMonths, and renewalEnd joins the parts again; periodList turns a room's
 * prices into periods that priceListFor then narrows to the chosen length. The last group covers
 * when a pending command may be written to the meter and which step pendingAction picks.
 */
import { describe, expect, it } from 'vitest'
import { addMonths, buyCountAllowsWrite, pendingAction, periodList, priceListFor, renewalEnd, splitExpiry } from './olderPay'

describe('addMonths', () => {
  // Months are counted from year 0: 2024-11 plus 3 is 2024 * 12 + 10 + 3 = 24301, which divides
  // back into year 2025 with remainder 1, so month 02.
  it.each([
    ['2024-11', 1, '2024-12'],
    ['2024-11', 3, '2025-02'],
    ['2024-12', 12, '2025-12'],
    ['2024-07', 6, '2025-01'],
    ['2024-01', 24, '2026-01'],
    ['2024-12', 1, '2025-01'],
  ])('%s + %i → %s', (from, n, to) => {
    expect(addMonths(from, n)).toBe(to)
  })
})

describe('the renewal end', () => {
  // The day is cut to the target month's length: 31 January plus 1 month meets a February of 29
  // days in 2024, and min(31, 29) gives 29.
  it.each([
    ['2024-11-15 23:59:59', 3, '2025-02-15 23:59:59'],
    ['2024-01-31 12:00:00', 1, '2024-02-29 12:00:00'],
    ['2024-08-31 08:00:00', 1, '2024-09-30 08:00:00'],
  ])('%s + %i months → %s', (expiry, months, end) => {
    const split = splitExpiry(expiry)!
    expect(renewalEnd(addMonths(split.initYearMonth, months), split.day, split.hourMinutesSecond)).toBe(end)
  })

  // The number 20241115 is refused by its type, before the pattern is tried.
  it.each([undefined, '', '2024-11-15', '2024/11/15 23:59:59', 20241115])('refuses the expiry %j', (expiry) => {
    expect(splitExpiry(expiry)).toBeUndefined()
  })
})

describe('periods and prices', () => {
  const all = { rentprice: 100000, seasonrentprice: '280000', halfyearrentprice: '540000', yearrentprice: '1000000' }

  it('lists the offered periods in order and skips empty or malformed prices', () => {
    expect(periodList(all).map((p) => [p.name, p.rentMonth, p.price])).toEqual([
      ['月租', 1, 100000], ['季租', 3, 280000], ['半年租', 6, 540000], ['年租', 12, 1000000],
    ])
    expect(periodList({ rentprice: '', seasonrentprice: '280000.00', yearrentprice: 'abc' }).map((p) => [p.name, p.price])).toEqual([['季租', 280000]])
    // 12.5 fen is rounded to a whole 13, not dropped as malformed.
    expect(periodList({ rentprice: '12.5' }).map((p) => [p.name, p.price])).toEqual([['月租', 13]])
    expect(periodList('not a room')).toEqual([])
  })

  it('offers every period up to the chosen one, each with its own tier code and suffix', () => {
    expect(priceListFor(periodList(all), 6)).toEqual([
      { price: 100000, priceNum: '1', suffix: '/月' },
      { price: 280000, priceNum: '3', suffix: '/季度' },
      { price: 540000, priceNum: '6', suffix: '/半年' },
    ])
    // A room without a monthly price: the half-year row still carries "6", never the position's code.
    const partial = periodList({ rentprice: '', seasonrentprice: '280000', halfyearrentprice: '540000' })
    expect(priceListFor(partial, 6).map((row) => row.priceNum)).toEqual(['3', '6'])
  })
})

describe('pending recharges', () => {
  // Equal counts still allow the write. A missing order count is 0, so a meter at 3 is past it,
  // and 'x' is not a finite number and refuses.
  it.each([
    [9, '10', true], [10, '10', true], [11, '10', false], ['3', undefined, false], [0, undefined, true], ['x', '1', false],
  ])('meter %j, order %j → written %s', (meter, order, written) => {
    expect(buyCountAllowsWrite(meter, order)).toBe(written)
  })

  const command = '42:w+9:E1+3:12.5+4:300+1:10'
  // The order of checks matters: isNetWork 3 wins in either mode, and net mode decides before
  // orderNum or chargeData is looked at. Only outside net mode does a missing command make the
  // record unreadable.
  it.each([
    [{ isNetWork: 3, orderNum: 'K', chargeData: command }, true, 'abnormal'],
    [{ isNetWork: '3' }, false, 'abnormal'],
    [{ isNetWork: 0, orderNum: 'K', chargeData: command }, true, 'switchToBluetooth'],
    [{ isNetWork: 1, orderNum: 'K' }, true, 'completeOnNet'],
    [{ isNetWork: '1', orderNum: 'K', chargeData: command }, false, 'switchToNet'],
    [{ isNetWork: 0, orderNum: 'K' }, false, 'unreadable'],
    ['{broken', false, 'unreadable'],
  ])('%j in net mode %s → %s', (record, net, kind) => {
    expect(pendingAction(record, net, 'power').kind).toBe(kind)
  })

  it('reads the order\'s buy count from its command, per meter kind', () => {
    expect(pendingAction({ isNetWork: 0, orderNum: 'K', chargeData: command }, false, 'power')).toMatchObject({ kind: 'write', orderCount: '10', orderNum: 'K' })
    // A water command has its count under key 55, a power command under key 1.
    expect(pendingAction({ isNetWork: 0, orderNum: 'K', chargeData: '42:w+58:100+55:4' }, false, 'water')).toMatchObject({ orderCount: '4' })
  })
})
