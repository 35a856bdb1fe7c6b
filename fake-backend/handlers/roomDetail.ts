// A let room's detail work: its occupants and their removal, the four rents, the tenancy's end
// (moved by a date, a quick renewal or a lease change), the terms of the tenancy, and the
// landlord's abnormal rooms (overdue, in debt, devices reporting a fault) with the repair mark.
import { ok, refuse, textField, type Area, type CallContext } from '../call'
import { overdueRooms } from '../dashboard'
import { recordOfflineReceipt } from '../offlineMoney'
import { roomForWork } from '../staffAccess'
import { landlord } from './landlord'
import { roomBooksOf } from './rooms'
import { parseServerDateTime, serverDateTime } from '../core/clock'
import { daysLeft, findBuilding, findRoom, roomsOfOwner } from '../core/homeLookups'
import type { MonthCode, RoomRecord } from '../core/records/homes'
import type { BackendState } from '../core/state'
import { findUserByPhone } from '../core/users'
import { isCurrent, keyRequestsOf } from '../core/keyRequestBook'

const MONTHS: readonly string[] = ['1', '3', '6', '12']
/**
 * The last two digits are the fen, so the limit is 100,000,000 yuan, or 10,000,000,000 fen.
 */
const MAX_FEN = 100_000_000_00

/**
 * State 1 is a running tenancy and 2 one whose end has passed, as `tenancyChange` sets them. Both
 * count as let, so an overdue room can still be renewed.
 */
const isLet = (room: RoomRecord) => room.currentrentstate === 1 || room.currentrentstate === 2

function onlySegment(ctx: CallContext): string {
  if (ctx.segments.length !== 1 || ctx.segments[0] === '') throw refuse(400, '请求路径无效')
  return ctx.segments[0]
}

/** Whole fen at or above 0, as a number or its digits; undefined for anything else. */
function fenOf(value: unknown): number | undefined {
  // Numbers and digit texts both end as a number; anything else becomes NaN, which `isSafeInteger`
  // rejects. The pattern allows 12 digits, so '999999999999' gets this far and is then stopped by
  // the upper limit.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_FEN ? n : undefined
}

/** The co-resident's id as the occupant list gives it: the account's when the phone has one. */
const coResidentId = (state: BackendState, phone: string) => findUserByPhone(state, phone)?.userId ?? `co-${phone}`

/**
 * Joins three sources in a fixed order: the tenant, the co-residents the landlord added, then the
 * granted key requests. Their ids are built differently, and the removal route recognises a person
 * by rebuilding the same ids, so both must change together. A room that is neither let nor in
 * state 3 has no occupants, even if old entries remain in the books.
 */
function occupantsOf(state: BackendState, room: RoomRecord) {
  if (!isLet(room) && room.currentrentstate !== 3) return []
  const person = (id: string, name: string, phone: string) => {
    const user = findUserByPhone(state, phone)
    // The demo keeps no identity-card numbers.
    return { id, realName: name, mobilePhone: phone, certificatesNumber: '', headIcon: user?.headIcon ?? '' }
  }
  const tenant = person(room.tenantid || `tenant-${room.id}`, room.tenantname, room.tenantphone)
  const added = roomBooksOf(state).coResidents
    .filter((c) => c.roomid === room.id)
    .map((c) => person(coResidentId(state, c.authphone), c.realname, c.authphone))
  // Co-residents the tenant asked for and the landlord granted.
  const granted = grantedRequests(state, room)
    .map((r) => ({ ...person(`key-${r.id}`, r.realname, r.authphone), certificatesNumber: r.authidcard }))
  return [tenant, ...added, ...granted]
}

/**
 * Returns the request objects themselves, not copies, which lets the removal route find one in the
 * book with `indexOf`.
 */
const grantedRequests = (state: BackendState, room: RoomRecord) =>
  keyRequestsOf(state).keys.filter((r) => r.roomid === room.id && r.currentstate === 2 && isCurrent(state, r))

/** "YYYY-M-D HH:mm:ss" (padding optional) read back; NaN for anything else. */
function endOf(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // `Date` rolls impossible days over instead of failing: 2099-2-30 becomes 2 March, whose day 2
  // differs from 30, so the result is NaN. Month 13 is caught the same way, as it lands in January
  // of the next year.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : Number.NaN
}

export interface DeviceFault {
  readonly roomid: string
  readonly errType: string
  readonly errTypeStr: string
}

/**
 * Keyed by the state object, so a new state starts with its own fault list and the old list can be
 * collected together with its state.
 */
const faults = new WeakMap<BackendState, DeviceFault[]>()

