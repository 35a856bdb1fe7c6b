// A time from a reply that names no time shows "--", never as it came; a time of 0 is no time and
// stays blank, never 1970.
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * Pairs of the value sent and the text expected. '2024-02-30 10:00:00' has the right form but
 * names a day that February does not have, so it counts as no time. The last pair is the control:
 * a real time is shown unchanged, seconds included.
 */
const TIMES: readonly [unknown, string][] = [
  ['soon', '--'], ['2024-02-30 10:00:00', '--'], [{ t: 1 }, '--'], [0, ''], ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
]

/**
 * Only creatortime varies; the other fields are fixed, so a difference between rows can come only
 * from the time.
 */
const bill = (id: number, creatortime: unknown) => ({ id, buildingname: '阳光公寓', roomname: '101', creatortime, currentstate: 2, paidmoney: 3000, rentmoney: 3000 })
const record = (id: number, checkintime: unknown) => ({ id, checkintime, fullname: '阳光公寓101', customername: '租客', customerphone: '13700000001' })
/**
 * The paged reply shape, with a total equal to the rows sent so that the list is complete after
 * one page.
 */
const listed = (rows: unknown[]): Reply => ({ code: 200, msg: '', data: { list: rows, pagination: { total: rows.length } } })
/**
 * Returns one entry per match, and an element without text gives an empty string. That keeps the
 * blank for a time of 0 in its place in the array.
 */
const texts = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
/**
 * The check-in time is the first line of a record and carries its label, which is cut off to leave
 * the bare time.
 */
const checkinTimes = (app: Harness) => texts(app, '.record > .record__line:first-child').map((line) => line.replace('入住时间：', ''))

/**
 * One row of the table below: how to reach a screen, which backend key feeds it, and how to read
 * its times back.
 */
interface Screen {
  name: string
  url: string
  /**
   * Stored as roleId before the app mounts, since tenant and landlord screens are both covered.
   */
  side: 'HOUSE_OWNER' | 'APP_USER'
  key: string
  /**
   * Extra entries merged over the token and role, for a screen that needs more than those.
   */
  storage?: Record<string, unknown>
  /**
   * Wraps the raw values in the shape this screen reads, either a list with pagination or a bare
   * array in data.
   */
  reply: (times: unknown[]) => Reply
  /**
   * Must return one text per value in the order sent, because the result is compared with the
   * whole table at once.
   */
  shown: (app: Harness) => string[]
}

/**
 * To cover another screen, add an entry here; the test body has no case for a particular screen.
 */
