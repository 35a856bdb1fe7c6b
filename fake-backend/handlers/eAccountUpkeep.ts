// An open e-account's upkeep at the bank: the card change, the identity
// card's validity, and the closing. Codes come from the bank area's senders (A009, A013, A016).
import { randomInt } from 'node:crypto'
import { signedIn, textField, type CallContext, type Handler, type Reply, type RouteFn } from '../call'
import { maskPhone } from '../sms'
import { BANK_CODE_LIFETIME_MS } from '../tenancies'
import { bankOfCard } from '../bank'
import { BANK_OK, bankInData } from './bankAnswers'
import { agreementNoOf } from './eAccount'
import { accountOf, type BankSmsPurpose } from '../core/records/bank'
import type { UserRecord } from '../core/records/users'

const PHONE = /^1\d{10}$/
const CARD = /^[1-9]\d{9,29}$/
const BASE64_IMAGE = /^[A-Za-z0-9+/]{16,}={0,2}$/
/** The identity card's expiry as the OCR reads it: a date of eight digits, or "长期". */
const EXPIRY = /^(?:\d{8}|\d{4}[.-]\d{2}[.-]\d{2}|长期)$/

const NO_ACCOUNT = () => bankInData('E0100', '您尚未开通电子账户')

function newCode(ctx: CallContext): string {
  return ctx.config.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function issue(ctx: CallContext, user: UserRecord, purpose: BankSmsPurpose, phone: string): Reply {
  const code = newCode(ctx)
  accountOf(ctx.state.bank, user.userId).codes.set(purpose, { code, phone, sentAt: ctx.now() })
  ctx.log(`bank SMS code for ${maskPhone(phone)}: ${code} (${purpose})`)
  return bankInData(BANK_OK, '发送成功')
}

/** A009 goes to the new card's reserved phone, whatever it is. */
export function sendCardCode(ctx: CallContext, user: UserRecord): Reply {
  if (user.tailong !== 1) return NO_ACCOUNT()
  const phone = textField(ctx.data, 'phoneNo')
  if (!PHONE.test(phone)) return bankInData('E0104', '手机号码格式不正确')
  return issue(ctx, user, 'A009', phone)
}

/** A013 and A016 go to the e-account's own phone only. */
export function accountPhoneSender(purpose: 'A013' | 'A016') {
  return (ctx: CallContext, user: UserRecord): Reply => {
    if (user.tailong !== 1 || !user.tailongphone) return NO_ACCOUNT()
    if (textField(ctx.data, 'phoneNo') !== user.tailongphone) return bankInData('E0101', '手机号与电子账户预留手机号不一致')
    return issue(ctx, user, purpose, user.tailongphone)
  }
}

/** The live code of a purpose for this phone; a right one is spent. */
function spendCode(ctx: CallContext, user: UserRecord, purpose: BankSmsPurpose, phone: string, typed: string): boolean {
  const codes = accountOf(ctx.state.bank, user.userId).codes
  const issued = codes.get(purpose)
  const right = !!issued && issued.phone === phone && ctx.now() - issued.sentAt <= BANK_CODE_LIFETIME_MS && /^\d{6}$/.test(typed) && issued.code === typed
  if (right) codes.delete(purpose)
  return right
}

const changeCard: Handler = (ctx) => {
  const user = signedIn(ctx)
  if (user.tailong !== 1) return NO_ACCOUNT()
  const record = accountOf(ctx.state.bank, user.userId)
  const { data } = ctx
  const cardNo = textField(data, 'cardNo')
  const mobile = textField(data, 'mobile')
  const oriAgrmtNo = textField(data, 'oriAgrmtNo')
  // The change names the account's card agreement, as the card query or the user record gives it.
  if (oriAgrmtNo !== agreementNoOf(user) && !(oriAgrmtNo && oriAgrmtNo === user.detail.tlagreeno)) return bankInData('E0201', '原协议号不一致')
  if (!CARD.test(cardNo)) return bankInData('E0202', '银行卡号格式不正确')
  if (!PHONE.test(mobile)) return bankInData('E0104', '手机号码格式不正确')
  if (record.boundCard?.cardNo === cardNo) return bankInData('E0203', '该卡已绑定当前电子账户')
  if (!spendCode(ctx, user, 'A009', mobile, textField(data, 'smsVrfcCd'))) return bankInData('E0102', '短信验证码错误或已失效')
  const bank = bankOfCard(cardNo)
  record.boundCard = {
    cardNo, bankPhone: mobile,
    bankCode: textField(data, 'bankCode') || bank?.bankCode || '', bankName: textField(data, 'bankName') || bank?.bankName || '',
  }
  // Withdrawals go to the new card only once the backend has fetched it from the bank again.
  record.cardSynced = false
  ctx.log(`e-account card changed for user ${user.userId}`)
  return bankInData(BANK_OK, '绑卡成功')
}

const updateValidity: Handler = (ctx) => {
  const user = signedIn(ctx)
  if (user.tailong !== 1) return NO_ACCOUNT()
  const { data } = ctx
  if (textField(data, 'mobile') !== user.tailongphone) return bankInData('E0101', '手机号与电子账户预留手机号不一致')
  if (!BASE64_IMAGE.test(textField(data, 'obImageName')) || !BASE64_IMAGE.test(textField(data, 'inImageName'))) {
    return bankInData('E0301', '请上传身份证正反面照片')
  }
  const validDays = textField(data, 'validDays')
  if (!EXPIRY.test(validDays)) return bankInData('E0302', '身份证有效期无效')
  if (textField(data, 'entGlobalType') !== '0') return bankInData('E0303', '证件类型无效')
  if (!spendCode(ctx, user, 'A013', user.tailongphone, textField(data, 'smsVrfcCd'))) return bankInData('E0102', '短信验证码错误或已失效')
  accountOf(ctx.state.bank, user.userId).idCardValidTo = validDays
  ctx.log(`identity card validity renewed for user ${user.userId}`)
  return bankInData(BANK_OK, '更新成功')
}

const closeAccount: Handler = (ctx) => {
  const user = signedIn(ctx)
  if (user.tailong !== 1) return NO_ACCOUNT()
  if (textField(ctx.data, 'mobile') !== user.tailongphone) return bankInData('E0101', '手机号与电子账户预留手机号不一致')
  if (!spendCode(ctx, user, 'A016', user.tailongphone, textField(ctx.data, 'smsVrfcCd'))) return bankInData('E0102', '短信验证码错误或已失效')
  const balances = ctx.state.tenancies.eAccountBalances
  if ((balances.get(user.userId) ?? 0) !== 0) return bankInData('E0401', '账户余额不为零，请先提现后再销户')
  const record = accountOf(ctx.state.bank, user.userId)
  record.boundCard = undefined
  record.cardSynced = false
  record.codes.clear()
  balances.delete(user.userId)
  user.tailong = 0
  user.tailongphone = ''
  ctx.log(`e-account closed for user ${user.userId}`)
  return bankInData(BANK_OK, '销户成功')
}

export function eAccountUpkeepRoutes(route: RouteFn): void {
  route('post', 'api/qlx/taiLong/vrtlAcctCrdChngBnd', changeCard)
  route('post', 'api/qlx/taiLong/idCardValidUpdate', updateValidity)
  route('post', 'api/qlx/taiLong/acctLogout', closeAccount)
}

/** The demo's card of an e-account set up by a test control, bound to the account's phone. */
export function bindDemoCard(bank: CallContext['state']['bank'], user: UserRecord): void {
  const record = accountOf(bank, user.userId)
  const demo = bankOfCard('6235210000001234')
  record.boundCard ??= { cardNo: '6235210000001234', bankCode: demo?.bankCode ?? '', bankName: demo?.bankName ?? '', bankPhone: user.tailongphone }
}
