// Running an open bank e-account: its balance, the money on the way, the bound card, the
// withdrawal to that card (by an A007 code) and the online top-up paid through the bank's Alipay.
// Balances are the ones the balance payments spend (tenancies.eAccountBalances).
import { randomInt } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Reply } from '../call'
import { newOrderCode, BANK_CODE_LIFETIME_MS } from '../tenancies'
import { maskPhone } from '../sms'
import { serverDateTime } from '../core/clock'
import { nextWithdrawalId } from '../core/ids'
import { accountOf, type EAccountRecord } from '../core/records/bank'
import type { OrderRecord } from '../core/records/tenancies'
import type { UserRecord } from '../core/records/users'
import { sameText } from '../core/users'
import { playPaymentNotice } from './paidOrders'

const OK = '000000'

/**
 * The bank envelope travels as a JSON string inside an ok reply, so a refusal by the bank also
 * arrives as a successful call. A caller has to parse data and read head.errorCode to tell them
 * apart.
 */
const bankReply = (errorCode: string, errorMsg: string, body: Record<string, unknown> = {}): Reply =>
  ok(JSON.stringify({ head: { errorCode, errorMsg }, body }))

/** Bank amounts travel in yuan with two decimals. */
export function yuanOf(fen: number): string {
  // The sign is taken off first because Math.floor rounds negatives downwards: -150 fen would
  // start from -2, while this gives -1.50. An amount of 5 fen becomes 0.05.
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Yields undefined for a signed-in user without an open account, and each caller chooses its own
 * answer: most send the bank's E0100 envelope, getBankCodeInfo throws a refusal.
 */
function openAccount(ctx: CallContext): { user: UserRecord; record: EAccountRecord } | undefined {
  const user = signedIn(ctx)
  return user.tailong === 1 ? { user, record: accountOf(ctx.state.bank, user.userId) } : undefined
}

/** The account's card agreement at the bank; a card change keeps it. */
export const agreementNoOf = (user: UserRecord): string => `AG${user.userId.padStart(8, '0')}`

const NOT_OPEN = (): Reply => bankReply('E0100', '您尚未开通电子账户')

export function balanceOf(ctx: Pick<CallContext, 'state'>, user: UserRecord): number {
  // A user without an entry counts as having 0 fen.
  return ctx.state.tenancies.eAccountBalances.get(user.userId) ?? 0
}

/** The figures of the account row: total, withdrawable and on the way, in yuan. */
export function accountRow(ctx: Pick<CallContext, 'state'>, user: UserRecord) {
  const record = accountOf(ctx.state.bank, user.userId)
  const total = balanceOf(ctx, user)
  // Total and withdrawable are the same figure here. Money on the way is kept on the bank record
  // and is not part of either.
  return { totBal: yuanOf(total), avlblBal: yuanOf(total), onwayAmt: yuanOf(record.inTransit ?? 0) }
}

/** The bank texts the account's phone a code for a withdrawal to the bound card. */
export function sendWithdrawalCode(ctx: CallContext, user: UserRecord): Reply {
  if (user.tailong !== 1 || !user.tailongphone) return NOT_OPEN()
  const record = accountOf(ctx.state.bank, user.userId)
  if (!record.boundCard) return bankReply('E0106', '电子账户未绑定银行卡')
  // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999 and padding keeps
  // six digits: 42 is sent as 000042. A configured demoSmsCode takes the place of the draw.
  const code = ctx.config.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Codes are keyed by purpose, so a second request replaces the first and only the latest code
  // works. sentAt starts the lifetime that withdraw checks.
  record.codes.set('A007', { code, phone: user.tailongphone, sentAt: ctx.now() })
  ctx.log(`bank SMS code for ${maskPhone(user.tailongphone)}: ${code} (A007)`)
  return bankReply(OK, '发送成功')
}

function withdraw(ctx: CallContext): Reply {
  const open = openAccount(ctx)
  if (!open) return NOT_OPEN()
  const { user, record } = open
  const card = record.boundCard
  if (!card) return bankReply('E0106', '电子账户未绑定银行卡')
  const amountText = textField(ctx.data, 'amount')
  // The amount is whole fen, digits only, so signs, decimals and an empty field fail the pattern,
  // and 0 or 000 fails the second test. Twelve digits stay well inside the range where a number is
  // exact.
  if (!/^\d{1,12}$/.test(amountText) || Number(amountText) <= 0) return bankReply('E1003', '提现金额无效')
  const amount = Number(amountText)
  const issued = record.codes.get('A007')
  const typed = textField(ctx.data, 'smsCode')
  // A missing, expired, malformed or different code gets one common answer. A code whose age
  // equals the lifetime exactly still passes.
  if (!issued || ctx.now() - issued.sentAt > BANK_CODE_LIFETIME_MS || !/^\d{6}$/.test(typed) || !sameText(issued.code, typed)) {
    return bankReply('E1002', '短信验证码错误或已失效')
  }
  const balance = balanceOf(ctx, user)
  if (amount > balance) return bankReply('E1001', '电子账户可用余额不足')
  // The code is spent only after the balance check, so asking for too much leaves it usable for a
  // smaller amount. Nothing is awaited between reading the balance and writing it back, so no
  // other call can change it in between. With 5000 fen and a withdrawal of 1250, 3750 remain.
  record.codes.delete('A007')
  ctx.state.tenancies.eAccountBalances.set(user.userId, balance - amount)
  const id = nextWithdrawalId(ctx.state)
  // The withdrawal copies the card number, so a later card change leaves this entry as it was. The
  // acceptance number is built from the id in the same way as in the reply below, 37 giving
  // TLSL0000000037, and the two must stay alike.
  ctx.state.withdrawals.withdrawals.push({
    id, ownerid: user.userId, channel: '2', amount, cardId: '', at: ctx.now(), currentstate: 0,
    account: card.cardNo, acceptNo: `TLSL${id.padStart(10, '0')}`,
  })
  ctx.log(`e-account withdrawal of ${amount} fen for user ${user.userId}`)
  return bankReply(OK, '交易成功', { acceptNo: `TLSL${id.padStart(10, '0')}` })
}

/**
 * Only records an unpaid order; the balance is not touched here. Refusals are thrown as ordinary
 * call errors, unlike alipayTopUp, which answers in the bank envelope.
 */
function createTopUp(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  if (user.tailong !== 1) throw refuse(400, '请先开通泰隆电子账户')
  if (textField(ctx.data, 'payChannel') !== '2') throw refuse(400, '充值渠道无效')
  const text = textField(ctx.data, 'amount')
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) throw refuse(400, '充值金额必须大于0')
  const amount = Number(text)
  const { state } = ctx
  const order: OrderRecord = {
    ordercode: newOrderCode(state, ctx.now()), userid: user.userId, roomid: '', kind: 'eAccountTopUp', amount, months: 0,
    channel: 'TaiLong', createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '',
  }
  state.tenancies.orders.set(order.ordercode, order)
  ctx.log(`order ${order.ordercode}: e-account top-up ${amount} fen`)
  return ok({ ordercode: order.ordercode, description: order.channel, amount }, '下单成功')
}

