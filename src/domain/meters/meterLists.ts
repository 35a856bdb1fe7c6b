// The landlord's meter lists: the header numbers a building gives under a room filter.
import { countText } from '@/domain/counts'

export interface BuildingCounters {
  totalroom?: unknown
  freeroom?: unknown
  overdueroom?: unknown
  becomedue?: unknown
  debtroom?: unknown
  subtotalroom?: unknown
}

/** The header numbers as shown. */
export interface HeaderNumbers {
  totalRooms: string
  subtotalroom: string
}

const COUNTER_BY_FILTER: Readonly<Record<string, keyof BuildingCounters>> = {
  '': 'totalroom',
  '0': 'freeroom',
  '2': 'overdueroom',
  '4': 'becomedue',
  '5': 'debtroom',
}

// None, or none above 0, is 0; a counter that is no whole number is "--".
const count = (value: unknown): string => {
  const shown = countText(value, '0')
  return shown === '--' || Number(shown) > 0 ? shown : '0'
}

/**
 * The numbers of the two tab headers for a building; undefined for a filter with no counter of
 * its own, which leaves the numbers shown as they were. The filter is compared loosely (0 = "0").
 */
export function headerNumbers(building: BuildingCounters, filter?: string | number): HeaderNumbers | undefined {
  const key = COUNTER_BY_FILTER[filter === undefined || filter === null ? '' : String(filter)]
  if (!key) return undefined
  return { totalRooms: count(building[key]), subtotalroom: count(building.subtotalroom) }
}
