// The tenant's side of the records: landlords' notices and who has read them, prepared
// tenancies, the electricity meters read over their mobile link, e-account balances and
// orders with their payment preparation. Rooms and buildings live in core/records/homes.ts.
import { DAY_MS, parseServerDateTime, serverDateTime } from './core/clock'
import { hasTenancy } from './core/homeLookups'
import type { MonthCode, RoomRecord } from './core/records/homes'
import type { NoticeRecord, OrderChannel, OrderRecord, PreparedTenancyRecord } from './core/records/tenancies'
import { defaultOwnerPolicy, type UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { ensureBooks } from './core/records/meters'

export const BANK_CODE_LIFETIME_MS = 5 * 60_000

// ---- notices ------------------------------------------------------------

/** Whether a notice is for a tenant of one of these rooms. */
export function isAddressed(state: BackendState, notice: NoticeRecord, rooms: readonly RoomRecord[]): boolean {
  return rooms.some((room) =>
    state.buildings.get(room.buildingid)?.ownerid === notice.ownerid
    && (notice.buildingids.length === 0 || notice.buildingids.includes(room.buildingid)))
}

/** The notices for a tenant of these rooms that the tenant has not yet confirmed or closed, newest first. */
export function waitingNotices(state: BackendState, user: UserRecord, rooms: readonly RoomRecord[]): NoticeRecord[] {
  return [...state.tenancies.notices.values()]
    .filter((notice) => !notice.readBy.has(user.userId) && isAddressed(state, notice, rooms))
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.noticeid.localeCompare(a.noticeid))
}

export function noticeView(notice: NoticeRecord) {
  const { readBy: _read, buildingids: _buildings, ...fields } = notice
  return { ...fields, materialList: fields.materialList.map((file) => ({ ...file })) }
}

// ---- prepared tenancies -------------------------------------------------

/** The prepared tenancy addressed to the user's mobile number. */
export function preparedFor(state: BackendState, userId: string): PreparedTenancyRecord | undefined {
  const phone = state.users.get(userId)?.mobilePhone
  if (!phone) return undefined
  return [...state.tenancies.prepared.values()].find((p) => p.phone === phone)
}

export function preparedOfRoom(state: BackendState, roomid: string): PreparedTenancyRecord | undefined {
  return [...state.tenancies.prepared.values()].find((p) => p.roomid === roomid)
}

export function preparedView(state: BackendState, prepared: PreparedTenancyRecord) {
  const room = state.rooms.get(prepared.roomid)
  const building = room ? state.buildings.get(room.buildingid) : undefined
  return {
    ...prepared,
    roomname: room?.roomname ?? '',
    buildingid: room?.buildingid ?? '',
    buildingname: building?.builidname ?? '',
    ownerid: building?.ownerid ?? '',
  }
}

// ---- orders -------------------------------------------------------------

export const isMonthCode = (text: string): text is MonthCode => text === '1' || text === '3' || text === '6' || text === '12'

/** The price of a rent tier in fen, or undefined when the room does not offer it. */
export function tierPrice(room: RoomRecord, tier: MonthCode): number | undefined {
  const price = { 1: room.rentprice, 3: room.seasonrentprice, 6: room.halfyearrentprice, 12: room.yearrentprice }[tier]
  return typeof price === 'number' ? price : undefined
}

/** The channel a landlord collects through, from the landlord's settings. */
export function channelOf(owner: UserRecord | undefined): Exclude<OrderChannel, 'TaiLongYuE'> {
  const code = Number(owner?.detail.paychannel ?? 0)
  return code === 1 ? 'YeePay' : code === 2 ? 'TaiLong' : ''
}

export function newOrderCode(state: BackendState, now: number): string {
  const day = serverDateTime(now).slice(0, 10).replaceAll('-', '')
  return `KO${day}${String(state.tenancies.nextOrderNumber++).padStart(6, '0')}`
}

/**
 * A paid order of the tenancy's own takes effect: rent moves the tenancy's end, a balance top-up
 * or recharge is credited. False for a meter top-up, which the meters credit (handlers/paidOrders.ts).
 */
export function applyPaidTenancyOrder(state: BackendState, order: OrderRecord, now: number): boolean {
  if (order.kind === 'eAccountTopUp') {
    const balances = state.tenancies.eAccountBalances
    balances.set(order.userid, (balances.get(order.userid) ?? 0) + order.amount)
    return true
  }
  if (order.kind === 'recharge') {
    const owner = state.users.get(order.userid)
    if (owner) owner.detail.refundbalance += order.amount
    return true
  }
  const room = state.rooms.get(order.roomid)
  if (!room) return true
  const prepared = order.preparedid ? state.tenancies.prepared.get(order.preparedid) : undefined
  if (prepared) {
    letToTenant(state, room, prepared, order.userid)
  } else if (order.chosenTier !== undefined) {
    letChosenRoom(state, room, order, now)
  } else if (order.kind === 'rent') {
    const end0 = parseServerDateTime(room.expiretime)
    const from = Number.isNaN(end0) ? now : Math.max(now, end0)
    const end = new Date(from)
    end.setMonth(end.getMonth() + order.months)
    room.expiretime = serverDateTime(end.getTime())
    room.contractexpiretime = room.expiretime
    if (room.currentrentstate === 2 && end.getTime() > now) room.currentrentstate = 1
  } else {
    return false
  }
  return true
}

