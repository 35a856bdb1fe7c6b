// Counts and day numbers as screens show them: a value that is not a number is "--", never "NaN".

const NUMBER_TEXT = /^-?\d+(?:\.\d+)?$/

/**
 * A count or a number of days as its decimal text; `absent` for no value (null, undefined, ""),
 * "--" for anything else that is not a finite number (NaN, "abc", a record).
 */
export function countText(value: unknown, absent = ''): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return absent
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '--'
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return value.trim()
  return '--'
}
