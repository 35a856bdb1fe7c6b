/*
 * Sends requests to the fake backend as seeded users and checks both the reply's code and the
 * state left behind. Each test starts from a fresh reset with new sign-ins, so the tests share no
 * changes but lean on the seeded rooms, such as a free 102 and an indebted 104. Requests go
 * through a helper that picks the caller's token, and results are read straight from the backend's
 * maps, ledger and co-resident book. A refusal shows as code 400 in the envelope, so refused cases
 * often read the room again to prove nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { roomBooksOf } from './rooms'
import type { RoomRecord } from '../core/records/homes'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const tokens: Record<string, string> = {}

/**
 * The token is looked up when the call is made, so it is the one from the latest sign-in. `who`
 * has to be a key of SEED_PHONES; another word finds no token.
 */
const call = (key: string, options: { data?: Record<string, unknown>; suffix?: string; who?: string } = {}) =>
  server.call(key, { data: options.data, suffix: options.suffix, token: tokens[options.who ?? 'landlord'] })
/**
 * Searches the rooms of all buildings and takes the first with the name. The cast hides a miss: an
 * unknown name gives undefined and fails at the first property read. Calling it again after a
 * request reads the present record.
 */
const room = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name) as RoomRecord
const names = (reply: Envelope) => (reply.data as { list: { roomname: string }[] }).list.map((r) => r.roomname)
const sunshineId = () => room('101').buildingid

// The reset comes before the sign-ins, so the tokens are issued against the state the test will
// use.
beforeEach(async () => {
  await server.control('reset', {})
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

/**
 * A body that passes every check of the handler; `fields` is spread last, so a test can spoil one
 * value and leave the rest valid. Money is in fen: 432000 is 4320.00 yuan. The times must start at
 * 00:00:00 and end at 23:59:59 or the handler refuses them.
 */
const checkin = (roomid: string, fields: Record<string, unknown> = {}) => call('common.CustomerInitialize', {
  data: {
    roomid, payperiod: '3', payperiodnum: '1', customerphone: SEED_PHONES.tenant, cash: 432000, debt: 5000,
    checkintime: '2030-01-31 00:00:00', expiretime: '2030-04-30 23:59:59', ...fields,
  },
})

describe('the console list', () => {
  // Each row is kind, filter and the names expected in that exact order. An empty filter keeps all
  // rooms of the kind, so the first row is the full set that the next two narrow down.
  it.each([
    ['0', '', ['101', '102', '103', '104', '105', '106', '107']],
    ['0', '0', ['102']],
    ['0', '5', ['104', '105', '106']],
    ['1', '', ['201']],
  ])('lists kind %s under filter "%s"', async (ismainroom, currentrentstate, expected) => {
    // The page size is far above the seven rooms of the longest row, so a short answer points to
    // the filter and not to paging.
    const reply = await call('common.getNewRoomList', {
      data: { currentapprole: 'HOUSE_OWNER', buildingid: sunshineId(), ismainroom, currentPage: '1', pageSize: '1000', currentrentstate },
    })
    expect(names(reply)).toEqual(expected)
  })

  it('gives a shared flat its sub-room counts and a free room its idle days', async () => {
    // The counts belong to the sub-rooms of the one shared flat listed: one let, one free, none
    // overdue.
    const reply = await call('common.getNewRoomList', { data: { buildingid: sunshineId(), ismainroom: '1', currentrentstate: '' } })
    expect((reply.data as { list: unknown[] }).list[0]).toMatchObject({ rentedroom: 1, freeroom: 1, overdueroom: 0 })
    const free = await call('common.getNewRoomList', { data: { buildingid: sunshineId(), ismainroom: '0', currentrentstate: '0' } })
    expect((free.data as { list: unknown[] }).list[0]).toMatchObject({ roomname: '102', idleDay: 12 })
  })

  it('lists a building to the staff serving it, and refuses it to another landlord', async () => {
    expect(names(await call('common.getNewRoomList', { data: { buildingid: sunshineId(), ismainroom: '0' }, who: 'both' }))).toContain('101')
    // Switching off every staff member leaves this user without access to the building, so the
    // same caller who could list it a moment ago is now refused.
    for (const member of server.backend.state.staff.members.values()) member.currentState = 0
    expect(await call('common.getNewRoomList', { data: { buildingid: sunshineId() }, who: 'both' })).toMatchObject({ code: 400 })
  })
})

describe('check-in', () => {
  it('lets a free room with the fields sent and books the cash', async () => {
    const free = room('102')
    expect(await checkin(free.id)).toMatchObject({ code: 200 })
    // State 1 needs an end later than the backend's clock; an end already past would give 2. The
    // contract's end is not sent: the handler copies it from expiretime.
    expect(room('102')).toMatchObject({
      currentrentstate: 1, payperiod: '3', payperiodnum: '1', tenantphone: SEED_PHONES.tenant,
      checkintime: '2030-01-31 00:00:00', expiretime: '2030-04-30 23:59:59', contractexpiretime: '2030-04-30 23:59:59', debt: 5000,
    })
    // The phone is a seeded user's, so the handler finds an account to link. A phone without an
    // account would leave the id empty.
    expect(room('102').tenantid).not.toBe('')
    // Exactly one paid order may exist for the room, for the cash alone; the 5000 of debt stays on
    // the room and is not part of it.
    expect([...server.backend.state.bills.orders.values()].filter((b) => b.roomid === free.id && b.currentstate === 4)).toMatchObject([{ paidmoney: 432000 }])
    // Once let, the same room cannot be checked into again.
    expect(await checkin(free.id)).toMatchObject({ code: 400 })
  })

  // Each row breaks one field of the valid body, so the refusal comes from that field. The term 2
  // is not among 1, 3, 6 and 12, the phone has ten digits instead of eleven, and the early end
  // keeps its proper 23:59:59 so that only the order of the dates is wrong.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown term', { payperiod: '2' }],
    ['a bad phone', { customerphone: '1390000000' }],
    ['an end before the start', { expiretime: '2030-01-30 23:59:59' }],
    ['an end without its time', { expiretime: '2030-04-30' }],
    ['cash in yuan with decimals', { cash: 43.5 }],
    ['a negative debt', { debt: -1 }],
  ])('refuses %s and changes nothing', async (_name, fields) => {
    expect(await checkin(room('102').id, fields)).toMatchObject({ code: 400 })
    expect(room('102').currentrentstate).toBe(0)
  })

  it('refuses a let room, a shared flat as a whole and another landlord', async () => {
    // 101 is refused because it is let. 201 is refused as a shared flat, whatever its state, since
    // tenants check in to its sub-rooms.
    expect(await checkin(room('101').id)).toMatchObject({ code: 400 })
    expect(await checkin(room('201').id)).toMatchObject({ code: 400 })
    expect(await server.call('common.CustomerInitialize', { data: { roomid: room('A-302').id }, token: tokens.both })).toMatchObject({ code: 400 })
  })
})

