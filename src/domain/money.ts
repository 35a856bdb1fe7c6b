// Money is integer fen on the wire; yuan only for display and typing.
import { diagnose } from '@/domain/diagnostics'

const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/** Typed yuan to fen by exact decimal parsing; undefined for anything else (more than two decimals included). */
export function yuanToFen(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return undefined
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  const fen = whole * 100 + cents
  return Number.isSafeInteger(fen) ? fen : undefined
}

/** Typed yuan for something to pay or receive: more than 0 fen; undefined for 0 and for anything `yuanToFen` refuses. */
export function payableFen(text: string): number | undefined {
  const fen = yuanToFen(text)
  return fen !== undefined && fen > 0 ? fen : undefined
}

const ANY_DECIMALS_YUAN_TEXT = /^(\d+)(?:\.(\d+))?$/

/**
 * Typed yuan to whole fen, rounded half up, for screens whose typed amounts are rounded rather
 * than refused; exact decimal parsing, so "1.005" is 101 fen. Undefined for anything that is no amount.
 */
export function yuanToFenRounded(text: string): number | undefined {
  const match = ANY_DECIMALS_YUAN_TEXT.exec(text.trim())
  if (!match) return undefined
  const decimals = match[2] ?? ''
  const cents = Number(decimals.slice(0, 2).padEnd(2, '0'))
  const up = decimals.length > 2 && decimals[2] >= '5' ? 1 : 0
  const fen = Number(match[1]) * 100 + cents + up
  return Number.isSafeInteger(fen) ? fen : undefined
}

const reportedOddAmounts = new Set<string>()

function reportOdd(value: unknown): void {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)
  if (reportedOddAmounts.has(text)) return
  reportedOddAmounts.add(text)
  diagnose(`money: amount ${text} is not an integer of fen`)
}

const NUMBER_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/

const isAbsent = (value: unknown): boolean => value === null || value === undefined || value === ''

/**
 * The one reading of a fen amount from a reply: an integer, or a text of digits ("550"), is that
 * many fen; nothing at all (null, missing, "") is null; anything else is NaN, which no sum and no
 * check counts (a number that is not whole, 150.5, is reported once).
 */
export function readFen(value: unknown): number | null {
  if (isAbsent(value)) return null
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  // A text of a whole number ("550", "0.00") is that many fen.
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) {
    const fen = Number(value.trim())
    if (Number.isSafeInteger(fen)) return fen
  }
  if (isOddNumber(value)) reportOdd(value)
  return Number.NaN
}

/** A number, or a text of one, that is just not a whole count of fen. */
const isOddNumber = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && NUMBER_TEXT.test(value.trim()))

/** `readFen` with nothing at all as 0: for sums and comparisons, where NaN spoils the result. */
export function fenOf(value: unknown): number {
  return readFen(value) ?? 0
}

/** Whole fen, or undefined for an amount that is missing or unreadable. */
export function wholeFen(value: unknown): number | undefined {
  const fen = readFen(value)
  return fen === null || Number.isNaN(fen) ? undefined : fen
}

function yuanText(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What an amount that is no whole fen shows: never its raw count, which would read as yuan. */
export const UNREADABLE_AMOUNT = '--'

/** The refusal of a write whose amount would come from an amount that is no whole fen. */
export const ODD_AMOUNT_TOAST = '金额有误，请刷新后重试'

/** An amount that is present but is no whole fen (150.5, "abc", a record): shown "--", never filled, summed or sent. */
export const isUnreadableFen = (value: unknown): boolean => Number.isNaN(readFen(value))

/**
 * Fen to yuan text with two decimals ("1234" -> "12.34"); no amount gives "0.00". An amount that
 * is no whole fen (or a sum it spoiled) shows "--".
 */
export function fenToYuan(fen: unknown): string {
  const value = readFen(fen)
  if (value === null) return '0.00'
  return Number.isNaN(value) ? UNREADABLE_AMOUNT : yuanText(value)
}

/** Fen to yuan text without trailing zeros ("150000" -> "1500", "1250" -> "12.5"), read as `fenToYuan`. */
export function fenToYuanShort(fen: unknown): string {
  const value = readFen(fen)
  if (value === null) return '0'
  return Number.isNaN(value) ? UNREADABLE_AMOUNT : yuanText(value).replace(/\.?0+$/, '')
}

/**
 * An amount behind the direction mark of its screen ("+" or "-", with the screen's `gap`), in
 * shortest yuan or, where the screen says so, with two decimals. A negative amount shows its own
 * sign alone ("-23.5", never "+-23.5"); one that is no whole fen shows "--" without a mark.
 */
export function markedYuan(value: unknown, mark: '+' | '-', gap = '', decimals: 'short' | 'two' = 'short'): string {
  const fen = readFen(value)
  if (fen !== null && Number.isNaN(fen)) return UNREADABLE_AMOUNT
  const yuan = decimals === 'two' ? fenToYuan : fenToYuanShort
  if (fen !== null && fen < 0) return `-${gap}${yuan(-fen)}`
  return `${mark}${gap}${yuan(value)}`
}

/** Fen as yuan text for a field the user edits ("1250" -> "12.5"); "" when there is no whole fen to put there. */
export function fenToYuanField(value: unknown): string {
  const fen = wholeFen(value)
  return fen === undefined ? '' : fenToYuanShort(fen)
}

export type ChangeTone = 'in' | 'out' | 'none'

/**
 * A signed change in yuan, shortest form: "+5" in, "-2.55" out, nothing for 0 or no amount. A
 * change that is no whole fen has no direction and shows as `fenToYuanShort` shows it.
 */
export function signedChange(value: unknown): { text: string; tone: ChangeTone } {
  const fen = readFen(value)
  if (fen === null || fen === 0) return { text: '', tone: 'none' }
  const text = fenToYuanShort(value)
  if (Number.isNaN(fen)) return { text, tone: 'none' }
  return fen > 0 ? { text: `+${text}`, tone: 'in' } : { text, tone: 'out' }
}
