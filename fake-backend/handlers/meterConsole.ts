// The landlord's electricity console and the meter records: commands built for
// Bluetooth, the same carried out over a meter's mobile link, the landlord's recharge, enabling
// in the books, the usage of a month, what is left in a room and the tenant's top-ups.
import { buildMeterCommand } from '../../src/platform/ble/devices/meterCommands'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { clearCommand, netCommandReading, netReading, rechargeCommand } from '../meters'
import { isTopUp, monthOfReadings, noteDayReading, rechargeRecordView, recordState } from '../meterRecords'
import { findRoom, ownerOfRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { ensureBooks, type MeterBook, type MeterKind } from '../core/records/meters'
import type { UserRecord } from '../core/records/users'

/**
 * The role is checked before any room or meter is looked up, so a user who is no landlord gets the
 * same answer whatever number or id they send.
 */
function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

const meterOf = (room: RoomRecord, kind: MeterKind) => (kind === 'water' ? room.watermac : room.powermac)

/**
 * Returns the book held in the state, not a copy, so a handler that changes it changes the stored
 * books. `ensureBooks` runs before the lookup; a room with no meter of the wanted kind ends in a
 * refusal.
 */
function bookOf(ctx: CallContext, room: RoomRecord, kind: MeterKind): MeterBook {
  ensureBooks(ctx.state.meters, room)
  const book = ctx.state.meters.books.get(meterOf(room, kind))
  if (!book) throw refuse(400, kind === 'water' ? '房间暂未绑定水表' : '房间暂未绑定电表')
  return book
}

/** The landlord's electricity meter named by `meterNumber`. */
function ownMeter(ctx: CallContext): { book: MeterBook; room: RoomRecord } {
  const user = landlord(ctx)
  const meterNumber = textField(ctx.data, 'meterNumber')
  if (!meterNumber) throw refuse(400, '请提供电表编号')
  // Only `powermac` is searched, so the number of a water meter is not found here. A meter of
  // another landlord gets the same message as one that does not exist.
  const room = [...ctx.state.rooms.values()].find((r) => r.powermac === meterNumber && ownerOfRoom(ctx.state, r) === user.userId)
  if (!room) throw refuse(400, '电表不存在或无权操作')
  return { book: bookOf(ctx, room, 'power'), room }
}

/**
 * `field` names the entry of the request that holds the room id. Like `ownMeter`, it does not tell
 * an unknown room from somebody else's.
 */
function ownRoom(ctx: CallContext, field: string): RoomRecord {
  const user = landlord(ctx)
  const room = findRoom(ctx.state, textField(ctx.data, field))
  if (!room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '房间不存在或无权操作')
  return room
}

/**
 * Exactly four digits, kept as text so that leading zeros survive: '0001' passes and '1' does not.
 */
const UNIT = /^\d{4}$/

function unitOf(ctx: CallContext): string {
  const unit = textField(ctx.data, 'unitNumber')
  if (!UNIT.test(unit)) throw refuse(400, '单元号无效')
  return unit
}

/** The commands for Bluetooth, as `data` JSON text with the command in `result`. */
const command = (text: string) => ok(JSON.stringify({ result: text }), '指令生成成功')

/**
 * Must be called before a handler changes the book, since nothing is rolled back when it throws.
 */
function viaNet(book: MeterBook): void {
  if (!book.netLink) throw refuse(400, '设备不是透传设备')
}

/**
 * Up to seven digits with one or two optional decimals: '62.30' and '62' pass, '62.' and '-1' do
 * not.
 */
const KWH = /^\d{1,7}(\.\d{1,2})?$/

/**
 * The amount is in fen and must arrive as a number; the text '1200' is refused, as are fractions,
 * zero and negative values.
 */
function checkedAmount(ctx: CallContext): number {
  const amount = ctx.data.amount
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) throw refuse(400, '请输入正确的充值金额')
  return amount
}

