// Repair requests: a tenant's request for a rented room, with its photos, and the landlord's
// answer. Each request raises one notice for the room's landlord.
import { DAY_MS, serverDateTime } from './core/clock'
import { findBuilding, ownerOfRoom, roomsOfTenant } from './core/homeLookups'
import type { RepairRecord } from './core/records/repairs'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import type { HomeSeedUsers } from './core/seed'

/** `maintenanceCount`: the landlord's requests still awaiting an answer. */
export function syncMaintenanceCount(state: BackendState, ownerId: string): void {
  const owner = state.users.get(ownerId)
  if (owner) owner.counters.maintenanceCount = state.repairs.requests.filter((r) => r.ownerid === ownerId && r.state === 0).length
}

export function addRepair(
  state: BackendState,
  fields: Omit<RepairRecord, 'id' | 'state' | 'isRead' | 'msgId' | 'creatortime'>,
  now: number,
): RepairRecord {
  const id = String(state.repairs.nextId++)
  const record: RepairRecord = { ...fields, id, state: 0, isRead: 0, msgId: `repair-${id}`, creatortime: serverDateTime(now) }
  state.repairs.requests.push(record)
  syncMaintenanceCount(state, record.ownerid)
  return record
}

/** Whether the user may answer the request: the landlord of its room today. */
export function answersRepair(state: BackendState, user: UserRecord, record: RepairRecord): boolean {
  const room = state.rooms.get(record.roomid)
  return room !== undefined && ownerOfRoom(state, room) === user.userId
}

/** Marks the landlord's notice of a request read; false when the notice is not the user's. */
export function markRepairRead(state: BackendState, user: UserRecord, msgId: string): boolean {
  const record = state.repairs.requests.find((r) => r.msgId === msgId)
  if (!record || !answersRepair(state, user, record)) return false
  record.isRead = 1
  return true
}

export function repairView(state: BackendState, record: RepairRecord) {
  return {
    id: record.id, roomid: record.roomid, buildingid: record.buildingid, roomname: record.roomname,
    builidname: findBuilding(state, record.buildingid)?.builidname ?? '', mexplain: record.mexplain, images: record.images,
    state: record.state, isRead: record.isRead, msgId: record.msgId, creatortime: record.creatortime,
  }
}

/** One unread request of the tenant's room, a day old. */
export function seedRepairs(state: BackendState, users: HomeSeedUsers, now: number): void {
  const room = roomsOfTenant(state, users.tenant.userId)[0]
  const ownerid = room ? ownerOfRoom(state, room) : undefined
  if (!room || !ownerid) return
  addRepair(state, {
    roomid: room.id, buildingid: room.buildingid, roomname: room.roomname, tenantid: users.tenant.userId, ownerid,
    mexplain: '卫生间灯不亮了，开关按了没反应', images: '[]',
  }, now - DAY_MS)
}
