// Repair requests: a tenant's request for a rented room, with its photos, and the landlord's
// answer. Each request raises one notice for the room's landlord.
import { DAY_MS, serverDateTime } from './core/clock'
import { findBuilding, ownerOfRoom, roomsOfOwner, roomsOfTenant } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { RepairKind, RepairRecord } from './core/records/repairs'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import type { HomeSeedUsers } from './core/seed'
import { seedPicture, uploadAddress } from './core/seedPictures'

/** The requests of the landlord's rooms today: the work-order list, its tiles and `maintenanceCount` all read these. */
export function ownerRepairs(state: BackendState, ownerId: string): RepairRecord[] {
  const owned = new Set(roomsOfOwner(state, ownerId).map((r) => r.id))
  return state.repairs.requests.filter((r) => owned.has(r.roomid))
}

/** The landlord's requests still awaiting an answer, of one kind or of all. */
export const pendingRepairCount = (state: BackendState, ownerId: string, kind?: RepairKind): number =>
  ownerRepairs(state, ownerId).filter((r) => r.state === 0 && (kind === undefined || r.kind === kind)).length

export function addRepair(
  state: BackendState,
  fields: Omit<RepairRecord, 'id' | 'state' | 'isRead' | 'msgId' | 'creatortime'>,
  now: number,
): RepairRecord {
  const id = String(state.repairs.nextId++)
  const record: RepairRecord = { ...fields, id, state: 0, isRead: 0, msgId: `repair-${id}`, creatortime: serverDateTime(now) }
  state.repairs.requests.push(record)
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

/** The photo list text: as the app sent it, or a seeded request's uploads as the form would have sent them. */
function imagesOf(state: BackendState, record: RepairRecord, host: string): string {
  if (!record.photoIds) return record.images
  return JSON.stringify(record.photoIds.map((id) => {
    const name = state.uploads.get(id)?.name ?? id
    return { url: uploadAddress(host, id), name, fileId: name, status: 'success' }
  }))
}

export function repairView(state: BackendState, record: RepairRecord, host: string) {
  return {
    id: record.id, roomid: record.roomid, buildingid: record.buildingid, roomname: record.roomname,
    builidname: findBuilding(state, record.buildingid)?.builidname ?? '', mexplain: record.mexplain, images: imagesOf(state, record, host),
    state: record.state, isRead: record.isRead, msgId: record.msgId, creatortime: record.creatortime,
  }
}

/** Unread requests a day old: the seeded tenant's light, two device faults of 103 and a network fault of 1-1
 * (those two rooms' tenants have no account: their requests came by phone). Each has its photos, as the form asks. */
export function seedRepairs(state: BackendState, users: HomeSeedUsers, now: number): void {
  let n = 0
  const seed = (room: RoomRecord | undefined, kind: RepairKind, mexplain: string, photos = 1) => {
    const ownerid = room ? ownerOfRoom(state, room) : undefined
    if (!room || !ownerid) return
    const photoIds = Array.from({ length: photos }, () => seedPicture(state, 'room', room.tenantid || ownerid, `repair-${++n}.png`, now - DAY_MS))
    addRepair(state, {
      roomid: room.id, buildingid: room.buildingid, roomname: room.roomname, tenantid: room.tenantid, ownerid, kind, mexplain, images: '[]', photoIds,
    }, now - DAY_MS)
  }
  const named = (ownerId: string, name: string) => roomsOfOwner(state, ownerId).find((r) => r.roomname === name)
  seed(named(users.landlord.userId, '103'), 'categoryrepair', '门锁电池没电，密码开不了门')
  seed(named(users.landlord.userId, '103'), 'categoryrepair', '空调遥控器失灵')
  seed(named(users.both.userId, '1-1'), 'gaterepair', '网关离线，电表读不到数')
  seed(roomsOfTenant(state, users.tenant.userId)[0], 'powerwaterrepair', '卫生间灯不亮了，开关按了没反应', 2)
}
