// The price and term change's pure rules: the tiers a room offers, the prices a term allows, the payload.
import { MONTH_CODES, tierPriceFen, type MonthCode, type Room } from '@/types/records'
import { fenToYuanShort, isUnreadableFen, untouchedAmountRefusal, yuanToFen } from '@/domain/money'

export interface OfferedTier {
  code: MonthCode
  months: number
  /** The term's name ("季租"). */
  name: string
  /** The tier's price in yuan. */
  price: string
}

const SUFFIX: Readonly<Record<MonthCode, string>> = { 1: '/月', 3: '/季度', 6: '/半年', 12: '/年' }
export const tierSuffix = (code: MonthCode): string => SUFFIX[code]

/** The tiers whose price is set (0 included), in month order; a tier not offered is left out. */
export function offeredTiers(room: Room): OfferedTier[] {
  return MONTH_CODES.flatMap((entry) => {
    const fen = tierPriceFen(room, entry.code)
    return fen === undefined ? [] : [{ code: entry.code, months: Number(entry.code), name: entry.term, price: fenToYuanShort(fen) }]
  })
}

/** The prices a term may be paid by: the offered tiers no longer than it, each keeping its own code. */
export function pricesForTerm(tiers: readonly OfferedTier[], term: MonthCode): OfferedTier[] {
  return tiers.filter((tier) => tier.months <= Number(term))
}

/** A fee in fen as yuan for its field; a missing one as "0", one that is no amount leaves it empty. */
export const feeYuan = (value: unknown): string => (isUnreadableFen(value) ? '' : fenToYuanShort(value))

export interface PriceForm {
  powerPrice: string
  waterPrice: string
  rent: string
  otherfees: string
}

export interface PricePayload {
  roomId: string
  payperiod: MonthCode
  payperiodNum: MonthCode
  price: number
  otherfees: number
  powerPrice: number
  waterPrice: number
}

export type PriceCheck = { ok: true; value: Omit<PricePayload, 'roomId' | 'payperiod' | 'payperiodNum'> } | { ok: false; toast: string }

/**
 * The four fields in order; an empty field, or one that is no yuan amount of at most two decimals,
 * stops with its toast. A fee of the `stored` room that was no amount, still empty, is refused as such.
 */
export function checkPrices(form: PriceForm, stored: Room = {}): PriceCheck {
  const withheld = untouchedAmountRefusal([[stored.powerprice, form.powerPrice], [stored.waterprice, form.waterPrice], [stored.otherfees, form.otherfees]])
  if (withheld) return { ok: false, toast: withheld }
  const fields = [
    [form.powerPrice, '请输入房间电费'],
    [form.waterPrice, '请输入房间水费'],
    [form.rent, '请输入房间租金'],
    [form.otherfees, '请输入房间其他费用'],
  ] as const
  const fen: number[] = []
  for (const [text, message] of fields) {
    const value = yuanToFen(text)
    if (value === undefined) return { ok: false, toast: message }
    fen.push(value)
  }
  const [powerPrice, waterPrice, price, otherfees] = fen
  return { ok: true, value: { price, otherfees, powerPrice, waterPrice } }
}

export const ROOM_STATE_TEXT: Readonly<Record<string, string>> = { 0: '空闲中', 1: '出租中', 2: '已逾期' }
