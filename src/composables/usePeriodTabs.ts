// The day / month / year tabs of the statistics screens: which tab is shown, the period picked on
// each, and the load that a tab tap or a new pick runs for its type.
import { ref } from 'vue'
import { now } from '@/services/storage'
import { PERIOD_TYPES, periodDefaults, periodTypeOf, tabOf, type PeriodType, type PeriodValues } from '@/domain/statistics/period'

export interface PeriodTabsOptions {
  /** The tab shown first (0 day, 1 month, 2 year). */
  initial: number
  load: (type: PeriodType) => Promise<void>
  /** A screen that cannot ask yet (no room) keeps the tab and the pick but sends nothing. */
  canLoad?: () => boolean
}

export function usePeriodTabs(options: PeriodTabsOptions) {
  const selected = ref(options.initial)
  const values = ref<PeriodValues>(periodDefaults(new Date(now())))
  const canLoad = options.canLoad ?? (() => true)

  const LOADS = PERIOD_TYPES.map((type) => () => options.load(type))

  function titleClick(index: number): void {
    selected.value = index
    if (canLoad()) void LOADS[index]()
  }

  /** `bindDateChange`, `bindMonthChange` and `bindYearChange` alike. */
  function pick(type: PeriodType, value: string): void {
    values.value = { ...values.value, [type]: value }
    if (canLoad()) void options.load(type)
  }

  const selectedType = (): PeriodType => PERIOD_TYPES[selected.value]

  /**
   * Opens on the period a query names (`type` day or month, otherwise the year, with its `time`),
   * the other tabs on today's periods; nothing is loaded.
   */
  function openAt(type: unknown, time: string | undefined): void {
    values.value = periodDefaults(new Date(now()))
    const asked = periodTypeOf(type)
    const shown: PeriodType = asked === 'DAY' || asked === 'MONTH' ? asked : 'YEAR'
    selected.value = tabOf(shown)
    values.value = { ...values.value, [shown]: time ?? '' }
  }

  /** Loads the tab shown. */
  const loadSelected = (): Promise<void> => LOADS[selected.value]()

  return { selected, values, LOADS, titleClick, pick, selectedType, openAt, loadSelected }
}
