/*
 * Drives the tenant's calls by key: rooms, notices, the application to become a landlord, orders
 * and payments. Before each test the backend is reset and three seeded accounts sign in, so a test
 * may change rooms, users or balances in the state without undoing it. Payment tests first place
 * an order and then use its `ordercode` to pay. Many tests also read the state afterwards, to see
 * what a call changed or, after a refusal, left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { findRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
const { signIn } = server
/**
 * `suffix` carries the argument that some calls take outside the body, such as a room id or a room
 * count.
 */
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })

/**
 * Looked up at each use, so that no test keeps a reference from before a reset.
 */
const state = () => server.backend.state
/**
 * Throws with the phone number, so that a missing account is named instead of failing later on an
 * undefined user.
 */
const userOf = (phone: string) => {
  const user = findUserByPhone(state(), phone)
  if (!user) throw new Error(`no user ${phone}`)
  return user
}
/** The seeded tenant's room (101 of the landlord's first building). */
const tenantRoom = () => [...state().rooms.values()].find((r) => r.tenantid === userOf(SEED_PHONES.tenant).userId)!
/**
 * The bank calls reply with JSON as text inside `data`, so it has to be parsed a second time.
 */
const bankEnvelope = (reply: Envelope) => JSON.parse(reply.data as string) as { head: { errorCode: string; errorMsg: string }; body: Record<string, unknown> }

let tenant: string
let landlord: string
let both: string

beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens are issued on the fresh state.
  server.backend.reset()
  ;[tenant, landlord, both] = await Promise.all([signIn(SEED_PHONES.tenant), signIn(SEED_PHONES.landlord), signIn(SEED_PHONES.both)])
})

describe('the tenant’s rooms and meter', () => {
  it('lists the rented room with about 40 days left, and gives its detail with the landlord', async () => {
    const list = await call('common.Roomlist', tenant, { currentapprole: 'APP_USER', isHome: '1', pageSize: '200' })
    const rooms = (list.data as { list: { id: string; roomname: string; expiretime: string; powermac: string }[] }).list
    expect(rooms.map((r) => r.roomname)).toEqual(['101'])
    // The T makes the text a standard local date and time. The division turns milliseconds into
    // days, and the rounding below absorbs the moments since seeding.
    const days = (new Date(rooms[0].expiretime.replace(' ', 'T')).getTime() - Date.now()) / 86_400_000
    expect(Math.round(days)).toBe(40)
    const detail = await call('common.Detail', tenant, {}, rooms[0].id)
    expect(detail.code).toBe(200)
    expect(detail.data).toMatchObject({ id: rooms[0].id, roomname: '101', ownerid: userOf(SEED_PHONES.landlord).userId, ownername: '演示房东' })
    // The tenant's id must not leak into the detail.
    expect(detail.data).not.toHaveProperty('tenantid')
  })

  // The accounts are given as functions because this table is built before `beforeEach` has set
  // any token.
  it.each([
    ['another tenant', () => both, 400],
    ['the landlord', () => landlord, 200],
  ])('the room detail for %s answers %i', async (_name, who, code) => {
    expect((await call('common.Detail', who(), {}, tenantRoom().id)).code).toBe(code)
  })

  it('refuses a detail path with a dot segment or an unknown room', async () => {
    expect((await call('common.Detail', tenant, {}, '..')).code).toBe(400)
    expect((await call('common.Detail', tenant, {}, '9999')).code).toBe(400)
  })
})