function powerRoomForRecharge(ctx: CallContext): { room: RoomRecord; book: MeterBook; hundredths: number } {
  const room = ownRoom(ctx, 'roomId')
  const type = textField(ctx.data, 'type')
  if (type !== 'POWER' && type !== 'WATER') throw refuse(400, '暂不支持该类型的充值')
  const kind: MeterKind = type === 'WATER' ? 'water' : 'power'
  const fen = checkedAmount(ctx)
  const book = bookOf(ctx, room, kind)
  const price = kind === 'water' ? room.waterprice : room.powerprice
  // Written as a negation so that a missing or NaN price is refused too; `price <= 0` would let
  // both through to the division.
  if (!(price > 0)) throw refuse(400, kind === 'water' ? '房间未设置水价' : '房间未设置电价')
  // The price is in fen per unit and the result in hundredths of a unit, rounded down. 1200 fen at
  // 120 give 1000, which is 10.00 units; 1000 fen at 130 give 769, not 769.23.
  return { room, book, hundredths: Math.floor((fen * 100) / price) }
}

/** The landlord's recharge over Bluetooth: an order of its own, paid, whose command the console writes. */
const ownerRecharge: Handler = (ctx) => {
  const { book, hundredths } = powerRoomForRecharge(ctx)
  const meters = ctx.state.meters
  // Paid top-ups still to be written to this meter each hold a purchase number already, so the new
  // one has to come after them. With a `buyCount` of 3 and one waiting, it becomes 3 + 1 + 1 = 5.
  const waiting = [...meters.topUps.values()].filter((t) => t.meterNumber === book.meterNumber && t.paid && !t.delivered).length
  // The counter is shared with the tenancy orders and moves on with each recharge; 42 gives
  // 'LR00000042'.
  const orderNum = `LR${String(ctx.state.tenancies.nextOrderNumber++).padStart(8, '0')}`
  const topUp = { ordercode: orderNum, meterNumber: book.meterNumber, amount: hundredths, network: false, paid: true, buyCount: book.buyCount + 1 + waiting, delivered: false }
  // Stored as undelivered, and `left` stays as it is: the meter has not taken the command yet, so
  // the books must not show the units at this point.
  meters.topUps.set(orderNum, topUp)
  ctx.log(`landlord recharge ${orderNum}: ${hundredths} hundredths for meter ${book.meterNumber}`)
  return ok({ chargeData: rechargeCommand(book, topUp), orderNum })
}

/** Over the mobile link the backend credits the meter itself. */
const ownerRecharge4G: Handler = (ctx) => {
  const { book, hundredths } = powerRoomForRecharge(ctx)
  viaNet(book)
  // `left` falls with use and clearing, while `bought` and `buyCount` are running totals. A
  // recharge has to move the three together.
  book.left += hundredths
  book.bought += hundredths
  book.buyCount += 1
  noteDayReading(ctx.state.meters, book, ctx.now())
  // The water console reads the meter's figures from the answer.
  return ok(book.kind === 'water' ? { chargeData: netCommandReading(book) } : null, '充值成功')
}

type ConsoleOp = 'init' | 'open' | 'close'

/**
 * Only builds the valve command, on for 'open' and off for 'close'. The book is not switched here,
 * because the console still has to write the command to the meter.
 */
const bluetoothCommand = (op: Exclude<ConsoleOp, 'init'>): Handler => (ctx) => {
  const { book } = ownMeter(ctx)
  return command(buildMeterCommand({ op: 'valve', meterNumber: book.meterNumber, unitNumber: unitOf(ctx), on: op === 'open' }))
}

/**
 * The unit number is required and checked for the three operations, but only 'init' stores it; the
 * other two set the relay state. Both checks stand before the first change to the book.
 */
const netCommand = (op: ConsoleOp): Handler => (ctx) => {
  const { book } = ownMeter(ctx)
  const unitNumber = unitOf(ctx)
  viaNet(book)
  if (op === 'init') book.unitNumber = unitNumber
  else book.on = op === 'open'
  noteDayReading(ctx.state.meters, book, ctx.now())
  return ok(netReading(book))
}

function checkedClear(ctx: CallContext): MeterBook {
  const { book } = ownMeter(ctx)
  // Called only for its refusal; the unit number itself is not used further.
  unitOf(ctx)
  if (!KWH.test(textField(ctx.data, 'chargeAmount'))) throw refuse(400, '剩余电量无效')
  return book
}

const clearBluetooth: Handler = (ctx) => command(clearCommand(checkedClear(ctx)))

