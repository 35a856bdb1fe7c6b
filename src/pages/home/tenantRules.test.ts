/*
 * Checks the tenant panel's rule functions with tables of inputs and exact results, without
 * mounting a page or faking a module. Rules that depend on the current time get it as an argument,
 * so no fake clock is needed. Texts and routes are written out in full, which makes a changed
 * wording, path or parameter order fail here.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseRoomIndex, daysLeft, daysLine, deviceUrl, electricityLine, noticePicture, noticeRows, passwordGate,
  rootLockUrl, tileUrl, ttLockUrl, vendorLockUrl,
} from './tenantRules'
import type { Room } from '@/types/records'

/**
 * The third id is text while the others are numbers. Ids are compared as text, so a stored number
 * 13 finds index 2 and a stored '11' finds index 0.
 */
const rooms = [{ id: 11, roomname: 'A' }, { id: 12, roomname: 'B' }, { id: '13', roomname: 'C' }]

describe('room choice', () => {
  it.each([
    ['nothing stored', '', 0],
    ['a stored room still listed, wherever it is', { id: 12, roomname: 'old name' }, 1],
    ['a stored id written as text', { id: '11' }, 0],
    ['a stored row kept as JSON text', JSON.stringify({ id: 13 }), 2],
    ['a stored room no longer listed', { id: 99 }, 0],
    ['a stored row without an id', { roomname: 'B' }, 0],
    ['a stored text that is no JSON', '{oops', 0],
  ])('%s', (_name, stored, expected) => {
    expect(chooseRoomIndex(rooms, stored)).toBe(expected)
  })
})

describe('days left', () => {
  // Months count from 0, so this is 10 March, thirty seconds before midnight. A lease ending at
  // 00:00:01 on 11 March is 31 seconds away and still counts as one day.
  const today = new Date(2024, 2, 10, 23, 59, 30)
  it.each([
    ['2024-03-10 00:00:00', 0, ''],
    ['2024-03-09 23:59:59', -1, '当前房间合同已经逾期：1天'],
    ['2024-03-11 00:00:01', 1, '当前房间合同到期剩余：1天'],
    ['2024-04-19 12:00:00', 40, '当前房间合同到期剩余：40天'],
    ['2023-03-10 08:00:00', -366, '当前房间合同已经逾期：366天'],
    ['', 0, ''],
    [null, 0, ''],
    ['不是日期', 0, ''],
  ])('lease end %j gives %i', (end, days, line) => {
    // 19 April gives 40: 21 days left in March plus 19. 10 March 2023 gives -366, because 29
    // February 2024 lies in between.
    expect(daysLeft(end, today)).toBe(days)
    // Zero stands for both the last day and an unreadable end, and both show no line.
    expect(daysLine(days)).toBe(line)
  })

  // Where clocks go forward on 31 March, that day has 23 hours, and dividing the span between
  // local midnights would truncate to 0. Comparing UTC midnights of the two calendar dates avoids
  // this.
  it('counts calendar days across a daylight-saving change', () => {
    // Whatever the zone, 31 March to 1 April is one day.
    expect(daysLeft('2024-04-01 00:00:00', new Date(2024, 2, 31, 0, 0, 0))).toBe(1)
    expect(daysLeft('2024-11-04 00:00:00', new Date(2024, 10, 3, 12, 0, 0))).toBe(1)
  })
})

describe('meter readings', () => {
  it.each([
    [12.5, '当前房间剩余电量：12.5度(已读取)'],
    ['8.00', '当前房间剩余电量：8.00度(已读取)'],
    [0, '当前房间剩余电量：0.00度(未读取)'],
    ['0.00', '当前房间剩余电量：0.00度(未读取)'],
    ['', '当前房间剩余电量：0.00度(未读取)'],
    [undefined, '当前房间剩余电量：0.00度(未读取)'],
  ])('remaining %j', (remaining, line) => {
    // A non-zero reading is printed as it came, so '8.00' keeps its decimals, while a zero in
    // either form, an empty text and a missing value share the unread line.
    expect(electricityLine(remaining)).toBe(line)
  })
})