/** A paid move-in: the room is let to the tenant on the prepared terms, and the record is spent. */
function letToTenant(state: BackendState, room: RoomRecord, prepared: PreparedTenancyRecord, userId: string): void {
  const tenant = state.users.get(userId)
  const start = parseServerDateTime(prepared.checkintime)
  const end = new Date(Number.isNaN(start) ? Date.now() : start)
  end.setMonth(end.getMonth() + Number(prepared.payperiod))
  end.setDate(end.getDate() - 1)
  end.setHours(23, 59, 59, 0)
  Object.assign(room, {
    currentrentstate: 1, tenantid: userId, tenantname: tenant?.realName ?? tenant?.nickName ?? '', tenantphone: tenant?.mobilePhone ?? prepared.phone,
    checkintime: prepared.checkintime, expiretime: serverDateTime(end.getTime()), contractexpiretime: serverDateTime(end.getTime()),
    payperiod: prepared.payperiod, payperiodnum: prepared.payperiodnum,
  })
  state.tenancies.prepared.delete(prepared.id)
}

/**
 * A paid move-in to a room the tenant chose alone: let from today for the term paid, and the
 * tenant's application waits for the landlord's countersignature. A room let meanwhile stays as it is.
 */
function letChosenRoom(state: BackendState, room: RoomRecord, order: OrderRecord, now: number): void {
  const tenant = state.users.get(order.userid)
  if (!tenant || hasTenancy(room) || order.chosenTier === undefined) return
  const end = new Date(now)
  end.setMonth(end.getMonth() + order.months)
  end.setHours(23, 59, 59, 0)
  Object.assign(room, {
    currentrentstate: 1, tenantid: tenant.userId, tenantname: tenant.realName ?? tenant.nickName, tenantphone: tenant.mobilePhone,
    checkintime: `${serverDateTime(now).slice(0, 10)} 00:00:00`, expiretime: serverDateTime(end.getTime()),
    contractexpiretime: serverDateTime(end.getTime()), payperiod: String(order.months) as MonthCode, payperiodnum: order.chosenTier,
    onoffer: false,
  } satisfies Partial<RoomRecord>)
  const id = String(Math.max(0, ...[...state.signing.signRequests.keys()].map(Number).filter(Number.isSafeInteger)) + 1)
  state.signing.signRequests.set(id, {
    id, roomid: room.id, tenantid: tenant.userId, createtime: serverDateTime(now), ownersignurl: '', signtime: '',
    payperiod: String(order.months) as MonthCode, payperiodnum: order.chosenTier,
  })
}

// ---- seed ---------------------------------------------------------------

interface TenancySeedUsers {
  landlord: UserRecord
  tenant: UserRecord
}

function roomNamed(state: BackendState, ownerId: string, name: string): RoomRecord | undefined {
  return [...state.rooms.values()].find((r) => r.roomname === name && state.buildings.get(r.buildingid)?.ownerid === ownerId)
}

/**
 * The tenant 13800000002 rents 101 of the landlord's first building: its electricity meter
 * has a mobile link, its water meter Bluetooth only, the landlord refunds water left, one notice of that building waits to be confirmed, and 102 is prepared
 * for the tenant as a new tenancy (no re-signing).
 */
export function seedTenancies(state: BackendState, users: TenancySeedUsers, now: number): void {
  const { landlord, tenant } = users
  const rented = [...state.rooms.values()].find((r) => r.tenantid === tenant.userId)
  if (!rented) return
  const t = state.tenancies
  for (const room of state.rooms.values()) ensureBooks(state.meters, room)
  // The electricity meter has a mobile link; the water meter is reached over Bluetooth. Both hold
  // what the demo's simulated meters hold, so a net read and a Bluetooth read agree.
  const power = state.meters.books.get(rented.powermac)
  if (power) Object.assign(power, { netLink: true })
  const owner = state.users.get(state.buildings.get(rented.buildingid)?.ownerid ?? '')
  if (owner) owner.ownerPolicy = { ...(owner.ownerPolicy ?? defaultOwnerPolicy()), isrefundwater: 1 }
  t.notices.set('1', {
    noticeid: '1', ownerid: landlord.userId, buildingids: [rented.buildingid],
    title: '关于本周六停水的通知',
    content: '因市政管网检修，本周六 9:00—17:00 全楼停水，请提前储水。\n给您带来不便，敬请谅解。',
    materialList: [], needconfirm: 1, createtime: serverDateTime(now - 2 * DAY_MS), readBy: new Set(),
  })
  const next = roomNamed(state, landlord.userId, '102')
  if (next && next.currentrentstate === 0) {
    const start = serverDateTime(now).slice(0, 10)
    t.prepared.set('1', {
      id: '1', roomid: next.id, phone: tenant.mobilePhone, payperiod: '12', payperiodnum: '1',
      expiretime: `${serverDateTime(now + 3 * DAY_MS).slice(0, 10)} 23:59:59`,
      depositprice: next.depositprice, otherfees: next.otherfees, checkintime: `${start} 00:00:00`,
      price: typeof next.rentprice === 'number' ? next.rentprice : 0, powerprice: next.powerprice, waterprice: next.waterprice,
      deposit: 0, isoffline: 0, contracttype: 1, createtime: serverDateTime(now - DAY_MS),
    })
  }
}