const clearNet: Handler = (ctx) => {
  const book = checkedClear(ctx)
  viaNet(book)
  // Only the remainder is cleared. `bought` and `buyCount` stay, so the next recharge continues
  // the purchase numbers.
  book.left = 0
  return ok(null, '清零成功')
}

/**
 * Shared by the request and its callback, so both accept the same fields. The flags must be '0' or
 * '1'; anything else is refused instead of being read as off.
 */
function statusRequest(ctx: CallContext): { room: RoomRecord; kind: MeterKind; on: boolean; net: boolean } {
  const room = ownRoom(ctx, 'roomId')
  const type = textField(ctx.data, 'type')
  const state = textField(ctx.data, 'state')
  const isNet = textField(ctx.data, 'isNet')
  if (type !== 'POWER' && type !== 'WATER') throw refuse(400, '设备类型无效')
  if (state !== '0' && state !== '1') throw refuse(400, '状态无效')
  if (isNet !== '0' && isNet !== '1') throw refuse(400, '模式无效')
  return { room, kind: type === 'WATER' ? 'water' : 'power', on: state === '1', net: isNet === '1' }
}

/** Enabling or disabling: the relay command for Bluetooth, or the relay switched over the mobile link. */
const modifyStatus: Handler = (ctx) => {
  const { room, kind, on, net } = statusRequest(ctx)
  // The water type passes `statusRequest` because the callback accepts it, so it has to be turned
  // away here.
  if (kind !== 'power') throw refuse(400, '水表请在水表管理中操作')
  const book = bookOf(ctx, room, 'power')
  // The unit number comes from the book, as this request carries none.
  if (!net) return command(buildMeterCommand({ op: 'valve', meterNumber: book.meterNumber, unitNumber: book.unitNumber, on }))
  viaNet(book)
  // Switches the relay state only; `enabled` waits for `modifyStatusBack`.
  book.on = on
  return ok(netReading(book))
}

/** The meter shows the state asked for: the books take it. */
const modifyStatusBack: Handler = (ctx) => {
  const { room, kind, on } = statusRequest(ctx)
  const book = bookOf(ctx, room, kind)
  // Sets `enabled` and leaves `on` alone, for water and power alike and whichever link was used.
  book.enabled = on
  ctx.log(`meter ${book.meterNumber} ${on ? 'enabled' : 'disabled'}`)
  return ok(null, on ? '启用成功' : '禁用成功')
}

// ---- lists and records ------------------------------------------------------

function numberField(ctx: CallContext, name: string, min: number, max: number): number {
  const value = ctx.data[name]
  // Takes a number or a text of one to four digits, so '07' gives 7. A missing or null value turns
  // into an empty text, fails the pattern and is refused as NaN.
  const n = typeof value === 'number' ? value : /^\d{1,4}$/.test(String(value ?? '')) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw refuse(400, '请选择正确的月份')
  return n
}

const usageOfMonth: Handler = (ctx) => {
  const room = ownRoom(ctx, 'roomId')
  const book = bookOf(ctx, room, 'power')
  return ok(monthOfReadings(ctx.state.meters, book.meterNumber, numberField(ctx, 'year', 2000, 9999), numberField(ctx, 'month', 1, 12)))
}

/** What is left on a room's meters: the landlord's or the tenant's own room. */
const surplusAssets: Handler = (ctx) => {
  const user = signedIn(ctx)
  const [roomId, ...rest] = ctx.segments
  // The id is taken from the path and must be its only remaining segment; extra segments count as
  // no room.
  const room = roomId && rest.length === 0 ? findRoom(ctx.state, roomId) : undefined
  if (!room || (ownerOfRoom(ctx.state, room) !== user.userId && room.tenantid !== user.userId)) throw refuse(400, '房间不存在或无权查看')
  ensureBooks(ctx.state.meters, room)
  // Read directly and not through `bookOf`, since a room lacking one of the meters is still
  // answered, with '0' for it. Books hold hundredths, so 5230 becomes '52.30'.
  const water = ctx.state.meters.books.get(room.watermac)
  const power = ctx.state.meters.books.get(room.powermac)
  return ok({
    waterRefund: water ? (water.left / 100).toFixed(2) : '0',
    electroicityRefund: power ? (power.left / 100).toFixed(2) : '0',
  })
}

