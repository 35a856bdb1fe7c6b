// The amount of an e-account page's online recharge: a chosen preset wins over a typed amount.
import { payableFen } from '@/domain/money'

export const CHARGE_AMOUNT_TOAST = '请输入或选择充值金额'

/** Preset amounts in yuan. */
export const CHARGE_LIST = [100, 200, 300, 500, 1000] as const

/** Fen to charge, or the toast: no amount, 0, or a text that is no amount of yuan. */
export function chargeFen(selectPrice: number | undefined, definePrice: string): { fen: number } | { error: string } {
  const fen = selectPrice !== undefined && selectPrice > 0 ? selectPrice * 100 : payableFen(definePrice)
  return fen === undefined ? { error: CHARGE_AMOUNT_TOAST } : { fen }
}
