// The amount and day counts of a receivables row (an AbnormalRoom).
import { fenToYuanShort, readFen } from '@/domain/money'
import { countText } from '@/domain/counts'
import { codeOf } from '@/domain/bills/refundRules'

export interface AbnormalRoom {
  roomId?: unknown
  builidName?: unknown
  roomName?: unknown
  customerName?: unknown
  customerPhone?: unknown
  overdueDay?: unknown
  surplusDay?: unknown
  payperiodNum?: unknown
  rentPrice?: unknown
  seasonRentPrice?: unknown
  halfYearRentPrice?: unknown
  yearRentPrice?: unknown
}

const TIER_PRICE: Readonly<Record<number, keyof AbnormalRoom>> = {
  1: 'rentPrice', 3: 'seasonRentPrice', 6: 'halfYearRentPrice', 12: 'yearRentPrice',
}

/** One rent payment of the tenant's tier in yuan, by the money rule; undefined for another tier or no price. */
export function receivableAmount(row: AbnormalRoom): string | undefined {
  const tier = codeOf(row.payperiodNum)
  const field = tier === undefined ? undefined : TIER_PRICE[tier]
  if (!field) return undefined
  return readFen(row[field]) === null ? undefined : fenToYuanShort(row[field])
}

/** A day count as shown: "0" when it is empty, "--" when it is no number. */
export function dayText(days: unknown): string {
  return countText(days, '0')
}
