// Meter records: a month of daily readings as charts and as a table, and the tenant's top-ups.
import { shownDateTime } from '@/domain/dates'
import { recordOf, textOf } from '@/domain/json'
import { fenToYuanShort, readFen } from '@/domain/money'

export interface MeterDayRecord {
  days?: unknown
  orderTime?: unknown
  allBuyElectricity?: unknown
  remainElectricity?: unknown
  allUsedElectricity?: unknown
}

export interface UsageChartData {
  categories: string[]
  bought: (number | null)[]
  remaining: (number | null)[]
}

const rowsOf = (data: unknown): MeterDayRecord[] =>
  Array.isArray(data) ? data.map((row) => recordOf<MeterDayRecord>(row) ?? {}) : []

/** The integer part of a figure; null (a gap in the chart) for one that is not a number. */
function integerPart(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) || 0 : null
}

export function usageChartData(data: unknown): UsageChartData {
  const rows = rowsOf(data)
  return {
    categories: rows.map((row) => textOf(row.days)),
    bought: rows.map((row) => integerPart(row.allBuyElectricity)),
    remaining: rows.map((row) => integerPart(row.remainElectricity)),
  }
}

export interface UsageTableRow {
  date: string
  time: string
  remainElectricity: string
  /** The use since the reading before, two decimals; 0 on the earliest; "" when a figure is missing. */
  areaPower: string | 0
}

/** Hundredths of a kWh; undefined for a figure that is not a number. */
function hundredths(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : undefined
}

/** The reading's day and its time of day; a value that names no time shows "--" as its day, none shows nothing. */
function splitTime(value: unknown): { date: string; time: string } {
  const [date, time = ''] = shownDateTime(value).split(' ')
  return { date, time }
}

/** The month's readings, latest first, each with the use since the one before. */
export function usageTableRows(data: unknown): UsageTableRow[] {
  const rows = rowsOf(data).reverse()
  return rows.map((row, index) => {
    let areaPower: string | 0 = 0
    if (index < rows.length - 1) {
      const here = hundredths(row.allUsedElectricity)
      const before = hundredths(rows[index + 1].allUsedElectricity)
      areaPower = here === undefined || before === undefined ? '' : ((here - before) / 100).toFixed(2)
    }
    return { ...splitTime(row.orderTime), remainElectricity: textOf(row.remainElectricity), areaPower }
  })
}

export type RechargeCardControl = '退款' | '充值中' | ''

/** The control of a top-up's card: a refund while it may be refunded, a plain label while it is under way. */
export function rechargeCardControl(state: unknown, ischargeback: unknown): RechargeCardControl {
  const s = Number(state)
  const refundable = Number(ischargeback) === 1
  if (refundable && (s === 0 || s === 4)) return '退款'
  if (s === 0 && Number(ischargeback) === 0 && ischargeback !== '' && ischargeback !== null) return '充值中'
  return ''
}

/** The amount paid in yuan as a plain number text ("12.5"), by the money rule; "" when there is none. */
export function paidYuan(paidmoney: unknown): string {
  return readFen(paidmoney) === null ? '' : fenToYuanShort(paidmoney)
}

/** The month a usage table asks for: `date` as the picker shows it, `year` and `month` as sent. */
export interface UsageMonth {
  date: string
  year: number | string
  month: number | string
}

/** At load: the current year and month number (5 in May); the picker shows the month zero-padded. */
export function loadMonth(now: Date): UsageMonth {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  return { date: `${year}-${String(month).padStart(2, '0')}`, year, month }
}

const PICKED_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** After a pick: both parts as the picker's texts ("2025", "03"); undefined for anything else. */
export function pickedMonth(value: unknown): UsageMonth | undefined {
  const match = typeof value === 'string' ? PICKED_MONTH.exec(value) : null
  return match ? { date: match[0], year: match[1], month: match[2] } : undefined
}
