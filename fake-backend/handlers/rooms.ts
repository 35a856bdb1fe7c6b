// The landlord's work on rooms: the console's list, grace days, cash received, co-residents,
// forced check-out, offers, copies, shared flats, deletes and the offline check-in.
// Every write checks that the room is in one of the caller's own buildings.
import { ok, refuse, textField, type Area, type CallContext } from '../call'
import { roomContractView } from '../contractBook'
import { listRooms, roomView } from '../homes'
import { coResidentName } from '../keyRequests'
import { recordOfflineReceipt } from '../offlineMoney'
import { accessTo, roomForWork } from '../staffAccess'
import { landlord, page, paging } from './landlord'
import { createFormRoom } from './roomForm'
import { createQuickRoom, isQuickRoom } from './quickRoom'
import { noteCheckin } from './records'
import { parseServerDateTime, serverDateTime } from '../core/clock'
import { findBuilding } from '../core/homeLookups'
import { newHomeId } from '../core/ids'
import type { MonthCode, RoomRecord } from '../core/records/homes'
import type { BackendState } from '../core/state'
import { findUserByPhone } from '../core/users'

/**
 * One co-resident of one room. Room and phone together act as the key: the add route refuses a
 * second record with the same pair, while the same phone may appear under another room.
 */
export interface CoResidentRecord {
  readonly roomid: string
  readonly realname: string
  readonly authphone: string
  /**
   * The backend clock's time when the record was added.
   */
  readonly at: number
}

/** A tenancy that ended, kept for the room's records. */
export interface PastTenancy {
  /**
   * The tenancy's fields are copied out of the room, because the check-out blanks them there right
   * afterwards.
   */
  readonly roomid: string
  readonly tenantphone: string
  readonly tenantname: string
  readonly checkintime: string
  readonly expiretime: string
  /**
   * The moment of the check-out, which may lie well before the agreed expiretime.
   */
  readonly endedAt: number
  readonly how: 'forced'
}

/**
 * The properties are readonly but the arrays are not: records are pushed and spliced in place, so
 * a caller holding one of the arrays sees later changes.
 */
export interface RoomBooks {
  readonly coResidents: CoResidentRecord[]
  readonly pastTenancies: PastTenancy[]
}

/**
 * Keyed by the state object itself, so another state object starts with empty books and the entry
 * can be collected together with its state. The books are not a field of BackendState, and a copy
 * of the state does not carry them.
 */
const books = new WeakMap<BackendState, RoomBooks>()

/**
 * Makes the books on first use and returns the same object for the same state from then on, so
 * callers can write to the result directly.
 */
export function roomBooksOf(state: BackendState): RoomBooks {
  let made = books.get(state)
  if (!made) {
    made = { coResidents: [], pastTenancies: [] }
    books.set(state, made)
  }
  return made
}

/**
 * The codes are text, as the requests send them; both the term and the payment tier of a check-in
 * are matched against this list.
 */
const MONTH_CODES: readonly string[] = ['1', '3', '6', '12']
const PHONE = /^1\d{10}$/
/**
 * The last group is the fen: 10,000,000,000 fen is 100,000,000 yuan.
 */
const MAX_FEN = 100_000_000_00

/**
 * Demands exactly `count` non-empty segments, so callers can destructure the result without
 * checking for gaps. With count 2, "id/7" gives the id and "7", while "id" alone is refused.
 */
function onlySegments(ctx: CallContext, count: number): string[] {
  if (ctx.segments.length !== count || ctx.segments.some((s) => s === '')) throw refuse(400, '请求路径无效')
  return [...ctx.segments]
}

/**
 * 1 is a running tenancy and 2 one whose end has passed; check-in sets them by comparing the end
 * with the clock. An overdue room therefore still counts as let.
 */
const isLet = (room: RoomRecord) => room.currentrentstate === 1 || room.currentrentstate === 2

/** Whole fen at or above 0, as a number or its digits. */
function fenOf(value: unknown): number | undefined {
  // Text must be 1 to 12 digits, so "12.5", "-1" and an empty string turn into NaN. A number is
  // taken as it is and judged on the next line.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : Number.NaN
  // Twelve digits can exceed MAX_FEN, so the cap is needed for text too; 43.5 falls at the integer
  // test. Callers must compare with undefined, because 0 is a valid amount.
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_FEN ? n : undefined
}

/**
 * Moves the tenancy into the past records and frees the room. The copy has to come first, since
 * the assignment at the end wipes the tenant and the dates it reads.
 */
