// The marks on tab 0 from the message counters: the message tab's red dot and the home tab's count badge.

const countOf = (counters: unknown, field: 'msgCount' | 'noticeCount'): number | undefined => {
  if (typeof counters !== 'object' || counters === null) return undefined
  const value: unknown = (counters as Record<string, unknown>)[field]
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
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
  const raw = typeof counters === 'object' && counters !== null ? (counters as { msgCount?: unknown }).msgCount : undefined
  const count = Number(raw ?? 0)
  return count > 0 ? String(count) : ''
}
