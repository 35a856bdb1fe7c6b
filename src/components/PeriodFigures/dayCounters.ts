// The day's counters of a landlord or a partner, as the day screens show them.
import { countText } from '@/domain/counts'
import { UNREADABLE_AMOUNT, fenToYuanShort } from '@/domain/money'
import type { FigureRecord } from '@/domain/statistics/figures'

export interface DayCounterView {
  leased: string
  rooms: string
  /** Yuan. */
  today: string
  /** Yuan. */
  soon: string
  expiring: string
  free: string
}

const count = (value: unknown): string => countText(value, '0')

/** A day reply's counters; `leasedField` is the name the reply gives the rooms let. */
export function dayCounterView(data: FigureRecord, leasedField: 'allLeaseRoom' | 'rentToday', todayField: 'todayCollection' | 'grossIncome'): DayCounterView {
  return {
    leased: count(data[leasedField]),
    rooms: count(data.roomCount),
    today: fenToYuanShort(data[todayField]),
    soon: fenToYuanShort(data.soonCollection),
    expiring: count(data.soonExpireRoom),
    free: count(data.freeRoomCount),
  }
}

export const ZERO_DAY: DayCounterView = { leased: '0', rooms: '0', today: '0', soon: '0', expiring: '0', free: '0' }

/** The counters of a day that failed to load for the one chosen: no one's, so every one shows "--". */
export const UNKNOWN_DAY: DayCounterView = {
  leased: UNREADABLE_AMOUNT, rooms: UNREADABLE_AMOUNT, today: UNREADABLE_AMOUNT, soon: UNREADABLE_AMOUNT, expiring: UNREADABLE_AMOUNT, free: UNREADABLE_AMOUNT,
}
