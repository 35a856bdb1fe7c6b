// The password reset's checks, in the order the screen runs them; each answers its toast.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface ResetFields {
  phone: string
  messageCode: string
  password: string
}

/** Before a code is sent: the new password first, then the phone. */
export function codeSendRefusal({ phone, password }: ResetFields): string | undefined {
  if (!password) return '请输入新密码'
  if (!phone) return '请输入手机号码'
  if (!isValidPhone(phone)) return PHONE_RULE_TOAST
  return undefined
}

export function resetRefusal(fields: ResetFields): string | undefined {
  return codeSendRefusal(fields) ?? (fields.messageCode ? undefined : '请输入验证码')
}
