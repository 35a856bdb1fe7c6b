// The tenant's side: room detail, the landlord's notices,
// the prepared tenancy, the landlord application, and orders with their payment preparation.
import { randomInt } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler, type Reply } from '../call'
import { roomView } from '../homes'
import { maskPhone } from '../sms'
import { registerTopUp } from '../meters'
import {
  BANK_CODE_LIFETIME_MS, channelOf, isAddressed, isMonthCode, newOrderCode, noticeView, preparedFor, preparedView,
  tierPrice, waitingNotices,
} from '../tenancies'
import { serverDateTime } from '../core/clock'
import { findRoom, hasTenancy, isLettable, ownerOfRoom, roomsOfTenant } from '../core/homeLookups'
import type { MonthCode, RoomRecord } from '../core/records/homes'
import type { OrderKind, OrderRecord } from '../core/records/tenancies'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'
import { sameText } from '../core/users'
import { applyPaidOrder, playPaymentNotice } from './paidOrders'

/**
 * A larger requested page size is cut down to this limit, while an idList longer than MAX_ID_LIST
 * is refused outright.
 */
const MAX_NOTICE_PAGE = 50
const MAX_ID_LIST = 100
const MAX_TOP_UP_FEN = 10_000_000

/**
 * A matching tenant id is not enough; hasTenancy must hold as well, so a user named on a room
 * without a running tenancy gets no tenant rights from it.
 */
const rents = (user: UserRecord, room: RoomRecord) => room.tenantid === user.userId && hasTenancy(room)

/** The tenant of a room while the tenancy runs, or the landlord of its building. */
function canSee(state: BackendState, user: UserRecord, room: RoomRecord): boolean {
  return rents(user, room) || ownerOfRoom(state, room) === user.userId
}

/** A room on offer may be looked at by anyone applying for it. */
const onOffer = (room: RoomRecord) => room.currentrentstate === 0 && isLettable(room)

/**
 * Demands exactly one non-empty path segment. Both a missing value and a surplus one, such as
 * ['12', 'x'], end in a 400 whose text starts with `what`.
 */
function onlySegment(ctx: CallContext, what: string): string {
  const [value, ...rest] = ctx.segments
  if (!value || rest.length > 0) throw refuse(400, `${what}无效`)
  return value
}

/**
 * The three owner fields come after the spread, so they win over fields of the same name from
 * roomView. A room without a known owner gets empty texts rather than missing fields.
 */
function roomDetailView(state: BackendState, room: RoomRecord, now: number) {
  const ownerid = ownerOfRoom(state, room) ?? ''
  const owner = state.users.get(ownerid)
  return { ...roomView(state, room, now), ownerid, ownername: owner?.nickName ?? '', ownerphone: owner?.mobilePhone ?? '' }
}

/**
 * Too large a number is clamped, but anything that is not one to six digits, or is zero, gives
 * undefined. With a max of 50, '80' becomes 50, while '0', '-1' and '1234567' become undefined.
 */
function wholeNumber(text: string, max: number): number | undefined {
  return /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), max) : undefined
}

/** A top-up amount: a whole number of fen above 0, as a number or its text. */
function fenOf(value: unknown): number | undefined {
  // Values of other types and texts with signs, decimals or more than nine digits become NaN,
  // which fails isSafeInteger below. So '1500' gives 1500, and 1.5, '1.5' and '' all give
  // undefined.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_TOP_UP_FEN ? n : undefined
}

/**
 * Every payment route fetches its order through here. An unknown order and another user's order
 * get the same answer. A 'prepared' order still passes, so the user may start over with another
 * payment method; a 'paid' one does not, which keeps it from being charged again.
 */
function ownOrder(ctx: CallContext, field: string): OrderRecord {
  const user = signedIn(ctx)
  const order = ctx.state.tenancies.orders.get(textField(ctx.data, field))
  if (!order || order.userid !== user.userId) throw refuse(400, '订单不存在')
  if (order.status === 'paid') throw refuse(400, '订单已支付')
  return order
}

/** The bank's answer, a TaiLongEnvelope text in `data`. */
const bankAnswer = (errorCode: string, errorMsg: string, body: Record<string, unknown> = {}) =>
  ok(JSON.stringify({ head: { errorCode, errorMsg }, body }))

/**
 * Rent amounts are worked out from the server's own records, never taken from the request; only
 * top-ups use an amount the app sends. Rent has three cases: a move-in prepared by the landlord, a
 * running tenancy, and a room the user chose alone. The finished order is stored as unpaid, and
 * the payment routes below find it by its code.
 */
