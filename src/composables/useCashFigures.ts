// The income of a chosen day, month or year (`common.getYearMonthDayData`), shared by the two
// income statistics screens; a reply applies only while its tab and period are still chosen.
import { computed, ref, shallowRef } from 'vue'
import { $http } from '@/common/request'
import { now } from '@/services/storage'
import { fieldFen, type FigureRecord } from '@/domain/statistics/figures'
import { PERIOD_TYPES, backendTime, periodDefaults, type PeriodType, type PeriodValues } from '@/domain/statistics/period'
import { buildingDetailsOf, recordData } from '@/domain/statistics/periodRecords'
import { loadedRecord } from '@/common/request/replyRecord'
import { useScopedFigures } from './useScopedFigures'

export const CASH_FIELDS = ['revenue', 'hydropower', 'lastEarning', 'rentMoney'] as const
export type CashFigures = Record<(typeof CASH_FIELDS)[number], number>

const cashFigures = (data: FigureRecord): CashFigures =>
  Object.fromEntries(CASH_FIELDS.map((field) => [field, fieldFen(data, field)])) as CashFigures

export function useCashFigures() {
  const currentIndex = ref(0)
  const values = ref<PeriodValues>(periodDefaults(new Date(now())))
  const figures = ref<Partial<Record<PeriodType, CashFigures>>>({})
  // Each tab keeps its own rows by building, held with its figures, so a tab never shows another's.
  const rows = shallowRef<Partial<Record<PeriodType, FigureRecord[]>>>({})
  const tabType = (): PeriodType => PERIOD_TYPES[currentIndex.value]
  /** The rows by building of the tab shown: none under the day. */
  const roomList = computed(() => rows.value[tabType()] ?? [])
  // Each tab's figures belong to the period they came for; a tab whose new period failed shows "--".
  const scoped = useScopedFigures({ choice: () => `${currentIndex.value}|${values.value[tabType()]}` })
  /** The figures of this tab (and under a month or year its rows by building) are no chosen period's. */
  const figuresUnknown = (type: PeriodType): boolean => scoped.isUnknown(type)

  /** Asks for one period's figures; a month's or year's reply also replaces the rows by building. */
  async function getYearMonthDay(type: PeriodType): Promise<void> {
    const time = backendTime(type, values.value[type])
    await scoped.load(`${time}`, () => $http<unknown>('common.getYearMonthDayData', { type, time }), (reply) => {
      if (!loadedRecord(reply)) return false
      const data = recordData(reply.data)
      figures.value = { ...figures.value, [type]: cashFigures(data) }
      if (type !== 'DAY') rows.value = { ...rows.value, [type]: buildingDetailsOf(data) }
      return true
    }, type)
  }

  /** A picked value as the period held: a year is its first four characters. */
  function setPeriod(type: PeriodType, value: string): void {
    values.value = { ...values.value, [type]: type === 'YEAR' ? value.slice(0, 4) : value }
  }

  function resetPeriods(): void {
    values.value = periodDefaults(new Date(now()))
  }

  return { currentIndex, values, figures, roomList, figuresUnknown, getYearMonthDay, setPeriod, resetPeriods }
}
