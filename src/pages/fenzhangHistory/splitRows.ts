// A split payment as its card shows it.
import { textOf } from '@/utils/json'
import { timeFromet } from '@/utils/dates'
import { maskCardNumber } from '@/utils/mask'
import { fenToYuanShort } from '@/utils/money'

export interface SplitRow {
  ledgerId: string
  date: string
  orderCode: string
  bankCardNo: string
  paidMoney: string
  /** Only a failed split (status 4) can be started again. */
  failed: boolean
}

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