const createOrder: Handler = (ctx) => {
  const user = signedIn(ctx)
  const { state, data } = ctx
  const room = findRoom(state, textField(data, 'roomid'))
  if (!room) throw refuse(400, '房间不存在')
  const found = preparedFor(state, user.userId)
  // A prepared tenancy counts only if it is for this very room, has isoffline at 0 and the room
  // has no running tenancy. Otherwise the request is judged as if nothing had been prepared.
  const prepared = found?.roomid === room.id && found.isoffline === 0 && !hasTenancy(room) ? found : undefined
  let kind: OrderKind
  let amount: number | undefined
  let months = 0
  let chosenTier: MonthCode | undefined
  if (data.payrent === true || data.payrent === 'true') {
    // A room chosen alone: free, and the tenant has signed the application's contract.
    const chosenAlone = !prepared && !rents(user, room) && onOffer(room) && ctx.state.signing.signatures.has(user.userId)
    if (!rents(user, room) && !prepared && !chosenAlone) throw refuse(400, '无权为该房间缴费')
    const tier = textField(data, 'payperiodNum')
    const period = textField(data, 'payperiod')
    // Both fields must be valid month codes even for a prepared move-in, although that case then
    // takes its price and months from the prepared record. In the other cases the tier selects the
    // price and the period sets the number of months.
    if (!isMonthCode(tier) || !isMonthCode(period)) throw refuse(400, '请选择租期和租金档位')
    months = Number(period)
    if (prepared) {
      // A move-in pays the prepared deposit, one tier period's rent and the other fees.
      amount = prepared.depositprice + prepared.price + prepared.otherfees
      // Replaces the months from the request, so the term cannot differ from what was prepared.
      months = Number(prepared.payperiodnum)
    } else {
      // What the screen shows as due: one tier price and the other fees, whatever the term.
      const price = tierPrice(room, tier)
      if (price === undefined) throw refuse(400, '该房间未提供此租金档位')
      // Only a room chosen alone adds the deposit. With a tier price of 150000, other fees of 5000
      // and a deposit of 200000 fen, a sitting tenant owes 155000 and a new applicant 355000.
      amount = price + room.otherfees + (chosenAlone ? room.depositprice : 0)
      // Kept on the order because no prepared tenancy records the tier in this case; the other
      // cases leave the field off the order.
      if (chosenAlone) chosenTier = tier
    }
    kind = 'rent'
  } else {
    // Topping up needs a running tenancy: neither a prepared move-in nor a signed contract is
    // enough here.
    if (!rents(user, room)) throw refuse(400, '无权为该房间充值')
    // The mere presence of powermoney makes this a power order, whatever its value; watermoney is
    // read only when powermoney is absent.
    const power = data.powermoney !== undefined
    kind = power ? 'power' : 'water'
    if (power ? !room.powermac : !room.watermac) throw refuse(400, power ? '房间暂未绑定电表' : '房间暂未绑定水表')
    amount = fenOf(power ? data.powermoney : data.watermoney)
    if (amount === undefined) throw refuse(400, '请输入正确的充值金额')
  }
  // The owner of the room decides the channel, because the money goes to that landlord. A balance
  // payment then overrides it below.
  let channel: OrderRecord['channel'] = channelOf(state.users.get(ownerOfRoom(state, room) ?? ''))
  if (textField(data, 'isBalance') === '1') {
    if (user.tailong !== 1) throw refuse(-1006, '请先开通泰隆电子账户')
    channel = 'TaiLongYuE'
  }
  const order: OrderRecord = {
    ordercode: newOrderCode(state, ctx.now()), userid: user.userId, roomid: room.id, kind, amount, months, channel,
    createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '', preparedid: prepared?.id,
    ...(chosenTier ? { chosenTier } : {}),
  }
  state.tenancies.orders.set(order.ordercode, order)
  // The kind check also narrows the type to power or water for registerTopUp. Rent orders have no
  // meter to credit.
  if (kind !== 'rent') registerTopUp(state, order.ordercode, room, kind, amount, textField(data, 'isNetwork') === '1')
  ctx.log(`order ${order.ordercode}: ${kind} ${amount} fen for room ${room.id} (${channel || 'platform'})`)
  return ok({ ordercode: order.ordercode, description: channel, amount, roomid: room.id }, '下单成功')
}

