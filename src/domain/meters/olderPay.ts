// Renewal and pending-recharge rules of the older tenant payment page.
import { recordOf } from '@/domain/json'
import { wholeFen } from '@/domain/money'
import { parseMeterReply } from './protocol'

export interface Period {
  /** fen */
  price: number
  name: string
  rentMonth: 1 | 3 | 6 | 12
  /** The tier code the renewal screen takes, and the suffix shown after the price. */
  priceNum: '1' | '3' | '6' | '12'
  suffix: string
}

export interface PriceRow {
  /** fen */
  price: number
  priceNum: Period['priceNum']
  suffix: string
}

const PERIODS = [
  { field: 'rentprice', name: '月租', rentMonth: 1, priceNum: '1', suffix: '/月' },
  { field: 'seasonrentprice', name: '季租', rentMonth: 3, priceNum: '3', suffix: '/季度' },
  { field: 'halfyearrentprice', name: '半年租', rentMonth: 6, priceNum: '6', suffix: '/半年' },
  { field: 'yearrentprice', name: '年租', rentMonth: 12, priceNum: '12', suffix: '/年' },
] as const

/** Year and month ("YYYY-MM") moved on by n months, the month as a number. */
export function addMonths(yearMonth: string, n: number): string {
  const [year, month] = yearMonth.split('-').map(Number)
  if (!Number.isInteger(year) || !Number.isInteger(month)) return yearMonth
  const index = (year as number) * 12 + (month as number) - 1 + n
  const y = Math.floor(index / 12)
  const m = index - y * 12 + 1
  return `${y}-${String(m).padStart(2, '0')}`
}

/** The periods a room offers, in order; an empty or malformed price is a period not offered. */
export function periodList(detail: unknown): Period[] {
  const record = recordOf<Record<string, unknown>>(detail)
  if (!record) return []
  const periods: Period[] = []
  for (const { field, ...period } of PERIODS) {
    const price = wholeFen(record[field])
    if (price !== undefined && price >= 0) periods.push({ ...period, price })
  }
  return periods
}

/** The prices offered for a period of rentMonth months: every offered period up to it, each with its own code. */
export function priceListFor(periods: readonly Period[], rentMonth: number): PriceRow[] {
  return periods
    .filter((period) => period.rentMonth <= rentMonth)
    .map((period) => ({ price: period.price, priceNum: period.priceNum, suffix: period.suffix }))
}

/** A pending command is written unless the meter already counts past the order. */
export function buyCountAllowsWrite(meterCount: unknown, orderCount: unknown): boolean {
  const meter = Number(meterCount ?? 0)
  const order = orderCount === undefined || orderCount === '' ? 0 : Number(orderCount)
  if (!Number.isFinite(meter) || !Number.isFinite(order)) return false
  return meter <= order
}

export interface RenewalEnd {
  initYearMonth: string
  day: string
  hourMinutesSecond: string
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/

/** The current end split for the renewal line; undefined when it is not "YYYY-MM-DD HH:MM:SS". */
export function splitExpiry(expiretime: unknown): RenewalEnd | undefined {
  const match = typeof expiretime === 'string' ? SERVER_DATE_TIME.exec(expiretime) : null
  if (!match) return undefined
  return { initYearMonth: `${match[1]}-${match[2]}`, day: match[3] as string, hourMinutesSecond: match[4] as string }
}

/** The renewal end: the day carried over, or the month's last day where the month lacks it. */
export function renewalEnd(yearMonth: string, day: string, time: string): string {
  const [year, month] = yearMonth.split('-').map(Number)
  const last = new Date(Date.UTC(year as number, month as number, 0)).getUTCDate()
  const shown = Math.min(Number(day), last)
  return `${yearMonth}-${String(shown).padStart(2, '0')} ${time}`
}

export type PendingAction =
  | { kind: 'abnormal' }
  | { kind: 'switchToBluetooth' }
  | { kind: 'completeOnNet' }
  | { kind: 'switchToNet' }
  | { kind: 'write'; orderNum: string; chargeData: string; keys: Record<string, string>; orderCount: string | undefined }
  | { kind: 'unreadable' }

/** What a pending recharge asks of the page in its current mode. */
export function pendingAction(record: unknown, net: boolean, kind: 'power' | 'water'): PendingAction {
  const r = recordOf<{ isNetWork?: unknown; orderNum?: unknown; chargeData?: unknown }>(record)
  if (!r) return { kind: 'unreadable' }
  const link = String(r.isNetWork ?? '')
  if (link === '3') return { kind: 'abnormal' }
  if (net) return link === '0' ? { kind: 'switchToBluetooth' } : { kind: 'completeOnNet' }
  if (link === '1') return { kind: 'switchToNet' }
  const orderNum = typeof r.orderNum === 'string' || typeof r.orderNum === 'number' ? String(r.orderNum) : ''
  const chargeData = typeof r.chargeData === 'string' ? r.chargeData : ''
  if (!orderNum || !chargeData) return { kind: 'unreadable' }
  const keys = parseMeterReply(chargeData)
  return { kind: 'write', orderNum, chargeData, keys, orderCount: kind === 'power' ? keys['1'] : keys['55'] }
}
