// The settlement account area (api/qlx/YeepaySettle/): identity-card photos as file uploads,
// card information by number, the four-element check, the account opening and the card change;
// a bound card becomes the settlement card in use of the landlord's card book.
// The region coding under the same prefix stays with the bank area, which serves it to both.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { CODE_CHECK_MESSAGES, maskPhone, useSmsCode } from '../sms'
import { REGION_CODES, bankOfCard } from '../bank'
import {
  settlementOf,
} from '../settlement'
import { imageTypeOf, multipartFile } from '../uploads'
import { addCard, cardsOf } from '../withdrawals'
import { ID_CARD_REG } from '../../src/domain/patterns'
import { serverDateTime } from '../core/clock'
import { newUploadId } from '../core/ids'
import { CHECK_LIFETIME_MS, SETTLEMENT_CARD_TYPES, type SettlementCard, type SettlementCardType, type SettlementRecord } from '../core/records/settlement'
import type { UploadRecord } from '../core/records/uploads'
import type { UserRecord } from '../core/records/users'

const CARD = /^[1-9]\d{9,29}$/
const PHONE = /^1\d{10}$/
const MAX_IMAGE_BYTES = 4 * 1024 * 1024
const FILES_PATH = 'api/file/Uploader/files/'
/** The holder's name as the payment company takes it: Chinese characters and the middle dot. */
const HOLDER_NAME = /^[\u4e00-\u9fa5·]{2,16}$/

function photoUpload(side: 'front' | 'reverse'): Handler {
  return (ctx) => {
    const user = signedIn(ctx)
    // Code 0 is the upload convention's refusal.
    const file = multipartFile(ctx.rawBody, ctx.contentType, 'file')
    if (!file || file.bytes.length === 0) throw refuse(0, '请选择要上传的照片')
    const contentType = imageTypeOf(file.bytes)
    if (!contentType) throw refuse(0, '仅支持上传图片')
    if (file.bytes.length > MAX_IMAGE_BYTES) throw refuse(0, '图片过大')
    const record: UploadRecord = {
      id: newUploadId(), kind: `settle-${side}`, ownerid: user.userId, name: `settle-${side}`,
      contentType, bytes: file.bytes, createtime: serverDateTime(ctx.now()),
    }
    ctx.state.uploads.set(record.id, record)
    const settlement = settlementOf(ctx.state.settlement, user.userId)
    if (side === 'front') settlement.frontUploadId = record.id
    else settlement.reverseUploadId = record.id
    ctx.log(`upload settlement ${side} ${record.id}: ${record.bytes.length} bytes`)
    return ok({ url: `http://${ctx.host}/${FILES_PATH}${record.id}`, name: record.name, fileId: record.id }, '上传成功')
  }
}

/** Every card of the demo banks is a debit card but the passbooks of one bank. */
function cardTypeOf(cardNo: string): SettlementCardType {
  return cardNo.startsWith('621483') && cardNo.length === 16 ? 'PASSBOOK' : 'DEBIT_CARD'
}

const cardInfo: Handler = (ctx) => {
  signedIn(ctx)
  const cardNo = ctx.segments.length === 1 ? ctx.segments[0] : ''
  if (!CARD.test(cardNo)) throw refuse(400, '银行卡号格式不正确')
  const bank = bankOfCard(cardNo)
  if (!bank) throw refuse(400, '未查询到该银行卡信息')
  return ok({ bankCode: bank.bankCode, bankName: bank.bankName, bankAccountType: cardTypeOf(cardNo) }, '查询成功')
}

/**
 * The four-element check: the card, its reserved phone, and (when sent) the holder and ID number.
 * The demo's bank answers that a card is not the holder's when its last digit is 0.
 */
const checkBind: Handler = (ctx) => {
  const user = signedIn(ctx)
  const cardnum = textField(ctx.data, 'cardnum')
  const mobilephone = textField(ctx.data, 'mobilephone')
  const name = textField(ctx.data, 'name')
  const idcard = textField(ctx.data, 'idcard')
  if (!CARD.test(cardnum) || !bankOfCard(cardnum)) throw refuse(400, '银行卡号无效')
  if (!PHONE.test(mobilephone)) throw refuse(400, '银行预留手机号格式不正确')
  if ('name' in ctx.data && !HOLDER_NAME.test(name)) throw refuse(400, '持卡人姓名无效')
  if ('idcard' in ctx.data && !ID_CARD_REG.test(idcard)) throw refuse(400, '身份证号无效')
  if (cardnum.endsWith('0')) throw refuse(400, '银行卡信息与持卡人不一致')
  settlementOf(ctx.state.settlement, user.userId).passed = { cardnum, mobilephone, at: ctx.now() }
  return ok(null, '验证通过')
}

