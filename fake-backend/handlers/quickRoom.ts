// The device list's quick room: a whole-flat room made from a number and its two unit prices.
import { ok, refuse, textField, type CallContext } from '../call'
import { findBuilding } from '../core/homeLookups'
import { newHomeId } from '../core/ids'
import type { RoomRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'

/**
 * Any key outside this list makes isQuickRoom answer false. Both prices must be present as keys; a
 * missing buildingid or roomname still counts as a quick room and is left to createQuickRoom.
 */
const QUICK_FIELDS = ['buildingid', 'roomname', 'waterprice', 'powerprice']

/** A create call carrying only the quick form's fields. */
export const isQuickRoom = (data: Readonly<Record<string, unknown>>) =>
  Object.keys(data).every((key) => QUICK_FIELDS.includes(key)) && 'waterprice' in data && 'powerprice' in data

/** Whole fen per unit, as a number or its digits. */
function unitPrice(value: unknown): number | undefined {
  // Text must be one to nine digits: "0500" gives 500, while "", "-5" and "1.5" become NaN and
  // fail the check below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN
  // Zero is a valid price, which is why the caller compares with undefined instead of testing for
  // a falsy value.
  return Number.isSafeInteger(n) && n >= 0 && n <= 1_000_000 ? n : undefined
}

/**
 * All checks run before `rooms` is touched, so a refused call stores nothing.
 */
export function createQuickRoom(ctx: CallContext, user: UserRecord, rooms: Map<string, RoomRecord>) {
  const buildingid = textField(ctx.data, 'buildingid')
  // An unknown building yields undefined here, so it gets the same refusal as a building of
  // another owner.
  if (findBuilding(ctx.state, buildingid)?.ownerid !== user.userId) throw refuse(400, '楼栋不存在或无权操作')
  const roomname = textField(ctx.data, 'roomname').trim()
  if (!roomname || roomname.length > 30) throw refuse(400, '请输入房间号')
  const waterprice = unitPrice(ctx.data.waterprice)
  const powerprice = unitPrice(ctx.data.powerprice)
  if (waterprice === undefined || powerprice === undefined) throw refuse(400, '水电价格无效')
  // The trimmed name must be unique among rooms of the same building with an empty mainroomid; a
  // room that has a mainroomid may carry the same name.
  if ([...rooms.values()].some((r) => r.buildingid === buildingid && r.mainroomid === '' && r.roomname === roomname)) throw refuse(400, '房间号已存在')
  const room: RoomRecord = {
    id: newHomeId(rooms), buildingid, roomname, ismainroom: '0', issubroom: '0', mainroomid: '', currentrentstate: 0,
    checkintime: '', expiretime: '', contractexpiretime: '', payperiod: '', payperiodnum: '',
    rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '',
    depositprice: 0, waterprice, powerprice, otherfees: 0, discountrent: 0, debt: 0,
    tenantid: '', tenantname: '', tenantphone: '', doormac: '', doormodel: '', powermac: '', watermac: '', devicefault: false,
    roomcount: 0, livingrooms: 0, toiletsnum: 0, extent: 0, images: '[]', video: '[]',
  }
  rooms.set(room.id, room)
  return ok(room.id, '添加成功')
}
