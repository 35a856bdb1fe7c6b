// The bank e-account opening form's rules: the checks of its two buttons, the signer record for
// the e-signing step and the account creation request, for the landlord and the tenant screen.
import { isRegionChosen } from '@/components/RegionCodePicker/regionState'
import { recordOf, textOf } from '@/domain/json'
import { isValidPhone, PHONE_RULE_TOAST } from '@/domain/phone'
import type { SignerRecord } from './esign'

export type OpeningSide = 'landlord' | 'tenant'

export interface OpeningForm {
  frontUrl: string
  backUrl: string
  base64Img: string
  base64GuoHui: string
  name: string
  idcard: string
  birthDate: string
  gender: string
  hujiAddress: string
  validTime: string
  bankNo: string
  bankCode: string
  bankName: string
  /** The region names chosen, by position (the picker's `pageShowAddress`). */
  pageShowAddress: string[]
  address: string
  phone: string
  messageCode: string
  isCheck: boolean
  isCheck2: boolean
}

/** What the bank rows show before any look-up. */
export const NOT_LOOKED_UP = '-'

export function blankOpeningForm(): OpeningForm {
  return {
    frontUrl: '', backUrl: '', base64Img: '', base64GuoHui: '', name: '', idcard: '', birthDate: '', gender: '',
    hujiAddress: '', validTime: '', bankNo: '', bankCode: NOT_LOOKED_UP, bankName: NOT_LOOKED_UP, pageShowAddress: [],
    address: '', phone: '', messageCode: '', isCheck: false, isCheck2: false,
  }
}

type Check = [failing: (form: OpeningForm, side: OpeningSide) => boolean, text: string]

const DETAILS: readonly Check[] = [
  [(f) => !f.frontUrl, '请上传身份证人像图片'],
  [(f) => !f.backUrl, '请上传身份证国徽图片'],
  [(f) => !f.name, '请输入持卡人姓名'],
  [(f) => !f.idcard, '请扫描识别身份证号'],
  [(f) => !f.bankNo, '请输入银行卡号'],
  [(f) => !f.hujiAddress, '请输入户籍地址'],
  [(f) => !isRegionChosen(f), '请选择常驻地区'],
  [(f) => !f.address, '请输入详细地址'],
  [(f) => !f.phone, '请输入银行预留手机号'],
  [(f) => !isValidPhone(f.phone), PHONE_RULE_TOAST],
]

const CONSENTS: readonly Check[] = [
  [(f) => !f.isCheck, '请勾选用户协议'],
  [(f, side) => side === 'landlord' && !f.isCheck2, '请先勾选同意补充协议'],
]

const firstFailing = (checks: readonly Check[], form: OpeningForm, side: OpeningSide): string | undefined =>
  checks.find(([failing]) => failing(form, side))?.[1]

/** The first refusal of "去签名", or undefined. */
export function signingCheck(form: OpeningForm, side: OpeningSide): string | undefined {
  return firstFailing([...DETAILS, ...CONSENTS], form, side)
}

/** The first refusal of "同意协议并提交", or undefined. */
export function submitCheck(form: OpeningForm, side: OpeningSide): string | undefined {
  return firstFailing([...DETAILS, [(f) => !f.messageCode, '请填写短信验证码'], ...CONSENTS], form, side)
}

export function signerRecord(form: OpeningForm): SignerRecord {
  return {
    location: '127.0.0.1',
    authMode: '浙江泰隆商业银行',
    mobile: form.phone,
    signType: '1',
    clientName: form.name,
    globalId: form.idcard,
    globalType: 'B0101',
  }
}

const blank = (value: string) => value === '' || value === NOT_LOOKED_UP

/** Both bank fields still unknown: never looked up, or the look-up found nothing. */
export function needsCardLookup(form: Pick<OpeningForm, 'bankCode' | 'bankName'>): boolean {
  return blank(form.bankCode) && blank(form.bankName)
}

/** Both bank fields known, so a creation may be sent. */
export function hasBankFields(form: Pick<OpeningForm, 'bankCode' | 'bankName'>): boolean {
  return !blank(form.bankCode) && !blank(form.bankName)
}

export function creationRequest(form: OpeningForm, side: OpeningSide, roomId?: string): Record<string, string> {
  const [province = '', city = '', district = ''] = form.pageShowAddress
  const request: Record<string, string> = {
    bankCode: form.bankCode,
    bankName: form.bankName,
    birthDate: form.birthDate,
    cardNo: form.bankNo,
    censusRegisterAddress: form.hujiAddress,
    clientName: form.name,
    description: '个人房东账号开立',
    entType: '1',
    gender: form.gender,
    globalId: form.idcard,
    globalType: 'B0101',
    homeAddress: province + city + district + form.address,
    smsVrfcCd: form.messageCode,
    validDays: form.validTime,
    inImageName: form.base64GuoHui,
    mechName: form.name,
  }
  request[side === 'landlord' ? 'mobile' : 'phoneNo'] = form.phone
  request.obImageName = form.base64Img
  request.inImageNameUrl = form.frontUrl
  request.obImageNameUrl = form.backUrl
  if (side === 'tenant' && roomId !== undefined) request.roomId = roomId
  return request
}

/** The `body` of a bank text that is read without a test; undefined when the text is no envelope or has none. */
export function bankBodyOf(text: unknown): Record<string, unknown> | undefined {
  const body = recordOf<Record<string, unknown>>(text)?.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
}

/** The bank's serial number in a creation's `msg`; empty when there is none. */
export function txSnoOf(msg: unknown): string {
  const head = recordOf<Record<string, unknown>>(msg)?.head
  return head && typeof head === 'object' ? textOf((head as Record<string, unknown>).txSno) : ''
}
