// The withdrawal password (its check, change and reset by SMS code), the platform balance's
// cards and withdrawals, and the split payments with their retry. The password check also
// gives a one-shot grant for the building delete that follows it.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Reply } from '../call'
import { CODE_CHECK_MESSAGES, useSmsCode } from '../sms'
import { addCard, cardsOf, defaultCardOf } from '../withdrawals'
import { BANK_CARD_REG } from '../../src/domain/patterns'
import { verifyByBankCard } from './identity'
import { serverDateTime } from '../core/clock'
import { nextWithdrawalId } from '../core/ids'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'
import { hashPassword, passwordMatches } from '../core/users'
import { recordMovement } from '../core/billBook'

/** How long a right answer lets one delete go through. */
export const DELETE_GRANT_MS = 120_000

/**
 * Caps the page size of `splitList`: a call asking for 500 gets 100, and the pagination it
 * receives back also says 100.
 */
const SPLIT_PAGE_MAX = 100

/**
 * Holds, per backend state, the time of each user's last right password answer, by user id in
 * milliseconds. The weak key keeps two states' grants apart and lets a dropped state take its
 * grants with it.
 */
const grants = new WeakMap<BackendState, Map<string, number>>()

/**
 * Creates the map on first use, so callers can read, set or delete without checking whether this
 * state has one yet.
 */
function grantsOf(state: BackendState): Map<string, number> {
  let made = grants.get(state)
  if (!made) {
    made = new Map()
    grants.set(state, made)
  }
  return made
}

/** Uses up the user's grant; false when there is none or it has lapsed. */
export function takeDeleteGrant(state: BackendState, userId: string, now: number): boolean {
  // The time is read before the delete, which runs even for a lapsed grant; a second call
  // therefore finds nothing and answers false.
  const given = grantsOf(state).get(userId)
  grantsOf(state).delete(userId)
  // The limit is inclusive: a grant given at 1,000,000 still counts at 1,120,000 and has lapsed at
  // 1,120,001.
  return given !== undefined && now - given <= DELETE_GRANT_MS
}

/**
 * Throws instead of returning undefined, so handlers call it first and can then use the user
 * without a further role check.
 */
function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/** The bank e-account's cards and withdrawals are any holder's, tenants' too; the other channels a landlord's. */
const channelHolder = (ctx: CallContext, eAccount: boolean): UserRecord => (eAccount ? signedIn(ctx) : landlord(ctx))

/** Refuses unless the typed withdrawal password is the user's. */
export function checkWithdrawalPassword(user: UserRecord, typed: string): void {
  // A user who never set a password gets a different refusal from one who typed a wrong one. An
  // empty entry is refused without being compared.
  if (!user.withdrawalPassword) throw refuse(400, '请您设置银行卡提现密码')
  if (!typed || !passwordMatches(user.withdrawalPassword, typed)) throw refuse(400, '提现密码错误')
}

function updatePassword(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const newPwd = textField(ctx.data, 'newPwd')
  if (!newPwd) throw refuse(400, '请输入提现密码')
  // Read before the new hash replaces it, because it decides both whether the old password is
  // demanded and which message is answered. A first-time set needs only `newPwd`.
  const stored = user.withdrawalPassword
  if (stored) {
    const oldPwd = textField(ctx.data, 'oldPwd')
    if (!oldPwd) throw refuse(400, '请输入旧密码')
    if (!passwordMatches(stored, oldPwd)) throw refuse(400, '旧密码错误')
  }
  user.withdrawalPassword = hashPassword(newPwd)
  return ok(null, stored ? '提现密码修改成功' : '提现密码设置成功')
}

function resetPassword(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const newPwd = textField(ctx.data, 'newPwd')
  const phone = textField(ctx.data, 'phone')
  if (!newPwd) throw refuse(400, '请输入新密码')
  // The phone must be the signed-in user's own before the code is looked at, so a code sent to
  // another number cannot reset this password.
  if (phone !== user.mobilePhone) throw refuse(400, '只能修改该登录号码的提现密码')
  // Anything but 'ok' is a key into `CODE_CHECK_MESSAGES`, and the password stays as it was.
  const check = useSmsCode(ctx.state, phone, 'forgot', textField(ctx.data, 'code'), ctx.now())
  if (check !== 'ok') throw refuse(400, CODE_CHECK_MESSAGES[check])
  user.withdrawalPassword = hashPassword(newPwd)
  return ok(null, '提现密码修改成功')
}

