// Bill lists for both sides, a room's bills and cash bills, the order and refund details
// and the landlord's balance movements.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import {
  TRANSACTION_TYPES, billDetailView, billListView, chargebackView, isChannelCode, ofType, type TransactionType,
} from '../bills'
import { serverDateTime } from '../core/clock'
import { findRoom, ownerOfRoom } from '../core/homeLookups'
import type { UserRecord } from '../core/records/users'
import { allBillRows, type BillRow, movementsOf, ofChannel, windowTime } from '../core/billBook'

// Enough rows to fill a phone screen, so the first page can be scrolled to its bottom.
const DEFAULT_PAGE_SIZE = 20
/**
 * A larger request is cut down to this size, not refused.
 */
const MAX_PAGE_SIZE = 100

/**
 * Empty text gives the fallback. Otherwise one to six digits worth at least 1 are needed, so "0",
 * "-1" and "ten" are refused, while a pageSize of "500" becomes 100.
 */
function pageNumber(ctx: CallContext, field: string, fallback: number, max: number): number {
  const text = textField(ctx.data, field)
  if (text === '') return fallback
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw refuse(400, '分页参数无效')
  return Math.min(Number(text), max)
}

function paging(ctx: CallContext) {
  return {
    currentPage: pageNumber(ctx, 'currentPage', 1, 1_000_000),
    pageSize: pageNumber(ctx, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  }
}

/**
 * The type is checked when the filter is built, not per row, so a wrong one is refused even if
 * there are no bills to filter.
 */
function typeFilter(ctx: CallContext): (row: BillRow) => boolean {
  const type = textField(ctx.data, 'transactionType')
  if (type === '') return () => true
  if (!TRANSACTION_TYPES.includes(type)) throw refuse(400, '账单类型无效')
  return (row) => ofType(row, type as TransactionType)
}

function landlordOnly(user: UserRecord): void {
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
}

/**
 * Expects rows that are already filtered, because total counts them before the cut. Page 2 of 15
 * takes indexes 15 to 29, and a page past the end gives an empty list with the true total.
 */
function pageReply(ctx: CallContext, rows: BillRow[]) {
  const { currentPage, pageSize } = paging(ctx)
  const start = (currentPage - 1) * pageSize
  return ok({
    list: rows.slice(start, start + pageSize).map((row) => billListView(ctx.state, row)),
    pagination: { total: rows.length, currentPage, pageSize },
  })
}

/**
 * The caller names the side, and a user with both roles sees different bills on each. A missing or
 * unknown side is refused.
 */
function sideRows(ctx: CallContext, user: UserRecord): BillRow[] {
  const side = textField(ctx.data, 'currentapprole')
  if (side === 'HOUSE_OWNER') {
    landlordOnly(user)
    return allBillRows(ctx.state).filter((row) => row.ownerid === user.userId)
  }
  // Bills without a room are left out for the payer, while the landlord's side above keeps them.
  if (side === 'APP_USER') return allBillRows(ctx.state).filter((row) => row.payerid === user.userId && row.roomid !== '')
  throw refuse(400, '请指定查看的身份')
}

function windowFilter(ctx: CallContext): (row: BillRow) => boolean {
  const startText = textField(ctx.data, 'startTime')
  const endText = textField(ctx.data, 'endTime')
  // An open side becomes an infinity, so the comparison below needs no special case; Infinity +
  // 1000 is still Infinity.
  const start = startText === '' ? -Infinity : windowTime(startText)
  const end = endText === '' ? Infinity : windowTime(endText)
  if (Number.isNaN(start) || Number.isNaN(end)) throw refuse(400, '时间格式无效')
  // The end second is whole: "23:59:59" takes the bills of that last second too.
  return (row) => row.creatortime >= start && row.creatortime < end + 1000
}

function channelFilter(ctx: CallContext): (row: BillRow) => boolean {
  const code = textField(ctx.data, 'payChannel')
  if (code === '') return () => true
  if (!isChannelCode(code)) throw refuse(400, '支付渠道无效')
  return (row) => ofChannel(row, code)
}

/**
 * Rows of one room after three checks: signed in, landlord role, owner of that room. An unknown
 * room and someone else's room get the same answer.
 */
function ownRoomRows(ctx: CallContext): BillRow[] {
  const user = signedIn(ctx)
  landlordOnly(user)
  const room = findRoom(ctx.state, textField(ctx.data, 'roomId'))
  if (!room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '房间不存在或无权查看')
  return allBillRows(ctx.state).filter((row) => row.roomid === room.id)
}

/**
 * The routes using this end in a slash, and the id is the one segment after it. No segment or a
 * second one is refused.
 */
function onlyId(ctx: CallContext): string {
  const [id, ...rest] = ctx.segments
  if (!id || rest.length > 0) throw refuse(400, '账单编号无效')
  return id
}

export const billArea: Area = (route) => {
  route('post', 'api/qlx/QlxOrder/apiList', (ctx) => {
    const user = signedIn(ctx)
    // The three filters are built before the rows are gathered, so bad input is refused first. A
    // bill must pass all of them.
    const byType = typeFilter(ctx)
    const inWindow = windowFilter(ctx)
    const byChannel = channelFilter(ctx)
    return pageReply(ctx, sideRows(ctx, user).filter((row) => byType(row) && inWindow(row) && byChannel(row)))
  })

  route('post', 'api/qlx/QlxOrder/roomOrder', (ctx) => {
    const byType = typeFilter(ctx)
    return pageReply(ctx, ownRoomRows(ctx).filter(byType))
  })

  route('post', 'api/qlx/QlxOrder/roomCashOrder', (ctx) => {
    const byType = typeFilter(ctx)
    // State 4 marks a cash bill; the type filter still applies on top.
    return pageReply(ctx, ownRoomRows(ctx).filter((row) => row.currentstate === 4 && byType(row)))
  })

  route('get', 'api/qlx/QlxOrder/', (ctx) => {
    const user = signedIn(ctx)
    const id = onlyId(ctx)
    // Refunds share the row list with orders, so they are excluded here and answered by the
    // chargeback route below.
    const row = allBillRows(ctx.state).find((r) => r.isChargeBack === 0 && r.id === id)
    // Both the landlord and the payer may read the order. Others get the same answer as for an
    // unknown id.
    if (!row || (row.ownerid !== user.userId && row.payerid !== user.userId)) throw refuse(400, '账单不存在或无权查看')
    return ok(billDetailView(ctx.state, row))
  })

  route('get', 'api/qlx/QlxRoomChargeback/', (ctx) => {
    const user = signedIn(ctx)
    const refund = ctx.state.bills.chargebacks.get(onlyId(ctx))
    if (!refund || (refund.ownerid !== user.userId && refund.tenantid !== user.userId)) throw refuse(400, '退款记录不存在或无权查看')
    return ok(chargebackView(ctx.state, refund))
  })

  route('get', 'api/qlx/QlxBillDetailes/apiList', (ctx) => {
    const user = signedIn(ctx)
    landlordOnly(user)
    const currentPage = pageNumber(ctx, 'currentPage', 1, 1_000_000)
    const pageSize = pageNumber(ctx, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const start = (currentPage - 1) * pageSize
    // The reply is a bare list without a total, so a reader finds the end by a short or empty
    // page.
    return ok(movementsOf(ctx.state, user.userId).slice(start, start + pageSize).map((m) => ({
      roomname: m.roomname, creatortime: serverDateTime(m.creatortime), changeamount: m.changeamount, amount: m.amount,
    })))
  })
}
