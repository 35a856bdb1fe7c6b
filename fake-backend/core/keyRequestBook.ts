// Co-resident requests as stored, per state, and which of them still count: a request belongs to
// the tenancy it was filed in (keyRequests.ts files and answers them).
import { findRoom, roomsOfOwner } from './homeLookups'
import type { BackendState } from './state'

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
/** The current requests of a landlord's rooms. */
export function ownerKeyRequests(state: BackendState, ownerId: string): KeyRequestRecord[] {
  const owned = new Set(roomsOfOwner(state, ownerId).map((r) => r.id))
  return keyRequestsOf(state).keys.filter((r) => owned.has(r.roomid) && isCurrent(state, r))
}

export const pendingKeyRequestCount = (state: BackendState, ownerId: string): number =>
  ownerKeyRequests(state, ownerId).filter((r) => r.currentstate === 1).length
