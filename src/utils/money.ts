// Money is integer fen on the wire; yuan only for display and typing.
import { platform } from '@/platform'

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

type FenValue = number | string | null | undefined

const reportedOddAmounts = new Set<string>()

/** The integer fen of a wire value; undefined for one that is not an integer (reported once). */
function integerFen(fen: FenValue): number | undefined {
  if (fen === null || fen === undefined || fen === '') return 0
  const value = typeof fen === 'string' ? Number(fen.trim()) : fen
  if (Number.isSafeInteger(value)) return value
  const text = String(fen)
  if (!reportedOddAmounts.has(text)) {
    reportedOddAmounts.add(text)
    try { platform().log.warn(`money: amount ${JSON.stringify(fen)} is not an integer of fen`) } catch { /* no logger yet */ }
  }
  return undefined
}

function yuanText(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Fen to yuan text with two decimals ("1234" -> "12.34"); no amount gives "0.00". A value that
 * is not an integer of fen is shown as received rather than as a made-up sum.
 */
export function fenToYuan(fen: FenValue): string {
  const value = integerFen(fen)
  return value === undefined ? String(fen) : yuanText(value)
}

/** Fen to yuan text without trailing zeros ("150000" -> "1500", "1250" -> "12.5"). */
export function fenToYuanShort(fen: FenValue): string {
  const value = integerFen(fen)
  return value === undefined ? String(fen) : yuanText(value).replace(/\.?0+$/, '')
}