function endTenancy(state: BackendState, room: RoomRecord, now: number): void {
  roomBooksOf(state).pastTenancies.push({
    roomid: room.id, tenantphone: room.tenantphone, tenantname: room.tenantname,
    checkintime: room.checkintime, expiretime: room.expiretime, endedAt: now, how: 'forced',
  })
  const book = roomBooksOf(state)
  // Runs from the end because splice shifts later entries down; a forward loop would skip the
  // entry after each one removed.
  for (let i = book.coResidents.length - 1; i >= 0; i--) if (book.coResidents[i].roomid === room.id) book.coResidents.splice(i, 1)
  // Any debt left is set to 0 without a receipt being booked. Rent, devices and the other lasting
  // fields stay, and idle days can count from freesince.
  Object.assign(room, {
    currentrentstate: 0, checkintime: '', expiretime: '', contractexpiretime: '', payperiod: '', payperiodnum: '',
    tenantid: '', tenantname: '', tenantphone: '', debt: 0, graceday: 0, freesince: serverDateTime(now),
  } satisfies Partial<RoomRecord>)
}

/**
 * The leading space and the end anchor tie the pattern to the time part, so a date without its
 * time does not match.
 */
const DAY_START = / 00:00:00$/
const DAY_END = / 23:59:59$/

/**
 * The handlers written out here share one order: identify the caller, fetch the room through
 * roomForWork under the operation's own key, check the input and the room's state, and only then
 * write. A refusal is thrown, so keeping the writes last is what leaves the room unchanged when a
 * check fails.
 */