describe('notices', () => {
  it.each([
    ['a list of files', [{ url: 'https://f.example/1.png' }, { url: 'https://f.example/2.png' }], 'https://f.example/1.png'],
    ['the list as JSON text', JSON.stringify([{ url: 'https://f.example/3.png' }]), 'https://f.example/3.png'],
    ['an empty list', [], ''],
    ['a broken text', '[{', ''],
    ['no list', undefined, ''],
    ['an entry without url', [{ name: 'x' }], ''],
    ['an outside plain-http address', [{ url: 'http://outside.test/1.png' }], ''],
    ['the backend\'s own file', [{ url: 'http://127.0.0.1:8787/files/1' }], 'http://127.0.0.1:8787/files/1'],
  ])('picture of %s', (_name, materialList, expected) => {
    expect(noticePicture({ materialList })).toBe(expected)
  })

  it('reads only record rows of a list', () => {
    // A reply without a list gives undefined, which callers can tell apart from a list that holds
    // no rows.
    expect(noticeRows({ list: [{ noticeid: 1 }, null, 'x'] })).toEqual([{ noticeid: 1 }])
    expect(noticeRows({ list: 'nope' })).toBeUndefined()
    expect(noticeRows(null)).toBeUndefined()
  })
})

describe('tile routes', () => {
  // The percent sign is deliberate test data: unless it is encoded as %25, decoding the query
  // throws on the malformed sequence.
  const detail = { id: 7, powermac: 'P%1', ownerid: 3, expiretime: '2024-04-19 12:00:00' }
  const encoded = encodeURIComponent(JSON.stringify(detail))
  it.each([
    ['rentPay', `/pages/rentPay/rentPay?roomid=${encoded}`],
    ['waterRecharge', `/pages/newWaterRecharge/newWaterRecharge?roomid=${encoded}`],
    ['powerRecharge', `/pages/powerRecharge/powerRecharge?roomid=${encoded}`],
    ['repair', `/pages/repair/repair?roomid=${encoded}`],
    ['pay', `/pages/pay/pay?roomid=${encoded}`],
    ['yaos', `/pages/key/key?roomid=${encoded}`],
    ['tfgl', `/pages/newCheckoutApply/newCheckoutApply?roomid=${encoded}`],
  ] as const)('%s', (tile, url) => {
    expect(tileUrl(tile, detail)).toBe(url)
    // Decoding once must give back the whole record, not just its id.
    expect(JSON.parse(decodeURIComponent(url.split('roomid=')[1]))).toEqual(detail)
  })

  it('lock screens', () => {
    expect(vendorLockUrl('AA:BB/1', 7)).toBe('/pages/passwordManagement/passwordManagement?lockMac=AA%3ABB%2F1&roomid=7')
    expect(ttLockUrl({ lockMac: 'M1' }, '7')).toBe(`/pages/ttLockManagement/ttLockUserManagement?lockInfo=${encodeURIComponent('{"lockMac":"M1"}')}&roomid=7`)
  })

  // 'toString' exists on every plain object by inheritance, so the lookup has to test own keys;
  // otherwise it would build a route from a function.
  it.each([['lock', '0'], ['water', '1'], ['power', '2'], ['netway', '3'], ['toString', undefined], ['gas', undefined]])('device kind %s', (kind, index) => {
    expect(deviceUrl(kind)).toBe(index === undefined ? undefined : `/pages/myDevice/myDevice?index=${index}`)
  })

  it.each([
    [undefined, 'noRoom'],
    [{ id: 1 }, 'noExpiry'],
    [{ id: 1, expiretime: 'soon' }, 'noExpiry'],
    [{ id: 1, expiretime: '2024-03-10 11:59:59' }, 'ended'],
    [{ id: 1, expiretime: '2024-03-10 12:00:01' }, 'open'],
  ])('password tile for %j', (room, gate) => {
    // Here the time of day does count, unlike in the days line: with now at noon, an end one
    // second earlier is 'ended' and one second later is 'open'.
    expect(passwordGate(room, new Date(2024, 2, 10, 12, 0, 0).getTime())).toBe(gate)
  })
})

describe('landlord lock management', () => {
  it.each([
    [{ id: 7, doormac: 'AA:BB/1' }, '/pages/passwordManagement/newRootPasswordManagement?lockMac=AA%3ABB%2F1&roomid=7'],
    [{ id: 7, doormac: '' }, undefined],
    [{ id: 7 }, undefined],
    [undefined, undefined],
  ])('room %j opens %j', (room, url) => {
    expect(rootLockUrl(room as Room | undefined)).toBe(url)
  })
})
