// The offline income and the tenant's debt that a landlord types with a check-in or a lease change.
import { yuanToFen } from '../money'

export type OfflineAmounts = { ok: true; cash: number; debt: number } | { ok: false; toast: string }

/** Typed yuan with an optional minus sign to fen; undefined for anything else. */
function signedFen(text: string): number | undefined {
  const trimmed = text.trim()
  const negative = trimmed.startsWith('-')
  const fen = yuanToFen(negative ? trimmed.slice(1) : trimmed)
  return fen === undefined ? undefined : negative ? -fen : fen
}

/**
 * Income, then debt, in that order; each empty field and a negative income stop with their toast.
 * The debt's sign is not checked. Amounts are exact fen; more than two decimals is refused.
 */
export function checkOfflineAmounts(cashText: string, debtText: string, negativeCashToast: string): OfflineAmounts {
  if (cashText.trim() === '') return { ok: false, toast: '请输入房东收到现金' }
  if (Number(cashText) < 0 || cashText.trim().startsWith('-')) return { ok: false, toast: negativeCashToast }
  const cash = yuanToFen(cashText)
  if (cash === undefined) return { ok: false, toast: '请输入正确的线下收入' }
  if (debtText.trim() === '') return { ok: false, toast: '请输入房客的欠款' }
  const debt = signedFen(debtText)
  if (debt === undefined) return { ok: false, toast: '请输入正确的欠款金额' }
  return { ok: true, cash, debt }
}