function bindWithdrawalCard(ctx: CallContext): Reply {
  const user = landlord(ctx)
  const account = textField(ctx.data, 'cardnum')
  if (!BANK_CARD_REG.test(account)) throw refuse(400, '银行卡号格式不正确')
  // Duplicates are looked for among this user's own cards only.
  if (cardsOf(ctx.state, user.userId).some((card) => card.account === account)) throw refuse(400, '该银行卡已绑定')
  addCard(ctx.state, user, account, ctx.now())
  return ok(null, '绑定成功')
}

/** A positive whole number of fen, as a number or its text. */
function fenField(ctx: CallContext, name: string): number | undefined {
  const text = textField(ctx.data, name)
  // Twelve digits at most keeps the value well inside exact integers. "5000" gives 5000, while "",
  // "0", "1.5" and "-3" give undefined, which the caller must test for.
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

function withdraw(ctx: CallContext): Reply {
  const user = landlord(ctx)
  // Password, card, amount and balance are all checked before the first write, so a refused
  // withdrawal leaves neither a movement nor a row.
  checkWithdrawalPassword(user, textField(ctx.data, 'withdrawalpwd'))
  const card = cardsOf(ctx.state, user.userId).find((c) => c.id === textField(ctx.data, 'paytoaccountid'))
  if (!card) throw refuse(400, '请选择提现银行卡')
  const amount = fenField(ctx, 'amount')
  if (amount === undefined) throw refuse(400, '提现金额无效')
  // Withdrawing exactly the whole balance is allowed.
  if (amount > user.detail.roomownerbalance) throw refuse(400, '可提现余额不足')
  // One timestamp serves both the movement and the withdrawal row, so the two records agree.
  const at = ctx.now()
  // The movement carries the amount as a negative and the row below as a positive: 5000 fen is
  // recorded as -5000 here and listed as 5000.
  recordMovement(ctx.state, user, '提现', -amount, at)
  ctx.state.withdrawals.withdrawals.push({
    id: nextWithdrawalId(ctx.state), ownerid: user.userId, channel: '0', amount, cardId: card.id, at, currentstate: 0,
  })
  return ok(null, '提现申请已提交')
}

/** Withdrawals newest first; with `isTaiLong` ("1" the e-account's, "0" the platform's) in pages of `pageSize`. */
function withdrawalList(ctx: CallContext): Reply {
  const flag = textField(ctx.data, 'isTaiLong')
  if (flag !== '' && flag !== '0' && flag !== '1') throw refuse(400, '提现渠道无效')
  const user = channelHolder(ctx, flag === '1')
  // Rows that carry no account number of their own get it from this map by card id, or an empty
  // text if the card is not found.
  const cards = new Map(cardsOf(ctx.state, user.userId).map((card) => [card.id, card.account]))
  // `filter` returns a new array, so the sort leaves the stored order alone.
  const rows = ctx.state.withdrawals.withdrawals
    .filter((w) => w.ownerid === user.userId && (flag === '' || w.channel === (flag === '1' ? '2' : '0')))
    .sort((a, b) => b.at - a.at)
  // Without the flag the paging fields are not even read: everything comes back as page 1, with
  // the row count as page size, which is 0 for an empty list.
  const currentPage = flag === '' ? 1 : pageField(ctx, 'currentPage', 1)
  const pageSize = flag === '' ? rows.length : Math.min(pageField(ctx, 'pageSize', 20), WITHDRAWAL_PAGE_MAX)
  // Page 3 of 20 starts at index 40. A page past the end gives an empty list with the true total.
  const start = (currentPage - 1) * pageSize
  return ok({
    list: rows.slice(start, start + pageSize).map((w) => ({
      id: w.id, amount: w.amount, creatortime: serverDateTime(w.at), currentstate: w.currentstate,
      account: w.account ?? cards.get(w.cardId) ?? '', paytoaccount: w.account ?? cards.get(w.cardId) ?? '',
      userid: user.nickName, paidlog: WITHDRAWAL_STATES[w.currentstate], ...(w.acceptNo ? { F_AcceptNo: w.acceptNo } : {}),
    })),
    pagination: { total: rows.length, currentPage, pageSize },
  })
}

/**
 * Keyed by a row's `currentstate`; `withdraw` files rows at 0, so they first show as 处理中.
 */
const WITHDRAWAL_STATES = { 0: '处理中', 1: '已到账', 2: '已退回' } as const
const WITHDRAWAL_PAGE_MAX = 100

/** The cards of one channel: "0" platform, "1" settlement, "2" the e-account's bound card. */
function cardList(ctx: CallContext): Reply {
  const type = textField(ctx.data, 'type') || '0'
  const user = channelHolder(ctx, type === '2')
  // Answered from the bank account rather than the card store, and as an empty list when the user
  // has no e-account or no bound card.
  if (type === '2') {
    const card = user.tailong === 1 ? ctx.state.bank.accounts.get(user.userId)?.boundCard : undefined
    return ok({ list: card ? [{ id: 'tailong', bankname: card.bankName, account: card.cardNo, isdefault: 1 }] : [] })
  }
  if (type !== '0' && type !== '1') throw refuse(400, '银行卡类型无效')
  // May be undefined, in which case every card is listed with `isdefault` 0.
  const inUse = defaultCardOf(ctx.state, user.userId, type)
  return ok({
    list: cardsOf(ctx.state, user.userId, type).map((card) => ({
      id: card.id, account: card.account, bankname: card.bankname ?? '', isdefault: card.id === inUse?.id ? 1 : 0,
    })),
  })
}

/** Makes a platform card the one withdrawals go to. */
function modifyCard(ctx: CallContext): Reply {
  const user = landlord(ctx)
  // The card id comes from the path, and exactly one segment is accepted; extra segments are
  // refused like an unknown card.
  const [id, ...rest] = ctx.segments
  const card = id && rest.length === 0 ? cardsOf(ctx.state, user.userId).find((c) => c.id === id) : undefined
  if (!card) throw refuse(400, '银行卡不存在')
  // The key is user id plus card type, here always "0", so setting it replaces the earlier choice
  // and leaves other types alone.
  ctx.state.withdrawals.defaultCards.set(`${user.userId}:0`, card.id)
  return ok(null, '设置成功')
}

/**
 * A missing field takes the fallback, but a bad one is refused: the accepted range is 1 to 999999.
 */
function pageField(ctx: CallContext, name: string, fallback: number): number {
  const text = textField(ctx.data, name)
  if (text === '') return fallback
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw refuse(400, '分页参数无效')
  return Number(text)
}

function splitList(ctx: CallContext): Reply {
  const user = landlord(ctx)
  const currentPage = pageField(ctx, 'currentPage', 1)
  const pageSize = Math.min(pageField(ctx, 'pageSize', 10), SPLIT_PAGE_MAX)
  const rows = ctx.state.withdrawals.splits.filter((s) => s.ownerid === user.userId).sort((a, b) => b.at - a.at)
  const start = (currentPage - 1) * pageSize
  return ok({
    list: rows.slice(start, start + pageSize).map((s) => ({
      ledgerId: s.ledgerId, creatorTime: serverDateTime(s.at), orderCode: s.orderCode, bankCardNo: s.bankCardNo, paidMoney: s.paidMoney, status: s.status,
    })),
    pagination: { total: rows.length, currentPage, pageSize },
  })
}

function splitAgain(ctx: CallContext): Reply {
  const user = landlord(ctx)
  // Owner and id must both match, so another landlord's record is answered as if it did not exist.
  const split = ctx.state.withdrawals.splits.find((s) => s.ownerid === user.userId && s.ledgerId === textField(ctx.data, 'id'))
  if (!split) throw refuse(400, '分账记录不存在')
  // Only status 4 can be retried. The retry moves it to 1, so repeating the call is refused.
  if (split.status !== 4) throw refuse(400, '该分账无需重新分账')
  split.status = 1
  return ok(null, '重新分账成功')
}

export const withdrawalArea: Area = (route) => {
  route('post', 'api/qlx/QlxUserInfo/updateWithdrawalPwd', updatePassword)
  route('post', 'api/qlx/QlxUserInfo/forgetWithdrawalPwd', resetPassword)

  // Type "0" is the real-name check by a bank card; "1" a withdrawal card.
  route('post', 'api/qlx/QlxUserWithdrawal/bindCard', (ctx) => (textField(ctx.data, 'type') === '1' ? bindWithdrawalCard(ctx) : verifyByBankCard(ctx)))
  route('get', 'api/qlx/QlxUserWithdrawal/cardList', cardList)
  route('post', 'api/qlx/QlxUserWithdrawal/modifyCard/', modifyCard)
  route('post', 'api/qlx/QlxUserWithdrawal/apiCreate', withdraw)
  route('get', 'api/qlx/QlxUserWithdrawal/apiList', withdrawalList)

  route('post', 'api/qlx/YeeLedgerRecords/findList', splitList)
  route('post', 'api/qlx/YeeLedgerRecords/redistribution', splitAgain)

  route('post', 'api/qlx/QlxUserWithdrawal/checkPwd', (ctx) => {
    const user = signedIn(ctx)
    // The earlier grant goes before the check, because a wrong password throws on the next line
    // and must not leave an old grant usable.
    grantsOf(ctx.state).delete(user.userId)
    checkWithdrawalPassword(user, textField(ctx.data, 'withdrawalpwd'))
    grantsOf(ctx.state).set(user.userId, ctx.now())
    return ok(null, '验证成功')
  })
}
