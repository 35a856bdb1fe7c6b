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

function reportRounded(value: number | string): void {
  const text = String(value)
  if (reportedOddAmounts.has(text)) return
  reportedOddAmounts.add(text)
  diagnose(`money: amount ${text} is not an integer of fen; read as the nearest fen`)
}

const FEN_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/

const isAbsent = (value: unknown): boolean => value === null || value === undefined || value === ''

/** A decimal text of fen, rounded half up by its digits (exact, so "0.5" is 1); NaN for any other text. */
function fenOfText(text: string): number {
  const match = FEN_TEXT.exec(text)
  if (!match || (match[2] === '' && !match[3])) return Number.NaN
  const decimals = match[3] ?? ''
  const magnitude = Number(match[2] || '0') + (decimals !== '' && decimals[0] >= '5' ? 1 : 0)
  if (/[1-9]/.test(decimals)) reportRounded(text)
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude
}

/**
 * The one reading of a fen amount from a reply: a finite number, or a text of a decimal number
 * ("550", "90000.5"), is that many fen, rounded to the nearest whole fen (half away from 0) here,
 * so whatever is shown, filled, summed or sent is whole; a value that needed rounding is reported
 * once. Nothing at all (null, missing, "") is null; a value that is no amount (a word, a record,
 * an infinite number) is NaN, which no sum and no check counts.
 */
export function readFen(value: unknown): number | null {
  if (isAbsent(value)) return null
  let fen = Number.NaN
  if (typeof value === 'number' && Number.isFinite(value)) {
    fen = Math.sign(value) * Math.round(Math.abs(value))
    if (fen !== value) reportRounded(value)
  } else if (typeof value === 'string') {
    fen = fenOfText(value.trim())
  }
  if (Object.is(fen, -0)) fen = 0
  return Number.isSafeInteger(fen) ? fen : Number.NaN
}

/** `readFen` with nothing at all as 0: for sums and comparisons, where NaN spoils the result. */
export function fenOf(value: unknown): number {
  return readFen(value) ?? 0
}

/** Whole fen, or undefined for an amount that is missing or no amount at all. */
export function wholeFen(value: unknown): number | undefined {
  const fen = readFen(value)
  return fen === null || Number.isNaN(fen) ? undefined : fen
}

function yuanText(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What a value that is no amount shows. */
export const UNREADABLE_AMOUNT = '--'

/** The refusal of a write whose amount would come from a stored value that is no amount. */
export const ODD_AMOUNT_TOAST = '金额有误，请刷新后重试'

/** A value that is present but is no amount ("abc", a record, an infinite number): shown "--", never filled, summed or sent. */
export const isUnreadableFen = (value: unknown): boolean => Number.isNaN(readFen(value))

/**
 * Fen to yuan text with two decimals ("1234" -> "12.34"); nothing at all gives "0.00". A value
 * that is no amount (or a sum it spoiled) shows "--".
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
 * sign alone ("-23.5", never "+-23.5"); one that is no amount shows "--" without a mark.
 */
export function markedYuan(value: unknown, mark: '+' | '-', gap = '', decimals: 'short' | 'two' = 'short'): string {
  const fen = readFen(value)
  if (fen !== null && Number.isNaN(fen)) return UNREADABLE_AMOUNT
  const yuan = decimals === 'two' ? fenToYuan : fenToYuanShort
  if (fen !== null && fen < 0) return `-${gap}${yuan(-fen)}`
  return `${mark}${gap}${yuan(value)}`
}

/**
 * A save that would send, untouched, a field left empty because its stored value is no amount is
 * refused with `ODD_AMOUNT_TOAST` (never sent as 0); each pair is the stored value and the field's
 * text now. A field the user typed goes as typed.
 */
export function untouchedAmountRefusal(fields: readonly (readonly [stored: unknown, typed: string])[]): string | undefined {
  return fields.some(([stored, typed]) => typed.trim() === '' && isUnreadableFen(stored)) ? ODD_AMOUNT_TOAST : undefined
}

/** Fen as yuan text for a field the user edits ("1250" -> "12.5"); "" when there is no amount to put there. */
export function fenToYuanField(value: unknown): string {
  const fen = wholeFen(value)
  return fen === undefined ? '' : fenToYuanShort(fen)
}

export type ChangeTone = 'in' | 'out' | 'none'

/**
 * A signed change in yuan, shortest form: "+5" in, "-2.55" out, nothing for 0 or no amount. A
 * change that is no amount has no direction and shows as `fenToYuanShort` shows it.
 */
export function signedChange(value: unknown): { text: string; tone: ChangeTone } {
  const fen = readFen(value)
  if (fen === null || fen === 0) return { text: '', tone: 'none' }
  const text = fenToYuanShort(value)
  if (Number.isNaN(fen)) return { text, tone: 'none' }
  return fen > 0 ? { text: `+${text}`, tone: 'in' } : { text, tone: 'out' }
}
