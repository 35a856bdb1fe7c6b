// The landlord dashboard's own records (open work orders, gateways, rent reminders
// sent, the recounted building counters) and the app-wide version and system notices.
import { DAY_MS, serverDateTime } from './core/clock'
import { buildingsOf, daysLeft, isLettable, roomsOfOwner } from './core/homeLookups'
import type { BuildingCounts, ReminderChannel } from './core/records/dashboard'
import type { RoomRecord } from './core/records/homes'
import type { BackendState } from './core/state'
import { pendingKeyRequestCount } from './core/keyRequestBook'
import { isWaiting } from './core/records/signing'
import { pendingRepairCount } from './repairs'
import { ownerCheckoutRequests } from './checkouts'
import type { HomeSeedUsers } from './core/seed'

const isDueWithin = (room: RoomRecord, now: number, days: number) => {
  const left = daysLeft(room, now)
  return room.currentrentstate === 1 && left !== undefined && left >= 0 && left <= days
}

/** Days the rent is overdue; undefined for a room that is not overdue. */
export function overdueDays(room: RoomRecord, now: number): number | undefined {
  const left = daysLeft(room, now)
  return room.currentrentstate === 2 && left !== undefined ? Math.max(0, -left) : undefined
}

export function countBuildings(state: BackendState, ownerId: string, now: number): BuildingCounts {
  const rooms = roomsOfOwner(state, ownerId).filter(isLettable)
  return {
    totalroom: rooms.length,
    freeroom: rooms.filter((r) => r.currentrentstate === 0).length,
    becomedue: rooms.filter((r) => isDueWithin(r, now, 3)).length,
    contract: rooms.filter((r) => r.currentrentstate !== 0).length,
    debtroom: rooms.filter((r) => r.debt > 0).length,
    buildingcount: buildingsOf(state, ownerId).length,
  }
}

export function countDevices(state: BackendState, ownerId: string) {
  const rooms = roomsOfOwner(state, ownerId)
  return {
    doorMacCount: rooms.filter((r) => r.doormac !== '').length,
    powerMacCount: rooms.filter((r) => r.powermac !== '').length,
    waterMacCount: rooms.filter((r) => r.watermac !== '').length,
    gateWayCount: state.dashboard.gateways.filter((g) => g.ownerid === ownerId).length,
    errorCategoryCount: rooms.filter((r) => r.devicefault).length,
  }
}

/** The pending rows of the lists the tiles open; the three repair tiles split the one work-order list. */
export function countWorkOrders(state: BackendState, ownerId: string) {
  return {
    gaterepair: pendingRepairCount(state, ownerId, 'gaterepair'),
    powerwaterrepair: pendingRepairCount(state, ownerId, 'powerwaterrepair'),
    categoryrepair: pendingRepairCount(state, ownerId, 'categoryrepair'),
    residentreview: pendingKeyRequestCount(state, ownerId),
    // The waiting requests the 待退房 list shows, not the rooms marked as checking out.
    becheckout: ownerCheckoutRequests(state, ownerId, 0).length,
    // The pending refunds the 待退款 list shows.
    pendingCheckout: [...state.checkouts.refunds.values()].filter((r) => r.ownerid === ownerId && r.refundstate === 0).length,
    besign: waitingSignCount(state, ownerId),
  }
}

/** The tenants' signed applications of the landlord's rooms still waiting for the countersignature. */
export function waitingSignCount(state: BackendState, ownerId: string): number {
  const owned = new Set(roomsOfOwner(state, ownerId).map((r) => r.id))
  return [...state.signing.signRequests.values()].filter((s) => isWaiting(s) && owned.has(s.roomid)).length
}

/** The price of one payment of the room's tier, in fen; 0 when the tier has no price. */
function tierPrice(room: RoomRecord): number {
  const price = { '1': room.rentprice, '3': room.seasonrentprice, '6': room.halfyearrentprice, '12': room.yearrentprice }[room.payperiodnum || '1']
  return typeof price === 'number' ? price : 0
}

/** The rows of 已逾期待收: the landlord's overdue rooms. */
export const overdueRooms = (state: BackendState, ownerId: string): RoomRecord[] =>
  roomsOfOwner(state, ownerId).filter((r) => r.currentrentstate === 2)