export const roomArea: Area = (route) => {
  // The console's list: the landlord's rooms of one building by kind and filter.
  route('get', 'api/qlx/QlxRoom/apiList/', (ctx) => {
    const user = landlord(ctx)
    if (ctx.segments.length > 0) throw refuse(400, '请求路径无效')
    const buildingid = textField(ctx.data, 'buildingid')
    const building = buildingid ? findBuilding(ctx.state, buildingid) : undefined
    // A building that does not exist and one the caller may not see give the same answer. Without
    // a buildingid this check is skipped and the caller's own rooms are listed.
    if (buildingid && (!building || accessTo(ctx.state, user, buildingid, '') === 'none')) throw refuse(400, '楼栋不存在或无权查看')
    // A staff member lists a served building's rooms as its landlord would.
    const owner = building ? ctx.state.users.get(building.ownerid) ?? user : user
    const rooms = listRooms(ctx.state, owner, {
      currentapprole: 'HOUSE_OWNER',
      buildingid,
      currentrentstate: textField(ctx.data, 'currentrentstate'),
      ismainroom: textField(ctx.data, 'ismainroom'),
      mainroomid: '',
    }, ctx.now())
    // Filter 6: each room with its current contract.
    const withContract = textField(ctx.data, 'currentrentstate') === '6'
    // The contract's fields are spread after the room's, so they win where names coincide. Paging
    // comes last, on the finished rows.
    return ok(page(rooms.map((r) => ({
      ...roomView(ctx.state, r, ctx.now()), ...(withContract ? roomContractView(ctx.state, ctx.host, r) : {}),
    })), paging(ctx)))
  })

  route('get', 'api/qlx/QlxRoom/apiGance/', (ctx) => {
    const user = landlord(ctx)
    const [id, days] = onlySegments(ctx, 2)
    const room = roomForWork(ctx, user, id, 'gracerent')
    if (!/^\d{1,2}$/.test(days)) throw refuse(400, '宽限天数无效')
    if (!isLet(room)) throw refuse(400, '房间未出租，无需宽限')
    // Replaces the earlier grace and does not add to it: 7 and then 3 leaves 3. The pattern above
    // limits the value to 0 to 99.
    room.graceday = Number(days)
    return ok(null, `已宽限交租${Number(days)}天`)
  })

  route('post', 'api/qlx/QlxRoom/ClearArrears/', (ctx) => {
    const user = landlord(ctx)
    const [id, amountText] = onlySegments(ctx, 2)
    const room = roomForWork(ctx, user, id, 'cashbill')
    const amount = fenOf(amountText)
    // A receipt of 0 is booked as one: the ledger keeps its row.
    if (amount === undefined || amount < 0) throw refuse(400, '收款金额无效')
    if (!isLet(room)) throw refuse(400, '房间未出租')
    // The debt stops at 0, but the receipt keeps the full amount: 1500 received against a debt of
    // 1000 leaves 0 and books 1500.
    room.debt = Math.max(0, room.debt - amount)
    recordOfflineReceipt(ctx.state, { room, operator: user, amount, at: ctx.now() })
    return ok(null, '收款已登记')
  })

  route('post', 'api/qlx/QlxRoom/forceCheckout/', (ctx) => {
    const user = landlord(ctx)
    const [id] = onlySegments(ctx, 1)
    const room = roomForWork(ctx, user, id, 'forceout')
    if (room.currentrentstate === 0) throw refuse(400, '房间空闲，无需退房')
    endTenancy(ctx.state, room, ctx.now())
    return ok(null, '退房成功')
  })

  route('post', 'api/qlx/QlxRoomUser/addKey', (ctx) => {
    const user = landlord(ctx)
    const room = roomForWork(ctx, user, textField(ctx.data, 'roomid'), 'addresident')
    const realname = coResidentName(textField(ctx.data, 'realname'))
    const authphone = textField(ctx.data, 'authphone')
    if (!PHONE.test(authphone)) throw refuse(400, '手机号码格式错误')
    if (!isLet(room)) throw refuse(400, '房间未出租，不能添加同住人')
    // The tenant already holds the room under this phone and must not be listed a second time as a
    // co-resident.
    if (authphone === room.tenantphone) throw refuse(400, '该手机号是租客本人')
    const book = roomBooksOf(ctx.state)
    if (book.coResidents.some((c) => c.roomid === room.id && c.authphone === authphone)) throw refuse(400, '该同住人已添加')
    book.coResidents.push({ roomid: room.id, realname, authphone, at: ctx.now() })
    return ok(null, '添加成功')
  })

  route('post', 'api/qlx/xcxdata/groundingRoom/', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), onlySegments(ctx, 1)[0], 'xcxoperate')
    // A shared flat is not offered as a whole, even when its own state is 0; its sub-rooms can be.
    if (room.currentrentstate !== 0 || room.ismainroom === '1') throw refuse(400, '只有空闲房间可以上架')
    if (room.onoffer) throw refuse(400, '房间已上架')
    room.onoffer = true
    return ok(null, '上架成功')
  })

  route('post', 'api/qlx/xcxdata/offgroundingRoom/', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), onlySegments(ctx, 1)[0], 'xcxoperate')
    // The rent state is not checked here. A room let meanwhile is already off offer, because
    // check-in clears the flag.
    if (!room.onoffer) throw refuse(400, '房间未上架')
    room.onoffer = false
    return ok(null, '下架成功')
  })

  route('post', 'api/qlx/QlxRoom/apiCopy', (ctx) => {
    const user = landlord(ctx)
    const source = roomForWork(ctx, user, textField(ctx.data, 'roomid'), 'copyroom')
    // Trimmed before the checks, so a name of spaces counts as empty and " 108 " clashes with
    // "108".
    const name = textField(ctx.data, 'newRoomName').trim()
    if (!name || name.length > 30) throw refuse(400, '请输入房间号')
    if (source.ismainroom === '1') throw refuse(400, '合租房间不能复制')
    // Names must be unique among rooms with the same building and the same parent, so two shared
    // flats may each have a sub-room of the same name.
    const siblings = [...ctx.state.rooms.values()].filter((r) => r.buildingid === source.buildingid && r.mainroomid === source.mainroomid)
    if (siblings.some((r) => r.roomname === name)) throw refuse(400, '房间号已存在')
    // The source is spread first and the fields below overwrite it. A new field on RoomRecord that
    // belongs to a tenancy or a device must be reset here as well, or the copy inherits it.
    const copy: RoomRecord = {
      ...source, id: newHomeId(ctx.state.rooms), roomname: name,
      currentrentstate: 0, checkintime: '', expiretime: '', contractexpiretime: '', payperiod: source.payperiod, payperiodnum: source.payperiodnum,
      tenantid: '', tenantname: '', tenantphone: '', debt: 0, graceday: 0, onoffer: false,
      // Devices belong to one room; the copy starts without them.
      doormac: '', doormodel: '', powermac: '', watermac: '', devicefault: false,
      freesince: serverDateTime(ctx.now()),
    }
    ctx.state.rooms.set(copy.id, copy)
    return ok(null, '复制成功')
  })

  route('post', 'api/qlx/QlxRoom/apiCreate', (ctx) => {
    const user = landlord(ctx)
    // One path serves three kinds of creation. Quick rooms are recognised first, anything not
    // marked as a shared flat goes to the form, and what remains is handled below.
    if (isQuickRoom(ctx.data)) return createQuickRoom(ctx, user, ctx.state.rooms)
    if (textField(ctx.data, 'ismainroom') !== '1') return createFormRoom(ctx, user)
    const buildingid = textField(ctx.data, 'buildingid')
    // Compares with the owner directly, so staff cannot create a shared flat through this branch.
    // An unknown building gives undefined, which fails the same comparison.
    if (findBuilding(ctx.state, buildingid)?.ownerid !== user.userId) throw refuse(400, '楼栋不存在或无权操作')
    const name = textField(ctx.data, 'roomname').trim()
    if (!name || name.length > 30) throw refuse(400, '请输入房间号')
    // Looks at top-level rooms only; a sub-room with the same name does not block the flat.
    if ([...ctx.state.rooms.values()].some((r) => r.buildingid === buildingid && r.mainroomid === '' && r.roomname === name)) {
      throw refuse(400, '房间号已存在')
    }
    // The flat is only a container: rent and tenancy stay empty, and its sub-rooms point to it
    // through mainroomid. Images and video are JSON text, so "none" is '[]' and not an empty
    // string.
    const flat: RoomRecord = {
      id: newHomeId(ctx.state.rooms), buildingid, roomname: name, ismainroom: '1', mainroomid: '', currentrentstate: 0,
      checkintime: '', expiretime: '', contractexpiretime: '', payperiod: '', payperiodnum: '',
      rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '',
      depositprice: 0, waterprice: 0, powerprice: 0, otherfees: 0, discountrent: 0, debt: 0,
      tenantid: '', tenantname: '', tenantphone: '', doormac: '', doormodel: '', powermac: '', watermac: '', devicefault: false,
      roomcount: 0, livingrooms: 0, toiletsnum: 0, extent: 0, images: '[]', video: '[]',
    }
    ctx.state.rooms.set(flat.id, flat)
    return ok({ id: flat.id }, '创建成功')
  })

  route('delete', 'api/qlx/QlxRoom/apiDelete/', (ctx) => {
    const room = roomForWork(ctx, landlord(ctx), onlySegments(ctx, 1)[0], 'deleteroom')
    if (room.currentrentstate !== 0) throw refuse(400, '房间有租客，不能删除')
    // Deleting the flat first would leave sub-rooms whose mainroomid points to a room that is
    // gone.
    if ([...ctx.state.rooms.values()].some((r) => r.mainroomid === room.id)) throw refuse(400, '请先删除合租房间下的子房间')
    ctx.state.rooms.delete(room.id)
    return ok(null, '删除成功')
  })

  route('post', 'api/qlx/QlxRoom/customerInitialize', (ctx) => {
    const user = landlord(ctx)
    const room = roomForWork(ctx, user, textField(ctx.data, 'roomid'), 'checkin')
    const payperiod = textField(ctx.data, 'payperiod')
    const payperiodnum = textField(ctx.data, 'payperiodnum')
    const phone = textField(ctx.data, 'customerphone')
    const checkintime = textField(ctx.data, 'checkintime')
    const expiretime = textField(ctx.data, 'expiretime')
    // Read here but judged after the other fields. A missing amount is undefined and refused
    // later, so the form must send 0 when there is no cash or debt.
    const cash = fenOf(ctx.data.cash)
    const debt = fenOf(ctx.data.debt)
    if (room.ismainroom === '1') throw refuse(400, '合租房间请在子房间办理入住')
    if (room.currentrentstate !== 0) throw refuse(400, '房间不是空闲状态')
    // The older check-in form names no term and no tier: both absent is a tenancy without them.
    const noTerms = payperiod === '' && payperiodnum === ''
    // Either both are empty or both are valid codes: "3" with "1" passes, "3" with an empty tier
    // does not.
    if (!noTerms && (!MONTH_CODES.includes(payperiod) || !MONTH_CODES.includes(payperiodnum))) throw refuse(400, '租赁周期或支付周期无效')
    if (!PHONE.test(phone)) throw refuse(400, '租客手机号码格式错误')
    const start = parseServerDateTime(checkintime)
    const end = parseServerDateTime(expiretime)
    if (Number.isNaN(start) || Number.isNaN(end) || !DAY_START.test(checkintime) || !DAY_END.test(expiretime)) throw refuse(400, '入住或到期时间格式错误')
    // A stay of one day is allowed, because its end at 23:59:59 lies after its start at 00:00:00.
    if (end < start) throw refuse(400, '到期时间不能早于入住时间')
    if (cash === undefined || debt === undefined) throw refuse(400, '金额格式错误')
    // The tenant need not have an account. Without one the id and name stay empty and the phone
    // alone identifies the tenant.
    const tenant = findUserByPhone(ctx.state, phone)
    // Nothing before this point changes the room. A tenancy entered after the fact starts as
    // overdue: an end of 2030-04-30 23:59:59 recorded on 1 May 2030 gives state 2.
    Object.assign(room, {
      currentrentstate: end < ctx.now() ? 2 : 1,
      checkintime, expiretime, contractexpiretime: expiretime,
      payperiod: payperiod as MonthCode | '', payperiodnum: payperiodnum as MonthCode | '',
      tenantid: tenant?.userId ?? '', tenantname: tenant?.nickName ?? '', tenantphone: phone,
      debt, graceday: 0, onoffer: false,
    } satisfies Partial<RoomRecord>)
    // Unlike the arrears route, a cash of 0 books no receipt here. The cash is not set against the
    // debt either: 432000 received and 5000 owed are both kept as sent.
    if (cash > 0) recordOfflineReceipt(ctx.state, { room, operator: user, amount: cash, at: ctx.now() })
    // Runs after the assignment, so the room passed on already carries the new tenancy.
    noteCheckin(ctx.state, room, user.userId)
    return ok(null, '办理入住成功')
  })
}
