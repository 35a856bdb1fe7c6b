// A figure two screens show of the same records is the same figure: a count and the list it
// opens, a day counter on two lists, a meter over the net and over Bluetooth, a name.
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { createSimulatedMeter } from '../../src/platform/ble/devices/meter'
import type { SimLink } from '../../src/platform/ble/simulated'

/**
 * One backend serves the whole file, with its log silenced. The hook below resets it before each
 * test, so orders, check-outs and lock slots made by one test don't reach the next.
 */
const server = useTestBackend({ log: () => {} })
const tokens: Record<string, string> = {}

type Row = Record<string, unknown>
/**
 * The token is looked up when the call is made, so a request uses the sign-in of the current test
 * rather than one from before the reset.
 */
const get = (path: string, who = 'landlord') => server.request(path, { token: tokens[who] })
const post = (path: string, body: unknown, who = 'landlord') => server.request(path, { method: 'POST', token: tokens[who], body })
/**
 * Unwraps a reply only after checking its code, so a refused request fails here with the whole
 * envelope shown and not later as a missing field.
 */
async function data<T>(reply: Promise<Envelope>): Promise<T> {
  const answered = await reply
  expect(answered).toMatchObject({ code: 200 })
  return answered.data as T
}
const listOf = async (reply: Promise<Envelope>) => (await data<{ list: Row[] }>(reply)).list
const buildings = () => listOf(get('api/qlx/QlxBuilding/apiList/?currentPage=1&pageSize=1000'))
/**
 * The page size of 1000 matters here and in the other lists: the tests compare lengths and sums,
 * and a list cut off by paging would disagree with a count that is right.
 */
const wholeRooms = (buildingid: unknown, filter: string) =>
  listOf(get(`api/qlx/QlxRoom/apiList/?currentapprole=HOUSE_OWNER&buildingid=${String(buildingid)}&ismainroom=0&currentPage=1&pageSize=1000&currentrentstate=${filter}`))
const workOrders = () => data<Record<string, number>>(get('api/qlx/QlxRoom/workOrder'))

