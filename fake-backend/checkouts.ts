// Check-out requests: the tenant's request with its photos and the deposit asked for, the
// landlord's decision, and the refund that an agreement with money owed creates.
import { serverDateTime } from './core/clock'
import { ownerOfRoom } from './core/homeLookups'
import type { CheckoutRecord } from './core/records/checkouts'
import type { RoomRecord } from './core/records/homes'
import type { BackendState } from './core/state'

/** What the backend estimates it pays back on leaving: the deposit; meters are read elsewhere. */
export function estimateOf(room: RoomRecord) {
  // Only the deposit gets an amount; `addRequest` stores the two null meter refunds as 0.
  return { waterrefund: null, electroicityrefund: null, depositrefund: room.depositprice }
}

/**
 * State 0 is a request still undecided: `checkOut` moves it to 1 and `refuseRequest` to 2, so a
 * decided request is no longer found here.
 */
export function openRequestOf(state: BackendState, roomid: string): CheckoutRecord | undefined {
  return [...state.checkouts.requests.values()].find((r) => r.roomid === roomid && r.currentstate === 0)
}

/** The landlord's requests in one state, newest first: the list and `checkoutCount` read these. */
export function ownerCheckoutRequests(state: BackendState, ownerId: string, currentstate: CheckoutRecord['currentstate']): CheckoutRecord[] {
  // The creation times are zero-padded from year to second, so comparing them as text sorts by
  // time. Requests made within the same second fall back to the numeric id, which puts "10" ahead
  // of "9" where a text comparison would not.
  return [...state.checkouts.requests.values()]
    .filter((r) => r.ownerid === ownerId && r.currentstate === currentstate)
    .sort((a, b) => b.creatortime.localeCompare(a.creatortime) || Number(b.id) - Number(a.id))
}

export function newCheckoutId(state: BackendState): string {
  return String(state.checkouts.nextId++)
}

export function addRequest(state: BackendState, room: RoomRecord, tenantid: string, fields: { deposit: number; roomimages: string }, now: number): CheckoutRecord {
  const id = newCheckoutId(state)
  const estimate = estimateOf(room)
  // Built before the room changes, because `roomStateBefore` must hold the state that a refusal
  // restores. The refunded deposit is the amount asked for, not the estimate's.
  const record: CheckoutRecord = {
    id, roomid: room.id, tenantid, ownerid: ownerOfRoom(state, room) ?? '',
    depositrefund: fields.deposit, waterrefund: estimate.waterrefund ?? 0, electroicityrefund: estimate.electroicityrefund ?? 0, rentrefund: 0,
    roomimages: fields.roomimages, creatortime: serverDateTime(now), roomStateBefore: room.currentrentstate,
    currentstate: 0, rejectreason: '', isRead: 0, msgId: `checkout-${id}`,
  }
  state.checkouts.requests.set(id, record)
  room.currentrentstate = 3
  return record
}

export function refuseRequest(state: BackendState, request: CheckoutRecord, reason: string): void {
  request.currentstate = 2
  request.rejectreason = reason
  const room = state.rooms.get(request.roomid)
  // Restores the room only while it still has the 3 set by `addRequest`: a room that went from 1
  // to 3 returns to 1, but one whose state has changed since then keeps its newer state.
  if (room && room.currentrentstate === 3) room.currentrentstate = request.roomStateBefore
}

export const refundTotal = (r: CheckoutRecord): number => r.depositrefund + r.waterrefund + r.electroicityrefund + r.rentrefund

export function requestRow(state: BackendState, r: CheckoutRecord) {
  const room = state.rooms.get(r.roomid)
  return { id: r.id, roomid: r.roomid, roomname: room?.roomname ?? '', currentstate: r.currentstate, isRead: r.isRead, msgId: r.msgId, creatortime: r.creatortime }
}

/**
 * Extends the list row from `requestRow`; a room or building that no longer exists gives empty
 * names instead of failing.
 */
export function requestDetail(state: BackendState, r: CheckoutRecord) {
  const room = state.rooms.get(r.roomid)
  const building = room ? state.buildings.get(room.buildingid) : undefined
  // Amounts of zero or less become null, so a stored 0 reads as no refund while 150000 passes
  // unchanged.
  const fen = (value: number) => (value > 0 ? value : null)
  return {
    ...requestRow(state, r),
    buildingname: building?.builidname ?? '',
    roomimages: r.roomimages,
    rentrefund: fen(r.rentrefund), depositrefund: fen(r.depositrefund),
    electroicityrefund: fen(r.electroicityrefund), waterrefund: fen(r.waterrefund),
    rejectreason: r.rejectreason,
  }
}
