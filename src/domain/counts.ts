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

/** A quota's bought, used and left counts as shown: none is 0; a count that is no whole number, and what is left of it, "--". */
export function quotaCounts(bought: unknown, used: unknown): { bought: string; used: string; left: string } {
  const b = countText(bought, '0')
  const u = countText(used, '0')
  return { bought: b, used: u, left: b === '--' || u === '--' ? '--' : String(Number(b) - Number(u)) }
}
