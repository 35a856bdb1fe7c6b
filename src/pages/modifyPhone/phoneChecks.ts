// The phone change's checks, in order. Whether the old number is the account's is the backend's call.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface PhoneChangeFields {
  phone: string
  messageCode: string
  newPhone: string
  confirmPhone: string
}

/** Before a code is sent only the old number counts. */
export function codeSendRefusal({ phone }: Pick<PhoneChangeFields, 'phone'>): string | undefined {
  if (!phone) return '请输入旧的手机号码'
  if (!isValidPhone(phone)) return PHONE_RULE_TOAST
  return undefined
}

export function changeRefusal(fields: PhoneChangeFields): string | undefined {
  const first = codeSendRefusal(fields)
  if (first) return first
  if (!fields.messageCode) return '请输入验证码'
  if (!fields.newPhone) return '请输入新的手机号码'
  if (!isValidPhone(fields.newPhone)) return PHONE_RULE_TOAST
  if (fields.newPhone !== fields.confirmPhone) return '俩次输入手机号码不一致'
  return undefined
}
