// The withdrawal password form's checks, in the order the screen runs them.
import type { FormRefusal } from '@/composables/useAccountChange'

export interface WithdrawalPasswordForm {
  oldPwd: string
  newPwd: string
  repeatPwd: string
}

/** `isSet`: a password is set already, so the old one is asked for first. */
export function withdrawalPasswordCheck(form: WithdrawalPasswordForm, isSet: boolean): FormRefusal {
  if (isSet && !form.oldPwd) return '请输入旧密码'
  if (!form.newPwd) return '请输入提现密码'
  if (!form.repeatPwd) return '请再次输入提现密码'
  if (form.newPwd !== form.repeatPwd) return { toast: '两次密码输入不一致', duration: 2000 }
  return undefined
}
