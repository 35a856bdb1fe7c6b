// Check-out: the tenant's estimate and request, the landlord's list, detail and decisions,
// and the read mark of the notice behind a request.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import {
  addRequest, estimateOf, openRequestOf, ownerCheckoutRequests, refundTotal, refuseRequest, requestDetail, requestRow,
} from '../checkouts'
import { addRefund } from '../refunds'
import { markRepairRead } from '../repairs'
import { findRoom, hasTenancy } from '../core/homeLookups'
import type { CheckoutRecord } from '../core/records/checkouts'
import type { UserRecord } from '../core/records/users'
import { checkOut } from '../core/checkOut'

const MAX_PHOTOS = 60
/**
 * A longer reason is cut to this length, not refused.
 */
const MAX_REASON = 200

function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/**
 * For routes that end in a slash and take an id after it. No id, or more than one segment, is
 * refused; what names the value in the message.
 */
function onlySegment(ctx: CallContext, what: string): string {
  const [value, ...rest] = ctx.segments
  if (!value || rest.length > 0) throw refuse(400, `${what}无效`)
  return value
}

/**
 * An unknown room, a room let to somebody else and a room without a tenancy get the same message,
 * so a caller cannot learn which rooms exist.
 */
function tenantRoom(ctx: CallContext, roomid: string) {
  const user = signedIn(ctx)
  const room = findRoom(ctx.state, roomid)
  if (!room || room.tenantid !== user.userId || !hasTenancy(room)) throw refuse(400, '房间不存在或不是您租住的房间')
  return { user, room }
}

/** Fen as a whole number from 0 up, sent as a number or its text. */
function fenField(value: unknown): number | undefined {
  // "150000" gives 150000, while "-1", "1.5" and the empty text become NaN and so undefined. Zero
  // is a valid amount, so callers must compare with undefined and not test for truth.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** The photo list text: a JSON list of 1 to 60 records, each with a text `url`. */
function photoListText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  let list: unknown
  try { list = JSON.parse(value) } catch { return undefined }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PHOTOS) return undefined
  const good = list.every((item) => typeof item === 'object' && item !== null && typeof (item as { url?: unknown }).url === 'string')
  // Returns the text as it was sent, not a rebuilt one, so additional fields of the photo records
  // are kept.
  return good ? value : undefined
}

/**
 * A request of another landlord is answered like one that does not exist.
 */
function ownRequest(ctx: CallContext, id: string): CheckoutRecord {
  const user = landlord(ctx)
  const request = ctx.state.checkouts.requests.get(id)
  if (!request || request.ownerid !== user.userId) throw refuse(400, '退房申请不存在')
  return request
}

/**
 * Guards both decision routes: a request leaves state 0 once decided, and a second decision is
 * then refused instead of ending the tenancy twice.
 */
function untreated(ctx: CallContext): CheckoutRecord {
  const request = ownRequest(ctx, textField(ctx.data, 'id'))
  if (request.currentstate !== 0) throw refuse(400, '该申请已处理')
  return request
}

/**
 * Booleans and their text forms count. Since isTrue and isFalse are separate, a missing or odd
 * value is neither, and examine refuses it instead of taking it for a refusal.
 */
const isTrue = (value: unknown) => value === true || value === 'true'
const isFalse = (value: unknown) => value === false || value === 'false'

