// The password change's checks, in order; the last one keeps a user to the own account.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface ChangeFields {
  oldPassword: string
  newPassword: string
  phone: string
}

export interface Refusal {
  toast: string
  duration?: number
}

/** `loginAccount` is the signed-in account's phone; without one every phone is refused. */
export function changeRefusal({ oldPassword, newPassword, phone }: ChangeFields, loginAccount: string): Refusal | undefined {
  if (!oldPassword) return { toast: '请输入旧密码' }
  if (!newPassword) return { toast: '请输入新密码' }
  if (!phone) return { toast: '请输入手机号码' }
  if (!isValidPhone(phone)) return { toast: PHONE_RULE_TOAST }
  if (phone !== loginAccount) return { toast: '只能修改当前用户的密码', duration: 2000 }
  return undefined
}
