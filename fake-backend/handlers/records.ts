// Tenancy records: every check-in a landlord made, past and current, for the record screens of
// both sides. Each side deletes a record from its own view only; the other party keeps it.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { roomContractHistory } from './contracts'
import { DAY_MS, serverDateTime } from '../core/clock'
import { findBuilding, findRoom, roomsOfOwner } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'
import { findUserByPhone } from '../core/users'

/**
 * One tenancy as it stood at check-in. The tenant's name and phone are copied in, so later changes
 * to the room leave the record alone.
 */
export interface CheckinRecordRow {
  readonly id: string
  readonly roomid: string
  readonly ownerid: string
  readonly customerid: string
  readonly customername: string
  readonly customerphone: string
  readonly checkintime: string
  readonly expiretime: string
  readonly contracturl: string
  /** "4": the tenancy is in dispute. */
  readonly checkoutstatus: string
  /**
   * The two hidden flags are the only fields that change after a row is made. Deleting sets one of
   * them; the row itself stays in the store.
   */
  hiddenFromOwner: boolean
  hiddenFromCustomer: boolean
}

/**
 * Keyed by the state object, so each backend state has its own history, which can be collected
 * together with it.
 */
const stores = new WeakMap<BackendState, CheckinRecordRow[]>()

/** The demo landlord's history holds this many records in all, so paging can be tried. */
export const DEMO_LANDLORD_RECORDS = 230
const DEMO_LANDLORD = '13800000001'
const DEMO_TENANT = '13800000002'

/**
 * Builds the history in two passes: first a row for each tenancy now in the rooms, then invented
 * past tenancies until the demo landlord reaches DEMO_LANDLORD_RECORDS.
 */
function seedRecords(state: BackendState, now: number): CheckinRecordRow[] {
  const rows: CheckinRecordRow[] = []
  const add = (room: RoomRecord, row: Omit<CheckinRecordRow, 'id' | 'roomid' | 'ownerid' | 'hiddenFromOwner' | 'hiddenFromCustomer'>) => {
    const ownerid = findBuilding(state, room.buildingid)?.ownerid ?? ''
    // Ids come from the length of the array. They stay unique because rows are appended and never
    // removed; noteCheckin relies on the same rule.
    rows.push({ id: `ck${rows.length + 1}`, roomid: room.id, ownerid, hiddenFromOwner: false, hiddenFromCustomer: false, ...row })
  }
  for (const room of state.rooms.values()) {
    // Vacant rooms have no tenancy to record, and a row without a phone would lack the customer
    // details that searches and matching use.
    if (room.currentrentstate === 0 || !room.tenantphone) continue
    add(room, {
      customerid: room.tenantid, customername: room.tenantname, customerphone: room.tenantphone,
      checkintime: room.checkintime, expiretime: room.expiretime, contracturl: '', checkoutstatus: room.currentrentstate === 3 ? '1' : '0',
    })
  }
  const owner = findUserByPhone(state, DEMO_LANDLORD)
  const tenant = findUserByPhone(state, DEMO_TENANT)
  // Main rooms are left out, so past tenancies are spread over the other rooms. With no owner or
  // no such rooms the loop below adds nothing.
  const rooms = owner ? roomsOfOwner(state, owner.userId).filter((r) => r.ismainroom !== '1') : []
  // Current tenancies count towards the total: with 8 of them the loop would add 222 past ones to
  // reach 230.
  const ownersNow = owner ? rows.filter((r) => r.ownerid === owner.userId).length : 0
  for (let i = 0; rooms.length > 0 && i < DEMO_LANDLORD_RECORDS - ownersNow; i++) {
    const room = rooms[i % rooms.length]
    // Each tenancy ends a week earlier than the one before: i = 0 ended 30 days before now, i = 1
    // ended 37 days before, i = 2 ended 44.
    const ended = now - (30 + i * 7) * DAY_MS
    // The first two past rows go to the demo tenant, which gives that side a history too. The
    // others have no customerid and an invented phone: i = 2 becomes 往期租客3 with 13700000003.
    const mine = tenant && i < 2
    add(room, {
      customerid: mine ? tenant.userId : '',
      customername: mine ? tenant.nickName : `往期租客${i + 1}`,
      customerphone: mine ? tenant.mobilePhone : `137${String(i + 1).padStart(8, '0')}`,
      checkintime: serverDateTime(ended - 365 * DAY_MS), expiretime: serverDateTime(ended),
      contracturl: '', checkoutstatus: i % 50 === 1 ? '4' : '2',
    })
  }
  return rows
}

