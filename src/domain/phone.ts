// The phone rule of every sign-in and account screen: 11 digits, the first one 1.
export const PHONE_RULE = /^1\d{10}$/

export const PHONE_RULE_TOAST = '请填写正确的手机号码'

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}
