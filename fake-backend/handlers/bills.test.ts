/*
 * Checks the bill routes through a test backend with seeded data: lists with paging and filters,
 * order and refund details, and the landlord's balance movements. The landlord and tenant tokens
 * are fetched once and shared by the tests. Lists go through one helper that insists on success,
 * while refusals are checked on the raw reply code. The last test writes an order, a refund and a
 * movement straight into the backend state, so it stands after the tests that count on the seed's
 * exact figures.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { serverDateTime } from '../core/clock'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'
import { recordChargeback, recordMovement } from '../core/billBook'

/**
 * The fields these tests read from lists and details alike. creatortime has two types because the
 * detail answers give it as a number.
 */
interface Row {
  id: string
  isChargeBack: number
  roomname: string
  creatortime: string | number
  description: string | null
  currentstate: number
  rentmoney: number
  watermoney: number
  roomid: string
}

interface Page { list: Row[]; pagination: { total: number; pageSize: number } }

const server = useTestBackend({ log: () => {} })
let landlord = ''
let tenant = ''

beforeAll(async () => {
  landlord = await server.signIn(SEED_PHONES.landlord)
  tenant = await server.signIn(SEED_PHONES.tenant)
})

/**
 * Expects code 200 before returning, so a refused call fails here and not later on missing data.
 * Calls meant to be refused use server.call directly.
 */
const bills = async (token: string, data: Record<string, unknown>) => {
  const reply = await server.call('common.Bill', { token, data })
  expect(reply.code).toBe(200)
  return reply.data as Page
}

/**
 * Pads to two digits, so 3 becomes "03".
 */
const two = (n: number) => String(n).padStart(2, '0')

