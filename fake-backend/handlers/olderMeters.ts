// The meter calls only the older screens make: the pending-recharge check and its completion over
// the mobile link, the older electricity net read, and the water console's valve and clear.
import { buildMeterCommand } from '../../src/platform/ble/devices/meterCommands'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { clearCommand, netCommandReading, netReading, pendingTopUp, rechargeCommand } from '../meters'
import { noteDayReading } from '../meterRecords'
import { findRoom, hasTenancy, ownerOfRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { ensureBooks, type MeterBook, type MeterKind } from '../core/records/meters'

/**
 * The meter number doubles as the key of the meter's book.
 */
const meterOf = (room: RoomRecord, kind: MeterKind) => (kind === 'water' ? room.watermac : room.powermac)

/**
 * `ensureBooks` has to run before the lookup, as a room's books may not have been made yet. If
 * there is still none afterwards, the room is taken to have no meter of that kind, and the call is
 * refused.
 */
function bookOf(ctx: CallContext, room: RoomRecord, kind: MeterKind): MeterBook {
  ensureBooks(ctx.state.meters, room)
  const book = ctx.state.meters.books.get(meterOf(room, kind))
  if (!book) throw refuse(400, kind === 'water' ? '房间暂未绑定水表' : '房间暂未绑定电表')
  return book
}

function tenantRoom(ctx: CallContext, field: string): RoomRecord {
  const user = signedIn(ctx)
  const room = findRoom(ctx.state, textField(ctx.data, field))
  // Being named as the room's tenant is not enough; `hasTenancy` must hold too. All three failures
  // share one message.
  if (!room || room.tenantid !== user.userId || !hasTenancy(room)) throw refuse(400, '房间不存在或无权操作')
  return room
}

/**
 * Translates the request's capital words into the kinds used for books; anything else, lower case
 * included, is refused.
 */
function kindOf(ctx: CallContext): MeterKind {
  const type = textField(ctx.data, 'type')
  if (type !== 'POWER' && type !== 'WATER') throw refuse(400, '设备类型无效')
  return type === 'WATER' ? 'water' : 'power'
}

/** A paid top-up not yet on the meter; 400 when there is none. */
const check: Handler = (ctx) => {
  const room = tenantRoom(ctx, 'roomId')
  const kind = kindOf(ctx)
  const book = bookOf(ctx, room, kind)
  // Looking does not mark the top-up as delivered, so the check can be repeated until the recharge
  // is confirmed elsewhere.
  const topUp = pendingTopUp(ctx.state.meters, book)
  if (!topUp) throw refuse(400, '无未充值订单')
  return ok({
    isNetWork: topUp.network ? 1 : 0, orderNum: topUp.ordercode, chargeData: rechargeCommand(book, topUp),
    type: kind === 'water' ? 'WATER' : 'POWER', roomId: room.id,
  })
}

/** The backend puts a pending top-up on a mobile-linked meter itself. */
const complete: Handler = (ctx) => {
  const room = tenantRoom(ctx, 'roomId')
  const book = bookOf(ctx, room, kindOf(ctx))
  const topUp = ctx.state.meters.topUps.get(textField(ctx.data, 'orderNum'))
  // Comparing meter numbers ties the order to this room, so a tenant cannot complete an order for
  // another meter. The `delivered` test stops a second credit for one payment.
  if (!topUp || topUp.meterNumber !== book.meterNumber || !topUp.paid || topUp.delivered) throw refuse(400, '订单不存在或已充值')
  // Checked before the book is touched, so a refusal leaves the top-up pending.
  if (!book.netLink) throw refuse(400, '设备不是透传设备')
  book.left += topUp.amount
  book.bought += topUp.amount
  // The count rises by at least one and follows the order when that is further on: book 4 with
  // order 7 gives 7, book 4 with no count on the order gives 5.
  book.buyCount = Math.max(book.buyCount + 1, topUp.buyCount ?? 0)
  topUp.delivered = true
  // Comes after the credit, so the day's reading is taken from the new balance.
  noteDayReading(ctx.state.meters, book, ctx.now())
  return ok(null, '充值成功')
}

/** The older net read of an electricity meter the tenant rents or the landlord owns. */
const readPower: Handler = (ctx) => {
  const user = signedIn(ctx)
  const meterNumber = textField(ctx.data, 'meterNumber')
  const room = [...ctx.state.rooms.values()].find((r) => r.powermac === meterNumber
    && ((r.tenantid === user.userId && hasTenancy(r)) || ownerOfRoom(ctx.state, r) === user.userId))
  // The number itself is tested as well, since an empty one could match a room whose `powermac` is
  // empty.
  if (!meterNumber || !room) throw refuse(400, '电表不存在或无权读取')
  const book = bookOf(ctx, room, 'power')
  return ok(netReading(book))
}

/** The landlord's water meter named by `meterNumber`. */
function ownWater(ctx: CallContext): MeterBook {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  const meterNumber = textField(ctx.data, 'meterNumber')
  const room = [...ctx.state.rooms.values()].find((r) => r.watermac === meterNumber && ownerOfRoom(ctx.state, r) === user.userId)
  if (!meterNumber || !room) throw refuse(400, '水表不存在或无权操作')
  return bookOf(ctx, room, 'water')
}

/**
 * Exactly four digits, kept as text so leading zeros survive: '0001' passes, '1' does not.
 */
const UNIT = /^\d{4}$/
const unitOf = (ctx: CallContext) => {
  const unit = textField(ctx.data, 'unitNumber')
  if (!UNIT.test(unit)) throw refuse(400, '单元号无效')
  return unit
}
/**
 * The result is JSON text inside `data`, so the caller has to parse it once more to reach
 * `result`.
 */
const command = (text: string) => ok(JSON.stringify({ result: text }), '指令生成成功')

/**
 * Makes the open and close handlers for both roads. Over Bluetooth it only returns the command and
 * leaves `book.on` alone, as the meter has not moved yet; over the net the book changes at once
 * and the answer is a reading.
 */
const valve = (on: boolean, net: boolean): Handler => (ctx) => {
  const book = ownWater(ctx)
  const unitNumber = unitOf(ctx)
  if (!net) return command(buildMeterCommand({ op: 'valve', meterNumber: book.meterNumber, unitNumber, on }))
  if (!book.netLink) throw refuse(400, '设备不是透传设备')
  book.on = on
  return ok(netCommandReading(book))
}

const clear = (net: boolean): Handler => (ctx) => {
  const book = ownWater(ctx)
  unitOf(ctx)
  // Tests the form only, up to seven digits and two decimals: '12.34' passes, '12.345' does not.
  // Clearing over the net sets the balance to 0 whatever amount was sent.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(textField(ctx.data, 'chargeAmount'))) throw refuse(400, '剩余水量无效')
  if (!net) return command(clearCommand(book))
  if (!book.netLink) throw refuse(400, '设备不是透传设备')
  book.left = 0
  return ok(netCommandReading(book))
}

/**
 * The second flag of `valve` and the flag of `clear` must agree with the path: true on the 4G
 * routes, false on the others.
 */
export const olderMeterArea: Area = (route) => {
  route('get', 'api/qlx/QlxRechargerecord/check', check)
  route('post', 'api/qlx/QlxRechargerecord/recharge', complete)
  route('post', 'api/qlx/device/qvpower/4G/readPower', readPower)
  route('post', 'api/qlx/device/qvwater/open', valve(true, false))
  route('post', 'api/qlx/device/qvwater/close', valve(false, false))
  route('post', 'api/qlx/device/qvwater/4G/open', valve(true, true))
  route('post', 'api/qlx/device/qvwater/4G/close', valve(false, true))
  route('post', 'api/qlx/device/qvwater/returnChange', clear(false))
  route('post', 'api/qlx/device/qvwater/4G/returnChange', clear(true))
}
