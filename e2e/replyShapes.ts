// Odd shapes of real replies for the fault sweep: the stand-in answers as usual and the sweep
// bends each JSON reply on its way to the page, so every screen meets the shape on the data it
// really loads.

export type ReplyShape = 'text record' | 'odd fen'

// Fields that carry fen: the money names of the records (`paidmoney`, `rentprice`,
// `roomownerbalance`, `otherfees`, `changeamount`…) and the statistics figures.
const FEN_FIELD = /(money|price|balance|fees?|amount|cash|recharge|debt)$/i
const FEN_FIGURES = new Set(['rent', 'deposit', 'refundRent', 'refundDeposit', 'refundWater', 'refundPower', 'refundOtherFees'])
// Flags, codes and tier numbers that only sound like money.
const NOT_FEN = /^is|(num|code|unit|type|time|id|state)$/i

const WHOLE = /^-?\d+$/

const isFenField = (key: string): boolean => !NOT_FEN.test(key) && (FEN_FIELD.test(key) || FEN_FIGURES.has(key))

/** What the page must never show or put into a field: the raw counts the shape sent. */
export interface Injected {
  /** The odd fen counts as sent ("125050.5"). */
  odd: Set<string>
}

export const noneInjected = (): Injected => ({ odd: new Set() })

/** Every text of the reply (its `msg` too) as a record holding it. */
function textsAsRecords(value: unknown): unknown {
  if (typeof value === 'string') return { text: value }
  if (Array.isArray(value)) return value.map(textsAsRecords)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, textsAsRecords(field)]))
  }
  return value
}

/** Every whole fen of a money field, as a number or its digits, half a fen off. */
function fenHalfOff(value: unknown, injected: Injected): unknown {
  if (Array.isArray(value)) return value.map((item) => fenHalfOff(item, injected))
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, field]) => {
    const whole = typeof field === 'number' ? Number.isSafeInteger(field) : typeof field === 'string' && WHOLE.test(field.trim())
    if (!isFenField(key) || !whole) return [key, fenHalfOff(field, injected)]
    const odd = `${String(field).trim()}.5`
    injected.odd.add(odd)
    return [key, typeof field === 'number' ? Number(odd) : odd]
  }))
}

/** The reply bent into the shape; the envelope's `code` stays, so a success is still one. */
export function reshape(body: unknown, shape: ReplyShape, injected: Injected): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const { code, ...rest } = body as Record<string, unknown>
  const bent = shape === 'text record' ? textsAsRecords(rest) : fenHalfOff(rest, injected)
  return { code, ...(bent as Record<string, unknown>) }
}

/**
 * What the shape left on screen that a user must never see: "[object Object]", or an odd fen
 * count shown as it was sent (a count of 100 fen or more, so a real yuan figure of a few yuan does
 * not match by chance).
 */
export function shapeFindings(text: string, fields: readonly string[], injected: Injected): string[] {
  const found: string[] = []
  const lines = text.split('\n')
  const objectLines = lines.filter((line) => line.includes('[object Object]'))
  if (objectLines.length > 0) found.push(`shows ${objectLines.slice(0, 3).join(' | ')}`)
  const raw = [...injected.odd].filter((odd) => Math.abs(Number(odd)) >= 100)
    .filter((odd) => new RegExp(`(^|[^\\d.])${odd.replace(/[.-]/g, '\\$&')}($|[^\\d])`).test(text))
  if (raw.length > 0) found.push(`shows the raw fen ${raw.slice(0, 3).join(', ')}`)
  const filled = fields.filter((value) => value === '--' || value.includes('[object Object]') || [...injected.odd].some((odd) => value.includes(odd)))
  if (filled.length > 0) found.push(`fills a field with ${filled.slice(0, 3).join(', ')}`)
  return found
}
