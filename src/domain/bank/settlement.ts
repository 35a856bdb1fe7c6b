// The settlement account's form rules: the card types, the order of the checks, the request.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface SettlementCardType {
  readonly label: string
  readonly typeName: string
}

/** The picker's rows, in this order; the look-up names a row by its type name. */
export const SETTLEMENT_CARD_TYPES: readonly SettlementCardType[] = [
  { label: '单位结算卡', typeName: 'UNIT_SETTLEMENT_CARD' },
  { label: '对公账户', typeName: 'ENTERPRISE_ACCOUNT' },
  { label: '借记卡', typeName: 'DEBIT_CARD' },
  { label: '存折', typeName: 'PASSBOOK' },
]

/** The row of a looked-up type name; -1 for a name outside the table. */
export function cardTypeRow(typeName: unknown): number {
  return SETTLEMENT_CARD_TYPES.findIndex((row) => row.typeName === typeName)
}

/** The card part both settlement screens share. */
export interface SettlementCard {
  bankNo: string
  /** From the last successful look-up. */
  bankCode: string
  accountType: string
  bankCardTypeIndex: number
  phone: string
  messageCode: string
}

export interface SettlementForm extends SettlementCard {
  frontUrl: string
  backUrl: string
  name: string
  idcard: string
  pageShowAddress: readonly string[]
  addressCode: readonly string[]
  address: string
  isCheck: boolean
}

type Check<F> = readonly [failing: (form: F) => boolean, toast: string]

const PHONE_CHECKS: readonly Check<SettlementCard>[] = [
  [(f) => !f.phone, '请输入银行预留手机号'],
  [(f) => !isValidPhone(f.phone), PHONE_RULE_TOAST],
  [(f) => !f.messageCode, '请填写短信验证码'],
]

const SETTLEMENT_CHECKS: readonly Check<SettlementForm>[] = [
  [(f) => !f.frontUrl, '请上传身份证头像照片'],
  [(f) => !f.backUrl, '请上传身份证国徽照片'],
  [(f) => !f.name, '请输入持卡人姓名'],
  [(f) => !f.idcard, '请输入身份证号'],
  [(f) => !f.bankNo, '请输入银行卡号'],
  [(f) => f.bankCardTypeIndex < 0, '请选择银行卡类型'],
  [(f) => f.pageShowAddress.filter(Boolean).length < 3, '请选择省市区'],
  [(f) => !f.address, '请填写详细地址'],
  ...PHONE_CHECKS,
  [(f) => !f.isCheck, '请勾选用户协议'],
]

const CARD_CHANGE_CHECKS: readonly Check<SettlementCard>[] = [
  [(f) => !f.bankNo, '请输入银行卡号'],
  [(f) => f.bankCardTypeIndex < 0, '请选择银行卡类型'],
  ...PHONE_CHECKS,
]

function firstFailing<F>(checks: readonly Check<F>[], form: F): string | undefined {
  return checks.find(([failing]) => failing(form))?.[1]
}

/** The toast of the first failing check of the opening, or undefined when all pass. */
export const settlementCheck = (form: SettlementForm): string | undefined => firstFailing(SETTLEMENT_CHECKS, form)

/** The same for the card change. */
export const cardChangeCheck = (form: SettlementCard): string | undefined => firstFailing(CARD_CHANGE_CHECKS, form)

/** The card's part of both requests: always the looked-up bank code and type, never a hand-picked row. */
function cardFields(form: SettlementCard) {
  return { bankCode: form.bankCode, bankAccountType: form.accountType, bankCardNo: form.bankNo, type: '0' }
}

/** `common.submitBankInfo`: the fourteen fields. */
export function settlementRequest(form: SettlementForm, shortName: string): Record<string, string> {
  return {
    signName: form.name,
    shortName,
    legalLicenceType: 'ID_CARD',
    legalLicenceNo: form.idcard,
    mobile: form.phone,
    province: form.addressCode[0] ?? '',
    city: form.addressCode[1] ?? '',
    district: form.addressCode[2] ?? '',
    address: form.address,
    ...cardFields(form),
    code: form.messageCode,
  }
}

/** `common.addBankCardSecond`: the six fields. */
export function cardChangeRequest(form: SettlementCard): Record<string, string> {
  return { ...cardFields(form), mobile: form.phone, code: form.messageCode }
}
