// The withdrawal password reset's checks, in the order the screen runs them.
import type { FormRefusal } from '@/composables/useAccountChange'
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface ResetForm {
  newPwd: string
  phone: string
  code: string
}

/** Before the code is sent: the new password first, then the phone. */
export function resetSendCheck(form: ResetForm): FormRefusal {
  if (!form.newPwd) return '请输入新密码'
  if (!form.phone) return '请输入手机号码'
  if (!isValidPhone(form.phone)) return PHONE_RULE_TOAST
  return undefined
}

/** `loginAccount`: the stored account phone; only that exact text passes, an absent one never. */
export function resetSubmitCheck(form: ResetForm, loginAccount: unknown): FormRefusal {
  const before = resetSendCheck(form)
  if (before) return before
  if (typeof loginAccount !== 'string' || loginAccount !== form.phone) return { toast: '只能修改该登录号码的提现密码', duration: 2000 }
  if (!form.code) return '请输入验证码'
  return undefined
}
