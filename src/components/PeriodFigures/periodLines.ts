// The five figures of this month or this year as the older screens list them, in yuan.
import { UNREADABLE_AMOUNT, fenToYuanShort } from '@/domain/money'
import { PERIOD_FIGURE_FIELDS, type PeriodFigures } from '@/domain/statistics/periodRecords'
import type { FigureLine } from './types'

const LABELS = {
  MONTH: ['本月总收入', '上月总收入', '本月押金退费', '本月水电退费', '本月总退款'],
  YEAR: ['本年总收入', '去年总收入', '今年押金退费', '今年水电退费', '今年总退款'],
} as const

/** Blank values until the period's first reply; "--" without a unit while the figures are no chosen period's. */
export const periodFigureLines = (type: 'MONTH' | 'YEAR', figures: PeriodFigures | undefined, unit?: string, unknown = false): FigureLine[] =>
  PERIOD_FIGURE_FIELDS.map((field, i) => (unknown
    ? { label: LABELS[type][i], value: UNREADABLE_AMOUNT }
    : { label: LABELS[type][i], value: figures ? fenToYuanShort(figures[field]) : undefined, unit }))