// Signing in follows the reset, so every token belongs to the state the test is about to use.
beforeEach(async () => {
  await server.control('reset', {})
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

describe('counts over the lists they open', () => {
  it.each([
    ['', 'totalroom'], ['0', 'freeroom'], ['2', 'overdueroom'], ['4', 'becomedue'], ['5', 'debtroom'],
  ])('a building\'s header count under filter "%s" is the whole rooms listed under it', async (filter, counter) => {
    for (const building of await buildings()) {
      // The building's name stands on both sides only to label a failure; the count beside it is
      // what is compared.
      expect({ building: building.builidname, count: building[counter] })
        .toEqual({ building: building.builidname, count: (await wholeRooms(building.id, filter)).length })
    }
  })

  it('待退房 counts the check-out requests its list shows, not rooms merely marked as checking out', async () => {
    const [room] = await listOf(get('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', 'tenant'))
    await data(post('api/qlx/QlxRoomCheckout/applyCheckout', {
      roomid: room.id, refunddepositmoney: 0, roomimages: JSON.stringify([{ url: 'http://127.0.0.1/door.png' }]),
    }, 'tenant'))
    const waiting = await listOf(post('api/qlx/QlxRoomCheckout/apiList', { currentstate: 0 }))
    // Expecting exactly one row keeps the next comparison from passing as zero against zero, and
    // shows that the tenant's request reached the landlord's list.
    expect(waiting).toHaveLength(1)
    expect((await workOrders()).becheckout).toBe(waiting.length)
  })

  it('the three repair tiles split the one work-order list\'s waiting rows; the badge\'s sign requests are the sign list', async () => {
    const counts = await workOrders()
    const repairs = await listOf(get('api/qlx/QlxRepair/apiList?currentapprole=HOUSE_OWNER&currentPage=1&pageSize=1000'))
    // Only the sum of the three tiles is compared, against the rows of state 0. A waiting repair
    // missed by all tiles, or counted in two of them, breaks the equality.
    expect(counts.gaterepair + counts.powerwaterrepair + counts.categoryrepair).toBe(repairs.filter((r) => r.state === 0).length)
    expect(counts.besign).toBe((await listOf(get('api/qlx/QlxRoomSign/apiList'))).length)
  })
})

describe('the same room, the same meter, the same person', () => {
  it('an overdue room is as many days overdue on the room list as on 已逾期待收', async () => {
    // The room list is asked building by building, while the overdue screen answers for all of
    // them at once, so the per-building lists are flattened first.
    const rooms = (await Promise.all((await buildings()).map((b) => wholeRooms(b.id, '2')))).flat()
    const rows = await data<Row[]>(get('api/qlx/QlxRoom/getOverdue'))
    // Both sides are sorted because the two endpoints may order their rows differently; what has
    // to agree is each room's name paired with its days.
    expect(rows.map((r) => [r.roomName, r.overdueDay]).sort()).toEqual(rooms.map((r) => [r.roomname, r.overdueDay]).sort())
    // Two empty lists would also be equal, so the seed must supply at least one overdue room.
    expect(rows.length).toBeGreaterThan(0)
  })

  it('every seeded electricity meter holds what the demo\'s simulated meter of that number reads over Bluetooth', () => {
    const books = [...server.backend.state.meters.books.values()].filter((b) => b.kind === 'power')
    expect(books.length).toBeGreaterThan(0)
    for (const book of books) {
      const simulated = createSimulatedMeter({ kind: 'power', number: book.meterNumber }).state
      // The book keeps hundredths as a number and the simulated meter a text of two decimals: 5230
      // in the book becomes "52.30" before the two are compared.
      expect({ meter: book.meterNumber, left: (book.left / 100).toFixed(2) }).toEqual({ meter: book.meterNumber, left: simulated.left })
    }
  })

  it('a contract names its tenant by the verified name, not the account\'s nickname', async () => {
    // This phone signs in directly rather than through the seed accounts, and the identity check
    // that follows gives it a verified name before the contract is drawn up.
    const newcomer = await server.signIn('13900000777')
    await data(server.request('api/qlx/QlxUserInfo/faceIdentfiy', {
      method: 'POST', token: newcomer, body: { name: '李新客', id_card_number: '11010519491231002X', image: 'aGVsbG8=' },
    }))
    const [free] = (await Promise.all((await buildings()).map((b) => wholeRooms(b.id, '0')))).flat()
    // The preview is checked as raw text and not as an envelope, so it goes through send, with the
    // token put in the header by hand.
    const sent = await server.send(`api/qlx/QlxRoomContract/preview/v2/${String(free.id)}/12/1`, { headers: { Authorization: newcomer } })
    expect(sent.text).toContain('承租方（乙方）：李新客')
  })
})

describe('a partner\'s figures are sums of the partner\'s one bill list', () => {
  interface Bill {
    creatortime: string; buildingname: string; roomname: string; isChargeBack: number
    paidmoney: number; rentmoney: number; depositmoney: number; watermoney: number; electricitymoney: number; otherfees: number
  }
  // Every expected figure below is built with this sum over a filtered part of the bill list, so
  // the list is the reference and the statistics endpoints are what is tested. No bills give 0.
  const total = (bills: readonly Bill[], part: (b: Bill) => number) => bills.reduce((sum, b) => sum + part(b), 0)
  const pad = (n: number) => String(n).padStart(2, '0')
  const staff = (path: string, id: string) => data<Row>(get(`api/qlx/QlxOrder/${path}/${id}`))

  it('the header, the month and year tabs, their building rows, the year income\'s buildings and rooms and today\'s collection', async () => {
    const partners = await data<{ id: string; name: string }[]>(get('api/qlx/QlxUserStaff/getAuthListv2/0'))
    expect(partners.length).toBeGreaterThan(0)
    const now = new Date()
    // Month arithmetic rolls over the year: in January the month index is -1, which gives 1
    // December of the year before. Fixing the day at 1 matters too, since 31 March less one month
    // would land back in March.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // Periods are picked by matching the start of creatortime, so the month and day must be
    // padded: March 2024 is "2024-03", and "2024-3" would match nothing. The year alone takes in
    // all its months.
    const prefixes = {
      year: String(now.getFullYear()), lastYear: String(now.getFullYear() - 1),
      month: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`, lastMonth: `${lastMonth.getFullYear()}-${pad(lastMonth.getMonth() + 1)}`,
      today: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    }
    for (const { id, name } of partners) {
      // The cast only tells the compiler the row's shape; nothing checks the fields at run time.
      const bills = await listOf(post('api/qlx/QlxOrder/apiPartnerList', { currentapprole: 'HOUSE_OWNER', authId: id, pageSize: 1000, currentPage: 1 })) as unknown as Bill[]
      const within = (prefix: string) => bills.filter((b) => b.creatortime.startsWith(prefix))
      // A bill with isChargeBack 1 is a refund. It is left out of income altogether rather than
      // subtracted, and the refund figures are summed from those bills separately.
      const received = (prefix: string) => within(prefix).filter((b) => b.isChargeBack !== 1)
      // The four answers are taken by position, so the names on the left must keep the order of
      // the calls. They can run together because they only read.
      const [month, year, income, day] = await Promise.all([
        staff('StaffmonthStatistics', id), staff('StaffannualStatistics', id), staff('StaffapiYearIncomeBill', id), staff('StaffdataCenter', id),
      ])

      // 本月/本年总收入 and the period before: every order received; the three refund figures of the period's refunds.
      for (const [figures, now_, before] of [[month, prefixes.month, prefixes.lastMonth], [year, prefixes.year, prefixes.lastYear]] as const) {
        const refunds = within(now_).filter((b) => b.isChargeBack === 1)
        // Setting buildingDetails to undefined on both sides takes the rows out of this
        // comparison, as they are checked next. Everything else in the reply is compared, so an
        // additional figure with a value would fail the test.
        expect({ name, ...figures, buildingDetails: undefined }).toEqual({
          name, buildingDetails: undefined,
          revenue: total(received(now_), (b) => b.paidmoney), lastEarning: total(received(before), (b) => b.paidmoney),
          depositMoney: total(refunds, (b) => b.depositmoney), hydropower: total(refunds, (b) => b.watermoney + b.electricitymoney),
          paidMoney: total(refunds, (b) => b.paidmoney),
        })
        // A building row holds each order once: online in its fee parts, offline whole as cash.
        const rows = figures.buildingDetails as Row[]
        // The six parts of a row are added up and held against the paidmoney of the building's
        // received orders. An order entered both by its fee parts and as cash would count twice:
        // 500 of rent repeated as 500 of cash gives 1000 against 500 paid.
        expect(rows.map((r) => [r.builidName, ['rentMoney', 'depositMoney', 'electricityMoney', 'waterMoney', 'otherFees', 'cash'].reduce((sum, k) => sum + Number(r[k]), 0)]).sort())
          .toEqual([...new Set(received(now_).map((b) => b.buildingname))].map((building) =>
            [building, total(received(now_).filter((b) => b.buildingname === building), (b) => b.paidmoney)]).sort())
      }

      // 本年收入 (header of both screens): the year's orders by fee kind; the building totals and rooms of the same orders.
      const yearBills = received(prefixes.year)
      // The reply calls electricity powermoney where the bills call it electricitymoney, so the
      // fee kinds are matched by hand.
      expect({ name, ...(income.yearIncome as Row) }).toEqual({
        name, rentmoney: total(yearBills, (b) => b.rentmoney), powermoney: total(yearBills, (b) => b.electricitymoney),
        watermoney: total(yearBills, (b) => b.watermoney), depositmoney: total(yearBills, (b) => b.depositmoney), otherfees: total(yearBills, (b) => b.otherfees),
      })
      for (const building of income.buildingIncome as { buildingname: string; totalamount: number; roomlist: Row[] }[]) {
        const mine = yearBills.filter((b) => b.buildingname === building.buildingname)
        expect([building.buildingname, building.totalamount]).toEqual([building.buildingname, total(mine, (b) => b.paidmoney)])
        // Rooms are keyed by name, so a room that has bills but is absent from the reply yields
        // undefined and fails against the expected three sums.
        const rooms = Object.fromEntries(building.roomlist.map((r) => [r.roomname, [r.rentmoney, r.powermoney, r.watermoney]]))
        // The set visits a room once even when it has several bills in the year; its bills are
        // then summed together.
        for (const roomname of new Set(mine.map((b) => b.roomname))) {
          const ofRoom = mine.filter((b) => b.roomname === roomname)
          expect([building.buildingname, roomname, rooms[roomname]]).toEqual([building.buildingname, roomname,
            [total(ofRoom, (b) => b.rentmoney), total(ofRoom, (b) => b.electricitymoney), total(ofRoom, (b) => b.watermoney)]])
        }
      }

      expect([name, day.todayCollection]).toEqual([name, total(received(prefixes.today), (b) => b.paidmoney)])
    }
  })
})

describe('one meter and one lock for every phone', () => {
  const PAGE = { origin: 'http://127.0.0.1:4173', 'content-type': 'application/json' }
  // Stands in for a page talking to the simulated devices: it sends an origin but no token, and
  // hands back the status and the CORS header along with the body so that refusals can be checked
  // too.
  const device = async (name: string, body: unknown, origin = PAGE.origin) => {
    const sent = await server.send(`__sim/${name}`, { method: 'POST', headers: { ...PAGE, origin }, body: JSON.stringify(body) })
    return { status: sent.status, cors: sent.headers['access-control-allow-origin'], body: sent.json<Record<string, unknown>>() }
  }
  const tenantMeter = async () => {
    const [room] = await listOf(get('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', 'tenant'))
    // The meter's number is read from the backend's own room record, so the tests follow whichever
    // room the seed gives the tenant.
    return { roomid: room.id, meterNumber: String((server.backend.state.rooms.get(String(room.id)))?.powermac) }
  }
  /** The demo's simulated meter of that number, as a phone links to it: its figures are the stand-in's. */
  function demoMeter(meterNumber: string) {
    // With answerElsewhere set, each text written to this meter is passed to the backend's
    // simulated device and its reply comes back. Two meters made for the same number therefore
    // share one set of figures, as two phones at one real meter would.
    const meter = createSimulatedMeter({
      kind: 'power', number: meterNumber,
      answerElsewhere: async (text) => (await device('meter', { meterNumber, kind: 'power', text })).body.reply as string,
    })
    // Turns a Bluetooth exchange into one awaited call: the text is written as one byte per
    // character, and the first notification resolves the promise. If the meter never notifies, the
    // promise stays pending and the test ends by timeout.
    return (text: string) => new Promise<string>((resolve) => {
      const link: SimLink = { notify: (bytes) => resolve(String.fromCharCode(...bytes)), drop: () => {}, now: () => 0 }
      meter.behaviour?.onWrite?.(link, { serviceId: 'FFF0', characteristicId: 'FFF2', value: Uint8Array.from(text, (c) => c.charCodeAt(0)) })
    })
  }
  const netLeft = async (meterNumber: string) => {
    // The envelope's data is itself JSON text, so it is parsed a second time to reach the
    // remaining electricity, which stays a string and is compared as one.
    const read = await data<string>(post('api/qlx/device/qvpower/4G/readPowerV2', { meterNumber }, 'tenant'))
    return (JSON.parse(read) as { result: { remainElectricity: string } }).result.remainElectricity
  }

  it('a top-up over the net reads the same over Bluetooth, and the Bluetooth upload keeps it', async () => {
    const { roomid, meterNumber } = await tenantMeter()
    const order = await data<{ ordercode: string }>(post('api/qlx/QlxOrder/createOrder', { payrent: false, powermoney: 10000, roomid, isNetwork: '1' }, 'tenant'))
    // Creating the order isn't enough; this control pays it, and the net reading is taken only
    // afterwards.
    await server.control('pay', { ordercode: order.ordercode })
    const overNet = await netLeft(meterNumber)
    // Shows that the payment moved the figure. Without this, net and Bluetooth could agree on the
    // old reading and the test would still pass.
    expect(overNet).not.toBe('52.30')

    // Another phone reads the meter over Bluetooth and uploads what it read.
    const reading = await demoMeter(meterNumber)('42:r')
    expect(reading).toContain(`+3:${overNet}+`)
    // The upload hands the backend the same figure it already holds, so the reading afterwards
    // must be unchanged: neither set back nor topped up a second time.
    await data(post('api/qlx/device/qvpower/doDataV2', { meterNumber, code: reading }, 'tenant'))
    expect(await netLeft(meterNumber)).toBe(overNet)
  })

  it('an initialisation written to the meter is the backend\'s only once its "i" reply is uploaded', async () => {
    const { meterNumber } = await tenantMeter()
    const reply = await demoMeter(meterNumber)(`42:i+9:${meterNumber}+14:0042`)
    expect(reply).toContain('+42:i')
    // The meter has already answered, yet the backend's book must still show nothing. The flag
    // appears only after the reply text is posted, which keeps a write whose answer was never
    // uploaded from counting as done.
    expect(server.backend.state.meters.books.get(meterNumber)?.initialised).toBeUndefined()
    await data(post('api/qlx/device/qvpower/doDataV2', { meterNumber, code: reply }, 'tenant'))
    expect(server.backend.state.meters.books.get(meterNumber)?.initialised).toBe(true)
  })

  it('hands out each of a lock\'s slots once, whichever phone asks, after the keys the backend knows', async () => {
    const mac = 'QLX_AB120001'
    const listed = await device('vendorlock', { mac, op: 'list' })
    expect((listed.body.keys as Row[]).map((k) => k.lockKeyId)).toEqual([1, 2])
    // The two names stand for two phones asking in turn; the requests themselves are alike. With
    // keys 1 and 2 listed, the first gets 3 and the second 4, although no key has been put in slot
    // 3 yet.
    const landlord = await device('vendorlock', { mac, op: 'reserve' })
    const tenant = await device('vendorlock', { mac, op: 'reserve' })
    expect([landlord.body.lockKeyId, tenant.body.lockKeyId]).toEqual([3, 4])
  })

  it('a TTLock lock holds the passcode the backend knows, and numbers each card once, whichever phone enrols it', async () => {
    const room = [...server.backend.state.rooms.values()].find((r) => r.doormac.startsWith('TT'))!
    // Puts a colon after every pair of characters but the last, the form in which the device is
    // addressed: TT0011A1B2 becomes TT:00:11:A1:B2.
    const lockMac = room.doormac.replace(/(..)(?!$)/g, '$1:')
    const listed = await device('ttlock', { lockMac, op: 'list' })
    expect((listed.body.lists as { passcodes: Row[] }).passcodes.map((p) => p.keyboardPwd)).toEqual(['135790'])
    // The second request starts only when the first has been answered. The test asks that the two
    // numbers differ and leaves their values open.
    const numbers = [(await device('ttlock', { lockMac, op: 'number' })).body.number, (await device('ttlock', { lockMac, op: 'number' })).body.number]
    expect(new Set(numbers).size).toBe(2)
  })

  it.each([
    ['a page of another machine', 'meter', { meterNumber: '24000001', kind: 'power', text: '42:r' }, 'https://evil.example', 403],
    ['no such device', 'oven', {}, PAGE.origin, 404],
    ['a key of no shape', 'vendorlock', { mac: 'QLX_AB120001', op: 'put', key: { lockKeyId: 'x' } }, PAGE.origin, 400],
    ['a passcode of no shape', 'ttlock', { lockMac: 'TT:00:11:A1:B2', op: 'createPasscode', passcode: 246810, start: 0, end: 1 }, PAGE.origin, 400],
  ])('answers %s with a refusal, opened to no other page', async (_name, name, body, origin, status) => {
    const answered = await device(name, body, origin)
    expect(answered.status).toBe(status)
    // A foreign origin gets 403 and no CORS header. The 404 and 400 replies still name the asking
    // page's origin, so that page can read why it was refused.
    expect(answered.cors).toBe(status === 403 ? undefined : origin)
  })
})
