// The landlord's wallet: the three collection channels in one summary, the default channel, and
// the settlement account's payouts asked for by time window.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Reply } from '../call'
import { defaultCardOf } from '../withdrawals'
import { accountRow, yuanOf } from './eAccount'
import { parseServerDateTime, serverDateTime } from '../core/clock'
import { accountOf } from '../core/records/bank'
import type { UserRecord } from '../core/records/users'

/**
 * Checks the form alone. An impossible date in the right form still reaches the parser, and the
 * NaN checks in `payouts` cover a failed parse.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/**
 * The two flags are read differently here and in `channelCut`: `tailong` counts as open at exactly
 * 1, `yeepay` at anything but 0. Closed channels keep their section with an empty `cardNo`, so a
 * reader finds all three keys.
 */
function summary(ctx: CallContext): Reply {
  const user = landlord(ctx)
  const { state } = ctx
  // The bank's section is its envelope, already parsed; without an account it carries no body.
  const taiLong = user.tailong === 1
    ? { cardNo: accountOf(state.bank, user.userId).boundCard?.cardNo ?? '', head: { errorCode: '000000', errorMsg: '查询成功' }, body: { acctArray: [accountRow(ctx, user)] } }
    : { cardNo: '' }
  const yeePay = user.yeepay !== 0
    ? { unsettledAmount: yuanOf(state.withdrawals.unsettled.get(user.userId) ?? 0), cardNo: defaultCardOf(state, user.userId, '1')?.account ?? '' }
    : { unsettledAmount: '', cardNo: '' }
  // The balance is passed on as stored, while the settlement amount above goes through `yuanOf`.
  const qlx = { ownerBalance: user.detail.roomownerbalance, cardNo: defaultCardOf(state, user.userId, '0')?.account ?? '' }
  return ok({ taiLong, yeePay, qlx })
}

/** Makes an open channel the default: "0" platform, "1" settlement, "2" bank e-account. */
function channelCut(ctx: CallContext): Reply {
  const user = landlord(ctx)
  const [code, ...rest] = ctx.segments
  // Exactly one path segment is accepted. The code is compared as text, so '01' is refused
  // although it would convert to 1.
  if (rest.length > 0 || (code !== '0' && code !== '1' && code !== '2')) throw refuse(400, '收款通道无效')
  if ((code === '1' && user.yeepay === 0) || (code === '2' && user.tailong !== 1)) throw refuse(400, '该通道尚未开通')
  // Written after both checks, so a refused request keeps the previous default.
  user.detail.paychannel = Number(code)
  ctx.log(`default channel of user ${user.userId}: ${code}`)
  return ok(null, '设置成功')
}

/** Payouts between `startTime` and `endTime`; "400049" once nothing is left at or before the end. */
function payouts(ctx: CallContext): Reply {
  const user = landlord(ctx)
  if (user.yeepay === 0) throw refuse(400, '您尚未开通易宝结算账户')
  const startTime = textField(ctx.data, 'startTime')
  const endTime = textField(ctx.data, 'endTime')
  const start = DATE_TIME.test(startTime) ? parseServerDateTime(startTime) : NaN
  const end = DATE_TIME.test(endTime) ? parseServerDateTime(endTime) : NaN
  // A start equal to the end is allowed, since both bounds are inclusive.
  if (Number.isNaN(start) || Number.isNaN(end) || start > end) throw refuse(400, '查询时间无效')
  // Limited by the end alone, so older payouts still count. If the one payout lies before
  // `startTime`, the answer is '000000' with an empty list; if it lies after `endTime`, it is
  // '400049'. A caller stepping back through time can thus tell a gap from the end of the records.
  const own = ctx.state.withdrawals.payouts.filter((p) => p.ownerid === user.userId && p.at <= end)
  if (own.length === 0) return ok({ code: '400049', message: '无更多打款记录' })
  const rows = own.filter((p) => p.at >= start)
  return ok({
    code: '000000',
    message: '查询成功',
    settleRecordQueryDtos: rows.map((p) => ({
      settleAmount: yuanOf(p.amount),
      createTime: serverDateTime(p.at),
      settleRecordDetailsDtos: [{ accountNameMast: p.accountName, statusDesc: p.statusDesc, accountNo: p.accountNo }],
    })),
  })
}

export const walletArea: Area = (route) => {
  route('post', 'api/qlx/QlxOrder/v2/wallet', summary)
  route('post', 'api/qlx/QlxUserInfo/updatePayChannel/', channelCut)
  route('post', 'api/qlx/YeepaySettle/recordsQuery', payouts)
}
