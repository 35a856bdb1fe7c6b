// The lock list's two counts for the chosen building under the room-state filter.
import type { Building } from '@/types/records'

export interface LockListTotals {
  /** Tab 0: the building's rooms under the filter. */
  total: number
  /** Tab 1: its main rooms of shared flats. */
  subTotal: number
}

const FILTER_FIELD: Record<string, keyof Building> = { '': 'totalroom', '0': 'freeroom', '2': 'overdueroom', '4': 'becomedue', '5': 'debtroom' }

const count = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/** Undefined for a filter outside the list: the counts stay as they were. */
export function lockListTotals(building: Building | undefined, filter: string): LockListTotals | undefined {
  if (!building) return { total: 0, subTotal: 0 }
  const field = FILTER_FIELD[filter]
  if (!field) return undefined
  return { total: count(building[field]), subTotal: count(building.subtotalroom) }
}
