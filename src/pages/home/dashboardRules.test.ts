/*
 * Fixes the results of the dashboard's pure rules by tables of inputs and expected values, without
 * mounting a screen. The rows lean on the edges: stored text that is no index, times just short of
 * a whole day, counts that arrive as text, are missing or cannot be read. The tile tables also pin
 * the routes, so a changed address or query has to be changed here too. Time is passed in as a
 * fixed value, which keeps the day counts independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  COUNTER_TILES, MENU_TILES, QUICK_ACTIONS, RECEIVABLE_TILES, UNBOUND_TARGETS,
  categoryLabel, contractDays, daysLeft, isNoRoom, reminderFields, restoreIndex, routeUrl, workOrderBadge, yuanText,
} from './dashboardRules'

describe('restoring a stored picker index', () => {
  it.each([
    ['0', 2, { index: 0, reset: false }],
    ['1', 2, { index: 1, reset: false }],
    [1, 2, { index: 1, reset: false }],
    ['3', 2, { index: 0, reset: true }],
    ['2', 2, { index: 0, reset: true }],
    ['1', 1, { index: 0, reset: true }],
    ['', 3, { index: 0, reset: true }],
    ['0', 0, { index: 0, reset: true }],
    ['-1', 3, { index: 0, reset: true }],
    ['1.5', 3, { index: 0, reset: true }],
    ['abc', 3, { index: 0, reset: true }],
  ])('stored %j with %i entries', (stored, count, expected) => {
    // An index equal to the count is already out of range, so "2" with two entries falls back. An
    // empty list resets even a stored "0", and "-1" and "1.5" fail because the text must consist
    // of digits.
    expect(restoreIndex(stored, count)).toEqual(expected)
  })
})

describe('contract days', () => {
  // Months count from 0, so this is 10 June 2024, noon in local time.
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime()
  // 12 June 09:36 is 1.9 days ahead and gives 1; 8 June 14:24 is 1.9 days back and gives -1.
  // Rounding down would turn the second into -2.
  it.each([
    ['2024-06-12 09:36:00', 1, '当前房间合同到期剩余：', 1],
    ['2024-06-08 14:24:00', -1, '当前房间合同已经逾期：', 1],
    ['2024-06-10 00:00:00', 0, '当前房间合同到期剩余：', 0],
    ['2024-06-08 12:00:00', -2, '当前房间合同已经逾期：', 2],
    ['2024-07-20 12:00:00', 40, '当前房间合同到期剩余：', 40],
    [undefined, 0, '当前房间合同到期剩余：', 0],
    ['', 0, '当前房间合同到期剩余：', 0],
    ['soon', 0, '当前房间合同到期剩余：', 0],
  ])('ends %j: %i days', (expiretime, days, label, shown) => {
    // Half a day overdue truncates to -0, which toBe tells apart from 0; the "|| 0" in daysLeft is
    // what makes this row pass.
    expect(daysLeft(expiretime, now)).toBe(days)
    // Zero days takes the remaining-days label, so a contract that ended less than a day ago is
    // not yet shown as overdue.
    expect(contractDays(daysLeft(expiretime, now))).toEqual({ label, days: shown })
  })
})

describe('counters', () => {
  // The second row adds 1 + 2 + 0 + 1 + 0 + 3 = 7 and leaves out the 9 of becheckout. In the last
  // row 0.25 and "x" count as 0, so 2 remains.
  it.each([
    [{ gaterepair: 1, powerwaterrepair: 0, categoryrepair: 2, residentreview: 0, pendingCheckout: 1 }, 4],
    [{ gaterepair: '1', powerwaterrepair: '2', categoryrepair: 0, residentreview: 1, pendingCheckout: 0, besign: 3, becheckout: 9 }, 7],
    [{ gaterepair: 0, powerwaterrepair: 0, categoryrepair: 0, residentreview: 0, pendingCheckout: 0, becheckout: 5 }, 0],
    [{}, 0],
    [{ gaterepair: 2, residentreview: 0.25, besign: 'x' }, 2],
  ])('work orders %j give the badge %i', (counts, badge) => {
    expect(workOrderBadge(counts)).toBe(badge)
  })

  // The quotient has no padded zeros: 150 fen give "1.5", not "1.50". A missing amount reads as
  // "0", whereas unreadable text, an object or a boolean shows "--".
  it.each([[150, '1.5'], [20000, '200'], ['1234', '12.34'], [0, '0'], [undefined, '0'], ['x', '--'], [12.5, '0.13'], [{ fen: 150 }, '--'], [true, '--']])('%j fen show as %s yuan', (fen, yuan) => {
    expect(yuanText(fen)).toBe(yuan)
  })
})

describe('tiles', () => {
  // The counter tiles are grouped by tab and need flattening first.
  const everyTile = [...MENU_TILES, ...RECEIVABLE_TILES, ...COUNTER_TILES.flat(), ...QUICK_ACTIONS]
  it.each([
    ['我的钱包', '/pages/newMyWallet/newMyWallet'],
    ['我的账单', '/pages/billList/billList'],
    ['数据中心', '/pages/liushuiDetail/liushuiDetail'],
    ['线下明细', '/pages/offlineDetail/offlineDetail'],
    ['已逾期待收', '/pages/overdueNotReceive/overdueNotReceive'],
    ['30天内待收', '/pages/thirtyDaysNotReceive/thirtyDaysNotReceive'],
    ['总房间', '/pages/newRoomList/newRoomList'],
    ['空闲中', '/pages/newRoomList/newRoomList?currentstate=0'],
    ['3日内到期', '/pages/newRoomList/newRoomList?currentstate=4'],
    ['我的合同', '/pages/newAgreementManagement/newAgreementManagement'],
    ['欠款中', '/pages/newRoomList/newRoomList?currentstate=5'],
    ['我的楼栋', '/pages/house/house'],
    ['门锁数', '/pages/myDoorLock/myDoorLock'],
    ['电表数', '/pages/myPower/myPower'],
    ['水表数', '/pages/myWater/myWater'],
    ['网关数', '/pages/myNetWay/myNetWay'],
    ['问题设备', '/pages/room/warnroom?currentrentstate=2'],
    ['短信额度', '/pages/messageSendRecord/messageSendRecord'],
    ['合同额度', '/pages/contractUsedResult/contractUsedResult'],
    ['网络维修', '/pages/keep/keep'],
    ['水电维修', '/pages/keep/keep'],
    ['设备维修', '/pages/keep/keep'],
    ['同住人审核', '/pages/ask/ask?type=tzr'],
    ['待退房', '/pages/management/management'],
    ['待退款', '/pages/ownerRefundRecord/ownerRefundRecord'],
    ['办理入住', '/pages/handleLive/handleLive?currentstate=0'],
    ['快捷签约', '/pages/handleLive/handleLive?currentstate=0&type=quick'],
  ])('"%s" opens %s', (text, url) => {
    // Finds the first tile with the text, which is reliable because the next test demands that no
    // text occurs twice.
    const tile = everyTile.find((t) => t.text === text)
    // A missing tile leaves undefined here and fails the comparison rather than throwing.
    expect(tile && routeUrl(tile)).toBe(url)
  })

  it('lists each tile once and opens the unbound screens the same way', () => {
    expect(new Set(everyTile.map((t) => t.text)).size).toBe(everyTile.length)
    // Object.values follows the order of declaration, so the addresses must be listed in that
    // order.
    expect(Object.values(UNBOUND_TARGETS).map(routeUrl)).toEqual([
      '/pages/myDevice/myDevice', '/pages/statistics/statistics', '/pages/userOpenAccount/userOpenAccount', '/pages/newRoomList/newRoomList?currentstate=2',
    ])
  })
})

describe('rent reminder', () => {
  // Mixes a number, two texts and an empty text, the forms in which a count may arrive.
  const counts = { surplusThree: 2, overdueWithin7Days: '0', overdueSeven: '', overdueFifteen: '3' }

  // Categories 1 and 2 have the counts "0" and "", so no fields are built for them. The count is
  // passed on as received: category 3 sends the text "3", not a number.
  it.each([
    [0, 0, { type: 'surplus', day: '3', notificationType: '0', msgCount: 2 }],
    [3, 1, { type: 'overdue', day: '15', notificationType: '1', msgCount: '3' }],
    [1, 0, undefined],
    [2, 1, undefined],
  ])('category %i on channel %i sends %j', (category, channel, fields) => {
    expect(reminderFields(category, channel, counts)).toEqual(fields)
  })

  // Blocking on unreadable values means a reminder is not sent on a count nobody could read.
  it.each([[0, true], ['0', true], ['', true], [undefined, true], [null, true], ['x', true], [1, false], ['12', false]])(
    'a count of %j means no room: %s', (value, none) => {
      expect(isNoRoom(value)).toBe(none)
    },
  )

  it('labels each category with its count', () => {
    // The empty count of category 2 is written as 0, matching the refusal it would get.
    expect([0, 1, 2, 3].map((i) => categoryLabel(i, counts))).toEqual(['3日内到期(2间)', '逾期7天内(0间)', '逾期超7天(0间)', '逾期超15天(3间)'])
  })
})