/**
 * Seeds on the first call for a state and returns the same live array afterwards, so `now` matters
 * just that once. Callers must not sort or reverse the array in place.
 */
export function checkinRecordsOf(state: BackendState, now: number): CheckinRecordRow[] {
  let rows = stores.get(state)
  if (!rows) {
    rows = seedRecords(state, now)
    stores.set(state, rows)
  }
  return rows
}

const isOwnerOf = (row: CheckinRecordRow, user: UserRecord) => row.ownerid === user.userId
/**
 * A row without a customerid is matched by phone alone. The test for an empty id keeps two blank
 * ids from counting as a match.
 */
const isCustomerOf = (row: CheckinRecordRow, user: UserRecord) =>
  (row.customerid !== '' && row.customerid === user.userId) || row.customerphone === user.mobilePhone

/** The records the user sees on a side; no side: both of the user's sides. */
function visibleTo(row: CheckinRecordRow, user: UserRecord, side: string): boolean {
  // Each flag cuts off one side. Without a side given, a user who is both owner and customer of a
  // row still sees it until both flags are set.
  const asOwner = isOwnerOf(row, user) && !row.hiddenFromOwner
  const asCustomer = isCustomerOf(row, user) && !row.hiddenFromCustomer
  if (side === 'HOUSE_OWNER') return asOwner
  if (side === 'APP_USER') return asCustomer
  return asOwner || asCustomer
}

/**
 * Joins the row with the room, building and users as they are now; whatever cannot be found
 * becomes empty text. Building 阳光公寓 and room 101 give the fullname 阳光公寓101. The owner's name
 * follows the user record, while the customer's comes from the row.
 */
function recordView(state: BackendState, row: CheckinRecordRow) {
  const room = findRoom(state, row.roomid)
  const building = room ? findBuilding(state, room.buildingid) : undefined
  const owner = [...state.users.values()].find((u) => u.userId === row.ownerid)
  const customer = row.customerid ? [...state.users.values()].find((u) => u.userId === row.customerid) : undefined
  return {
    id: row.id, roomid: row.roomid, checkintime: row.checkintime, expiretime: row.expiretime,
    fullname: `${building?.builidname ?? ''}${room?.roomname ?? ''}`, roomname: room?.roomname ?? '', buildingname: building?.builidname ?? '',
    ownerid: row.ownerid, ownername: owner?.nickName ?? '', owerphone: owner?.mobilePhone ?? '', ownerHeaderIcon: owner?.headIcon ?? '',
    customerid: row.customerid, customername: row.customername, customerphone: row.customerphone, customerHeaderIcon: customer?.headIcon ?? '',
    contracturl: row.contracturl, contracttype: '', contractid: '', twcorderId: '', checkoutstatus: row.checkoutstatus,
  }
}

/**
 * Empty text is allowed and means both sides; apiDelete turns it down itself.
 */
const SIDES = ['', 'HOUSE_OWNER', 'APP_USER']

function sideOf(ctx: CallContext): string {
  const side = textField(ctx.data, 'currentapprole')
  if (!SIDES.includes(side)) throw refuse(400, '角色无效')
  return side
}

function pageFields(ctx: CallContext): { page: number; pageSize: number } | undefined {
  const pageText = textField(ctx.data, 'page')
  const sizeText = textField(ctx.data, 'pageSize')
  // With neither field sent the caller gets the whole list, not a first page.
  if (!pageText && !sizeText) return undefined
  if (!/^\d{1,6}$/.test(pageText || '1') || !/^\d{1,4}$/.test(sizeText || '100')) throw refuse(400, '分页参数无效')
  // Out-of-range numbers are pulled in rather than refused: page 0 becomes 1, pageSize 0 becomes 1
  // and 5000 becomes 1000. If just one field is sent, the other defaults to page 1 or size 100.
  return { page: Math.max(1, Number(pageText || 1)), pageSize: Math.min(1000, Math.max(1, Number(sizeText || 100))) }
}

