// Rooms made and changed by the room form: whole-rent rooms, sub-rooms of a shared flat, and
// their edits. A shared flat as a whole is made by the console (rooms.ts).
import { ok, refuse, Refusal, textField, type Area, type CallContext, type Reply } from '../call'
import { roomFormFields } from './roomFormFields'
import { landlord } from './landlord'
import { serverDateTime } from '../core/clock'
import { findBuilding, findRoom } from '../core/homeLookups'
import { newHomeId } from '../core/ids'
import type { RoomRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'

/**
 * A name must be unique within one building and one `mainroomid`, so sub-rooms of different flats
 * may share a name. Whole-rent rooms carry an empty `mainroomid` and are compared with the other
 * rooms that do. `except` leaves one room out, so that an edit does not collide with itself.
 */
function nameTaken(ctx: CallContext, buildingid: string, mainroomid: string, name: string, except?: string): boolean {
  return [...ctx.state.rooms.values()].some((r) => r.buildingid === buildingid && r.mainroomid === mainroomid && r.roomname === name && r.id !== except)
}

/** A whole-rent room, or with `issubroom` "1" a sub-room of the caller's shared flat `mainroomid`. */
export function createFormRoom(ctx: CallContext, user: UserRecord): Reply {
  const buildingid = textField(ctx.data, 'buildingid')
  // An unknown building yields undefined, which differs from any user id, so it is refused just
  // like a building of another owner.
  if (findBuilding(ctx.state, buildingid)?.ownerid !== user.userId) throw refuse(400, '楼栋不存在或无权操作')
  const sub = textField(ctx.data, 'issubroom') === '1'
  const mainroomid = sub ? textField(ctx.data, 'mainroomid') : ''
  if (sub) {
    const flat = findRoom(ctx.state, mainroomid)
    // The flat must also lie in the building just checked; this ties the sub-room to a flat the
    // caller owns.
    if (!flat || flat.ismainroom !== '1' || flat.buildingid !== buildingid) throw refuse(400, '合租房间不存在')
  }
  const fields = roomFormFields(ctx)
  if (nameTaken(ctx, buildingid, mainroomid, fields.roomname)) throw refuse(400, '房间号已存在')
  // A new room starts vacant: state 0, no tenant, no dates, no debt and no devices, with
  // `freesince` set to now.
  const room: RoomRecord = {
    ...fields,
    id: newHomeId(ctx.state.rooms), buildingid, mainroomid,
    ...(sub ? { issubroom: '1' as const } : { ismainroom: '0' as const, issubroom: '0' as const }),
    currentrentstate: 0, checkintime: '', expiretime: '', contractexpiretime: '', debt: 0,
    tenantid: '', tenantname: '', tenantphone: '', doormac: '', doormodel: '', powermac: '', watermac: '', devicefault: false,
    freesince: serverDateTime(ctx.now()),
  }
  ctx.state.rooms.set(room.id, room)
  return ok(room.id, sub ? '新建成功' : '新增成功')
}

export const roomFormArea: Area = (route) => {
  // `common.UpdateRoom` and `common.modifyUniRoom`; a sub-room's refusal carries its reason as `{"roomname": ...}`.
  route('put', 'api/qlx/QlxRoom/apiUpdate/', (ctx) => {
    // Stays outside the `try`, so a refusal from `landlord` keeps its plain message even for a
    // sub-room.
    const user = landlord(ctx)
    const sub = textField(ctx.data, 'issubroom') === '1'
    try {
      if (ctx.segments.length !== 1 || ctx.segments[0] === '') throw refuse(400, '请求路径无效')
      const room = findRoom(ctx.state, ctx.segments[0])
      if (!room || findBuilding(ctx.state, room.buildingid)?.ownerid !== user.userId) throw refuse(400, '房间不存在或无权操作')
      if (room.ismainroom === '1') throw refuse(400, '合租房间请在合租页修改')
      // An edit cannot turn a whole-rent room into a sub-room or back; the payload has to agree
      // with the stored kind.
      if (sub !== (room.issubroom === '1')) throw refuse(400, '房间类型不符')
      if (textField(ctx.data, 'buildingid') !== room.buildingid) throw refuse(400, '楼栋不符')
      const fields = roomFormFields(ctx)
      if (nameTaken(ctx, room.buildingid, room.mainroomid, fields.roomname, room.id)) throw refuse(400, '房间号已存在')
      // Changes the record in place, so other holders of the room see the edit. The form's fields
      // include neither tenant, dates, debt nor rent state, so these survive an edit of a let
      // room.
      Object.assign(room, fields)
      return ok(null, '修改成功')
    } catch (error) {
      // Only refusals for a sub-room are rewrapped. Whole-rent refusals and unexpected errors are
      // thrown on unchanged, so a real failure is not disguised as a form message.
      if (!sub || !(error instanceof Refusal)) throw error
      return { code: error.reply.code, msg: JSON.stringify({ roomname: error.reply.msg }), data: null }
    }
  })
}