describe('notices and the prepared tenancy', () => {
  it('a confirmed notice is not listed again', async () => {
    const popup = await call('common.userNoticePopup', tenant, { currentPage: 1, pageSize: 3 })
    const list = (popup.data as { list: { noticeid: string; title: string; needconfirm: number }[] }).list
    // The seeded notice is the only one, and it asks for confirmation.
    expect(list.map((n) => [n.noticeid, n.title, n.needconfirm])).toEqual([['1', '关于本周六停水的通知', 1]])
    expect((await call('common.readConfirmNotice', tenant, { idList: ['1'] })).code).toBe(200)
    const after = await call('common.userNoticePopup', tenant, { currentPage: 1, pageSize: 3 })
    expect((after.data as { list: unknown[] }).list).toEqual([])
  })

  it.each([
    ['a notice for other tenants', () => both, { idList: ['1'] }],
    ['an unknown notice', () => tenant, { idList: ['77'] }],
    ['no list', () => tenant, { idList: 'x' }],
    ['an empty list', () => tenant, { idList: [] }],
  ])('refuses to confirm %s', async (_name, who, body) => {
    expect((await call('common.readConfirmNotice', who(), body)).code).toBe(400)
    // Whatever the reason for the refusal, the seeded notice must still have no readers.
    expect(state().tenancies.notices.get('1')?.readBy.size).toBe(0)
  })

  it('the tenant has a new tenancy prepared; others have none', async () => {
    const prepared = await call('common.getAppUserIntendedRoom', tenant)
    expect(prepared.data).toMatchObject({ isoffline: 0, roomname: '102', payperiod: '12', payperiodnum: '1' })
    // Having no prepared tenancy is a normal answer with null data, not a refusal.
    expect(await call('common.getAppUserIntendedRoom', both)).toMatchObject({ code: 200, data: null })
  })
})

describe('landlord application', () => {
  it('a verified tenant becomes a landlord once', async () => {
    expect((await call('common.applyOwner', tenant, {}, '12')).code).toBe(200)
    // The new role is added to the tenant's role and does not replace it.
    expect((await call('common.Userinfo', tenant)).data).toMatchObject({ roleId: 'APP_USER,HOUSE_OWNER' })
    // The same application is refused once the role is held.
    expect((await call('common.applyOwner', tenant, {}, '12')).code).toBe(400)
  })

  it('an unverified user is sent to identity verification first', async () => {
    const newcomer = await signIn('13912345678')
    const reply = await call('common.applyOwner', newcomer, {}, '3')
    // A code of its own, apart from the plain 400, tells this case from a bad request.
    expect(reply.code).toBe(-10001)
    expect(reply.msg).not.toBe('')
    // The attempt must not grant the role.
    expect((await call('common.Userinfo', newcomer)).data).toMatchObject({ roleId: 'APP_USER' })
  })

  // A letter among the digits, twelve digits, and an encoded slash that would decode to 1/2.
  it.each(['1a', '123456789012', '1%2F2'])('refuses the room count %j', async (count) => {
    expect((await call('common.applyOwner', tenant, {}, count)).code).toBe(400)
  })
})

