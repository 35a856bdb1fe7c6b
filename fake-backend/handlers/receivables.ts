// Receivables: the landlord's rooms whose rent falls due within 30 days, as a bare
// AbnormalRoom array (the overdue rooms are the room area's).
import { ok, refuse, signedIn, type Area, type CallContext } from '../call'
import { dueWithin30Rooms } from '../dashboard'
import { daysLeft } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import type { BackendState } from '../core/state'

/**
 * Gives the user's id once the landlord role is confirmed; a signed-in user without that role is
 * refused with 400.
 */
function landlordId(ctx: CallContext): string {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user.userId
}

/**
 * surplusDay never goes below 0: a room two days past its date shows 0, as does one for which
 * daysLeft has no value. An empty payperiodnum counts as 1.
 */
function abnormalRoom(state: BackendState, room: RoomRecord, now: number) {
  return {
    roomId: room.id, builidName: state.buildings.get(room.buildingid)?.builidname ?? '', roomName: room.roomname,
    customerName: room.tenantname, customerPhone: room.tenantphone,
    surplusDay: Math.max(0, daysLeft(room, now) ?? 0),
    payperiodNum: Number(room.payperiodnum || '1'),
    rentPrice: room.rentprice, seasonRentPrice: room.seasonrentprice, halfYearRentPrice: room.halfyearrentprice, yearRentPrice: room.yearrentprice,
  }
}

export const receivableArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoom/getSurplus', (ctx) => {
    // The clock is read once, so the choice of rooms and their surplusDay are worked out from the
    // same moment.
    const now = ctx.now()
    return ok(dueWithin30Rooms(ctx.state, landlordId(ctx), now).map((r) => abnormalRoom(ctx.state, r, now)))
  })
}
