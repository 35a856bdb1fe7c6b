// Money is integer fen on the wire; yuan only for display and typing.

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

/** Fen to yuan text with two decimals ("1234" -> "12.34"); non-integers give "0.00". */
export function fenToYuan(fen: number | string | null | undefined): string {
  const value = typeof fen === 'string' ? Number(fen) : fen
  if (typeof value !== 'number' || !Number.isInteger(value)) return '0.00'
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen to yuan text without trailing zeros ("150000" -> "1500", "1250" -> "12.5"). */
export function fenToYuanShort(fen: number | string | null | undefined): string {
  return fenToYuan(fen).replace(/\.?0+$/, '')
}
