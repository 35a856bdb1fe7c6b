// Dates for display, the wire and tenancy arithmetic, all in the phone's local time zone.

/** Milliseconds since the epoch, an instant, or a local "YYYY-MM-DD" / "YYYY-MM-DD HH:mm:ss" text. */
export type DateValue = number | Date | string

type DateInput = DateValue | null | undefined

// Parsed by hand: the built-in parser reads a bare date as UTC midnight.
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

const DAY_MS = 86_400_000

function localDate(year: number, monthIndex: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(2000, 0, 1)
  // setFullYear keeps years 0-99 as written; the constructor would map them to 19xx.
  date.setFullYear(year, monthIndex, day)
  date.setHours(hours, minutes, seconds, 0)
  return date
}

function parseText(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined
  const date = localDate(year, month - 1, day, hours, minutes, seconds)
  // Refuse days the month lacks ("2024-02-30") instead of rolling them over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

/** A fresh Date for the value, or undefined when it names no date. Never mutates the input. */
function readDate(value: DateInput): Date | undefined {
  let date: Date | undefined
  // Milliseconds before the epoch are no time a reply means (-1 would read 1970-01-01 07:59:59).
  if (typeof value === 'number') date = value >= 0 ? new Date(value) : undefined
  else if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'string') date = parseText(value)
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

const pad = (n: number, width = 2) => (n < 0 ? String(n) : String(n).padStart(width, '0'))

function formatDate(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function formatDateTime(date: Date | undefined): string {
  const day = formatDate(date)
  if (!date || !day) return ''
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

// Every operation below answers '' (or NaN for a day count) for input that names no date, and never throws.

export function timeFromet(value: DateInput): string {
  return formatDate(readDate(value))
}

export function timeFrometYYMMDDHHMMSS(value: DateInput): string {
  return formatDateTime(readDate(value))
}

const isDateValue = (value: unknown): value is DateValue =>
  typeof value === 'number' || typeof value === 'string' || value instanceof Date

/**
 * A time from a reply as the screens show it: `absent` for no value, "--" for one that names no
 * valid time. A time of 0 is a backend's "never set", not the first instant of 1970.
 */
function shown(value: unknown, format: (date: Date) => string, absent: string): string {
  if (value === null || value === undefined || value === '' || value === 0) return absent
  const date = isDateValue(value) ? readDate(value) : undefined
  return date ? format(date) : '--'
}

/** "YYYY-MM-DD" of a reply's time; "--" for a value that is there but names no valid time. */
export const shownDate = (value: unknown, absent = ''): string => shown(value, formatDate, absent)

/** "YYYY-MM-DD HH:mm:ss" of a reply's time; "--" for a value that is there but names no valid time. */
export const shownDateTime = (value: unknown, absent = ''): string => shown(value, formatDateTime, absent)

/** Calendar days, not 24-hour steps, so a daylight-saving change cannot skip or repeat a date. */
export function getXDayout(value: DateInput, days: number): string {
  const date = readDate(value)
  if (!date || !Number.isFinite(days)) return ''
  date.setDate(date.getDate() + days)
  return formatDate(date)
}

/** A day the target month lacks carries over: 31 January + 1 month is 2 or 3 March. */
export function getXMonthout(value: DateInput, months: number): string {
  const date = readDate(value)
  if (!date || !Number.isFinite(months)) return ''
  date.setMonth(date.getMonth() + months)
  return formatDate(date)
}

export function getXMonthDayout(value: DateInput, months: number, days: number): string {
  const date = readDate(value)
  if (!date || !Number.isFinite(months) || !Number.isFinite(days)) return ''
  date.setMonth(date.getMonth() + months)
  date.setDate(date.getDate() + days)
  return formatDate(date)
}

/** Days from the value to the same date `years` later (29 February carries to 1 March). */
export function getXyearAfterDay(value: DateInput, years: number, log: (line: string) => void = () => {}): number {
  const start = readDate(value)
  let target: Date | undefined
  let days = Number.NaN
  if (start && Number.isFinite(years)) {
    target = new Date(start.getTime())
    target.setFullYear(start.getFullYear() + years)
    // Rounded: a daylight-saving change leaves the difference an hour off whole days.
    if (!Number.isNaN(target.getTime())) days = Math.round((target.getTime() - start.getTime()) / DAY_MS)
  }
  const shown = formatDateTime(start) || String(value)
  log(`getXyearAfterDay ${shown} + ${years} years -> ${formatDate(target) || '-'}: ${days} days`)
  return days
}

/** The last second of that moment's day in the phone's time zone, in epoch ms. */
export function localDayEnd(ms: number): number {
  const day = new Date(ms)
  day.setHours(23, 59, 59, 0)
  return day.getTime()
}

export function getMonthFinalDay(value: DateInput): string {
  const date = readDate(value)
  if (!date) return ''
  return formatDate(localDate(date.getFullYear(), date.getMonth() + 1, 0))
}

/**
 * The end of the tenancy plus the grace days, written "YYYY-MM-D H:m:s" (only the month padded).
 * '' without a readable end; grace days that are absent or no whole number add nothing.
 */
export function graceExpiry(expiretime: unknown, graceday: unknown): string {
  const end = typeof expiretime === 'string' ? readDate(expiretime.trim()) : undefined
  if (!end) return ''
  const days = Number(graceday)
  if (Number.isInteger(days) && days > 0) end.setTime(end.getTime() + days * DAY_MS)
  return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${end.getDate()} ${end.getHours()}:${end.getMinutes()}:${end.getSeconds()}`
}
