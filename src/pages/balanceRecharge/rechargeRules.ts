// The typed top-up amount: empty or 0, not an amount, or whole fen for the order's path. Extra
// decimals are rounded to the nearest fen, not refused.
import { yuanToFenRounded } from '@/domain/money'

export const AMOUNT_MISSING = '请输入充值金额'
export const AMOUNT_INVALID = '请输入正确的充值金额'

export function rechargeAmount(text: string): { fen: number } | { error: string } {
  if (text.trim() === '') return { error: AMOUNT_MISSING }
  const fen = yuanToFenRounded(text)
  // 0 (also "0.001", rounded) is no top-up: refused as an empty field, so no order goes out
  // without its amount.
  if (fen === 0) return { error: AMOUNT_MISSING }
  return fen === undefined ? { error: AMOUNT_INVALID } : { fen }
}
