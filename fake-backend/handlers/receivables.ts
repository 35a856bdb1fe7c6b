// Receivables: the landlord's rooms whose rent falls due within 30 days, as a bare
// AbnormalRoom array (the overdue rooms are the room area's).
import { ok, refuse, signedIn, type Area, type CallContext } from '../call'
import { daysLeft, isLettable, roomsOfOwner, type RoomRecord } from '../homes'
import type { BackendState } from '../state'

const DUE_WITHIN_DAYS = 30

function landlordId(ctx: CallContext): string {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user.userId
}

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
    const now = ctx.now()
    const rooms = roomsOfOwner(ctx.state, landlordId(ctx)).filter((r) => {
      const left = daysLeft(r, now)
      return isLettable(r) && r.currentrentstate === 1 && left !== undefined && left >= 0 && left <= DUE_WITHIN_DAYS
    })
    return ok(rooms.map((r) => abnormalRoom(ctx.state, r, now)))
  })
}