/** The device faults; a seeded room marked faulty starts with its lock reported offline. */
export function deviceFaultsOf(state: BackendState): DeviceFault[] {
  // Built from the rooms once per state, on the first call. Later calls return the same array, so
  // a repair that splices it is seen by every caller, while setting `devicefault` on a room
  // afterwards adds no entry.
  let made = faults.get(state)
  if (!made) {
    made = [...state.rooms.values()].filter((r) => r.devicefault).map((r) => ({ roomid: r.id, errType: '1', errTypeStr: '门锁离线' }))
    faults.set(state, made)
  }
  return made
}

/**
 * A tier that is not offered is stored as the empty text; these rows show it as 0 so that the
 * column stays numeric.
 */
const price = (value: number | '') => (value === '' ? 0 : value)

/**
 * `daysLeft` turns negative once the end has passed, so -3 gives an `overdueDay` of 3. A room with
 * 5 days left gives 0, as does one for which no days can be counted.
 */
function abnormalRow(state: BackendState, room: RoomRecord, now: number) {
  return {
    roomId: room.id,
    builidName: findBuilding(state, room.buildingid)?.builidname ?? '',
    roomName: room.roomname,
    customerName: room.tenantname,
    customerPhone: room.tenantphone,
    // Counted as the room lists count it, so the console's "逾期N天" and this row agree.
    overdueDay: Math.max(0, -(daysLeft(room, now) ?? 0)),
    debt: room.debt,
    payperiodNum: room.payperiodnum,
    rentPrice: price(room.rentprice),
    seasonRentPrice: price(room.seasonrentprice),
    halfYearRentPrice: price(room.halfyearrentprice),
    yearRentPrice: price(room.yearrentprice),
  }
}

