// The application's terms and tiers. Each entry carries its own month code, so a room that
// lacks a price never shifts the codes, labels or preset lookups of the others.
import { fenToYuanShort, wholeFen } from '@/domain/money'

export type MonthCode = '1' | '3' | '6' | '12'

export interface LeaseTermEntry {
  name: string
  /** Months of the term; also its code as text. */
  rentMonth: number
  /** Yuan. */
  price: number
}

interface TermField { field: string; name: string; rentMonth: number; tierSuffix: string; presetSuffix: string }

const TERM_FIELDS: readonly TermField[] = [
  { field: 'rentprice', name: '月租', rentMonth: 1, tierSuffix: '元/月', presetSuffix: '/月' },
  { field: 'seasonrentprice', name: '季租', rentMonth: 3, tierSuffix: '元/季', presetSuffix: '/季' },
  { field: 'halfyearrentprice', name: '半年租', rentMonth: 6, tierSuffix: '元/半年', presetSuffix: '/半年' },
  { field: 'yearrentprice', name: '年租', rentMonth: 12, tierSuffix: '元/年', presetSuffix: '/年' },
]

const fieldOf = (months: number) => TERM_FIELDS.find((f) => f.rentMonth === months)

/** A fen price as sent (number or digits); undefined for none, a negative one or anything else. */
function fenOf(value: unknown): number | undefined {
  const fen = wholeFen(value)
  return fen !== undefined && fen >= 0 ? fen : undefined
}

/** The room's term entries in the fixed order, one per price it offers. */
export function leaseTermEntries(detail: Record<string, unknown> | undefined): LeaseTermEntry[] {
  if (!detail) return []
  return TERM_FIELDS.flatMap(({ field, name, rentMonth }) => {
    const fen = fenOf(detail[field])
    return fen === undefined ? [] : [{ name, rentMonth, price: Number(fenToYuanShort(fen)) }]
  })
}

/** The tier picker's labels for a term: every entry up to the term's months, by its own code. */
export function tierLabels(entries: readonly LeaseTermEntry[], termMonths: number): string[] {
  return entries.filter((e) => e.rentMonth <= termMonths).map((e) => `${e.price}${fieldOf(e.rentMonth)?.tierSuffix ?? ''}`)
}

/** The position of the entry with a month code; -1 when the room does not offer it. */
export function entryIndexOf(entries: readonly LeaseTermEntry[], code: unknown): number {
  const months = Number(code)
  return entries.findIndex((e) => e.rentMonth === months)
}

export const codeOf = (entry: LeaseTermEntry | undefined): MonthCode => String(entry?.rentMonth ?? 1) as MonthCode

/** What the locked tier picker shows for a preset tier code ("1440/季"); empty when not offered. */
export function presetTierLabel(entries: readonly LeaseTermEntry[], code: unknown): string {
  const entry = entries[entryIndexOf(entries, code)]
  return entry ? `${entry.price}${fieldOf(entry.rentMonth)?.presetSuffix ?? ''}` : ''
}

/** Whether paying a tier shorter than the term loses the deposit on leaving early. */
export const warnsDeposit = (tierMonths: number, termMonths: number): boolean => tierMonths < termMonths

export const isMonthCode = (value: unknown): value is MonthCode => value === '1' || value === '3' || value === '6' || value === '12'

/** The scan road's four entries, always in the fixed order; a price missing or unreadable is 0. */
export function fourTermEntries(detail: Record<string, unknown> | undefined): LeaseTermEntry[] {
  return TERM_FIELDS.map(({ field, name, rentMonth }) => {
    const fen = detail ? fenOf(detail[field]) : undefined
    return { name, rentMonth, price: fen === undefined ? 0 : Number(fenToYuanShort(fen)) }
  })
}
