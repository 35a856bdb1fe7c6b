// The check-in hub's state: buildings with their counts, and the free rooms of the picked
// building on two tabs, loaded through the shared guarded loads.
import { reactive, shallowRef } from 'vue'
import { pickBuilding, useBuildingRoomLists, type RoomTab } from '@/composables/useBuildingRoomLists'
import { dayLines } from '@/domain/rooms/consoleRules'
import type { PageQuery } from '@/platform/page'
import { roomStateOf, type Building, type Room } from '@/types/records'
import { textOf } from '@/domain/json'

export type HubTab = RoomTab

/** The tile's mark by state: none outside free, let and overdue. */
export function hubMark(room: Room): 'free' | 'rented' | 'overdue' | undefined {
  // State 3, for example, falls through to undefined, and its tile carries no mark.
  const state = roomStateOf(room)
  return state === 0 ? 'free' : state === 1 ? 'rented' : state === 2 ? 'overdue' : undefined
}

export const hubTileLines = (room: Room): string[] => [textOf(room.roomname), ...dayLines(room)]

/**
 * The caller runs `load` before `getBuildingList`, because the filter in `currentstate` goes into
 * both the counts and the room requests. `isAlive` is passed on to the shared loads.
 */
export function useCheckinHub(isAlive: () => boolean) {
  const state = reactive({
    currentstate: '',
    type: '',
    currentIndex: 0 as HubTab,
    buildingList: [] as Building[],
    buildingIndex: 0,
    buildingId: '' as string | number,
    totalRooms: '0',
    subtotalroom: undefined as string | undefined,
  })
  const roomList = shallowRef<Room[]>([])
  const mainRoomList = shallowRef<Room[]>([])
  const lists = useBuildingRoomLists(isAlive)

  function load(query: PageQuery): void {
    state.currentstate = query.currentstate ?? ''
    state.type = query.type ?? ''
  }

  // Brings the picked building and the two counts in line with the current list. With nothing to
  // pick, both counts become 0 and `buildingId` is left as it was, which is an empty string if no
  // building was ever picked.
  function setBuildRoomMun(): void {
    const picked = pickBuilding(state.buildingList, state.buildingIndex, state.currentstate)
    if (!picked) {
      state.totalRooms = '0'
      state.subtotalroom = '0'
      return
    }
    state.buildingIndex = picked.index
    state.buildingId = picked.buildingId
    // Without totals the earlier counts stay, although the index and id have already moved to the
    // picked building.
    if (!picked.totals) return
    state.totalRooms = picked.totals.whole
    state.subtotalroom = picked.totals.shared
  }

  async function loadList(tab: HubTab): Promise<void> {
    // The id goes in twice: as the value to request, and as a getter that reads the picked
    // building afresh, so a reply can be held against a pick made in the meantime.
    const list = await lists.fetchRooms<Room>(tab, state.buildingId, state.currentstate, () => state.buildingId)
    // No list means keep the rooms already shown; an empty array passes and clears them.
    if (!list) return
    if (tab === 0) roomList.value = list
    else mainRoomList.value = list
  }

  const getRoomList = () => loadList(0)
  const getMainRoomList = () => loadList(1)

  async function getBuildingList(): Promise<void> {
    const list = await lists.fetchBuildings()
    if (!list) return
    state.buildingList = list
    setBuildRoomMun()
    // Has to follow `setBuildRoomMun`, which sets the `buildingId` this request reads. It runs for
    // an empty building list too, with whatever id is there.
    await getRoomList()
  }

  function titleClick(tab: HubTab): void {
    state.currentIndex = tab
    void (tab === 1 ? getMainRoomList() : getRoomList())
  }

  function buildingClick(index: number): void {
    const building = state.buildingList[index]
    if (!building) return
    // Index and id are set before the loads start, since each reads `buildingId` as it is called.
    // The whole rooms are asked for twice: directly here, and again once `getBuildingList` has
    // refreshed the counts.
    state.buildingIndex = index
    state.buildingId = (building.id as string | number | undefined) ?? ''
    void getRoomList()
    void getBuildingList()
    void getMainRoomList()
  }

  /** The header count of the shown tab; the shared count shows nothing until a building is counted. */
  const headerCount = (): string => (state.currentIndex === 0 ? state.totalRooms : state.subtotalroom ?? '')

  return { state, roomList, mainRoomList, load, getBuildingList, titleClick, buildingClick, headerCount }
}
