// The room form's hidden term and price pickers: the only controls of the form that change a
// room's term and tier at the backend at once.
import { MONTH_CODES, type MonthCode } from '@/types/records'

export interface Periods {
  payperiod: MonthCode | ''
  payperiodnum: MonthCode | ''
}

/** One row of a hidden picker; a row without a code is "-", which clears both values. */
export interface PeriodOption {
  label: string
  code?: MonthCode
}

export const TERM_OPTIONS: readonly PeriodOption[] = [...MONTH_CODES.map((m) => ({ label: m.term, code: m.code })), { label: '-' }]

const months = (code: MonthCode): number => Number(code)

/**
 * The periods after the term row at `index`; undefined for "-" (both cleared, nothing sent).
 * A monthly term brings the tier down to monthly, a quarterly or half-yearly one lowers a longer
 * tier to itself, and a first choice starts the tier at monthly.
 */
export function pickHiddenTerm(periods: Periods, index: number): Periods | undefined {
  const term = TERM_OPTIONS[index]?.code
  if (!term) return undefined
  let tier = periods.payperiodnum
  if (!periods.payperiod && !periods.payperiodnum) tier = '1'
  if (term === '1') tier = '1'
  else if ((term === '3' || term === '6') && tier && months(tier) > months(term)) tier = term
  return { payperiod: term, payperiodnum: tier }
}

/**
 * The price rows, the rent prices in yuan of the tiers up to `limit` (the record's tier on open,
 * the chosen term after a term pick); with no limit all four and "-".
 */
export function hiddenPriceOptions(prices: Readonly<Record<MonthCode, string>>, limit: MonthCode | ''): PeriodOption[] {
  const tiers = MONTH_CODES.filter((m) => !limit || months(m.code) <= months(limit))
  const rows: PeriodOption[] = tiers.map((m) => ({ label: prices[m.code], code: m.code }))
  return limit ? rows : [...rows, { label: '-' }]
}

/** The periods after the price row `option`; undefined for "-" (both cleared, nothing sent). */
export function pickHiddenPrice(periods: Periods, option: PeriodOption | undefined): Periods | undefined {
  if (!option?.code) return undefined
  return { payperiod: periods.payperiod, payperiodnum: option.code }
}
