// Which rooms' locks a TTLock gateway carries: a room is bound when its lock number is the
// `lockAlias` of one of the gateway's locks.
import type { BuildingDeviceRow } from '@/types/records'
import { textOf } from '@/domain/json'

export function ttGatewayLockLists(rooms: readonly BuildingDeviceRow[], locks: readonly unknown[]): { bound: BuildingDeviceRow[]; unbound: BuildingDeviceRow[] } {
  const aliases = new Set(locks.flatMap((lock) => {
    const alias = lock && typeof lock === 'object' ? textOf((lock as { lockAlias?: unknown }).lockAlias) : ''
    return alias ? [alias] : []
  }))
  const bound = rooms.filter((room) => aliases.has(textOf(room.doorMac)))
  const boundMacs = new Set(bound.map((room) => textOf(room.doorMac)))
  const unbound = rooms.filter((room) => !boundMacs.has(textOf(room.doorMac)))
  return { bound, unbound }
}
