// The landlord's buildings and the rooms of the picked one on two tabs (whole flats, shared
// flats), as the room console and the check-in hub load them. Each load is guarded: only the
// newest reply of its kind is taken, only while the screen lives, and a room list only while its
// building is still the picked one, so replies arriving out of order never mix tabs or buildings.
import { $http } from '@/common/request'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { loadedList } from '@/common/request/replyRecord'
import { consoleTotals, type ConsoleTotals } from '@/domain/rooms/consoleRules'
import type { Building, Room } from '@/types/records'

export type RoomTab = 0 | 1

const PAGE = { currentPage: '1', pageSize: '1000' } as const

export interface PickedBuilding {
  index: number
  buildingId: string | number
  /** The header totals under the screen's filter; undefined when the filter names no count. */
  totals: ConsoleTotals | undefined
}

/** The building at `index` (the first when the list has shrunk below it), or none on an empty list. */
export function pickBuilding(buildings: Building[], index: number, filter: string): PickedBuilding | undefined {
  if (buildings.length === 0) return undefined
  const at = index < buildings.length ? index : 0
  const building = buildings[at]
  return { index: at, buildingId: (building.id as string | number | undefined) ?? '', totals: consoleTotals(building, filter) }
}

export function useBuildingRoomLists(isAlive: () => boolean) {
  const seq = { buildings: 0, rooms: [0, 0] }

  /** `common.Doorlist`; undefined when the reply is stale, refused or not a list (the last toasted). */
  async function fetchBuildings(): Promise<Building[] | undefined> {
    const mine = ++seq.buildings
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.Doorlist', { ...PAGE })
    } catch {
      return undefined
    }
    if (!isAlive() || mine !== seq.buildings) return undefined
    return loadedList<Building>(res)
  }

  /**
   * `common.getNewRoomList` of one tab; undefined when the reply is stale (a newer load of the tab,
   * or another building picked meanwhile, as `pickedId` tells), refused or not a list.
   */
  async function fetchRooms<T extends Room>(tab: RoomTab, buildingid: string | number, currentrentstate: string, pickedId: () => string | number): Promise<T[] | undefined> {
    const mine = ++seq.rooms[tab]
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.getNewRoomList', {
        currentapprole: 'HOUSE_OWNER', buildingid, ismainroom: tab, ...PAGE, currentrentstate,
      })
    } catch {
      return undefined
    }
    if (!isAlive() || mine !== seq.rooms[tab] || buildingid !== pickedId()) return undefined
    return loadedList<T>(res)
  }

  return { fetchBuildings, fetchRooms }
}
