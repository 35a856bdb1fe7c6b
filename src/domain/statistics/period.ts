// The period of a statistics screen: a day, a month or a year, as held, as sent and as linked.

export type PeriodType = 'DAY' | 'MONTH' | 'YEAR'

/** Tab order: index 0 day, 1 month, 2 year. */
export const PERIOD_TYPES: readonly PeriodType[] = ['DAY', 'MONTH', 'YEAR']

export const PERIOD_TAB_LABELS: readonly string[] = ['日统计', '月统计', '年统计']

/** The value each type holds: YYYY-MM-DD, YYYY-MM, YYYY. The link form is the held form. */
export type PeriodValues = Record<PeriodType, string>

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Today's day, month and year from the local date of `now`, zero-padded. */
export function periodDefaults(now: Date): PeriodValues {
  const year = pad(now.getFullYear(), 4)
  const month = `${year}-${pad(now.getMonth() + 1)}`
  return { DAY: `${month}-${pad(now.getDate())}`, MONTH: month, YEAR: year }
}

/** The `time` the backend is sent: the day as held, the month's first day, the year's first day. */
export function backendTime(type: PeriodType, value: string): string {
  switch (type) {
    case 'DAY': return value
    case 'MONTH': return `${value}-01`
    case 'YEAR': return `${value}-01-01`
  }
}

/** A query's `type` when it names a period; undefined for anything else. */
export function periodTypeOf(value: unknown): PeriodType | undefined {
  return PERIOD_TYPES.find((type) => type === value)
}

/** The tab index of a type. */
export const tabOf = (type: PeriodType): number => PERIOD_TYPES.indexOf(type)
