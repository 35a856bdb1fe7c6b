// Counts and day numbers as screens show them: a value that is not a whole number is "--", never "NaN".

const WHOLE_TEXT = /^-?\d+$/

/**
 * A count or a number of days as its decimal text; `absent` for no value (null, undefined, ""),
 * "--" for anything else that is not a whole number (1.5, NaN, "abc", a record).
 */
export function countText(value: unknown, absent = ''): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return absent
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : '--'
  if (typeof value === 'string' && WHOLE_TEXT.test(value.trim())) return value.trim()
  return '--'
}
