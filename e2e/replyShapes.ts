// Odd shapes of real replies for the fault sweep: the stand-in answers as usual and the sweep
// bends each JSON reply on its way to the page, so every screen meets the shape on the data it
// really loads.
import { fenToYuan, fenToYuanShort } from '../src/domain/money'

export type ReplyShape = 'text record' | 'odd fen' | 'amount word' | 'odd date'

// Fields that carry fen: the money names of the records (`paidmoney`, `rentprice`,
// `roomownerbalance`, `otherfees`, `changeamount`…) and the statistics figures.
const FEN_FIELD = /(money|price|balance|fees?|amount|cash|recharge|debt)$/i
const FEN_FIGURES = new Set(['rent', 'deposit', 'refundRent', 'refundDeposit', 'refundWater', 'refundPower', 'refundOtherFees'])
// Flags, codes and tier numbers that only sound like money.
const NOT_FEN = /^is|(num|code|unit|type|time|id|state)$/i

// Counts and days: a count that is not whole must show "--".
const COUNT_FIELD = /(day|days|count|room|smsnum|smsused|contractnum|contractused|residentreview)$/i
const NOT_COUNT = /^(is|add)|account|(id|code|phone|card|time|date|type|state|unit)$/i

const WHOLE = /^-?\d+$/

export const isFenField = (key: string): boolean => !NOT_FEN.test(key) && (FEN_FIELD.test(key) || FEN_FIGURES.has(key))
const isCountField = (key: string): boolean => !isFenField(key) && !NOT_COUNT.test(key) && COUNT_FIELD.test(key)

/** What the page must never show or put into a field, and what it shows instead. */
export interface Injected {
  /** The odd fen counts as sent ("125050.5"). */
  odd: Set<string>
  /** Each odd fen's yuan as read to the nearest fen ("1250.51"), and as a reader that drops the half shows it ("1250.50", "1250.5"). */
  rounded: Set<string>
  truncated: Set<string>
  /** Counts a quarter off, as sent ("3.25"). */
  counts: Set<string>
}

export const noneInjected = (): Injected => ({ odd: new Set(), rounded: new Set(), truncated: new Set(), counts: new Set() })

/** The word every amount becomes in the word shape. */
export const AMOUNT_WORD = 'abc'

/** Every text of the reply (its `msg` too) as a record holding it. */
function textsAsRecords(value: unknown): unknown {
  if (typeof value === 'string') return { text: value }
  if (Array.isArray(value)) return value.map(textsAsRecords)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, textsAsRecords(field)]))
  }
  return value
}

const isWhole = (field: unknown): boolean => (typeof field === 'number' ? Number.isSafeInteger(field) : typeof field === 'string' && WHOLE.test(field.trim()))

/** Every whole fen of a money field half a fen off, and every whole count a quarter off, as a number or its digits. */
function fenHalfOff(value: unknown, injected: Injected): unknown {
  if (Array.isArray(value)) return value.map((item) => fenHalfOff(item, injected))
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, field]) => {
    if (!isWhole(field)) return [key, fenHalfOff(field, injected)]
    const whole = Number(String(field).trim())
    if (isFenField(key)) {
      const odd = `${String(field).trim()}.5`
      injected.odd.add(odd)
      // Half a fen rounds away from 0.
      const near = whole < 0 ? whole - 1 : whole + 1
      for (const shown of [fenToYuan(near), fenToYuanShort(near)]) injected.rounded.add(shown)
      // Whole yuan are left out: they are also what yuan fields (typed prices, queries) show.
      if (whole % 100 !== 0) for (const shown of [fenToYuan(whole), fenToYuanShort(whole)]) injected.truncated.add(shown)
      return [key, typeof field === 'number' ? Number(odd) : odd]
    }
    if (isCountField(key)) {
      const odd = `${String(field).trim()}.25`
      injected.counts.add(odd)
      return [key, typeof field === 'number' ? Number(odd) : odd]
    }
    return [key, field]
  }))
}

/** Every amount of a money field, whole or not, as a word. */
function amountsAsWords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(amountsAsWords)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, field]) => {
    const amount = typeof field === 'number' || (typeof field === 'string' && /^-?\d+(\.\d+)?$/.test(field.trim()))
    return [key, amount && isFenField(key) ? AMOUNT_WORD : amountsAsWords(field)]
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
  if (shape === 'amount word') return amountsAsWords(rest)
  return fenHalfOff(rest, injected)
}

/** The reply bent into the shape; the envelope's `code` stays, so a success is still one. */
export function reshape(body: unknown, shape: ReplyShape, injected: Injected): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const { code, ...rest } = body as Record<string, unknown>
  const bent = bend(rest, shape, injected)
  return { code, ...(bent as Record<string, unknown>) }
}

const shownAlone = (text: string, shown: string): boolean => new RegExp(`(^|[^\\d.])${shown.replace(/[.-]/g, '\\$&')}($|[^\\d])`).test(text)

/**
 * What the shape left on screen that a user must never see: "[object Object]"; an odd fen count
 * shown as it was sent, or its yuan with the half fen dropped (a count of 100 fen or more, so a
 * real yuan figure of a few yuan does not match by chance); a count that is not whole shown as
 * sent; an amount that is a word shown or filled as that word.
 */
export function shapeFindings(text: string, fields: readonly string[], injected: Injected, shape?: ReplyShape): string[] {
  const found: string[] = []
  const lines = text.split('\n')
  const objectLines = lines.filter((line) => line.includes('[object Object]'))
  if (objectLines.length > 0) found.push(`shows ${objectLines.slice(0, 3).join(' | ')}`)
  const raw = [...injected.odd].filter((odd) => Math.abs(Number(odd)) >= 100).filter((odd) => shownAlone(text, odd))
  if (raw.length > 0) found.push(`shows the raw fen ${raw.slice(0, 3).join(', ')}`)
  // A truncated yuan that another odd fen rounds to is no fault.
  const truncated = [...injected.truncated].filter((yuan) => !injected.rounded.has(yuan) && Math.abs(Number(yuan)) >= 1).filter((yuan) => shownAlone(text, yuan))
  if (truncated.length > 0) found.push(`shows yuan with the half fen dropped ${truncated.slice(0, 3).join(', ')}`)
  const counts = [...injected.counts].filter((count) => !injected.rounded.has(count)).filter((count) => shownAlone(text, count))
  if (counts.length > 0) found.push(`shows the raw count ${counts.slice(0, 3).join(', ')}`)
  if (shape === 'amount word' && lines.some((line) => new RegExp(`(^|[^a-z])${AMOUNT_WORD}($|[^a-z])`, 'i').test(line))) found.push(`shows the amount word "${AMOUNT_WORD}"`)
  const filled = fields.filter((value) => value === '--' || value.includes('[object Object]') || [...injected.odd].some((odd) => value.includes(odd))
    || (shape === 'amount word' && value.trim() === AMOUNT_WORD))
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