export const recordArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoomCheckin/apilist', (ctx) => {
    const user = signedIn(ctx)
    const side = sideOf(ctx)
    // The landlord asking for one room gets that room's tenancies with their contracts.
    if (side === 'HOUSE_OWNER' && textField(ctx.data, 'roomid') && !textField(ctx.data, 'page')) return roomContractHistory(ctx)
    const keyword = textField(ctx.data, 'keyword').trim()
    const dispute = textField(ctx.data, 'checkoutstatus')
    const roomid = textField(ctx.data, 'roomid')
    // The keyword filter has to follow recordView, because the owner's name and phone exist only
    // in the view. filter and map make new arrays, so the final reverse leaves the stored order
    // untouched.
    const matching = checkinRecordsOf(ctx.state, ctx.now())
      .filter((row) => visibleTo(row, user, side))
      .filter((row) => !dispute || row.checkoutstatus === dispute)
      .filter((row) => !roomid || row.roomid === roomid)
      .map((row) => recordView(ctx.state, row))
      .filter((view) => !keyword || [view.customername, view.customerphone, view.ownername, view.owerphone].some((t) => t.includes(keyword)))
      .reverse()
    const paging = pageFields(ctx)
    // Page 2 of size 100 takes indexes 100 to 199; a page past the end gives an empty list.
    const list = paging ? matching.slice((paging.page - 1) * paging.pageSize, paging.page * paging.pageSize) : matching
    // The total counts all matches before slicing, so a client can work out the number of pages.
    return ok({ list, pagination: { total: matching.length, ...(paging ?? {}) } })
  })

  route('post', 'api/qlx/QlxRoomCheckin/apilistv2', (ctx) => {
    const user = signedIn(ctx)
    if (textField(ctx.data, 'currentapprole') !== 'HOUSE_OWNER') throw refuse(400, '角色无效')
    const room = findRoom(ctx.state, textField(ctx.data, 'roomid'))
    // An unknown room and another landlord's room get the same refusal.
    if (!room || findBuilding(ctx.state, room.buildingid)?.ownerid !== user.userId) throw refuse(400, '房间不存在或无权查看')
    const list = checkinRecordsOf(ctx.state, ctx.now())
      .filter((row) => row.roomid === room.id && visibleTo(row, user, 'HOUSE_OWNER'))
      .map((row) => recordView(ctx.state, row))
      .reverse()
    return ok({ list })
  })

  route('post', 'api/qlx/QlxRoomCheckin/apiDelete', (ctx) => {
    const user = signedIn(ctx)
    const side = sideOf(ctx)
    const row = checkinRecordsOf(ctx.state, ctx.now()).find((r) => r.id === textField(ctx.data, 'id'))
    // A delete must name its side, since that decides which flag is set. A row already hidden on
    // that side is no longer visible, so deleting it twice is refused.
    if (!side || !row || !visibleTo(row, user, side)) throw refuse(400, '记录不存在或无权删除')
    if (side === 'HOUSE_OWNER') row.hiddenFromOwner = true
    else row.hiddenFromCustomer = true
    return ok(null, '删除成功')
  })
}

/** A check-in just made: its record joins the history (the seed reads it when the history is first asked). */
export function noteCheckin(state: BackendState, room: RoomRecord, ownerid: string): void {
  const rows = stores.get(state)
  if (!rows) return
  // Copies the tenant and the dates from the room, so the room must already hold the new tenancy
  // when this is called. Being appended last puts the row first in the reversed lists.
  rows.push({
    id: `ck${rows.length + 1}`, roomid: room.id, ownerid, customerid: room.tenantid, customername: room.tenantname,
    customerphone: room.tenantphone, checkintime: room.checkintime, expiretime: room.expiretime, contracturl: '',
    checkoutstatus: '0', hiddenFromOwner: false, hiddenFromCustomer: false,
  })
}
