// Refunds and top-ups: the landlord's pending refund requests, their payment through the
// payment company or offline settlement, the tenant's records and retries, and the landlord's
// top-up of the payment-company balance. Orders stay unpaid until the company's notice arrives.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { refundRow, settleRefund } from '../refunds'
import { newOrderCode } from '../tenancies'
import { serverDateTime } from '../core/clock'
import type { RefundRecord } from '../core/records/refunds'
import type { OrderRecord } from '../core/records/tenancies'
import type { UserRecord } from '../core/records/users'

/**
 * 10,000,000 fen is 100,000 yuan; the limit itself is still accepted.
 */
const MAX_TOP_UP_FEN = 10_000_000
const MAX_PAGE_SIZE = 50

function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/** A number sent as a number or as its text; undefined otherwise. */
function codeField(value: unknown): number | undefined {
  // A number passes as any integer, while text is limited to nine digits with an optional minus:
  // "12" gives 12, and "1.5" or "" give undefined.
  if (typeof value === 'number' && Number.isInteger(value)) return value
  return typeof value === 'string' && /^-?\d{1,9}$/.test(value) ? Number(value) : undefined
}

/**
 * Takes the id from the path and refuses both an absent one and a path with further segments, so
 * extra parts are not silently dropped.
 */
function onlySegment(ctx: CallContext): string {
  const [value, ...rest] = ctx.segments
  if (!value || rest.length > 0) throw refuse(400, '退款记录无效')
  return value
}

/**
 * Confirms the landlord role first, then ownership. A refund of another landlord gets the same
 * message as an unknown id.
 */
function ownRefund(ctx: CallContext, id: string): RefundRecord {
  const user = landlord(ctx)
  const refund = ctx.state.checkouts.refunds.get(id)
  if (!refund || refund.ownerid !== user.userId) throw refuse(400, '退款记录不存在')
  return refund
}

/**
 * Newest first by comparing the time text, with the id deciding ties so that pages keep a steady
 * order.
 */
const newest = (a: RefundRecord, b: RefundRecord) => b.createtime.localeCompare(a.createtime) || b.id.localeCompare(a.id)

/** The order that pays a pending refund back, made once and asked for again while unpaid. */
function refundOrder(ctx: CallContext) {
  const user = landlord(ctx)
  const { state } = ctx
  const refund = ownRefund(ctx, textField(ctx.data, 'refundId'))
  const request = refund.checkoutid ? state.checkouts.requests.get(refund.checkoutid) : undefined
  // Both records must still be open: the refund in state 0 and, where it came from a checkout
  // request, that request as well.
  if (refund.refundstate !== 0 || (request && request.currentstate !== 0)) throw refuse(400, '该退款已处理')
  // A refund without an order yet finds nothing here and gets a new one below. An unpaid order is
  // handed out again, so repeated asking does not pile up orders for one refund.
  const existing = state.tenancies.orders.get(refund.ordercode)
  if (existing?.status === 'paid') throw refuse(400, '退款已支付')
  const order: OrderRecord = existing ?? {
    ordercode: newOrderCode(state, ctx.now()), userid: user.userId, roomid: refund.roomid, kind: 'refund',
    amount: refund.amount, months: 0, channel: 'YeePay', createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '',
  }
  state.tenancies.orders.set(order.ordercode, order)
  // This link lets the next call find the order again; without it each request would create
  // another.
  refund.ordercode = order.ordercode
  ctx.log(`refund order ${order.ordercode}: ${order.amount} fen for refund ${refund.id}`)
  return ok({ ordercode: order.ordercode, description: order.channel, amount: order.amount }, '下单成功')
}

/** The landlord's top-up: the amount in fen is the path's one segment. */
function topUpOrder(ctx: CallContext) {
  const user = landlord(ctx)
  const [text, ...rest] = ctx.segments
  // A missing, extra or non-digit segment becomes NaN.
  const amount = text !== undefined && rest.length === 0 && /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN
  // The negated range also catches NaN, which `amount < 1 || amount > MAX_TOP_UP_FEN` would let
  // through.
  if (!(amount >= 1 && amount <= MAX_TOP_UP_FEN)) throw refuse(400, '充值金额无效')
  // The balance is not touched here: the order is stored as unpaid, and with an empty roomid
  // because a top-up belongs to no room.
  const order: OrderRecord = {
    ordercode: newOrderCode(ctx.state, ctx.now()), userid: user.userId, roomid: '', kind: 'recharge',
    amount, months: 0, channel: 'YeePay', createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '',
  }
  ctx.state.tenancies.orders.set(order.ordercode, order)
  ctx.log(`top-up order ${order.ordercode}: ${amount} fen`)
  return ok({ ordercode: order.ordercode, description: order.channel, amount }, '下单成功')
}