describe('bill lists', () => {
  it('pages each side with a default size and reports the total', async () => {
    const first = await bills(landlord, { currentapprole: 'HOUSE_OWNER' })
    // No pageSize is sent, so this is the default of 20.
    expect(first.list).toHaveLength(20)
    expect(first.pagination.total).toBeGreaterThan(45)
    const later = await bills(landlord, { currentapprole: 'HOUSE_OWNER', pageSize: 15, currentPage: 2 })
    expect(later.list).toHaveLength(15)
    // Page 2 of 15 holds rows 16 to 30, so the first row of the list must not appear again.
    expect(later.list.map((r) => r.id)).not.toContain(first.list[0].id)

    const own = await bills(tenant, { currentapprole: 'APP_USER', pageSize: 100 })
    expect(own.list.length).toBeGreaterThan(10)
    // The set folds repeated names, which shows that the tenant's rows belong to room 101 and no
    // other.
    expect(new Set(own.list.map((r) => r.roomname))).toEqual(new Set(['101']))
    expect(own.list.some((r) => r.isChargeBack === 1)).toBe(true)
    // The tenant lacks the landlord role, so asking for that side is refused rather than answered
    // with an empty list.
    expect((await server.call('common.Bill', { token: tenant, data: { currentapprole: 'HOUSE_OWNER' } })).code).toBe(400)
  })

  it('filters by type, channel and a window whose end has no leading zeros', async () => {
    const today = new Date()
    // The Date constructor carries an overflowing day into the next month, so adding 3 works at a
    // month's end too. The end text is left unpadded on purpose, with 5 March written as "3-5".
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3)
    const window = {
      startTime: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())} 00:00:00`,
      endTime: `${end.getFullYear()}-${end.getMonth() + 1}-${end.getDate()} 23:59:59`,
    }
    const refunds = await bills(landlord, { currentapprole: 'HOUSE_OWNER', pageSize: 15, currentPage: 1, transactionType: 'REFUND', payChannel: '2', ...window })
    // every() is true for an empty list, so the length is checked first.
    expect(refunds.list.length).toBeGreaterThan(0)
    expect(refunds.list.every((r) => r.isChargeBack === 1 && r.description === 'YeePay')).toBe(true)

    const offline = await bills(landlord, { currentapprole: 'HOUSE_OWNER', pageSize: 100, payChannel: '4' })
    // Channel "4" goes with state 4 and carries no channel name.
    expect(offline.list.every((r) => r.currentstate === 4 && r.description === null)).toBe(true)
    const rent = await bills(landlord, { currentapprole: 'HOUSE_OWNER', pageSize: 100, transactionType: 'RENT' })
    expect(rent.list.every((r) => r.rentmoney > 0 && r.isChargeBack === 0)).toBe(true)

    // One bad value at a time is added to a valid request, so each refusal comes from that value:
    // an unknown type, an unknown channel, an unreadable time and a page size in words.
    for (const data of [{ transactionType: 'GAS' }, { payChannel: '9' }, { startTime: '2024-13-45 x' }, { pageSize: 'ten' }]) {
      expect((await server.call('common.Bill', { token: landlord, data: { currentapprole: 'HOUSE_OWNER', ...data } })).code).toBe(400)
    }
  })

  it('lists a room\'s bills and cash bills only for its landlord', async () => {
    const own = await bills(tenant, { currentapprole: 'APP_USER', pageSize: 1 })
    // The room id comes from the tenant's own bill, which ties the landlord's queries below to
    // room 101.
    const roomId = own.list[0].roomid
    const room = await server.call('common.roomBill', { token: landlord, data: { currentapprole: 'HOUSE_OWNER', pageSize: 5, currentPage: 1, roomId, transactionType: 'WATER' } })
    expect((room.data as Page).list.every((r) => r.roomname === '101' && r.watermoney > 0)).toBe(true)
    const cash = await server.call('common.cashBill', { token: landlord, data: { currentapprole: 'HOUSE_OWNER', pageSize: 50, currentPage: 1, roomId } })
    expect((cash.data as Page).list.length).toBeGreaterThan(0)
    expect((cash.data as Page).list.every((r) => r.currentstate === 4)).toBe(true)
    // Living in the room is not enough: the tenant is refused for lacking the landlord role.
    expect((await server.call('common.roomBill', { token: tenant, data: { currentapprole: 'HOUSE_OWNER', roomId } })).code).toBe(400)
  })
})

describe('bill details', () => {
  it('answers an order or a refund with epoch milliseconds, only to its landlord or payer', async () => {
    const own = await bills(tenant, { currentapprole: 'APP_USER', pageSize: 100 })
    const order = own.list.find((r) => r.isChargeBack === 0)
    const refund = own.list.find((r) => r.isChargeBack === 1)
    // Stops with a clear message if the seed changes, and narrows both values for the compiler.
    if (!order || !refund) throw new Error('the seed lacks a bill')
    const detail = await server.call('common.getBillDetail', { token: tenant, suffix: order.id })
    expect(detail.code).toBe(200)
    expect(typeof (detail.data as Row).creatortime).toBe('number')
    const back = await server.call('common.getTuiKuanBillDetail', { token: landlord, suffix: refund.id })
    expect(back.data).toMatchObject({ roomname: '101', customerphone: SEED_PHONES.landlord })
    expect(typeof (back.data as Row).creatortime).toBe('number')

    // A signed-in user who is neither owner nor payer of these bills gets the same 400 as for an
    // id that does not exist.
    const stranger = await server.signIn(SEED_PHONES.both)
    expect((await server.call('common.getBillDetail', { token: stranger, suffix: order.id })).code).toBe(400)
    expect((await server.call('common.getTuiKuanBillDetail', { token: stranger, suffix: refund.id })).code).toBe(400)
    expect((await server.call('common.getBillDetail', { token: tenant, suffix: '99999' })).code).toBe(400)
  })
})

describe('balance movements', () => {
  it('pages the landlord\'s movements as a bare list ending at the balance', async () => {
    const page = async (currentPage: number) => (await server.call('common.getMoneyDetail', { token: landlord, data: { pageSize: 40, currentPage } })).data as { amount: number; changeamount: number }[]
    // The underscore keeps two_ apart from the padding helper. Pages of 40, 40 and 10 make 90
    // movements, and a page past the end is empty, not an error.
    const [one, two_, three, four] = [await page(1), await page(2), await page(3), await page(4)]
    expect([one.length, two_.length, three.length, four.length]).toEqual([40, 40, 10, 0])
    expect(one[0].amount).toBe(1280050)
    // Rows run newest first and amount is the balance after the movement, so the older balance
    // plus the newer change gives the newer balance.
    expect(one[1].amount + one[0].changeamount).toBe(one[0].amount)
  })
})

describe('what other areas add to the bill book', () => {
  it('a paid order of the payment road, a new refund and a movement show at once', async () => {
    const state = server.backend.state
    const owner = findUserByPhone(state, SEED_PHONES.landlord)
    const payer = findUserByPhone(state, SEED_PHONES.tenant)
    const room = [...state.rooms.values()].find((r) => r.tenantid === payer?.userId)
    if (!owner || !payer || !room) throw new Error('the seed lacks the tenancy')
    const now = Date.now()
    // The order is dated 2 seconds ahead and the refund 5, which puts them above the seeded bills
    // with the refund first.
    state.tenancies.orders.set('KO-NEW', {
      ordercode: 'KO-NEW', userid: payer.userId, roomid: room.id, kind: 'water', amount: 4200, months: 0, channel: 'YeePay',
      createtime: serverDateTime(now + 2000), status: 'paid', paymentmethod: 'ALIPAY',
    })
    const refund = recordChargeback(state, { ownerid: owner.userId, tenantid: payer.userId, roomid: room.id, creatortime: now + 5000, rentmoney: 100000, depositmoney: 50000 })
    // Read before the movement is recorded, so the expected amount, this figure less 150000,
    // starts from the old balance.
    const before = owner.detail.roomownerbalance
    recordMovement(state, owner, room.roomname, -150000, now)

    const top = (await bills(tenant, { currentapprole: 'APP_USER', pageSize: 2 })).list
    expect(top.map((r) => [r.id, r.isChargeBack])).toEqual([[refund.id, 1], ['KO-NEW', 0]])
    expect(top[1]).toMatchObject({ watermoney: 4200, description: 'YeePay', currentstate: 2 })
    // paidmoney is the refunded rent and deposit together: 100000 + 50000 = 150000.
    expect((await server.call('common.getTuiKuanBillDetail', { token: tenant, suffix: refund.id })).data).toMatchObject({ paidmoney: 150000, chargebackcode: refund.chargebackcode })
    const moves = (await server.call('common.getMoneyDetail', { token: landlord, data: { pageSize: 1, currentPage: 1 } })).data
    expect(moves).toEqual([{ roomname: room.roomname, creatortime: serverDateTime(now), changeamount: -150000, amount: before - 150000 }])
  })
})
