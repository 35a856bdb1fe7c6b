/*
 * Runs the contract handlers and the tenant's move-in order against a test backend, checking the
 * replies together with the state behind them. The backend is reset and three seeded users sign in
 * before a test starts, so tokens, rooms and users are looked up inside the tests. Requests go
 * through `call` where an envelope comes back and through `server.send` where an HTML document
 * may. Events from outside, such as a payment notice or a switch of the preview fixture, are set
 * off with `server.control`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
/**
 * Fetched again at each use, so no helper holds on to a state object captured before the reset.
 */
const state = () => server.backend.state
const roomNamed = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name)!
const user = (phone: string) => findUserByPhone(state(), phone)!

let landlord: string
let tenant: string
let both: string

beforeEach(async () => {
  // The reset has to finish before the sign-ins, so that the three tokens belong to the state the
  // test goes on to use.
  server.backend.reset()
  ;[landlord, tenant, both] = await Promise.all([server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.both)])
})

/**
 * A complete body that passes validation, with sums in fen: 432000 is 4320.00 yuan. The overrides
 * are spread last, so a test changes one field and leaves the rest valid.
 */
const terms = (roomid: string, fields: Record<string, unknown> = {}) => ({
  roomid, phone: SEED_PHONES.tenant, payperiod: 3, payperiodnum: 3, expiretime: '2030-05-21 23:59:59', depositprice: 300000,
  otherfees: 2000, checkintime: '2030-05-20 00:00:00', price: 432000, powerprice: 120, waterprice: 58, deposit: 0,
  isoffline: 0, contracttype: 1, ...fields,
})

