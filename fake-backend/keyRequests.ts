// Co-resident requests (KeyRequest): a tenant asks for a person to live in the rented
// room, the landlord grants or refuses. A request belongs to the tenancy it was filed
// in: once that tenancy ends the request is neither listed nor counted.
import { refuse } from './call'
import { DAY_MS, serverDateTime } from './core/clock'
import { findRoom, roomsOfOwner } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { BackendState } from './core/state'
import { type KeyRequestRecord, keyRequestsOf, type KeyRequestState } from './core/keyRequestBook'
import type { HomeSeedUsers } from './core/seed'

const CO_RESIDENT_NAME_LIMIT = 20

/** The co-resident's name as the backend keeps it; an empty or over-long name is refused with what is wrong. */
export function coResidentName(typed: string): string {
  const name = typed.trim()
  if (!name) throw refuse(400, '请填写同住人姓名')
  if (name.length > CO_RESIDENT_NAME_LIMIT) throw refuse(400, `同住人姓名不能超过${CO_RESIDENT_NAME_LIMIT}个字`)
  return name
}

export function fileKeyRequest(
  state: BackendState, room: RoomRecord, person: { realname: string; authphone: string; authidcard?: string }, now: number,
  currentstate: KeyRequestState = 1,
): KeyRequestRecord {
  const book = keyRequestsOf(state)
  const id = String(book.next++)
  const request: KeyRequestRecord = {
    id, roomid: room.id, tenantid: room.tenantid, tenancyStart: room.checkintime,
    realname: person.realname, authphone: person.authphone, authidcard: person.authidcard ?? '',
    currentstate, isRead: 0, msgId: `key-${id}`, createtime: serverDateTime(now),
  }
  book.keys.push(request)
  return request
}

export function keyRequestView(state: BackendState, r: KeyRequestRecord) {
  return {
    id: r.id, roomid: r.roomid, roomName: findRoom(state, r.roomid)?.roomname ?? '', realname: r.realname,
    authphone: r.authphone, authidcard: r.authidcard, currentstate: r.currentstate, isRead: r.isRead, msgId: r.msgId,
    createtime: r.createtime,
  }
}

/** A pending request on the shared flat's let sub-room and a granted co-resident of the tenant's room. */
export function seedKeyRequests(state: BackendState, users: HomeSeedUsers, now: number): void {
  const rooms = roomsOfOwner(state, users.landlord.userId)
  const named = (name: string) => rooms.find((r) => r.roomname === name)
  const sub = named('201-A')
  const tenantRoom = rooms.find((r) => r.tenantid === users.tenant.userId)
  if (sub) fileKeyRequest(state, sub, { realname: '林晨', authphone: '13900000211', authidcard: '330106********2811' }, now - DAY_MS)
  if (tenantRoom) {
    fileKeyRequest(state, tenantRoom, { realname: '何雨', authphone: '13900000112', authidcard: '330102********1023' }, now - 30 * DAY_MS, 2)
  }
}
