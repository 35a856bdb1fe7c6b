// Free rooms for a prospective tenant: the list of rooms on offer, and the room bound to a lock
// whose QR code the tenant scanned. The list needs no sign-in, so it carries no tenancy fields.
import { ok, refuse, textField, type Area, type CallContext } from '../call'
import { roomView } from '../homes'
import { paging, page } from './landlord'
import { isLettable } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'

const isFree = (room: RoomRecord) => room.currentrentstate === 0 && isLettable(room)

function publicView(ctx: CallContext, room: RoomRecord) {
  const { tenantname: _n, tenantphone: _p, debt: _d, graceday: _g, ...view } = roomView(ctx.state, room, ctx.now())
  return view
}

/** A lock's device code as a path segment: letters, digits and a few marks. */
function lockSegment(ctx: CallContext): string {
  if (ctx.segments.length !== 1 || !/^[A-Za-z0-9_:-]{1,64}$/.test(ctx.segments[0])) throw refuse(400, '门锁编号无效')
  return ctx.segments[0]
}

const roomOfLock = (ctx: CallContext, mac: string, selfLine: boolean) =>
  [...ctx.state.rooms.values()].find((room) => room.doormac === mac && room.doormodel.includes('NEW_SELFDEV_DOORLOCK') === selfLine)

export const freeRoomArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoom/freeRoomList', (ctx) => {
    const keyword = textField(ctx.data, 'keyword').trim()
    const rooms = [...ctx.state.rooms.values()].filter(isFree).map((room) => publicView(ctx, room))
      .filter((view) => !keyword || `${view.buildingname}${view.roomname}`.includes(keyword))
    return ok(page(rooms, paging(ctx)))
  })

  // The lock's Bluetooth address by its device code: the maker's own line, and the other locks.
  for (const [path, selfLine] of [['api/qlx/device/getQvBind/', true], ['api/qlx/device/getBind/', false]] as const) {
    route('post', path, (ctx) => {
      const code = lockSegment(ctx)
      const room = roomOfLock(ctx, code, selfLine)
      if (!room) throw refuse(400, '未找到该门锁')
      return ok(JSON.stringify({ result: { device_mac: room.doormac } }))
    })
  }

  route('get', 'api/qlx/QlxRoom/queryEmptyRoomByMac/', (ctx) => {
    const mac = lockSegment(ctx)
    const room = [...ctx.state.rooms.values()].find((r) => r.doormac === mac)
    return room && isFree(room) ? ok(publicView(ctx, room)) : ok(null, '该门锁没有绑定房间或房间已出租')
  })
}
