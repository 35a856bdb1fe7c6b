// A check-out ends the tenancy; the check-out requests and the refund that pays a deposit back
// both end it the same way.
import { hasTenancy } from './homeLookups'
import type { CheckoutRecord } from './records/checkouts'
import type { RoomRecord } from './records/homes'
import type { BackendState } from './state'

/** The tenancy ends: the room is free again. */
function freeRoom(room: RoomRecord): void {
  Object.assign(room, {
    currentrentstate: 0, checkintime: '', expiretime: '', contractexpiretime: '', payperiod: '', payperiodnum: '',
    tenantid: '', tenantname: '', tenantphone: '', debt: 0,
  })
}

export function checkOut(state: BackendState, request: CheckoutRecord): void {
  request.currentstate = 1
  const room = state.rooms.get(request.roomid)
  if (room && hasTenancy(room)) freeRoom(room)
}
