// A time from a reply that names no time shows "--", never as it came; a time of 0 is no time and
// stays blank, never 1970.
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'
import type { Reply } from '@/testing/scriptedBackend'

const TIMES: readonly [unknown, string][] = [
  ['soon', '--'], ['2024-02-30 10:00:00', '--'], [{ t: 1 }, '--'], [0, ''], ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
]

const bill = (id: number, creatortime: unknown) => ({ id, buildingname: '阳光公寓', roomname: '101', creatortime, currentstate: 2, paidmoney: 3000, rentmoney: 3000 })
const record = (id: number, checkintime: unknown) => ({ id, checkintime, fullname: '阳光公寓101', customername: '租客', customerphone: '13700000001' })
const listed = (rows: unknown[]): Reply => ({ code: 200, msg: '', data: { list: rows, pagination: { total: rows.length } } })
const texts = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const checkinTimes = (app: Harness) => texts(app, '.record > .record__line:first-child').map((line) => line.replace('入住时间：', ''))

interface Screen {
  name: string
  url: string
  side: 'HOUSE_OWNER' | 'APP_USER'
  key: string
  reply: (times: unknown[]) => Reply
  shown: (app: Harness) => string[]
}

const SCREENS: Screen[] = [
  { name: 'the tenant\'s tenancies', url: '/pages/rentRecord/rentRecord', side: 'APP_USER', key: 'common.rentRecord', reply: (t) => listed(t.map((v, i) => record(i + 1, v))), shown: checkinTimes },
  { name: 'the landlord\'s tenancies', url: '/pages/ownerRentRecord/ownerRentRecord', side: 'HOUSE_OWNER', key: 'common.rentRecord', reply: (t) => listed(t.map((v, i) => record(i + 1, v))), shown: checkinTimes },
  { name: 'the tenant\'s bills', url: '/pages/bill/bill', side: 'APP_USER', key: 'common.Bill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-card__head') },
  { name: 'a room\'s bills', url: '/pages/roomBill/roomBill?id=12', side: 'HOUSE_OWNER', key: 'common.roomBill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-card__head') },
  { name: 'the landlord\'s bill list', url: '/pages/billList/billList', side: 'HOUSE_OWNER', key: 'common.Bill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill-row__time') },
  {
    name: 'the balance movements', url: '/pages/moneyDetail/moneyDetail', side: 'HOUSE_OWNER', key: 'common.getMoneyDetail',
    reply: (t) => ({ code: 200, data: t.map((creatortime) => ({ roomname: '101', creatortime, changeamount: 500, amount: 10500 })) }), shown: (app) => texts(app, '.movement__time'),
  },
  ...['emptyRoomDetail', 'subEmptyRoomDetail'].map((route): Screen => ({
    name: `the bills of ${route}`, url: routeWithQuery(`pages/${route}/${route}`, { roomid: '42', detail: JSON.stringify({ id: 42 }) }), side: 'HOUSE_OWNER',
    key: 'common.roomBill', reply: (t) => listed(t.map((v, i) => bill(i + 1, v))), shown: (app) => texts(app, '.bill__time'),
  })),
]

describe('times that name no time', () => {
  it.each(SCREENS)('$name show "--" for them and leave a time of 0 blank', async ({ url, side, key, reply, shown }) => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: side },
      before: (fake) => fake.backend.once(key, reply(TIMES.map(([value]) => value))),
    })
    await app.open(url)
    expect(shown(app)).toEqual(TIMES.map(([, text]) => text))
  })
})