describe('prepared tenancies', () => {
  it('the landlord creates, reads, changes and deletes one per room', async () => {
    const room = roomNamed('A-302')
    expect((await call('common.addIntendedRoom', landlord, terms(room.id))).code).toBe(200)
    // The handler looks for an existing record before it reads the terms, so a second create is
    // refused even with valid terms.
    expect((await call('common.addIntendedRoom', landlord, terms(room.id))).msg).toBe('该房间已设置合同，请修改')
    const read = await call('common.getIntendedRoom', landlord, {}, room.id)
    // The period went out as the number 3 and comes back as the text '3', because the handler
    // reads fields as text and stores month codes that way.
    expect(read.data).toMatchObject({ roomid: room.id, phone: SEED_PHONES.tenant, payperiod: '3', price: 432000, expiretime: '2030-05-21 23:59:59' })
    const id = (read.data as { id: string }).id
    // An update needs the room id and the record id together; the record keeps its id while the
    // price changes.
    expect((await call('common.updateIntendedRoom', landlord, { ...terms(room.id, { price: 400000 }), id })).code).toBe(200)
    expect((await call('common.getIntendedRoom', landlord, {}, room.id)).data).toMatchObject({ id, price: 400000 })
    expect((await call('common.deleteIntendedRoom', landlord, {}, room.id)).code).toBe(200)
    expect((await call('common.getIntendedRoom', landlord, {}, room.id)).code).toBe(400)
  })

  // The token column holds functions because the table is built before beforeEach has signed
  // anyone in; plain values would still be undefined here.
  it.each([
    ['another landlord', () => both, {}, 400, '房间不存在或无权操作'],
    ['a tenant', () => tenant, {}, 400, '房间不存在或无权操作'],
    ['a sum in yuan with decimals', () => landlord, { price: 4320.5 }, 400, '租金无效'],
    ['a held-until time without its date', () => landlord, { expiretime: ' 23:59:59' }, 400, '房间预留时间无效'],
    ['a tier code that is none', () => landlord, { payperiodnum: 2 }, 400, '请选择支付周期'],
    ['a new tenancy of a let room', () => landlord, { roomname: '103' }, 400, '该房间已出租，请选择补签合同'],
  ])('refuses %s', async (_, who, fields, code, msg) => {
    // The room name picks the room and is taken out of the fields, so it is not sent as part of
    // the terms.
    const { roomname = 'A-302', ...rest } = fields as { roomname?: string }
    const reply = await call('common.addIntendedRoom', who(), terms(roomNamed(roomname).id, rest))
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  it('answers -1004 while the landlord has no automatic signature', async () => {
    const reply = await call('common.addIntendedRoom', both, terms(roomNamed('1-2').id))
    expect(reply.code).toBe(-1004)
    // Writes the same field that the autoSign route sets, which is enough for the create to pass
    // on the second try.
    user(SEED_PHONES.both).detail.autosign = 1
    expect((await call('common.addIntendedRoom', both, terms(roomNamed('1-2').id))).code).toBe(200)
  })

  it('the tenant finds the record addressed to the tenant\'s number', async () => {
    const reply = await call('common.getAppUserIntendedRoom', tenant)
    expect(reply.data).toMatchObject({ roomid: roomNamed('102').id, phone: SEED_PHONES.tenant, isoffline: 0, price: 150000 })
    // A user with no record addressed to them gets null data, whereas the landlord's read of a
    // room without one is refused with 400.
    expect((await call('common.getAppUserIntendedRoom', both)).data).toBeNull()
  })
})

describe('the contract preview', () => {
  const preview = (token: string, body: Record<string, unknown>) => server.send('api/qlx/QlxRoomContract/preview/v2', {
    method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body),
  })

  it('renders the terms sent as an escaped document; the hostile fixture adds markup', async () => {
    // The preview does not check the date's form, so the tags reach the escaping step, which is
    // what this case needs.
    const sent = await preview(landlord, { ...terms(roomNamed('A-302').id), checkintime: '<b>2030-05-20</b>' })
    expect(sent.headers['content-type']).toContain('text/html')
    expect(sent.text).toContain('<b>租金：</b>4320.00 元')
    expect(sent.text).toContain('&lt;b&gt;2030-05-20&lt;/b&gt;')
    expect(sent.text).not.toContain('<script')
    await server.control('preview', { fixture: 'hostile' })
    // The dots in the pattern do not match a line break, so this relies on the hostile markup
    // being joined into one line in this order.
    expect((await preview(landlord, terms(roomNamed('A-302').id))).text).toMatch(/<script>.*onerror=.*javascript:.*<iframe/)
  })

  // A refusal is a JSON envelope even on this route, whose success is an HTML document.
  it('answers an envelope for a room that is not the caller\'s', async () => {
    expect((await preview(tenant, terms(roomNamed('A-302').id))).json()).toMatchObject({ code: 400 })
  })
})

describe('the move-in payment', () => {
  it('prices the prepared terms; the payment notice lets the room and spends the record', async () => {
    const room = roomNamed('102')
    const order = await call('common.Order', tenant, {
      orderinvitee: '', payperiod: '12', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: room.id, watermoney: 0, payperiodNum: '1',
    })
    // The request carries no rent, so the 300000 fen come from the backend: the prepared price of
    // 150000 counts once and a further 150000 is added to it.
    expect(order.data).toMatchObject({ amount: 150000 + 150000 + 0, description: '' })
    const { ordercode } = order.data as { ordercode: string }
    expect(state().tenancies.orders.get(ordercode)?.status).toBe('unpaid')
    expect(await server.control('pay', { ordercode })).toEqual({ ok: true })
    // The room was fetched before the payment, so this passes only if the notice changes that same
    // record in place.
    expect(room).toMatchObject({ currentrentstate: 1, tenantid: user(SEED_PHONES.tenant).userId, payperiod: '12' })
    expect(room.expiretime).toMatch(/ 23:59:59$/)
    expect((await call('common.getAppUserIntendedRoom', tenant)).data).toBeNull()
    // A second notice for the same order is answered with an error, so one order cannot let the
    // room twice.
    expect(await server.control('pay', { ordercode })).toMatchObject({ error: expect.any(String) })
  })
})

describe('the bank SMS code', () => {
  it('is issued to the e-account\'s phone only', async () => {
    const payer = user(SEED_PHONES.tenant)
    // The bank's own answer is JSON text inside the envelope's data, so its result code has to be
    // parsed out and is separate from the envelope code.
    const head = (reply: Envelope) => (JSON.parse(reply.data as string) as { head: { errorCode: string } }).head.errorCode
    expect(head(await call('common.tailongSendCode', tenant, { phoneNo: '13800000002', chkType: 'A001' }))).toBe('E0100')
    // Until the account fields are set the answer is E0100; afterwards a different phone gives
    // E0101 and the account's own phone succeeds.
    Object.assign(payer, { tailong: 1, tailongphone: '13900000002' })
    expect(head(await call('common.tailongSendCode', tenant, { phoneNo: '13800000002', chkType: 'A001' }))).toBe('E0101')
    expect(head(await call('common.tailongSendCode', tenant, { phoneNo: '13900000002', chkType: 'A001' }))).toBe('000000')
    expect(state().tenancies.bankSmsCodes.get(payer.userId)?.code).toMatch(/^\d{6}$/)
  })
})
