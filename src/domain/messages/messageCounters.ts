// The marks on tab 0 from the message counters: the message tab's red dot and the home tab's count badge.

/** A count as both marks read it: a whole number, or one sent as text; else none. */
const countOf = (counters: unknown, field: 'msgCount' | 'noticeCount'): number | undefined => {
  if (typeof counters !== 'object' || counters === null) return undefined
  const value: unknown = (counters as Record<string, unknown>)[field]
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : undefined
}

const step = (shown: boolean, count: number | undefined): boolean => {
  if (count === undefined) return shown
  if (count > 0) return true
  if (count === 0) return false
  return shown
}

/** First `noticeCount`, then `msgCount`: a count above 0 shows the dot, 0 hides it, anything else leaves it. */
export function redDotAfter(shown: boolean, counters: unknown): boolean {
  return step(step(shown, countOf(counters, 'noticeCount')), countOf(counters, 'msgCount'))
}

/** The badge text; empty removes the badge. */
export function countBadgeText(counters: unknown): string {
  const count = countOf(counters, 'msgCount')
  return count !== undefined && count > 0 ? String(count) : ''
}