/** The bank texts the e-account's phone a code for a balance payment; it is printed, since no SMS leaves. */
export function sendBalanceCode(ctx: CallContext, user: UserRecord): Reply {
  // Refusals here are returned as bank answers inside a successful reply, not thrown, so the
  // caller has to look at errorCode.
  if (user.tailong !== 1 || !user.tailongphone) return bankAnswer('E0100', '您尚未开通电子账户')
  if (textField(ctx.data, 'phoneNo') !== user.tailongphone) return bankAnswer('E0101', '手机号与电子账户预留手机号不一致')
  // A configured demo code takes precedence. Otherwise the upper bound is exclusive and short
  // numbers are padded, so 42 becomes '000042' and the code keeps six digits.
  const code = ctx.config.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  // One code is held per user: asking again replaces the previous one and restarts its lifetime.
  // The balance payment route looks it up by the order's user id.
  ctx.state.tenancies.bankSmsCodes.set(user.userId, { code, sentAt: ctx.now() })
  ctx.log(`bank SMS code for ${maskPhone(user.tailongphone)}: ${code} (A001)`)
  return bankAnswer('000000', '发送成功')
}

export const tenantArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoom/detail/', (ctx) => {
    const user = signedIn(ctx)
    const room = findRoom(ctx.state, onlySegment(ctx, '房间编号'))
    // A missing room and one the user may not see share one message, so the reply does not reveal
    // which it was.
    if (!room || !(canSee(ctx.state, user, room) || onOffer(room))) throw refuse(400, '房间不存在或无权查看')
    return ok(roomDetailView(ctx.state, room, ctx.now()))
  })

  route('post', 'api/qlx/QlxNotice/owner/page', (ctx) => {
    const user = signedIn(ctx)
    // An empty or absent field falls back to page 1 and ten rows; a field that is present but
    // malformed is refused below.
    const currentPage = wholeNumber(textField(ctx.data, 'currentPage') || '1', 100_000)
    const pageSize = wholeNumber(textField(ctx.data, 'pageSize') || '10', MAX_NOTICE_PAGE)
    if (!currentPage || !pageSize) throw refuse(400, '分页参数无效')
    const waiting = waitingNotices(ctx.state, user, roomsOfTenant(ctx.state, user.userId))
    // Page 3 at ten rows starts at index 20. A page past the end gives an empty list, with the
    // total still correct.
    const start = (currentPage - 1) * pageSize
    return ok({ list: waiting.slice(start, start + pageSize).map(noticeView), pagination: { total: waiting.length, currentPage, pageSize } })
  })

  route('post', 'api/qlx/QlxNotice/confirmByBatch', (ctx) => {
    const user = signedIn(ctx)
    const ids = ctx.data.idList
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_ID_LIST) throw refuse(400, '请选择公告')
    const rooms = roomsOfTenant(ctx.state, user.userId)
    // All ids are resolved and checked before any notice is marked, so one bad id leaves the whole
    // batch unread. Numeric ids are looked up by their text; values of other types resolve to
    // undefined and fail the check.
    const notices = ids.map((id) => (typeof id === 'string' || typeof id === 'number' ? ctx.state.tenancies.notices.get(String(id)) : undefined))
    if (notices.some((notice) => !notice || !isAddressed(ctx.state, notice, rooms))) throw refuse(400, '公告不存在')
    for (const notice of notices) notice?.readBy.add(user.userId)
    return ok(null, '确认成功')
  })

  route('get', 'api/qlx/QlxPrepareTenancy/apiInfo', (ctx) => {
    const user = signedIn(ctx)
    const prepared = preparedFor(ctx.state, user.userId)
    // Having nothing prepared is an ordinary state, so it is answered as a success with null data.
    return prepared ? ok(preparedView(ctx.state, prepared)) : ok(null, '暂无待入住的房间')
  })

  route('post', 'api/qlx/QlxUserInfo/addOwner/', (ctx) => {
    const user = signedIn(ctx)
    // The declared number of rooms is checked and logged but not stored on the user.
    const count = onlySegment(ctx, '房间数量')
    if (!/^\d{1,11}$/.test(count)) throw refuse(400, '房间数量无效')
    // Checked before the push below, so the role is not added twice.
    if (user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您已经是房东，请返回首页下拉刷新')
    if (user.detail.kycstate !== 1) throw refuse(-10001, '申请成为房东前需要先完成实名认证，是否前往认证？')
    user.roles.push('HOUSE_OWNER')
    user.detail.beroomownertime = serverDateTime(ctx.now())
    ctx.log(`user ${user.userId} became a landlord (${count} rooms declared)`)
    return ok(null, '申请成功')
  })

  route('post', 'api/qlx/QlxOrder/createOrder', createOrder)

  route('post', 'api/qlx/QlxOrder/prepare', (ctx) => {
    const order = ownOrder(ctx, 'ordernum')
    const method = textField(ctx.data, 'paymentmethod')
    if (method !== 'WECHAT_PAY_APP' && method !== 'ALI_PAY_APP') throw refuse(400, '不支持的支付方式')
    // Status and method are written before the notice is played, so that whatever the notice does
    // to the order is not overwritten with 'prepared'. The two other prepare routes below keep the
    // same order.
    order.status = 'prepared'
    order.paymentmethod = method
    if (ctx.config.playPaymentNotices) playPaymentNotice(ctx.state, order.ordercode, ctx.now())
    // What the payment provider's SDK takes; the app hands it on unchanged.
    const paymentParams = method === 'WECHAT_PAY_APP'
      ? { appid: 'demo-app', partnerid: 'demo-merchant', prepayid: `wx${order.ordercode}`, package: 'Sign=WXPay', noncestr: order.ordercode, timestamp: String(Math.floor(ctx.now() / 1000)) }
      : `app_id=demo-app&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.ordercode, total_amount: (order.amount / 100).toFixed(2) }))}`
    // The shape of paymentParams depends on the method: an object for WeChat, a query text for
    // Alipay. The latter states the amount in yuan, so 12345 fen reads '123.45'.
    return ok({ ordernum: order.ordercode, paymentParams })
  })

  route('post', 'api/qlx/QlxOrder/yee/prepare', (ctx) => {
    const order = ownOrder(ctx, 'ordernum')
    if (order.channel !== 'YeePay') throw refuse(400, '该订单不由支付公司收款')
    // The two sides must agree: refund and recharge orders need isOwner '1', and all other kinds
    // must come without it. A rent order sent with '1' is refused, and so is a refund sent without
    // it.
    if ((order.kind === 'refund' || order.kind === 'recharge') !== (textField(ctx.data, 'isOwner') === '1')) throw refuse(400, '付款人身份不符')
    if (textField(ctx.data, 'paymentmethod') !== 'ALIPAY') throw refuse(400, '不支持的支付方式')
    order.status = 'prepared'
    order.paymentmethod = 'ALIPAY'
    if (ctx.config.playPaymentNotices) playPaymentNotice(ctx.state, order.ordercode, ctx.now())
    return ok({ ordernum: order.ordercode, prePayTn: `https://pay.kestrova.example/qr/${order.ordercode}` })
  })

  route('post', 'api/qlx/taiLong/onlinePayOrder', (ctx) => {
    const order = ownOrder(ctx, 'orderCode')
    // From here on refusals are bank envelopes in a successful reply, while those from ownOrder
    // above are still thrown as ordinary 400s.
    if (order.channel !== 'TaiLong') return bankAnswer('E0002', '该订单不支持电子账户支付')
    if (textField(ctx.data, 'payType') !== 'THS_ALI') return bankAnswer('E0003', '支付类型无效')
    order.status = 'prepared'
    order.paymentmethod = 'THS_ALI'
    if (ctx.config.playPaymentNotices) playPaymentNotice(ctx.state, order.ordercode, ctx.now())
    return bankAnswer('000000', '交易成功', { quickRspString: `https://pay.kestrova.example/bank/${order.ordercode}` })
  })

  route('post', 'api/qlx/taiLong/vrtlAcctBalPy', (ctx) => {
    const order = ownOrder(ctx, 'orderCode')
    const t = ctx.state.tenancies
    if (order.channel !== 'TaiLongYuE') return bankAnswer('E0002', '该订单不支持余额支付')
    if (textField(ctx.data, 'payType') !== 'THS_YUE') return bankAnswer('E0003', '支付类型无效')
    const issued = t.bankSmsCodes.get(order.userid)
    const typed = textField(ctx.data, 'smsVrfcCd')
    // A code that was never sent, has expired, is empty or does not match gets one common answer.
    // A code aged exactly BANK_CODE_LIFETIME_MS is still accepted; one millisecond more is too
    // old.
    if (!issued || ctx.now() - issued.sentAt > BANK_CODE_LIFETIME_MS || !typed || !sameText(issued.code, typed)) {
      return bankAnswer('E1002', '短信验证码错误或已失效')
    }
    const balance = t.eAccountBalances.get(order.userid) ?? 0
    // This return comes before the code is deleted, so a shortfall does not use the code up. A
    // user without a balance entry counts as having 0.
    if (balance < order.amount) return bankAnswer('E1001', '电子账户余额不足')
    // The code is spent and the balance reduced only after every check has passed. No await
    // separates the check from the debit, so two requests cannot both spend the same balance.
    t.bankSmsCodes.delete(order.userid)
    t.eAccountBalances.set(order.userid, balance - order.amount)
    order.status = 'paid'
    order.paymentmethod = 'THS_YUE'
    // No payment notice is involved in this channel, so the effects of the paid order are applied
    // directly, after status and method are set.
    applyPaidOrder(ctx.state, order, ctx.now())
    ctx.log(`order ${order.ordercode} paid from the e-account balance`)
    return bankAnswer('000000', '交易成功')
  })
}