const SCREENS: Screen[] = [
  { name: 'the tenant\'s tenancies', url: '/pages/rentRecord/rentRecord', side: 'APP_USER', key: 'common.rentRecord', reply: (t) => listed(t.map((v, i) => record(i + 1, v))), shown: checkinTimes },
  { name: 'the landlord\'s tenancies', url: '/pages/ownerRentRecord/ownerRentRecord', side: 'HOUSE_OWNER', key: 'common.rentRecord', reply: (t) => listed(t.map((v, i) => record(i + 1, v))), shown: checkinTimes },
  { name: 'the tenant\'s bills', url: '/pages/bill/bill', side: 'APP_USER', key: 'common.Bill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-card__head') },
  { name: 'a room\'s bills', url: '/pages/roomBill/roomBill?id=12', side: 'HOUSE_OWNER', key: 'common.roomBill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-card__head') },
  { name: 'the landlord\'s bill list', url: '/pages/billList/billList', side: 'HOUSE_OWNER', key: 'common.Bill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-row__time') },
  {
    name: 'the balance movements', url: '/pages/moneyDetail/moneyDetail', side: 'HOUSE_OWNER', key: 'common.getMoneyDetail',
    // This reply is a bare array without pagination, unlike the listed ones.
    reply: (t) => ({ code: 200, data: t.map((creatortime) => ({ roomname: '101', creatortime, changeamount: 500, amount: 10500 })) }), shown: (app) => texts(app, '.movement__time'),
  },
  {
    name: 'the tenant\'s meter top-ups', url: '/pages/powerRecord/powerRecord', side: 'APP_USER', key: 'common.powerRecord', storage: { userroom: { id: 4 } },
    // The map index serves as the id, so ids run from 0 here. The tenant's room comes from storage
    // through userroom.
    reply: (t) => listed(t.map((creatortime, id) => ({ id, creatortime, paidmoney: 1000 }))), shown: (app) => texts(app, '.records__time'),
  },
  {
    name: 'the withdrawals', url: '/pages/balance/record', side: 'HOUSE_OWNER', key: 'common.Withdrawaljl',
    reply: (t) => listed(t.map((creatortime, id) => ({ id, amount: 100, creatortime, currentstate: 1 }))), shown: (app) => texts(app, '.records__time'),
  },
  {
    name: 'the operation log', url: '/pages/newOperationList/newOperationList', side: 'HOUSE_OWNER', key: 'common.checkOperationRecord',
    reply: (t) => ({ code: 200, data: t.map((creatortime) => ({ roomid: '101', details: '改价', creatortime })) }), shown: (app) => texts(app, '.oplog__time'),
  },
  {
    name: 'the older operation log', url: '/pages/operationList/operationList', side: 'HOUSE_OWNER', key: 'common.operationRecord',
    reply: (t) => listed(t.map((creatortime) => ({ roomid: '101', details: '改价', creatortime }))), shown: (app) => texts(app, '.oplog-old__time'),
  },
  {
    name: 'the notifications', url: '/pages/noticeCenter/noticeCenter', side: 'HOUSE_OWNER', key: 'common.noticeList',
    // The field is spelled creatorTime here, with a capital T, unlike the creatortime of the other
    // replies.
    reply: (t) => ({ code: 200, data: t.map((creatorTime) => ({ bodyText: '到期提醒', creatorTime })) }), shown: (app) => texts(app, '.notification-cards__time'),
  },
  {
    name: 'a partner\'s bills', url: '/pages/dataCenterPartnerBill/dataCenterPartnerBill?id=17', side: 'HOUSE_OWNER', key: 'common.partnerBillList',
    // The header holds a ▤ glyph beside the time, which is removed before comparing.
    reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '[data-partner-bill] header').map((head) => head.replace('▤', '')),
  },
  {
    name: 'a room\'s contract history', url: '/pages/newAgreementHistory/newAgreementHistory?roomId=4', side: 'HOUSE_OWNER', key: 'common.rentRecord',
    // The expiry gets the same odd value as the check-in, so the row must also cope with a second
    // time that names none.
    reply: (t) => listed(t.map((v, i) => ({ ...record(i + 1, v), expiretime: v, contracttype: 1 }))),
    // These lines have no selector of their own, so they are found by their label. A line without
    // the label would drop out and make the array too short.
    shown: (app) => texts(app, 'p').filter((line) => line.startsWith('签订时间：')).map((line) => line.replace('签订时间：', '')),
  },
  ...['emptyRoomDetail', 'subEmptyRoomDetail'].map((route): Screen => ({
    name: `the bills of ${route}`, url: routeWithQuery(`pages/${route}/${route}`, { roomid: '42', detail: JSON.stringify({ id: 42 }) }), side: 'HOUSE_OWNER',
    key: 'common.roomBill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill__time'),
  })),
]

describe('times that name no time', () => {
  it.each(SCREENS)('$name show "--" for them and leave a time of 0 blank', async ({ url, side, key, storage, reply, shown }) => {
    // The app starts on the login page, and the screen under test is opened afterwards by its own
    // URL.
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: side, ...storage },
      // All the values travel in a single reply, so one odd time must not keep the rows after it
      // from being shown.
      before: (fake) => fake.backend.once(key, reply(TIMES.map(([value]) => value))),
    })
    await app.open(url)
    // Compares the full arrays, so a dropped row, a changed order or a wrong text fails alike. For
    // the table above this means three times "--", then a blank, then the real time.
    expect(shown(app)).toEqual(TIMES.map(([, text]) => text))
  })
})
