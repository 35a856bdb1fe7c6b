// The checks of the bank e-account withdrawal, in the order the user meets them.
import { yuanToFen } from '@/domain/money'

/** The first refusal's toast, or undefined when the withdrawal may be sent. Amounts compare in fen. */
export function withdrawalCheck(amountText: string, withdrawableText: string, code: string): string | undefined {
  const amount = amountText.trim()
  if (amount === '') return '请输入提现金额'
  const fen = yuanToFen(amount)
  if (fen === undefined || fen <= 0) return '提现金额必须大于0'
  const limit = yuanToFen(withdrawableText) ?? 0
  if (fen > limit) return '提现金额不能超过可提现金额'
  if (code.trim() === '') return '请输入短信验证码'
  return undefined
}
