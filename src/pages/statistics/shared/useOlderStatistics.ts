// The landlord's older statistics: this year's income, the day's counters and a chosen month's
// or year's figures with their rows by building; shared by the two screens that show them.
import { computed, ref, shallowRef } from 'vue'
import { $http } from '@/common/request'
import { ZERO_DAY, dayCounterView, type DayCounterView, type FigureLine } from '@/components/PeriodFigures'
import { useChoiceReply } from '@/composables/useChoiceReply'
import { useScopedFigures } from '@/composables/useScopedFigures'
import { loadedRecord } from '@/common/request/replyRecord'
import { navigateTo, onLoad } from '@/platform/page'
import { UNREADABLE_AMOUNT, fenToYuan, fenToYuanShort } from '@/domain/money'
import { jsonQueryValue, routeWithQuery } from '@/domain/query'
import { now } from '@/services/storage'
import type { FigureRecord } from '@/domain/statistics/figures'
import { PERIOD_TYPES, backendTime, periodDefaults, type PeriodType, type PeriodValues } from '@/domain/statistics/period'
import {
  buildingDetailsOf, periodFigures, recordData, recordsOf, yearIncomeOf, yearIncomeTotalFen, type PeriodFigures,
} from '@/domain/statistics/periodRecords'

/** The slot of the rows by building, beside the month's and the year's own. */
const ROWS = 'rows'

export interface OlderStatisticsOptions {
  /** Sees the rows by building of every month or year reply that applies. */
  onPeriodRows?: (rows: FigureRecord[]) => void
}

export function useOlderStatistics(options: OlderStatisticsOptions = {}) {
  const currentIndex = ref(0)
  const values = ref<PeriodValues>(periodDefaults(new Date(now())))
  const year = shallowRef<FigureRecord | undefined>(undefined)
  const dayInfo = ref<DayCounterView>(ZERO_DAY)
  const dayRoomList = shallowRef<FigureRecord[]>([])
  const freeRoomList = shallowRef<FigureRecord[]>([])
  const monthInfo = ref<PeriodFigures | undefined>(undefined)
  const yearInfo = ref<PeriodFigures | undefined>(undefined)
  const roomList = shallowRef<FigureRecord[]>([])

  const tabType = (): PeriodType => PERIOD_TYPES[currentIndex.value]
  const figuresReply = useChoiceReply(() => `${currentIndex.value}|${values.value[tabType()]}`)
  const incomeReply = useChoiceReply(() => '')
  // The month's and the year's figures each belong to the period they came for; the rows by
  // building, which the two tabs share, to the period of the latest reply.
  const periodScope = useScopedFigures({ choice: () => `${currentIndex.value}` })
  const tabInfo = (): PeriodFigures | undefined => (currentIndex.value === 1 ? monthInfo.value : currentIndex.value === 2 ? yearInfo.value : undefined)
  /** The month or year tab holds another period's figures after its own failed to load: they show "--". */
  const figuresUnknown = computed(() => tabInfo() !== undefined && periodScope.isUnknown(tabType()))
  /** The rows by building are another period's after the tab's own failed to load. */
  const rowsUnknown = computed(() => currentIndex.value !== 0 && periodScope.isUnknown(ROWS))

  async function getYearIncome(): Promise<void> {
    const reply = await incomeReply(() => $http<unknown>('common.YearIncomeBill'))
    if (reply) year.value = yearIncomeOf(reply.data)
  }

  async function getDayData(): Promise<void> {
    const reply = await figuresReply(() => $http<unknown>('common.dayData'))
    if (!reply) return
    const data = recordData(reply.data)
    dayInfo.value = dayCounterView(data, 'rentToday', 'grossIncome')
    dayRoomList.value = recordsOf(data.soonExpireRoomList)
    freeRoomList.value = recordsOf(data.freeRoomList)
  }

  async function getPeriodData(type: 'MONTH' | 'YEAR'): Promise<void> {
    const key = type === 'MONTH' ? 'common.getSelectMonthData' : 'common.getSelectYearData'
    const time = backendTime(type, values.value[type])
    await periodScope.load(`${type} ${time}`, () => $http<unknown>(key, { type, time }), (reply) => {
      if (!loadedRecord(reply)) return false
      const figures = periodFigures(reply.data)
      if (type === 'MONTH') monthInfo.value = figures
      else yearInfo.value = figures
      roomList.value = buildingDetailsOf(reply.data)
      options.onPeriodRows?.(roomList.value)
      return true
    }, [type, ROWS])
  }

  function dateClick(tab: number): void {
    currentIndex.value = tab
    if (tab === 0) {
      roomList.value = []
      void getDayData()
    } else void getPeriodData(tab === 1 ? 'MONTH' : 'YEAR')
  }

  /** A month picked as YYYY-MM, a year as a value of which the first four characters count. */
  function pick(type: PeriodType, value: string): void {
    if (type === 'DAY') return
    values.value = { ...values.value, [type]: type === 'YEAR' ? value.slice(0, 4) : value }
    void getPeriodData(type)
  }

  const seven = () => navigateTo(routeWithQuery('pages/dataCenterSeven/dataCenterSeven', { list: jsonQueryValue(dayRoomList.value) }))
  const free = () => navigateTo(routeWithQuery('pages/dataCenterFree/dataCenterFree', { list: jsonQueryValue(freeRoomList.value) }))
  const bills = () => navigateTo('/pages/lists/lists')
  const cashDetail = () => navigateTo('/pages/cashDetail/cashDetail')

  const yearTotal = computed(() => fenToYuan(yearIncomeTotalFen(year.value, true)))
  /** The figures of the tab shown, in yuan; blank until its first reply. */
  const shownFigures = computed(() => {
    const figures = tabInfo()
    if (figuresUnknown.value) return (): FigureLine['value'] => UNREADABLE_AMOUNT
    return (field: keyof PeriodFigures): FigureLine['value'] => (figures ? fenToYuanShort(figures[field]) : undefined)
  })

  onLoad(() => {
    values.value = periodDefaults(new Date(now()))
    void getYearIncome()
    void getDayData()
  })

  return {
    currentIndex, values, year, dayInfo, dayRoomList, freeRoomList, monthInfo, yearInfo, roomList, yearTotal, shownFigures, figuresUnknown, rowsUnknown,
    dateClick, pick, seven, free, bills, cashDetail,
  }
}