describe('room operations', () => {
  it('grants grace days and books cash against the debt', async () => {
    const overdue = room('104')
    // The suffix becomes the path segments, here the room id and the days. Two digits are the most
    // the handler takes, which is why 100 is refused below.
    expect(await call('common.Gance', { suffix: `${overdue.id}/7` })).toMatchObject({ code: 200 })
    expect(room('104').graceday).toBe(7)
    expect(await call('common.Gance', { suffix: `${overdue.id}/100` })).toMatchObject({ code: 400 })
    expect(await call('common.getCash', { suffix: `${overdue.id}/1250` })).toMatchObject({ code: 200 })
    // The amount is in fen and is taken off the seeded debt: 150000 - 1250 = 148750.
    expect(room('104').debt).toBe(150000 - 1250)
    // Amounts in the path must be digits only, so a decimal point is refused and not rounded.
    expect(await call('common.getCash', { suffix: `${overdue.id}/12.5` })).toMatchObject({ code: 400 })
    // Counted just before the zero receipt, to show that it leaves the debt alone yet still adds
    // one ledger row.
    const rows = server.backend.state.ledger.cash.length
    expect(await call('common.getCash', { suffix: `${overdue.id}/0` })).toMatchObject({ code: 200 })
    expect([room('104').debt, server.backend.state.ledger.cash.length]).toEqual([150000 - 1250, rows + 1])
    // Three days is a valid number; the refusal comes from 102 being free.
    expect(await call('common.Gance', { suffix: `${room('102').id}/3` })).toMatchObject({ code: 400 })
  })

  it('forced check-out frees the room and drops its co-residents', async () => {
    const let_ = room('103')
    expect(await call('common.addTogether', { data: { realname: '张三', roomid: let_.id, authphone: '13912345678' } })).toMatchObject({ code: 200 })
    // The same phone in the same room counts as a duplicate, whatever the name.
    expect(await call('common.addTogether', { data: { realname: '张三', roomid: let_.id, authphone: '13912345678' } })).toMatchObject({ code: 400 })
    expect(await call('common.forceTui', { suffix: let_.id })).toMatchObject({ code: 200, msg: '退房成功' })
    expect(room('103')).toMatchObject({ currentrentstate: 0, tenantphone: '', expiretime: '', debt: 0 })
    // Compares the whole book, so the co-resident added above must be gone and not merely hidden
    // from the room.
    expect(roomBooksOf(server.backend.state).coResidents).toEqual([])
    // The first check-out left the room free, and a free room has nothing to end.
    expect(await call('common.forceTui', { suffix: let_.id })).toMatchObject({ code: 400 })
  })

  // The limit is 20 characters, so 21 is the shortest name that is too long. Phone and room are
  // valid, which leaves the name as the only cause.
  it.each([
    ['', '请填写同住人姓名'],
    ['   ', '请填写同住人姓名'],
    ['名'.repeat(21), '同住人姓名不能超过20个字'],
  ])('refuses the co-resident name %j saying what is wrong', async (realname, msg) => {
    const let_ = room('103')
    expect(await call('common.addTogether', { data: { realname, roomid: let_.id, authphone: '13912345678' } })).toMatchObject({ code: 400, msg })
  })

  it('puts a free room on offer and takes it off again', async () => {
    const free = room('102')
    // Taking down a room that is not on offer is an error, so the order of the calls matters: off
    // is refused here and accepted after on.
    expect(await call('common.ungroundingRoom', { suffix: free.id })).toMatchObject({ code: 400 })
    expect(await call('common.groundingRoom', { suffix: free.id })).toMatchObject({ code: 200 })
    expect(room('102').onoffer).toBe(true)
    expect(await call('common.ungroundingRoom', { suffix: free.id })).toMatchObject({ code: 200 })
    expect(room('102').onoffer).toBe(false)
    expect(await call('common.groundingRoom', { suffix: room('101').id })).toMatchObject({ code: 400 })
  })

  it('copies a room without its tenancy or devices, once per name', async () => {
    // 104 carries a debt and a door lock, so the empty values expected of the copy prove they were
    // cleared and not just absent from the source.
    const source = room('104')
    expect(await call('common.copyHeZuRoom', { data: { newRoomName: '108', ismainroom: '0', roomid: source.id } })).toMatchObject({ code: 200 })
    expect(room('108')).toMatchObject({ buildingid: source.buildingid, rentprice: source.rentprice, currentrentstate: 0, doormac: '', debt: 0, tenantphone: '' })
    expect(await call('common.copyHeZuRoom', { data: { newRoomName: '108', ismainroom: '0', roomid: source.id } })).toMatchObject({ code: 400 })
  })

  it('creates a shared flat once per name', async () => {
    expect(await call('common.createMainRoom', { data: { roomname: '301', ismainroom: '1', buildingid: sunshineId() } })).toMatchObject({ code: 200 })
    // An empty mainroomid marks a room at the top level of its building, and a shared flat carries
    // no rent of its own.
    expect(room('301')).toMatchObject({ ismainroom: '1', mainroomid: '', rentprice: '' })
    expect(await call('common.createMainRoom', { data: { roomname: '301', ismainroom: '1', buildingid: sunshineId() } })).toMatchObject({ code: 400 })
  })

  it('deletes only a free room of the landlord\'s own', async () => {
    // The user with both roles as a landlord of their own, not as this landlord's staff.
    for (const member of server.backend.state.staff.members.values()) member.currentState = 0
    // 101 fails for being let, 102 for the caller being a stranger to the building, and 201 still
    // has sub-rooms, which is reason enough for a refusal.
    expect(await call('common.deleteRoom', { suffix: room('101').id })).toMatchObject({ code: 400 })
    expect(await call('common.deleteRoom', { suffix: room('102').id, who: 'both' })).toMatchObject({ code: 400 })
    expect(await call('common.deleteRoom', { suffix: room('201').id })).toMatchObject({ code: 400 })
    // The id is kept before the delete, since afterwards the lookup by name finds no room.
    const id = room('102').id
    expect(await call('common.deleteRoom', { suffix: id })).toMatchObject({ code: 200 })
    expect(server.backend.state.rooms.has(id)).toBe(false)
  })

  it('refuses paths with extra or missing segments', async () => {
    // Grace days need two segments and a check-out needs one. 104 is let, so neither request would
    // fail on the room's state.
    expect(await call('common.Gance', { suffix: room('104').id })).toMatchObject({ code: 400 })
    expect(await call('common.forceTui', { suffix: `${room('104').id}/1` })).toMatchObject({ code: 400 })
  })
})

