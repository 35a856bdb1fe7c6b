// The checks of the bank e-account withdrawal, in the order the user meets them.
import { ODD_AMOUNT_TOAST, UNREADABLE_AMOUNT, payableFen, yuanToFen } from '@/domain/money'

/** A withdrawable text that is there but is no amount of whole fen ("12.345", "abc"). */
export const isUnreadableWithdrawable = (text: string): boolean => text.trim() !== '' && yuanToFen(text) === undefined

/** The withdrawable amount as the box shows it: the bank's text, or "--" when it is no amount. */
export const shownWithdrawable = (text: string): string => (isUnreadableWithdrawable(text) ? UNREADABLE_AMOUNT : text)

/** The first refusal's toast, or undefined when the withdrawal may be sent. Amounts compare in fen. */
export function withdrawalCheck(amountText: string, withdrawableText: string, code: string): string | undefined {
  const amount = amountText.trim()
  if (amount === '') return '请输入提现金额'
  const fen = payableFen(amount)
  // A number above 0 that is no amount of whole fen ("1.234") is asked for again, not called 0.
  if (fen === undefined) return Number(amount) > 0 ? '请输入提现金额' : '提现金额必须大于0'
  // No limit can be checked against a withdrawable amount that is no amount.
  if (isUnreadableWithdrawable(withdrawableText)) return ODD_AMOUNT_TOAST
  const limit = yuanToFen(withdrawableText) ?? 0
  if (fen > limit) return '提现金额不能超过可提现金额'
  if (code.trim() === '') return '请输入短信验证码'
  return undefined
}
