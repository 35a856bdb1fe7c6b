// The e-account card binding's rules: which agreement the change refers to, and what the
// bank's look-up adds to the request.
import { parseJson, textOf } from '@/domain/json'

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** `oriAgrmtNo`: the bound card's `agreeNo`, else the user's `tlagreeno`, else "" (always sent). */
export function agreementNumber(tlagreeno: unknown, boundCard: unknown): string {
  const agreeNo = isRecord(boundCard) ? textOf(boundCard.agreeNo) : ''
  return agreeNo || textOf(tlagreeno)
}

/**
 * The bank fields the look-up adds: both when it carried a `body`, none without one;
 * undefined when its text is no bank envelope at all.
 */
export function lookupFields(data: unknown): { bankCode?: string; bankName?: string } | undefined {
  const envelope = parseJson<unknown>(data)
  if (!isRecord(envelope)) return undefined
  if (!isRecord(envelope.body)) return {}
  return { bankCode: textOf(envelope.body.bankCode), bankName: textOf(envelope.body.bankName) }
}

export interface CardBindingForm {
  cardNo: string
  phone: string
  messageCode: string
  isCheck: boolean
}

/** The first failing check of the submission, or undefined. */
export function cardBindingCheck(form: CardBindingForm): string | undefined {
  if (!form.cardNo) return '请输入银行卡号'
  if (!form.phone) return '请输入银行预留手机号'
  if (!/^[1][0-9]{10}$/.test(form.phone)) return '请填写正确的手机号码'
  if (!form.messageCode) return '请填写短信验证码'
  if (!form.isCheck) return '请勾选用户协议'
  return undefined
}
