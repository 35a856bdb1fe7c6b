// The check-in hub's state and loads: buildings with their counts, and the free rooms of the
// picked building on two tabs. Each list asks with its own tab's `ismainroom`, and a reply is
// taken only when it is that list's newest and its building is still the picked one, so
// replies arriving out of order never put one tab's rooms on the other.
import { reactive, shallowRef } from 'vue'
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, type ResponseEnvelope } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { consoleTotals, dayLines } from '@/pages/newRoomList/consoleRules'
import type { PageQuery } from '@/platform/page'
import { roomStateOf, type Building, type Room } from '@/types/records'
import { listRows, textOf } from '@/utils/json'

export type HubTab = 0 | 1

const PAGE = { currentPage: '1', pageSize: '1000' } as const

/** The tile's mark by state: none outside free, let and overdue. */
export function hubMark(room: Room): 'free' | 'rented' | 'overdue' | undefined {
  const state = roomStateOf(room)
  return state === 0 ? 'free' : state === 1 ? 'rented' : state === 2 ? 'overdue' : undefined
}

export const hubTileLines = (room: Room): string[] => [textOf(room.roomname), ...dayLines(room)]

export function useCheckinHub(isAlive: () => boolean) {
  const state = reactive({
    currentstate: '',
    type: '',
    currentIndex: 0 as HubTab,
    buildingList: [] as Building[],
    buildingIndex: 0,
    buildingId: '' as string | number,
    totalRooms: 0,
    subtotalroom: undefined as number | undefined,
  })
  const roomList = shallowRef<Room[]>([])
  const mainRoomList = shallowRef<Room[]>([])
  const seq = { buildings: 0, rooms: 0, mainRooms: 0 }

  function load(query: PageQuery): void {
    state.currentstate = query.currentstate ?? ''
    state.type = query.type ?? ''
  }

  function setBuildRoomMun(): void {
    if (state.buildingList.length === 0) {
      state.totalRooms = 0
      state.subtotalroom = 0
      return
    }
    if (state.buildingIndex >= state.buildingList.length) state.buildingIndex = 0
    const building = state.buildingList[state.buildingIndex]
    state.buildingId = (building.id as string | number | undefined) ?? ''
    const totals = consoleTotals(building, state.currentstate)
    if (!totals) return
    state.totalRooms = totals.whole
    state.subtotalroom = totals.shared
  }

  async function loadList(tab: HubTab): Promise<void> {
    const mine = tab === 0 ? ++seq.rooms : ++seq.mainRooms
    const buildingid = state.buildingId
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.getNewRoomList', {
        currentapprole: 'HOUSE_OWNER', buildingid, ismainroom: tab, ...PAGE, currentrentstate: state.currentstate,
      })
    } catch {
      return
    }
    const latest = tab === 0 ? seq.rooms : seq.mainRooms
    if (!isAlive() || mine !== latest || buildingid !== state.buildingId || res.code !== 200) return
    const list = listRows<Room>(res.data)
    if (!list) return toast(BAD_REPLY_TOAST)
    if (tab === 0) roomList.value = list
    else mainRoomList.value = list
  }

  const getRoomList = () => loadList(0)
  const getMainRoomList = () => loadList(1)

  async function getBuildingList(): Promise<void> {
    const mine = ++seq.buildings
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.Doorlist', { ...PAGE })
    } catch {
      return
    }
    if (!isAlive() || mine !== seq.buildings || res.code !== 200) return
    const list = listRows<Building>(res.data)
    if (!list) return toast(BAD_REPLY_TOAST)
    state.buildingList = list
    setBuildRoomMun()
    await getRoomList()
  }

  function titleClick(tab: HubTab): void {
    state.currentIndex = tab
    void (tab === 1 ? getMainRoomList() : getRoomList())
  }

  function buildingClick(index: number): void {
    const building = state.buildingList[index]
    if (!building) return
    state.buildingIndex = index
    state.buildingId = (building.id as string | number | undefined) ?? ''
    void getRoomList()
    void getBuildingList()
    void getMainRoomList()
  }

  /** The header count of the shown tab; the shared count shows nothing until a building is counted. */
  const headerCount = (): string => (state.currentIndex === 0 ? String(state.totalRooms) : textOf(state.subtotalroom))

  return { state, roomList, mainRoomList, load, getBuildingList, titleClick, buildingClick, headerCount }
}
