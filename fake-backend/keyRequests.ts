// Co-resident requests (KeyRequest): a tenant asks for a person to live in the rented
// room, the landlord grants or refuses. A request belongs to the tenancy it was filed
// in: once that tenancy ends the request is neither listed nor counted.
import type { HomeSeedUsers } from './homes'
import { DAY_MS, serverDateTime } from './core/clock'
import { findRoom, roomsOfOwner } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { BackendState } from './core/state'

/** 1 pending, 2 granted, 3 refused. */
export type KeyRequestState = 1 | 2 | 3

export interface KeyRequestRecord {
  readonly id: string
  readonly roomid: string
  /** The tenancy the request was filed in: the tenant and the start of the stay. */
  readonly tenantid: string
  readonly tenancyStart: string
  readonly realname: string
  readonly authphone: string
  /** Masked; filled in by the backend when it knows the person. */
  readonly authidcard: string
  currentstate: KeyRequestState
  isRead: 0 | 1
  readonly msgId: string
  readonly createtime: string
}

export interface KeyRequestBook {
  readonly keys: KeyRequestRecord[]
  next: number
}

const books = new WeakMap<BackendState, KeyRequestBook>()

export function keyRequestsOf(state: BackendState): KeyRequestBook {
  let book = books.get(state)
  if (!book) {
    book = { keys: [], next: 1 }
    books.set(state, book)
  }
  return book
}

/** The request still belongs to the room's current tenancy. */
export function isCurrent(state: BackendState, request: KeyRequestRecord): boolean {
  const room = findRoom(state, request.roomid)
  return !!room && room.currentrentstate !== 0 && room.tenantid === request.tenantid && room.checkintime === request.tenancyStart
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

/** The current requests of a landlord's rooms. */
export function ownerKeyRequests(state: BackendState, ownerId: string): KeyRequestRecord[] {
  const owned = new Set(roomsOfOwner(state, ownerId).map((r) => r.id))
  return keyRequestsOf(state).keys.filter((r) => owned.has(r.roomid) && isCurrent(state, r))
}

export const pendingKeyRequestCount = (state: BackendState, ownerId: string): number =>
  ownerKeyRequests(state, ownerId).filter((r) => r.currentstate === 1).length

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