/** The card of an opening or a change: checked, its code right, its bank the looked-up one. */
function takeCard(ctx: CallContext, record: SettlementRecord): SettlementCard {
  const { data } = ctx
  const bankCardNo = textField(data, 'bankCardNo')
  const mobile = textField(data, 'mobile')
  if (textField(data, 'type') !== '0') throw refuse(400, '账户类型无效')
  const bank = CARD.test(bankCardNo) ? bankOfCard(bankCardNo) : undefined
  if (!bank) throw refuse(400, '银行卡号无效')
  if (!PHONE.test(mobile)) throw refuse(400, '银行预留手机号格式不正确')
  if (textField(data, 'bankCode') !== bank.bankCode) throw refuse(400, '开户行信息有误，请重新识别银行卡')
  const bankAccountType = textField(data, 'bankAccountType') as SettlementCardType
  if (!SETTLEMENT_CARD_TYPES.includes(bankAccountType)) throw refuse(400, '银行卡类型无效')
  const passed = record.passed
  if (!passed || passed.cardnum !== bankCardNo || passed.mobilephone !== mobile || ctx.now() - passed.at > CHECK_LIFETIME_MS) {
    throw refuse(400, '请先完成银行卡四要素验证')
  }
  const check = useSmsCode(ctx.state, mobile, 'settle', textField(data, 'code'), ctx.now())
  if (check !== 'ok') throw refuse(400, CODE_CHECK_MESSAGES[check])
  record.passed = undefined
  return { account: bankCardNo, bankCode: bank.bankCode, bankName: bank.bankName, bankAccountType, mobile }
}

/** Puts the card in the landlord's card book as the settlement card in use. */
function payOutTo(ctx: CallContext, user: UserRecord, card: SettlementCard): void {
  const book = ctx.state.withdrawals
  const known = cardsOf(ctx.state, user.userId, '1').find((entry) => entry.account === card.account)
  const entry = known ?? addCard(ctx.state, user, card.account, ctx.now(), '1', card.bankName)
  book.defaultCards.set(`${user.userId}:1`, entry.id)
}

function regionOf(province: string, city: string, district: string): boolean {
  const p = REGION_CODES.find((entry) => entry.provincecode === province)
  const c = p?.cities.find((entry) => entry.citycode === city)
  return !!c?.counties.some((entry) => entry.countycode === district)
}

const OPENING_FIELDS = ['signName', 'shortName', 'legalLicenceNo', 'address'] as const

const openAccount: Handler = (ctx) => {
  const user = signedIn(ctx)
  const { data } = ctx
  if (user.yeepay === 1) throw refuse(400, '您已开通易宝结算账户')
  const record = settlementOf(ctx.state.settlement, user.userId)
  if (!record.frontUploadId || !record.reverseUploadId) throw refuse(400, '请先上传身份证正反面照片')
  const missing = OPENING_FIELDS.find((field) => !textField(data, field).trim())
  if (missing) throw refuse(400, `开户信息不完整：${missing}`)
  if (!HOLDER_NAME.test(textField(data, 'signName'))) throw refuse(400, '持卡人姓名无效')
  if (!/^[A-Z]{1,32}$/.test(textField(data, 'shortName'))) throw refuse(400, '商户简称无效')
  if (textField(data, 'legalLicenceType') !== 'ID_CARD' || !ID_CARD_REG.test(textField(data, 'legalLicenceNo'))) throw refuse(400, '证件信息无效')
  const [province, city, district] = ['province', 'city', 'district'].map((field) => textField(data, field))
  if (!regionOf(province, city, district)) throw refuse(400, '省市区编码无效')
  const card = takeCard(ctx, record)
  record.account = {
    signName: textField(data, 'signName'), shortName: textField(data, 'shortName'), legalLicenceNo: textField(data, 'legalLicenceNo'),
    province, city, district, address: textField(data, 'address').trim(),
    frontUploadId: record.frontUploadId, reverseUploadId: record.reverseUploadId,
  }
  payOutTo(ctx, user, card)
  user.yeepay = 1
  ctx.log(`settlement account opened for user ${user.userId}, card for ${maskPhone(card.mobile)}`)
  return ok(null, '提交成功')
}

const changeCard: Handler = (ctx) => {
  const user = signedIn(ctx)
  const record = settlementOf(ctx.state.settlement, user.userId)
  if (user.yeepay !== 1) throw refuse(400, '您尚未开通易宝结算账户')
  payOutTo(ctx, user, takeCard(ctx, record))
  ctx.log(`settlement card changed for user ${user.userId}`)
  return ok(null, '修改成功')
}

export const settlementArea: Area = (route) => {
  route('post', 'api/qlx/YeepaySettle/upload/front', photoUpload('front'))
  route('post', 'api/qlx/YeepaySettle/upload/reverse', photoUpload('reverse'))
  route('post', 'api/qlx/YeepaySettle/cardInfo/', cardInfo)
  route('post', 'api/qlx/YeepaySettle/checkBind', checkBind)
  route('post', 'api/qlx/YeepaySettle/settle', openAccount)
  route('post', 'api/qlx/YeepaySettle/modifyInfo', changeCard)
}