/** The bank's Alipay top-up of the account: the order is paid when the payment notice comes. */
function alipayTopUp(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const order = ctx.state.tenancies.orders.get(textField(ctx.data, 'orderCode'))
  // Another user's order, or one of a different kind, is answered like a missing one, so the reply
  // does not reveal that it exists.
  if (!order || order.userid !== user.userId || order.kind !== 'eAccountTopUp') return bankReply('E0002', '订单不存在')
  if (order.status === 'paid') return bankReply('E0004', '订单已支付')
  if (textField(ctx.data, 'payType') !== 'THS_ALI') return bankReply('E0003', '支付类型无效')
  // Only a paid order is turned away above, so a prepared one may be asked for again and gets the
  // same payment address. With playPaymentNotices on, the notice is played before this reply is
  // returned; otherwise the order is left prepared.
  order.status = 'prepared'
  order.paymentmethod = 'THS_ALI'
  if (ctx.config.playPaymentNotices) playPaymentNotice(ctx.state, order.ordercode, ctx.now())
  return bankReply(OK, '交易成功', { quickRspString: `https://pay.kestrova.example/bank/${order.ordercode}` })
}

export const eAccountArea: Area = (route) => {
  route('post', 'api/qlx/taiLong/mrchVrtlAcctBalQuery', (ctx) => {
    const open = openAccount(ctx)
    return open ? bankReply(OK, '查询成功', { acctArray: [accountRow(ctx, open.user)] }) : NOT_OPEN()
  })

  route('post', 'api/qlx/taiLong/mrchPrepSetlAmtQry', (ctx) => {
    const open = openAccount(ctx)
    return open ? bankReply(OK, '查询成功', { prepSetlAmt: yuanOf(open.record.inTransit ?? 0) }) : NOT_OPEN()
  })

  // The bank's bound card; asking for it also lets the backend withdraw to it.
  route('post', 'api/qlx/taiLong/acctBndCrdInfoQry', (ctx) => {
    const open = openAccount(ctx)
    if (!open) return NOT_OPEN()
    const card = open.record.boundCard
    // An open account without a card is a success with an empty list, not an error.
    if (!card) return bankReply(OK, '查询成功', { acctArray: [] })
    // This flag is what getBankCodeInfo waits for: until this query has run with a card bound,
    // that call is refused with -10007.
    open.record.cardSynced = true
    return bankReply(OK, '查询成功', { acctArray: [{ cardNo: card.cardNo, agreeNo: agreementNoOf(open.user) }] })
  })

  route('post', 'api/qlx/QlxUserWithdrawal/getBankCodeInfo', (ctx) => {
    const open = openAccount(ctx)
    if (!open) throw refuse(400, '您尚未开通电子账户')
    const card = open.record.boundCard
    if (!card || !open.record.cardSynced) throw refuse(-10007, '提现银行卡信息未同步')
    return ok({ bankName: card.bankName, bankCode: card.bankCode, bankPhone: card.bankPhone })
  })

  route('post', 'api/qlx/taiLong/vrtlAcctOnlnWtw', withdraw)
  route('post', 'api/qlx/QlxOrder/v2/createRechargeOrder', createTopUp)
  route('post', 'api/qlx/taiLong/vrtlAcctOnlnChrg', alipayTopUp)
}
