// A split payment as its card shows it.
import { textOf } from '@/domain/json'
import { timeFromet } from '@/domain/dates'
import { maskCardNumber } from '@/domain/mask'
import { fenToYuanShort } from '@/domain/money'

/**
 * Holds display text only, so the card needs no further formatting; the ledger id is what a retry
 * sends back.
 */
export interface SplitRow {
  ledgerId: string
  date: string
  orderCode: string
  bankCardNo: string
  paidMoney: string
  /** Only a failed split (status 4) can be started again. */
  failed: boolean
}

/**
 * Works on an unchecked record: a date or amount of another type falls back to '' or '¥0' instead
 * of failing. A 19-digit card number is masked, while one with dashes or fewer than nine digits is
 * left as it came.
 */
export function splitRowOf(raw: Record<string, unknown>): SplitRow {
  const card = textOf(raw.bankCardNo)
  const amount = raw.paidMoney
  const at = raw.creatorTime
  return {
    ledgerId: textOf(raw.ledgerId),
    date: typeof at === 'string' || typeof at === 'number' ? timeFromet(at) : '',
    orderCode: textOf(raw.orderCode),
    bankCardNo: /^\d{9,}$/.test(card) ? maskCardNumber(card) : card,
    paidMoney: `¥${typeof amount === 'number' || typeof amount === 'string' ? fenToYuanShort(amount) : '0'}`,
    failed: raw.status === 4 || raw.status === '4',
  }
}
