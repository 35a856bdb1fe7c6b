// What a refund request row shows and offers, on the landlord's and on the tenant's list.
import { fenToYuanShort, wholeFen } from '@/domain/money'

export interface RefundRequest {
  id?: unknown
  roomname?: unknown
  refundamount?: unknown
  refundtype?: unknown
  refundstate?: unknown
  rerefund?: unknown
  customername?: unknown
  createtime?: unknown
}

export type RefundSide = 'owner' | 'tenant'
export type RefundAction = 'refund' | 'offline' | 'retry'

const TYPE_TEXTS: Readonly<Record<string, string>> = {
  WATER: '水费', ELECTRICITY: '电费', DEPOSITPRICE: '退房', RECHARGERECORD: '未充值成功退款',
}

export function refundTypeText(type: unknown): string {
  return typeof type === 'string' ? TYPE_TEXTS[type] ?? '' : ''
}

/** A state or flag compared by value: a number, or the text of one; anything else is no value. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

/** The buttons of a row and the label shown in their place. */
export function refundActions(state: unknown, side: RefundSide): { actions: RefundAction[]; label: string } {
  const code = codeOf(state)
  if (side === 'owner') return { actions: code === 0 ? ['refund', 'offline'] : ['offline'], label: '' }
  if (code === 0) return { actions: ['retry'], label: '' }
  return { actions: [], label: code === 2 ? '已退款' : code === 4 ? '已线下退款' : '' }
}

/** What the tenant's "重新退款" may do, by `rerefund`. */
export function retryRule(rerefund: unknown): 'again' | 'contact' | 'none' {
  const code = codeOf(rerefund)
  if (code === 1) return 'again'
  return code === 0 || code === 3 ? 'contact' : 'none'
}

/** The amount in yuan, or undefined for one that is no integer of fen (its line is left out). */
export function refundAmountText(amount: unknown): string | undefined {
  const fen = wholeFen(amount)
  return fen === undefined ? undefined : fenToYuanShort(fen)
}