export const checkoutArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoomCheckout/applyCheckout/', (ctx) => {
    const { room } = tenantRoom(ctx, onlySegment(ctx, '房间编号'))
    return ok(estimateOf(room), '')
  })

  route('post', 'api/qlx/QlxRoomCheckout/applyCheckout', (ctx) => {
    const { user, room } = tenantRoom(ctx, textField(ctx.data, 'roomid'))
    // Checked before the fields, so a tenant with a request under way hears about that first. A
    // room has one open request at a time.
    if (openRequestOf(ctx.state, room.id)) throw refuse(400, '您已提交退房申请，请等待房东审核')
    const deposit = fenField(ctx.data.refunddepositmoney)
    if (deposit === undefined) throw refuse(400, '退还押金金额无效')
    // The full deposit is allowed: with a deposit of 150000, 150000 passes and 150001 does not.
    if (deposit > room.depositprice) throw refuse(400, '退还押金不能超过房间押金')
    const roomimages = photoListText(ctx.data.roomimages)
    if (!roomimages) throw refuse(400, '请上传房间照片')
    const request = addRequest(ctx.state, room, user.userId, { deposit, roomimages }, ctx.now())
    ctx.log(`checkout request ${request.id} for room ${room.id}`)
    return ok(null, '申请退房成功')
  })

  route('post', 'api/qlx/QlxRoomCheckout/apiList', (ctx) => {
    const user = landlord(ctx)
    const state = ctx.data.currentstate
    // Strict comparison with numbers: the text "0" is refused, and so is a missing state.
    if (state !== 0 && state !== 1 && state !== 2) throw refuse(400, '状态无效')
    const rows = ownerCheckoutRequests(ctx.state, user.userId, state)
    return ok({ list: rows.map((r) => requestRow(ctx.state, r)) })
  })

  route('get', 'api/qlx/QlxRoomCheckout/apiDetail/', (ctx) => ok(requestDetail(ctx.state, ownRequest(ctx, onlySegment(ctx, '申请编号')))))

  route('post', 'api/qlx/QlxRoomChargeback/agreeExamine', (ctx) => {
    const request = untreated(ctx)
    if (!isTrue(ctx.data.pass)) throw refuse(400, '审核参数无效')
    const amount = refundTotal(request)
    // Nothing is stored in this case. The code tells the client that no refund is needed, and the
    // request can then be closed through examine.
    if (amount === 0) return { code: -1099, msg: '无需退款', data: null }
    const refunds = ctx.state.checkouts.refunds
    // The request stays in state 0 here, so the landlord may call again. An existing refund is
    // then reused and the same id returned, which avoids a second refund for one check-out.
    let refund = [...refunds.values()].find((r) => r.checkoutid === request.id)
    if (!refund) {
      const room = ctx.state.rooms.get(request.roomid)
      // The name falls back from the tenant's nickname to the name on the room and then to empty
      // text. The last argument pads the request id to six digits, so request 12 gives RF000012.
      refund = addRefund(ctx.state, {
        checkoutid: request.id, roomid: request.roomid, ownerid: request.ownerid, tenantid: request.tenantid,
        customername: ctx.state.users.get(request.tenantid)?.nickName ?? room?.tenantname ?? '', amount, refundtype: 'DEPOSITPRICE',
      }, ctx.now(), `RF${request.id.padStart(6, '0')}`)
    }
    return ok(refund.id, '请支付退款')
  })

  route('post', 'api/qlx/QlxRoomChargeback/examine', (ctx) => {
    const request = untreated(ctx)
    const { pass, compel } = ctx.data
    // A refusal is handled first and needs no look at the amounts, because no money moves.
    if (isFalse(pass)) {
      const reason = textField(ctx.data, 'rejectreason').slice(0, MAX_REASON)
      refuseRequest(ctx.state, request, reason)
      return ok(null, '已拒绝退房申请')
    }
    if (!isTrue(pass)) throw refuse(400, '审核参数无效')
    // Must stand before the refundTotal check, which would otherwise refuse an offline check-out
    // with a deposit still owed.
    if (isTrue(compel)) {
      // Offline: the tenancy ends and no deposit is paid back through the platform.
      checkOut(ctx.state, request)
      return ok(null, '线下退房成功')
    }
    if (refundTotal(request) > 0) throw refuse(400, '该申请需先完成退款')
    checkOut(ctx.state, request)
    return ok(null, '退房成功')
  })

  route('post', 'api/qlx/QlxMessageReceive/markRead', (ctx) => {
    const user = signedIn(ctx)
    const msgId = textField(ctx.data, 'msgId')
    // An empty id counts as success with nothing marked, so a client may send the mark for a row
    // without a notice.
    if (!msgId) return ok(null, '没有需要标记的消息')
    // The owner is part of the search, so a user cannot mark the notice of another landlord's
    // request.
    const request = [...ctx.state.checkouts.requests.values()].find((r) => r.msgId === msgId && r.ownerid === user.userId)
    if (!request) {
      // Ids that match no check-out request are tried as repair notices; the 400 comes only when
      // that fails too.
      if (markRepairRead(ctx.state, user, msgId)) return ok(null, '已读')
      throw refuse(400, '消息不存在')
    }
    request.isRead = 1
    return ok(null, '已读')
  })
}