describe('orders and payment preparation', () => {
  // Three months of rent on the tenant's own room. `extra` is spread last, so a test can override
  // any field.
  const rentOrder = (token: string, extra: Record<string, unknown> = {}) => call('common.Order', token, {
    orderinvitee: '', payperiod: '3', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: tenantRoom().id, watermoney: 0, payperiodNum: '3', ...extra,
  })

  it('a rent order is priced by its tier and paid through the landlord’s channel', async () => {
    const order = await rentOrder(tenant)
    // Amounts are in fen, so this is 4320.00 yuan.
    expect(order.data).toMatchObject({ description: '', amount: 432000 })
    const ordercode = (order.data as { ordercode: string }).ordercode
    const pay = await call('common.Pay', tenant, { ordernum: ordercode, paymentmethod: 'WECHAT_PAY_APP' })
    expect(pay.data).toMatchObject({ ordernum: ordercode, paymentParams: { prepayid: `wx${ordercode}` } })
    // Asking for the payment parameters only prepares the order; it does not settle it.
    expect(state().tenancies.orders.get(ordercode)?.status).toBe('prepared')
    // The landlord cannot pay an order that the tenant placed, even though the room is theirs.
    expect((await call('common.Pay', landlord, { ordernum: ordercode, paymentmethod: 'WECHAT_PAY_APP' })).code).toBe(400)
    expect((await call('common.Pay', tenant, { ordernum: ordercode, paymentmethod: 'BALANCE_PAY_APP' })).code).toBe(400)
    // The order was made on the landlord's seeded channel, so the YeePay call refuses it. The
    // table below sets that channel to 1, and there the call succeeds.
    expect((await call('common.createYeePayOrder', tenant, { paymentmethod: 'ALIPAY', ordernum: ordercode, payWay: 'USER_SCAN' })).code).toBe(400)
  })

  it('a renewal charges what the screen shows: one tier price and the other fees, whatever the term', async () => {
    const room = findRoom(state(), tenantRoom().id) as RoomRecord
    Object.assign(room, { rentprice: 100000, otherfees: 2500 })
    // 100000 for the tier plus 2500 in other fees gives 102500; the six months do not multiply the
    // price.
    expect((await rentOrder(tenant, { payperiod: '6', payperiodNum: '1' })).data).toMatchObject({ amount: 102500 })
  })

  it('a free room the tenant chose and signed for is paid as a move-in and let on the notice, in the verified name', async () => {
    const newcomer = await server.signIn('13900000077')
    // The verified name given here is the one expected on the room at the end.
    expect((await call('common.faceVerifyFirst', newcomer, { name: '李新客', id_card_number: '11010519491231002X', image: 'aGVsbG8=' })).code).toBe(200)
    // The first vacant room that is not a main room. Its prices are set by hand so that the amount
    // below can be worked out.
    const free = [...state().rooms.values()].find((r) => r.currentrentstate === 0 && r.ismainroom !== '1') as RoomRecord
    Object.assign(free, { rentprice: 100000, depositprice: 50000, otherfees: 2000 })
    const order = () => rentOrder(newcomer, { roomid: free.id, payperiod: '3', payperiodNum: '1' })
    // Choosing the room is not enough: without a signature the order is refused.
    expect((await order()).code).toBe(400)
    // The signature is put straight into the state under the user's id, and the same order then
    // goes through.
    state().signing.signatures.set(userOf('13900000077').userId, { url: 'x', at: Date.now() })
    const reply = await order()
    // A move-in adds the deposit: 100000 rent, 50000 deposit and 2000 other fees make 152000.
    expect(reply.data).toMatchObject({ amount: 152000 })
    // Placing the order does not take the room; it stays vacant until the payment notice.
    expect(free.currentrentstate).toBe(0)
    // Stands in for the payment notice, which is what lets the room.
    await server.control('pay', { ordercode: (reply.data as { ordercode: string }).ordercode })
    // `free` was fetched before the payment, so this passes only if the backend changes that same
    // record in place.
    expect(free).toMatchObject({ currentrentstate: 1, tenantname: '李新客', tenantphone: '13900000077', payperiod: '3', payperiodnum: '1' })
    // The payment also opens a signing request on which the owner has yet to sign.
    expect([...state().signing.signRequests.values()].some((r) => r.roomid === free.id && r.ownersignurl === '')).toBe(true)
  })

  it.each([
    [1, 'YeePay', 'common.createYeePayOrder', { paymentmethod: 'ALIPAY', payWay: 'USER_SCAN' }],
    [2, 'TaiLong', 'common.taiLongPay', { payType: 'THS_ALI' }],
  ])('a landlord collecting on channel %i gives "%s" orders and their pay tokens', async (paychannel, channel, key, fields) => {
    // Set before ordering, because the order's description depends on the landlord's channel.
    userOf(SEED_PHONES.landlord).detail.paychannel = paychannel
    const order = await rentOrder(tenant)
    const ordercode = (order.data as { ordercode: string; description: string }).ordercode
    expect(order.data).toMatchObject({ description: channel })
    // The order code goes under both names so that one body serves either call.
    const reply = await call(key, tenant, { ...fields, ordernum: ordercode, orderCode: ordercode })
    expect(reply.code).toBe(200)
    // The YeePay call replies with a plain object, the other with the bank's envelope as text.
    if (channel === 'YeePay') expect((reply.data as { prePayTn: string }).prePayTn).toContain(ordercode)
    else expect(bankEnvelope(reply)).toEqual({ head: { errorCode: '000000', errorMsg: '交易成功' }, body: { quickRspString: expect.stringContaining(ordercode) } })
  })

  it.each([
    ['a room the user does not rent', () => both, {}, 400],
    ['an unknown tier', () => tenant, { payperiodNum: '2' }, 400],
    ['the balance without an e-account', () => tenant, { isBalance: '1' }, -1006],
  ])('refuses %s', async (_name, who, extra, code) => {
    const before = state().tenancies.orders.size
    expect((await rentOrder(who(), extra)).code).toBe(code)
    // A refused order must not be stored.
    expect(state().tenancies.orders.size).toBe(before)
  })

  it('a balance payment needs the bank’s SMS code and the balance, then moves the lease end', async () => {
    const user = userOf(SEED_PHONES.tenant)
    // The e-account flag and the balance are set directly; without an e-account the same order is
    // refused with -1006, as in the table above.
    user.tailong = 1
    state().tenancies.eAccountBalances.set(user.userId, 500000)
    // Taken before paying, since the payment moves the lease end.
    const before = tenantRoom().expiretime
    const order = await rentOrder(tenant, { isBalance: '1' })
    expect(order.data).toMatchObject({ description: 'TaiLongYuE' })
    const ordercode = (order.data as { ordercode: string }).ordercode
    const payWith = (code: string) => call('common.taiLongBlancePay', tenant, { orderCode: ordercode, payType: 'THS_YUE', smsVrfcCd: code })
    // No SMS code has been sent yet, so any code fails, with the same error as a wrong one below.
    expect(bankEnvelope(await payWith('123456')).head.errorCode).toBe('E1002')
    state().tenancies.bankSmsCodes.set(user.userId, { code: '654321', sentAt: Date.now() })
    expect(bankEnvelope(await payWith('123456')).head.errorCode).toBe('E1002')
    // The failed attempts must not have taken money.
    expect(state().tenancies.eAccountBalances.get(user.userId)).toBe(500000)
    expect(bankEnvelope(await payWith('654321')).head.errorCode).toBe('000000')
    // 500000 less the order's 432000 leaves 68000.
    expect(state().tenancies.eAccountBalances.get(user.userId)).toBe(68000)
    const end = new Date(before.replace(' ', 'T'))
    // `setMonth` carries missing days over: 30 November plus three months lands in early March,
    // and the backend's date has to agree.
    end.setMonth(end.getMonth() + 3)
    // Only the date is compared, not the time of day.
    expect(findRoom(state(), tenantRoom().id)?.expiretime.slice(0, 10)).toBe(
      `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`,
    )
    // A paid order cannot be paid twice, and the second try gets a plain refusal, not a bank
    // envelope.
    expect((await payWith('654321')).code).toBe(400)
  })

  it('a top-up order needs a whole number of fen and the room’s meter', async () => {
    const power = await call('common.Order', tenant, { payrent: false, powermoney: 5000, roomid: tenantRoom().id, isNetwork: '1', aggregate: '0.00', buyCount: '0' })
    // A top-up costs exactly the power money sent, with no fees added.
    expect(power.data).toMatchObject({ amount: 5000 })
    // Zero, a fraction, a negative number, and a text that `Number` would read as 5000.
    for (const powermoney of [0, 12.5, -1, '5e3']) {
      expect((await call('common.Order', tenant, { payrent: false, powermoney, roomid: tenantRoom().id })).code).toBe(400)
    }
  })
})
