// The month and year pickers of the older statistics screens; the day tab has none.
import type { PeriodType } from '@/domain/statistics/period'

export const PERIOD_PICKERS: readonly PeriodType[] = ['MONTH', 'YEAR']
export const PERIOD_CAPTIONS: Partial<Record<PeriodType, string>> = { MONTH: '请选择月份：', YEAR: '请选择年份：' }
