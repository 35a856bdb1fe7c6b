// Odd shapes of real replies for the fault sweep: the stand-in answers as usual and the sweep
// bends each JSON reply on its way to the page, so every screen meets the shape on the data it
// really loads.

export type ReplyShape = 'text record' | 'odd fen' | 'odd date'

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

// A date or date-time text, and a field that holds epoch milliseconds.
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?$/
const TIME_FIELD = /(time|date)$/i
const EPOCH_MS = 1e11

// What a date becomes: a month and a day that no calendar has, easy to spot wherever it lands.
const NO_DAY = '-13-45'
const NO_DATE = `2026${NO_DAY}`
const NO_TIME = `${NO_DATE} 25:61:61`

/** Every date text a day that no calendar has; every epoch time 0 (no time at all). */
function datesBent(value: unknown): unknown {
  if (typeof value === 'string' && DATE_TEXT.test(value)) return value.length > 10 ? NO_TIME : NO_DATE
  if (Array.isArray(value)) return value.map(datesBent)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [
    key,
    TIME_FIELD.test(key) && typeof field === 'number' && field > EPOCH_MS ? 0 : datesBent(field),
  ]))
}

function bend(rest: Record<string, unknown>, shape: ReplyShape, injected: Injected): unknown {
  if (shape === 'text record') return textsAsRecords(rest)
  if (shape === 'odd date') return datesBent(rest)
  return fenHalfOff(rest, injected)
}

/** The reply bent into the shape; the envelope's `code` stays, so a success is still one. */
export function reshape(body: unknown, shape: ReplyShape, injected: Injected): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const { code, ...rest } = body as Record<string, unknown>
  const bent = bend(rest, shape, injected)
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

// A record or a list drawn as JSON: `{ "text": …` or `[ "…`, `[ {`, `[ 1` once the spaces are folded.
const JSON_TEXT = /\{ "|\[ (?:["{[]|-?\d)/
// The epoch itself, in any zone a browser may run in.
const EPOCH_DAY = /\b(?:1970-01-01|1969-12-31)\b/

/**
 * Odd values left on screen or put into a field the user edits, whatever the fault: a record or a
 * list drawn as JSON, a bent date shown as it came, or a time of 0 shown as the epoch.
 */
export function oddValueFindings(text: string, fields: readonly string[]): string[] {
  const found: string[] = []
  const folded = text.split('\n').map((line) => line.replace(/\s+/g, ' '))
  // Vue draws a record over several lines: fold the whole text too, and quote where it starts.
  const whole = text.replace(/\s+/g, ' ')
  const json = JSON_TEXT.exec(whole)
  if (json) found.push(`shows JSON text ${whole.slice(Math.max(0, json.index - 12), json.index + 30)}`)
  const dates = folded.filter((line) => line.includes(NO_DAY) || EPOCH_DAY.test(line))
  if (dates.length > 0) found.push(`shows a date that is no date: ${dates.slice(0, 3).join(' | ')}`)
  const filled = fields.filter((value) => JSON_TEXT.test(value.replace(/\s+/g, ' ')) || value.includes(NO_DAY) || EPOCH_DAY.test(value))
  if (filled.length > 0) found.push(`fills a field with ${filled.slice(0, 3).join(', ')}`)
  return found
}