export const roomDetailArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoomUser/roomuser/', (ctx) => {
    // Reading passes null as the last argument, while each route that changes a room passes the
    // name of the work, such as 'addresident' or 'changeterm'.
    const room = roomForWork(ctx, landlord(ctx), onlySegment(ctx), null)
    return ok(occupantsOf(ctx.state, room))
  })

  route('post', 'api/qlx/QlxRoomUser/apiDelete', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), textField(ctx.data, 'roomid'), 'addresident')
    const userid = textField(ctx.data, 'userid')
    if (!userid) throw refuse(400, '请选择要删除的住户')
    // Must use the same fallback id as `occupantsOf`, or a tenant without an account could not be
    // recognised here.
    if (isLet(room) && userid === (room.tenantid || `tenant-${room.id}`)) throw refuse(400, '租客本人不能删除，请办理退房')
    const grant = grantedRequests(ctx.state, room).find((r) => `key-${r.id}` === userid)
    if (grant) {
      const keys = keyRequestsOf(ctx.state).keys
      // Removing a granted co-resident deletes the key request itself, so the grant is gone from
      // the request book as well as from the occupant list.
      keys.splice(keys.indexOf(grant), 1)
      return ok(null, '删除成功')
    }
    const book = roomBooksOf(ctx.state).coResidents
    // Searches the whole book rather than a filtered copy, because `splice` needs the position in
    // the original array.
    const index = book.findIndex((c) => c.roomid === room.id && coResidentId(ctx.state, c.authphone) === userid)
    if (index < 0) throw refuse(400, '该住户不存在')
    book.splice(index, 1)
    return ok(null, '删除成功')
  })

  route('post', 'api/qlx/QlxRoom/modifyRent', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), textField(ctx.data, 'roomId'), 'changerent')
    const prices = ['rentprice', 'seasonrentprice', 'halfyearrentprice', 'yearrentprice'] as const
    // All four are read before any is written, so one bad value leaves every rent unchanged. A
    // missing field also counts as bad; this route has no partial update.
    const fen = prices.map((field) => fenOf(ctx.data[field]))
    if (fen.some((v) => v === undefined)) throw refuse(400, '租金格式错误')
    prices.forEach((field, i) => { room[field] = fen[i] as number })
    return ok(null, '租金修改成功')
  })

  // The end of the current tenancy; a quick renewal and a lease change add the money received and owed.
  route('post', 'api/qlx/QlxRoom/tenancyChange', (ctx) => {
    const user = landlord(ctx)
    const room = roomForWork(ctx, user, textField(ctx.data, 'roomid'), 'changeterm')
    if (!isLet(room)) throw refuse(400, '房间未出租')
    const end = endOf(textField(ctx.data, 'expiretime'))
    if (Number.isNaN(end)) throw refuse(400, '到期时间格式错误')
    // A missing `cash` means nothing was received and a missing `debt` keeps the current one. A
    // value that is present but malformed becomes undefined and is refused below, so it is not
    // mistaken for a missing one.
    const cash = ctx.data.cash === undefined ? 0 : fenOf(ctx.data.cash)
    const debt = ctx.data.debt === undefined ? room.debt : fenOf(ctx.data.debt)
    if (cash === undefined || debt === undefined) throw refuse(400, '金额格式错误')
    if (end < parseServerDateTime(room.checkintime)) throw refuse(400, '到期时间不能早于入住时间')
    // Formatting the parsed time again stores one padded form: '2099-3-5 23:59:59' becomes
    // '2099-03-05 23:59:59'.
    const text = serverDateTime(end)
    // The contract's end moves together with the tenancy's. The state is recomputed from the new
    // end, so an overdue room returns to 1 when the end is in the future, and a past end gives 2.
    Object.assign(room, { expiretime: text, contractexpiretime: text, debt, currentrentstate: end < ctx.now() ? 2 : 1 } satisfies Partial<RoomRecord>)
    if (cash > 0) recordOfflineReceipt(ctx.state, { room, operator: user, amount: cash, at: ctx.now() })
    ctx.log(`tenancy of room ${room.id} now ends ${text}`)
    return ok(null, '修改成功')
  })

  // The terms of a room's tenancy; the room form sends the term and tier alone.
  route('post', 'api/qlx/QlxRoom/updateTenancy', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), textField(ctx.data, 'roomId'), 'changeterm')
    const payperiod = textField(ctx.data, 'payperiod')
    const payperiodNum = textField(ctx.data, 'payperiodNum')
    if (!MONTHS.includes(payperiod) || !MONTHS.includes(payperiodNum)) throw refuse(400, '租期或付款周期无效')
    // Compared as numbers because the codes are texts, and as text '12' would sort before '3'.
    if (Number(payperiodNum) > Number(payperiod)) throw refuse(400, '付款周期不能超过租期')
    // Here null means the field was not sent and undefined means it was malformed. Only undefined
    // is refused; null leaves the stored amount alone, which is what lets the room form send term
    // and tier only.
    const amounts = ['price', 'otherfees', 'powerPrice', 'waterPrice'].map((field) => (ctx.data[field] === undefined ? null : fenOf(ctx.data[field])))
    if (amounts.some((v) => v === undefined)) throw refuse(400, '金额格式错误')
    const [rent, otherfees, powerprice, waterprice] = amounts as (number | null)[]
    room.payperiod = payperiod as MonthCode
    room.payperiodnum = payperiodNum as MonthCode
    // Picks the rent field that belongs to the payment tier: with `payperiodNum` '3', a price of
    // 400000 goes to `seasonrentprice`. The numeric keys match the text codes because object keys
    // are strings.
    const tierField = ({ 1: 'rentprice', 3: 'seasonrentprice', 6: 'halfyearrentprice', 12: 'yearrentprice' } as const)[payperiodNum as MonthCode]
    if (rent !== null) room[tierField] = rent
    if (otherfees !== null) room.otherfees = otherfees
    if (powerprice !== null) room.powerprice = powerprice
    if (waterprice !== null) room.waterprice = waterprice
    return ok(null, '修改成功')
  })

  route('get', 'api/qlx/QlxRoom/getOverdue', (ctx) => {
    const user = landlord(ctx)
    return ok(overdueRooms(ctx.state, user.userId).map((r) => abnormalRow(ctx.state, r, ctx.now())))
  })

  route('get', 'api/qlx/QlxRoom/getDebt', (ctx) => {
    const user = landlord(ctx)
    const rooms = roomsOfOwner(ctx.state, user.userId).filter((r) => r.debt > 0 && isLet(r))
    return ok(rooms.map((r) => abnormalRow(ctx.state, r, ctx.now())))
  })

  route('get', 'api/qlx/QlxRoom/getDeviceErr', (ctx) => {
    const user = landlord(ctx)
    const own = new Set(roomsOfOwner(ctx.state, user.userId).map((r) => r.id))
    return ok(deviceFaultsOf(ctx.state).filter((f) => own.has(f.roomid)).map((f) => {
      // The cast holds because the filter kept only ids taken from rooms in this same state.
      const room = findRoom(ctx.state, f.roomid) as RoomRecord
      return { ...abnormalRow(ctx.state, room, ctx.now()), errType: f.errType, errTypeStr: f.errTypeStr }
    }))
  })

  route('post', 'api/qlx/QlxRoom/EquipmentRepair/', (ctx) => {
    const user = landlord(ctx)
    if (ctx.segments.length !== 2 || ctx.segments.some((s) => s === '')) throw refuse(400, '请求路径无效')
    const [id, errType] = ctx.segments
    const room = roomForWork(ctx, user, id, 'handlingrepairs')
    const list = deviceFaultsOf(ctx.state)
    const index = list.findIndex((f) => f.roomid === room.id && f.errType === errType)
    if (index < 0) throw refuse(400, '该设备没有待修复的问题')
    list.splice(index, 1)
    // The flag stays true while another fault of this room is still listed, so repairing one of
    // two devices does not clear the room.
    room.devicefault = list.some((f) => f.roomid === room.id)
    return ok(null, '修复成功')
  })
}
