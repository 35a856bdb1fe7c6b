// The offline cash ledger and the operation log of the signed-in landlord, a page at a time.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { cashView, markOperationsShown, operationView, operationsOf } from '../ledger'
import { parseServerDateTime } from '../core/clock'
import type { OperationObject } from '../core/records/ledger'

/**
 * Typed as plain strings so that `includes` accepts unchecked request text, while `satisfies`
 * still rejects an entry that is no `OperationObject`.
 */
const OBJECTS: readonly string[] = ['ROOM', 'WATER', 'POWER', 'DOOR'] satisfies readonly OperationObject[]

function landlordId(ctx: CallContext): string {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user.userId
}

/**
 * Gives a half-open range for `slice`: size 20 and page 3 yield 40 to 60. Absent fields take the
 * defaults, but a sent "0", a fraction or non-numeric text is refused, not clamped. A page past
 * the end is valid and slices to nothing.
 */
function paging(ctx: CallContext, fallbackSize: number): { from: number; to: number } {
  const size = Number(textField(ctx.data, 'pageSize') || fallbackSize)
  const pageNo = Number(textField(ctx.data, 'currentPage') || 1)
  if (!Number.isInteger(size) || size < 1 || size > 1000 || !Number.isInteger(pageNo) || pageNo < 1) {
    throw refuse(400, '分页参数无效')
  }
  return { from: (pageNo - 1) * size, to: pageNo * size }
}

/** A day bound: empty means unbounded; anything else must be a ServerDateTime. */
function bound(ctx: CallContext, name: string): number | undefined {
  const text = textField(ctx.data, name)
  if (!text) return undefined
  const ms = parseServerDateTime(text)
  if (Number.isNaN(ms)) throw refuse(400, '时间格式不正确')
  return ms
}

export const ledgerArea: Area = (route) => {
  route('get', 'api/qlx/QlxCashBillDetails/apiList', (ctx) => {
    const owner = landlordId(ctx)
    const { from, to } = paging(ctx, 20)
    const start = bound(ctx, 'startTime')
    const end = bound(ctx, 'endTime')
    const operator = textField(ctx.data, 'operator')
    // The bounds are whole seconds while entries carry milliseconds, so 999 is added for an end of
    // 23:59:59 to include an entry at 23:59:59.500. `filter` returns a new array, so the sort
    // leaves the stored ledger's order alone.
    const rows = ctx.state.ledger.cash
      .filter((c) => c.ownerid === owner && (start === undefined || c.at >= start) && (end === undefined || c.at <= end + 999))
      .filter((c) => !operator || c.operatorId === operator)
      .sort((a, b) => b.at - a.at)
    return ok(rows.slice(from, to).map(cashView))
  })

  route('post', 'api/qlx/QlxOperationRecord/selectrecord', (ctx) => {
    const owner = landlordId(ctx)
    const { from, to } = paging(ctx, 10)
    const object = textField(ctx.data, 'object')
    if (object && !OBJECTS.includes(object)) throw refuse(400, '操作对象不存在')
    const type = textField(ctx.data, 'type')
    const who = textField(ctx.data, 'beauthid')
    const rows = operationsOf(ctx.state, owner)
      .filter((r) => (!object || r.object === object) && (!type || r.type === type) && (!who || r.beauthid === who))
      .slice(from, to)
    // Only the records on this page are marked, after filtering and slicing, so those on other
    // pages stay untouched.
    markOperationsShown(ctx.state, owner, rows)
    return ok(rows.map(operationView))
  })

  route('get', 'api/qlx/QlxOperationRecord/apiList', (ctx) => {
    const owner = landlordId(ctx)
    const { from, to } = paging(ctx, 40)
    const rows = operationsOf(ctx.state, owner)
    const page = rows.slice(from, to)
    markOperationsShown(ctx.state, owner, page)
    // `total` counts all of the owner's records, not just this page; the two routes above send
    // bare arrays without it.
    return ok({ list: page.map(operationView), pagination: { total: rows.length } })
  })
}