/**
 * The two kinds of order share a path, and the segments tell them apart: with an amount in the
 * path it is a top-up, without one the body's refundId is used.
 */
const createRechargeOrder: Handler = (ctx) => (ctx.segments.length > 0 ? topUpOrder(ctx) : refundOrder(ctx))

export const refundArea: Area = (route) => {
  route('post', 'api/qlx/QlxOrder/createRechargeOrder/', createRechargeOrder)
  route('post', 'api/qlx/QlxOrder/createRechargeOrder', refundOrder)

  route('post', 'api/qlx/QlxRequestRefundRecord/apiList', (ctx) => {
    const user = landlord(ctx)
    const wanted = ctx.data.refundstate === undefined ? undefined : codeField(ctx.data.refundstate)
    // Leaving refundstate out lists all states, but a value that cannot be read is refused rather
    // than treated as no filter.
    if (ctx.data.refundstate !== undefined && wanted === undefined) throw refuse(400, '退款状态无效')
    const rows = [...ctx.state.checkouts.refunds.values()]
      .filter((r) => r.ownerid === user.userId && (wanted === undefined || r.refundstate === wanted))
      .sort(newest)
    return ok({ list: rows.map((r) => refundRow(ctx.state, r)) })
  })

  route('post', 'api/qlx/QlxRequestRefundRecord/offline/', (ctx) => {
    const refund = ownRefund(ctx, onlySegment(ctx))
    // The check must come before settleRefund, so that a refund already handled is not settled a
    // second time.
    if (refund.refundstate !== 0) throw refuse(400, '该退款已处理')
    settleRefund(ctx.state, refund, { how: 'offline' }, ctx.now(), signedIn(ctx))
    ctx.log(`refund ${refund.id} settled offline`)
    return ok(null, '线下退款成功')
  })

  route('post', 'api/qlx/QlxRequestRefundRecord/apiList/customer', (ctx) => {
    const user = signedIn(ctx)
    // A missing or null field takes its default, while unreadable text becomes undefined and is
    // refused below.
    const pageNo = codeField(ctx.data.pageNo ?? 1)
    const pageSize = codeField(ctx.data.pageSize ?? 20)
    if (!pageNo || pageNo < 1 || !pageSize || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw refuse(400, '分页参数无效')
    const rows = [...ctx.state.checkouts.refunds.values()].filter((r) => r.tenantid === user.userId).sort(newest)
    // Page 2 of size 20 starts at index 20 and ends before 40; past the last row the list is empty
    // while the total stays the same.
    const start = (pageNo - 1) * pageSize
    return ok({
      list: rows.slice(start, start + pageSize).map((r) => refundRow(ctx.state, r)),
      pagination: { total: rows.length, currentPage: pageNo, pageSize },
    })
  })

  route('post', 'api/qlx/QlxRequestRefundRecord/refundAgain/', (ctx) => {
    const user = signedIn(ctx)
    const refund = ctx.state.checkouts.refunds.get(onlySegment(ctx))
    // Ownership is checked from the tenant's side here, so ownRefund, which demands the landlord
    // role, cannot be used.
    if (!refund || refund.tenantid !== user.userId) throw refuse(400, '退款记录不存在')
    if (refund.refundstate !== 0) throw refuse(400, '该退款已处理')
    // Reached only for a pending refund: any rerefund value other than 1 sends the tenant to the
    // landlord for an offline refund.
    if (refund.rerefund !== 1) throw refuse(400, '请联系房东线下退款')
    // The backend runs the refund again and pays the tenant back at once.
    settleRefund(ctx.state, refund, { how: 'again' }, ctx.now())
    ctx.log(`refund ${refund.id} run again`)
    return ok(null, '退款完成')
  })
}