describe('door passwords', () => {
  it('answers the owner the password of each lock kind in its own place', async () => {
    const tt = room('103')
    const self = room('104')
    expect(await call('permission.checkLockPermission', { data: { buildingid: tt.buildingid, type: 3 } })).toMatchObject({ code: 200 })
    // This caller is still active staff here and may list the building, yet the lock permission is
    // refused.
    expect(await call('permission.checkLockPermission', { data: { buildingid: tt.buildingid, type: 3 }, who: 'both' })).toMatchObject({ code: 400 })

    const ttReply = await call('common.getTTLockRoomPwd', { data: { deviceId: tt.doormac, account: SEED_PHONES.landlord } })
    // One lock kind answers with JSON text inside data.tempPassword, the other with JSON text in
    // msg, so each reply must be parsed from its own place.
    expect(JSON.parse((ttReply.data as { tempPassword: string }).tempPassword).result.keyboardPwd).toMatch(/^\d{7}$/)
    const selfReply = await call('common.getAppOwnerPassword', { data: { deviceId: self.doormac, account: SEED_PHONES.landlord } })
    expect(JSON.parse(selfReply.msg).result.truePassword).toMatch(/^\d{6,7}$/)

    // Each route serves its own lock kind: 104's lock is refused on the route that answered for
    // 103.
    expect(await call('common.getTTLockRoomPwd', { data: { deviceId: self.doormac, account: SEED_PHONES.landlord } })).toMatchObject({ code: 400 })
    expect(await call('common.getAppOwnerPassword', { data: { deviceId: self.doormac, account: SEED_PHONES.both }, who: 'both' })).toMatchObject({ code: 400 })
  })
})