/** The rows of 30天内待收: let rooms whose rent falls due within 30 days. */
export const dueWithin30Rooms = (state: BackendState, ownerId: string, now: number): RoomRecord[] =>
  roomsOfOwner(state, ownerId).filter((r) => isLettable(r) && isDueWithin(r, now, 30))

/** Each total is the sum of what its list's rows show: one payment of the room's tier. */
export function receivables(state: BackendState, ownerId: string, now: number) {
  const sum = (rooms: RoomRecord[]) => rooms.reduce((total, r) => total + tierPrice(r), 0)
  return {
    overdueCollection: sum(overdueRooms(state, ownerId)),
    treatCollection: sum(dueWithin30Rooms(state, ownerId, now)),
  }
}

/** The rooms a reminder of this kind goes to; `type` and `day` as the app sends them. */
export function reminderTargets(state: BackendState, ownerId: string, type: string, day: number, now: number): RoomRecord[] {
  const rooms = roomsOfOwner(state, ownerId).filter(isLettable)
  if (type === 'surplus') return rooms.filter((r) => isDueWithin(r, now, day))
  if (type === 'overdueWithin7Days') return rooms.filter((r) => { const d = overdueDays(r, now); return d !== undefined && d <= day })
  if (type === 'overdue') return rooms.filter((r) => { const d = overdueDays(r, now); return d !== undefined && d > day })
  return []
}

const localDay = (ms: number) => serverDateTime(ms).slice(0, 10)

/** A room already reminded today on a channel is not reminded there again. */
export function remindedToday(state: BackendState, room: RoomRecord, channel: ReminderChannel, now: number): boolean {
  const today = localDay(now)
  return state.dashboard.rentReminders.some((r) => r.roomid === room.id && r.channel === channel && localDay(r.at) === today)
}

export const REMINDER_KINDS = [
  { field: 'surplusThree', type: 'surplus', day: 3 },
  { field: 'overdueWithin7Days', type: 'overdueWithin7Days', day: 7 },
  { field: 'overdueSeven', type: 'overdue', day: 7 },
  { field: 'overdueFifteen', type: 'overdue', day: 15 },
] as const

export function reminderCounts(state: BackendState, ownerId: string, channel: ReminderChannel, now: number) {
  const out: Record<string, number> = {}
  for (const kind of REMINDER_KINDS) {
    out[kind.field] = reminderTargets(state, ownerId, kind.type, kind.day, now).filter((r) => !remindedToday(state, r, channel, now)).length
  }
  return out
}

export function seedDashboard(state: BackendState, users: HomeSeedUsers, now: number): void {
  const { landlord, both } = users
  const dashboard = state.dashboard
  const [sunshine, riverside] = buildingsOf(state, landlord.userId)
  dashboard.gateways.push(
    { id: 'GW-0001', ownerid: landlord.userId, buildingid: sunshine.id, name: '阳光公寓网关', gatewaymac: 'QVC8800001', fdevicetype: 'qvcenter', gatewaymodel: 'QV_GATEWAY', online: true, signal: '26' },
    { id: 'GW-0002', ownerid: landlord.userId, buildingid: riverside.id, name: '江畔花园网关', gatewaymac: 'QVC8800002', fdevicetype: 'qvcenter', gatewaymodel: 'QV_GATEWAY', online: false, signal: '' },
    { id: 'GW-0003', ownerid: landlord.userId, buildingid: sunshine.id, name: '阳光公寓母表', gatewaymac: '24009001', fdevicetype: 'qvpower', gatewaymodel: 'QV_GATEWAY' },
    { id: 'GW-0004', ownerid: landlord.userId, buildingid: sunshine.id, name: '阳光公寓门锁网关', gatewaymac: 'C53A7B0001A0', fdevicetype: 'ttcenter', gatewaymodel: 'TT_GATEWAY' },
  )
  for (const owner of [landlord, both]) dashboard.countsByOwner.set(owner.userId, countBuildings(state, owner.userId, now))

  dashboard.systemNotices.push(
    { id: '1', title: '系统升级', content: '本周六 02:00-04:00 系统维护，期间暂停在线缴费', createtime: serverDateTime(now - DAY_MS) },
    { id: '2', title: '新功能', content: '一键催租支持短信通知', createtime: serverDateTime(now - 5 * DAY_MS) },
    { id: '3', title: '安全提醒', content: '请勿向他人透露开门密码和短信验证码', createtime: serverDateTime(now - 9 * DAY_MS) },
  )
}
