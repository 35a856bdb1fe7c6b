// The rent renewal's rules: the term list, the choice of term and tier, the new end date and the
// amounts with the channel fee grossed up. Everything in integer fen.
import { getXMonthout } from '@/domain/dates'
import { recordOf, textOf } from '@/domain/json'
import { fenOf, fenToYuan, fenToYuanShort, wholeFen } from '@/domain/money'

export type MonthCode = '1' | '3' | '6' | '12'

export interface LeaseTermEntry {
  name: string
  /** As the order sends it when the term is picked: the monthly term is the number 1. */
  payperiod: number | string
  /** Fen. */
  price: number
  /** The term's own month code, also the code of its price tier. */
  code: MonthCode
  /** The tier's unit after its price. */
  unit: string
}

interface TermRow { name: string; payperiod: number | string; field: string; code: MonthCode; unit: string }

const TERM_ROWS: readonly TermRow[] = [
  { name: '月租', payperiod: 1, field: 'rentprice', code: '1', unit: '/月' },
  { name: '季租', payperiod: '3', field: 'seasonrentprice', code: '3', unit: '/季度' },
  { name: '半年租', payperiod: '6', field: 'halfyearrentprice', code: '6', unit: '/半年' },
  { name: '年租', payperiod: '12', field: 'yearrentprice', code: '12', unit: '/年' },
]

export const UNIT_OF_CODE: Readonly<Record<string, string>> = { 1: '/月', 3: '/季度', 6: '/半年', 12: '/年' }

/** A price field as whole fen; undefined for a tier not offered (empty, missing or no amount). */
function priceOf(value: unknown): number | undefined {
  const fen = wholeFen(value)
  return fen !== undefined && fen >= 0 ? fen : undefined
}

/** The terms a room offers, in the fixed order, each with its own code and unit. */
export function buildLeaseTerms(room: Record<string, unknown>): LeaseTermEntry[] {
  const entries: LeaseTermEntry[] = []
  for (const row of TERM_ROWS) {
    const price = priceOf(room[row.field])
    if (price !== undefined) entries.push({ name: row.name, payperiod: row.payperiod, price, code: row.code, unit: row.unit })
  }
  return entries
}

/** Payer-borne channel fee: the sum divided by 0.997, to the nearest fen with a tie going up. */
export function grossUpFee(tierFen: number, otherFen: number): { total: string; fee: string } {
  const base = tierFen + otherFen
  const total = Math.floor((2 * base * 1000 + 997) / 1994)
  return { total: fenToYuan(total), fee: fenToYuan(total - base) }
}

export interface RenewalChoice {
  terms: LeaseTermEntry[]
  canChangeTime: boolean
  /** Position of the chosen term in `terms`; -1 when there is none. */
  leaseIndex: number
  /** Position of the chosen tier in `terms` (the tier list is the terms up to `leaseIndex`); -1 when none. */
  priceIndex: number
  payperiod: number | string
  payperiodnum: string
}

/** A preset term's own row: monthly, quarterly and half-yearly by their codes, any other the yearly. */
const presetTermCode = (term: string): MonthCode => (term === '1' || term === '3' || term === '6' ? term : '12')

/** The choice a RoomDetail opens with: its preset locks both, else the monthly term and tier. */
export function startRenewal(room: Record<string, unknown>): RenewalChoice {
  const terms = buildLeaseTerms(room)
  const presetTerm = textOf(room.payperiod)
  const presetTier = textOf(room.payperiodnum)
  if (presetTerm && presetTier) {
    return {
      terms, canChangeTime: false, payperiod: room.payperiod as number | string, payperiodnum: presetTier,
      leaseIndex: terms.findIndex((t) => t.code === presetTermCode(presetTerm)), priceIndex: terms.findIndex((t) => t.code === presetTier),
    }
  }
  return { terms, canChangeTime: true, payperiod: '1', payperiodnum: '1', leaseIndex: terms.length ? 0 : -1, priceIndex: terms.length ? 0 : -1 }
}

/** The tier list: the terms from the first up to the chosen one. */
export const tierList = (choice: RenewalChoice): LeaseTermEntry[] => choice.terms.slice(0, choice.leaseIndex + 1)

/** A term picked at position p; `warn` asks for "未到租期押金不退". */
export function pickTerm(choice: RenewalChoice, p: number): { choice: RenewalChoice; warn: boolean } {
  const term = choice.terms[p]
  if (!term || !choice.canChangeTime) return { choice, warn: false }
  const priceIndex = Math.min(choice.priceIndex, p)
  const next = { ...choice, leaseIndex: p, payperiod: term.payperiod, priceIndex, payperiodnum: choice.terms[priceIndex]?.code ?? choice.payperiodnum }
  return { choice: next, warn: priceIndex < p }
}

/** A tier picked at position q of the tier list. */
export function pickTier(choice: RenewalChoice, q: number): { choice: RenewalChoice; warn: boolean } {
  const tier = tierList(choice)[q]
  if (!tier || !choice.canChangeTime) return { choice, warn: false }
  return { choice: { ...choice, priceIndex: q, payperiodnum: tier.code }, warn: q < choice.leaseIndex }
}

/** Months the chosen term covers. */
export function termMonths(choice: RenewalChoice): number {
  return Number(textOf(choice.payperiod))
}

/** The new end date (YYYY-MM-DD) and the time part of the current end; empty without an end. */
export function renewalEnd(expiretime: unknown, months: number): { newExpiretime: string; hourMinutesSecond: string } {
  const text = textOf(expiretime)
  const blank = text.indexOf(' ')
  return { newExpiretime: text ? getXMonthout(text, months) : '', hourMinutesSecond: blank >= 0 ? text.slice(blank + 1) : '' }
}

export interface RenewalAmounts {
  /** "待支付". */
  toPay: string
  rent: string
  other: string
  /** Set only when the payer bears the channel fee. */
  fee?: string
}

export function renewalAmounts(tierFen: number | undefined, otherfees: unknown, needCommission: boolean): RenewalAmounts {
  // The room's other fees as received; missing is 0, and one that is no whole fen spoils the sum.
  const other = fenToYuanShort(otherfees)
  if (tierFen === undefined) return { toPay: '', rent: '', other }
  const rent = fenToYuanShort(tierFen)
  const otherFen = fenOf(otherfees)
  if (!needCommission) return { toPay: fenToYuanShort(tierFen + otherFen), rent, other }
  const { total, fee } = grossUpFee(tierFen, otherFen)
  return { toPay: total, rent, other, fee }
}

/** `common.getCommission`: the payer bears the fee only on 200 with `isbear` 0. */
export function payerBearsFee(code: unknown, data: unknown): boolean {
  if (code !== 200) return false
  const isbear = textOf(recordOf<{ isbear?: unknown }>(data)?.isbear)
  return isbear !== '' && Number(isbear) === 0
}
