// The e-account closing's checks, in their order.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export function closingCheck(form: { phone: string; messageCode: string }): string | undefined {
  if (!form.phone) return '请输入手机号码'
  if (!isValidPhone(form.phone)) return PHONE_RULE_TOAST
  if (!form.messageCode) return '请填写短信验证码'
  return undefined
}
