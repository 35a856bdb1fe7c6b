// The meter area: net reads of both kinds, the reply uploads that keep the meters' books, the
// order query that follows a paid top-up, and the refunds of what is left on a meter.
import { randomBytes } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import {
  clearCommand, deliverByNet, deliveredByNet, keepReply, netReading, pendingTopUp, rechargeCommand, valueOfHundredths,
} from '../meters'
import { raiseMeterRefund } from '../refunds'
import { noteDayReading } from '../meterRecords'
import { channelOf } from '../tenancies'
import { findRoom, hasTenancy, ownerOfRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { ensureBooks, type MeterBook, type MeterKind } from '../core/records/meters'
import { defaultOwnerPolicy, type UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'

const rents = (user: UserRecord, room: RoomRecord) => room.tenantid === user.userId && hasTenancy(room)
const canReach = (state: BackendState, user: UserRecord, room: RoomRecord) => rents(user, room) || ownerOfRoom(state, room) === user.userId
const meterOf = (room: RoomRecord, kind: MeterKind) => (kind === 'water' ? room.watermac : room.powermac)

/** The book of a meter the signed-in user may reach, with its room. */
function reachable(ctx: CallContext, kind: MeterKind): { book: MeterBook; room: RoomRecord } {
  const user = signedIn(ctx)
  const meterNumber = textField(ctx.data, 'meterNumber')
  if (!meterNumber) throw refuse(400, kind === 'water' ? '请提供水表编号' : '请提供电表编号')
  const room = [...ctx.state.rooms.values()].find((r) => meterOf(r, kind) === meterNumber && canReach(ctx.state, user, r))
  if (!room) throw refuse(400, kind === 'water' ? '水表不存在或无权读取' : '电表不存在或无权读取')
  ensureBooks(ctx.state.meters, room)
  const book = ctx.state.meters.books.get(meterNumber)
  if (!book) throw refuse(400, '设备不存在')
  return { book, room }
}

const netRead = (kind: MeterKind): Handler => (ctx) => {
  const { book } = reachable(ctx, kind)
  if (book.netLink) noteDayReading(ctx.state.meters, book, ctx.now())
  return ok(netReading(book))
}

/** The first net read: a paid top-up the meter lacks comes back as 10001 with the address that delivers it. */
const netReadOrResume = (kind: MeterKind): Handler => (ctx) => {
  const { book } = reachable(ctx, kind)
  const pending = book.netLink ? pendingTopUp(ctx.state.meters, book) : undefined
  if (!pending) return netRead(kind)(ctx)
  const secret = randomBytes(16).toString('hex')
  ctx.state.meters.resumes.set(secret, pending.ordercode)
  return { code: 10001, msg: '您有未充值成功的订单', data: { chargeData: `http://${ctx.host}/${RESUME_PATH}${secret}` } }
}

const RESUME_PATH = 'api/qlx/device/resumeRecharge/'

/** The resume address, fetched without a token: the backend writes the top-up over the mobile link. */
const resume: Handler = (ctx) => {
  const [secret, ...rest] = ctx.segments
  const meters = ctx.state.meters
  const ordercode = secret && rest.length === 0 ? meters.resumes.get(secret) : undefined
  const topUp = ordercode ? meters.topUps.get(ordercode) : undefined
  const book = topUp ? meters.books.get(topUp.meterNumber) : undefined
  if (!topUp || !book || !book.netLink) throw refuse(404, '充值记录不存在')
  meters.resumes.delete(secret)
  if (topUp.paid && !topUp.delivered) {
    deliverByNet(book, topUp)
    ctx.log(`top-up ${topUp.ordercode} written to meter ${book.meterNumber} over the net`)
  }
  return ok(null, '充值指令已下发')
}

/** A plain reading: the books take it; a paid top-up the meter lacks comes back as 10001. */
const plainUpload = (kind: MeterKind, answer: (book: MeterBook) => unknown): Handler => (ctx) => {
  const { book } = reachable(ctx, kind)
  const op = keepReply(book, textField(ctx.data, 'code'))
  if (op) noteDayReading(ctx.state.meters, book, ctx.now())
  const orderId = textField(ctx.data, 'orderId')
  if (op === 'w' && orderId) markDelivered(ctx, book, orderId)
  const pending = pendingTopUp(ctx.state.meters, book)
  if (pending && op !== 'w') {
    return { code: 10001, msg: '您有未充值成功的记录', data: { chargeData: rechargeCommand(book, pending), orderNum: pending.ordercode } }
  }
  return ok(answer(book), op === 'w' ? '充值成功' : '上传成功')
}

function markDelivered(ctx: CallContext, book: MeterBook, orderId: string): void {
  const topUp = ctx.state.meters.topUps.get(orderId)
  if (!topUp || topUp.meterNumber !== book.meterNumber || !topUp.paid) return
  if (book.buyCount >= (topUp.buyCount ?? Infinity)) {
    topUp.delivered = true
    ctx.log(`top-up ${orderId} is on meter ${book.meterNumber}`)
  }
}

/** The upload of a reply with its order: books kept, the order's top-up or refund settled. */
const orderUpload = (kind: MeterKind): Handler => (ctx) => {
  const { book } = reachable(ctx, kind)
  const op = keepReply(book, textField(ctx.data, 'code'))
  const orderId = textField(ctx.data, 'orderId')
  if (op === 'w') {
    if (!orderId || !ctx.state.meters.topUps.get(orderId)?.paid) throw refuse(400, '充值订单不存在')
    markDelivered(ctx, book, orderId)
    return ok(null, '充值成功')
  }
  return ok(null, '上传成功')
}

function roomOfRefund(ctx: CallContext, user: UserRecord): { room: RoomRecord; kind: MeterKind; book: MeterBook } {
  const room = findRoom(ctx.state, textField(ctx.data, 'roomid'))
  if (!room || !rents(user, room)) throw refuse(400, '无权为该房间退款')
  const type = textField(ctx.data, 'refundType')
  if (type !== 'WATER' && type !== 'ELECTRICITY') throw refuse(400, '退款类型无效')
  const kind: MeterKind = type === 'WATER' ? 'water' : 'power'
  const owner = ctx.state.users.get(ownerOfRoom(ctx.state, room) ?? '')
  const policy = owner?.ownerPolicy ?? defaultOwnerPolicy()
  if (!((kind === 'water' ? policy.isrefundwater : policy.isrefundpower) > 0)) throw refuse(400, '房东未开启退款')
  ensureBooks(ctx.state.meters, room)
  const book = ctx.state.meters.books.get(meterOf(room, kind))
  if (!book) throw refuse(400, kind === 'water' ? '房间暂未绑定水表' : '房间暂未绑定电表')
  return { room, kind, book }
}

const refundType = (ctx: CallContext, room: RoomRecord) => channelOf(ctx.state.users.get(ownerOfRoom(ctx.state, room) ?? ''))

/** What was left on a cleared meter becomes a refund request the landlord pays, in the refund lists. */
function owedBack(ctx: CallContext, tenant: UserRecord, room: RoomRecord, kind: MeterKind, hundredths: number): void {
  raiseMeterRefund(ctx.state, room, tenant, kind === 'water' ? 'WATER' : 'ELECTRICITY', valueOfHundredths(room, kind, hundredths), ctx.now())
}

/** The meter's clear reply for a refund order: the refund is settled. The refund call and the newer electricity upload both send it. */
const refundReport: Handler = (ctx) => {
  const user = signedIn(ctx)
  const { room, kind, book } = roomOfRefund(ctx, user)
  const orderId = textField(ctx.data, 'orderId')
  const refund = ctx.state.meters.refunds.get(orderId)
  if (!refund || refund.userid !== user.userId || refund.meterNumber !== book.meterNumber) throw refuse(400, '退款单不存在')
  if (refund.cleared) throw refuse(400, '该退款已提交')
  const op = keepReply(book, textField(ctx.data, 'code'))
  if (op !== (kind === 'water' ? 'h' : 'x')) throw refuse(400, '表具未清零，退款未提交')
  refund.cleared = true
  owedBack(ctx, user, room, kind, refund.amount)
  ctx.log(`refund ${orderId}: ${refund.amount} hundredths left on meter ${book.meterNumber}`)
  return ok({ type: refundType(ctx, room) }, '退款申请已提交')
}

/** Over Bluetooth: first the request (answered with the clear command), then the meter's clear reply. */
const bluetoothRefund: Handler = (ctx) => {
  if (textField(ctx.data, 'orderId')) return refundReport(ctx)
  const user = signedIn(ctx)
  const { room, kind, book } = roomOfRefund(ctx, user)
  const code = textField(ctx.data, 'code')
  const meters = ctx.state.meters
  if (!code) throw refuse(400, kind === 'water' ? '请连接水表' : '请连接电表')
  keepReply(book, code)
  if (book.left <= 0) throw refuse(400, '表内无剩余金额可退')
  // A landlord paid through the bank e-account refunds offline: the meter is not cleared.
  if (refundType(ctx, room) === 'TaiLong') return ok(null, JSON.stringify({ orderId: '', result: '', type: 'TaiLong' }))
  const refund = { orderId: `RF${String(meters.nextRefund++).padStart(6, '0')}`, meterNumber: book.meterNumber, roomid: room.id, userid: user.userId, amount: book.left, cleared: false }
  meters.refunds.set(refund.orderId, refund)
  return ok(null, JSON.stringify({ orderId: refund.orderId, result: clearCommand(book), type: refundType(ctx, room) }))
}

/** Over the mobile link the backend clears the meter itself. */
const netRefund: Handler = (ctx) => {
  const user = signedIn(ctx)
  const { room, kind, book } = roomOfRefund(ctx, user)
  if (!book.netLink) throw refuse(400, '设备不是透传设备')
  if (book.left <= 0) throw refuse(400, '表内无剩余金额可退')
  if (refundType(ctx, room) === 'TaiLong') return ok({ type: 'TaiLong' }, '请联系房东线下退款')
  const meters = ctx.state.meters
  const refund = { orderId: `RF${String(meters.nextRefund++).padStart(6, '0')}`, meterNumber: book.meterNumber, roomid: room.id, userid: user.userId, amount: book.left, cleared: true }
  meters.refunds.set(refund.orderId, refund)
  owedBack(ctx, user, room, kind, book.left)
  book.left = 0
  return ok({ type: refundType(ctx, room), orderId: refund.orderId }, '退费完成')
}

/** The order query of a paid top-up: its row, with the command to write or the reading. */
const queryOrder: Handler = (ctx) => {
  const user = signedIn(ctx)
  const [code, ...rest] = ctx.segments
  const order = code && rest.length === 0 ? ctx.state.tenancies.orders.get(code) : undefined
  if (!order || order.userid !== user.userId) throw refuse(400, '订单不存在')
  const topUp = ctx.state.meters.topUps.get(order.ordercode)
  const book = topUp ? ctx.state.meters.books.get(topUp.meterNumber) : undefined
  let chargeData = ''
  if (order.status === 'paid' && topUp && book) chargeData = deliveredByNet(book, topUp) ? netReading(book) : rechargeCommand(book, topUp)
  return ok([{ ordercode: order.ordercode, status: order.status === 'paid' ? 2 : 0, amount: order.amount, chargeData }])
}

/** The landlord's policy as the tenant's screens read it. */
export const deviceArea: Area = (route) => {
  route('post', 'api/qlx/device/qvpower/4G/readPowerV2', netReadOrResume('power'))
  route('post', 'api/qlx/device/qvpower/4G/read', netRead('power'))
  route('post', 'api/qlx/device/qvwater/4G/readWaterV2', netReadOrResume('water'))
  route('post', 'api/qlx/device/qvwater/4G/read', netRead('water'))
  route('post', 'api/qlx/device/qvwater/doDataV2', plainUpload('water', () => null))
  route('post', 'api/qlx/device/qvwater/doData', orderUpload('water'))
  const powerUpload = plainUpload('power', (book) => netReading({ ...book, netLink: true }))
  // The newer electricity handler reports a refund's clear reply here, by room and refund order.
  route('post', 'api/qlx/device/qvpower/doDataV2', (ctx) => (ctx.data.refundType !== undefined ? refundReport(ctx) : powerUpload(ctx)))
  route('post', 'api/qlx/device/qvpower/doData', orderUpload('power'))
  route('post', 'api/qlx/QlxOrder/queryOrder/', queryOrder)
  route('get', RESUME_PATH, resume, { auth: 'optional' })
  route('post', 'api/qlx/QlxRoomChargeback/applyChargeback', bluetoothRefund)
  route('post', 'api/qlx/QlxRoomChargeback/applyChargeback/4G', netRefund)
}