function pageField(ctx: CallContext, name: string, fallback: number): number {
  const raw = ctx.data[name]
  // Only an absent field takes the fallback. Null and an empty text convert to 0 and are refused.
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 10000) throw refuse(400, '分页参数无效')
  return n
}

/** The tenant's paid top-ups of a room, newest first. */
const rechargeRecords: Handler = (ctx) => {
  const user = signedIn(ctx)
  const roomId = textField(ctx.data, 'roomId')
  const currentPage = pageField(ctx, 'currentPage', 1)
  const pageSize = pageField(ctx, 'pageSize', 20)
  // Orders created at the same time are ordered by their code, so that a row keeps its place from
  // one page request to the next.
  const all = [...ctx.state.tenancies.orders.values()]
    .filter((o) => isTopUp(o) && o.userid === user.userId && (!roomId || o.roomid === roomId))
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.ordercode.localeCompare(a.ordercode))
  // Page 2 of size 20 takes the rows at 20 to 39. A page past the end is an empty list, while
  // `total` still counts the matching orders.
  const list = all.slice((currentPage - 1) * pageSize, currentPage * pageSize).map((o) => rechargeRecordView(ctx.state, o))
  return ok({ list, pagination: { currentPage, pageSize, total: all.length } })
}

/** A top-up that never reached its meter is refunded, and its command is never written. */
const refundTopUp: Handler = (ctx) => {
  const user = signedIn(ctx)
  const [id, ...rest] = ctx.segments
  const order = id && rest.length === 0 ? ctx.state.tenancies.orders.get(id) : undefined
  if (!order || !isTopUp(order) || order.userid !== user.userId) throw refuse(400, '充值记录不存在')
  // 0 means the top-up has not reached the meter and 2 that it was refunded. Only 0 goes on; other
  // states count as already credited.
  const state = recordState(ctx.state.meters, order)
  if (state === 2) throw refuse(400, '该充值已退款')
  if (state !== 0) throw refuse(400, '充值已到账，无法退款')
  ctx.state.meters.refundedTopUps.add(order.ordercode)
  const topUp = ctx.state.meters.topUps.get(order.ordercode)
  // Marking it delivered also takes it out of the waiting top-ups that `ownerRecharge` counts for
  // the next purchase number.
  if (topUp) topUp.delivered = true
  ctx.log(`top-up ${order.ordercode} refunded: ${order.amount} fen`)
  return ok(null, '退款成功')
}

export const meterConsoleArea: Area = (route) => {
  // The Bluetooth initialise is the binding area's (the same path as its first initialise).
  route('post', 'api/qlx/device/qvpower/open', bluetoothCommand('open'))
  route('post', 'api/qlx/device/qvpower/close', bluetoothCommand('close'))
  route('post', 'api/qlx/device/qvpower/returnChange', clearBluetooth)
  route('post', 'api/qlx/device/qvpower/4G/init', netCommand('init'))
  route('post', 'api/qlx/device/qvpower/4G/open', netCommand('open'))
  route('post', 'api/qlx/device/qvpower/4G/close', netCommand('close'))
  route('post', 'api/qlx/device/qvpower/4G/returnChange', clearNet)
  route('post', 'api/qlx/QlxRoom/OwnerRecharge', ownerRecharge)
  route('post', 'api/qlx/QlxRoom/OwnerRecharge/4G', ownerRecharge4G)
  route('post', 'api/qlx/device/modifyDeviceStatus', modifyStatus)
  route('post', 'api/qlx/device/modifyDeviceStatusBack', modifyStatusBack)
  route('post', 'api/qlx/device/qvpower/powerHistory', usageOfMonth)
  // The trailing slash goes with handlers that read an id from `ctx.segments`, here and on the
  // refund route.
  route('post', 'api/qlx/QlxRoomCheckout/surplusAssets/', surplusAssets)
  route('post', 'api/qlx/QlxRechargerecord/apiList', rechargeRecords)
  route('post', 'api/qlx/QlxRechargerecord/applyRefund/', refundTopUp)
}
