// The landlord dashboard's state and loads: building and room choice, counters,
// receivables, tiles and the rent reminder.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { GENERIC_ERROR_TOAST, replyText } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import type { Building, Room } from '@/types/records'
import { recordOf } from '@/domain/json'
import { getStorage, getStorageText, now, setStorage } from '@/services/storage'
import {
  REMINDER_CATEGORIES, UNBOUND_TARGETS, daysLeft, reminderFields, restoreIndex, routeUrl,
  type CounterTile, type RentReminderCounts, type TileTarget, type WorkOrderCounts,
} from './dashboardRules'
import type { HomeMainState } from './mainLoop'

type Counts = Record<string, unknown>

const ROOM_LIST_SIZE = 1000

/** `data.list` of a list reply (the data may come as its JSON text); undefined for any other shape. */
function listOf<T>(data: unknown): T[] | undefined {
  const list = recordOf<{ list?: unknown }>(data)?.list
  return Array.isArray(list) ? list.map((row) => (row && typeof row === 'object' ? row : {}) as T) : undefined
}

function logFailure(what: string) {
  return (error: unknown) => {
    // Transfer failures have had the network toast already; anything else is a fault worth a line.
    if (!(error && typeof error === 'object' && 'errMsg' in error)) platform().log.error(`home: ${what} failed`, String(error))
  }
}

export function useLandlordDashboard(isAlive: () => boolean, main: HomeMainState) {
  const state = reactive({
    array: [] as Building[],
    ArrayIndex: '' as string | number,
    ArrayName: '',
    Arrayid: '' as string | number,
    arrayRoom: [] as Room[],
    arrayRoomIndex: '' as string | number,
    arrayRoomName: '',
    idroom: '' as string | number,
    idmainroom: '' as string | number,
    owner_diffDate: '' as number | '',
    newRoomObj: { totalroom: '0', freeroom: '0', becomedue: '0', contract: '0', debtroom: '0', buildingcount: '0' } as Counts,
    deviceInfo: {} as Counts,
    workOrder: {} as WorkOrderCounts,
    notReceiveInfo: {} as Counts,
    managementTitleIndex: 0,
    showPopup: false,
    czIndex: 0,
    czTypeIndex: 0,
    czObj: {} as RentReminderCounts,
  })

  // Only the newest room-list and reminder-count requests may write: a slower, older reply
  // would otherwise show one building's rooms under another's name, or one channel's counts under the other.
  let roomLoad = 0
  // The building whose rooms the room picker holds.
  let roomsOf: unknown
  let countLoad = 0
  let counting = false
  const sending = useTapGuard()

  /** A reply may land after this screen closed, or after a sign-out elsewhere wiped storage. */
  const current = (): boolean => isAlive() && getStorage('token') !== ''

  function restoreIndexes(building: string, room: string): void {
    state.ArrayIndex = building
    state.arrayRoomIndex = room
  }

  function chooseRoom(room: Room | undefined): void {
    state.arrayRoomName = typeof room?.roomname === 'string' ? room.roomname : ''
    state.idroom = (room?.id as string | number | undefined) ?? ''
    state.idmainroom = (room?.mainroomid as string | number | null | undefined) ?? ''
  }

  function roomListFields() {
    return { buildingid: state.Arrayid, currentapprole: main.root, pageSize: ROOM_LIST_SIZE, isHome: '1' }
  }

  async function getAllClassify(): Promise<void> {
    const res = await $http('common.Doorlist')
    if (!current() || res.code !== 200) return
    const buildings = listOf<Building>(res.data)
    if (!buildings) {
      toast(GENERIC_ERROR_TOAST)
      return
    }
    state.array = buildings
    const storedBuilding = getStorageText('StorageArrayIndex')
    if (storedBuilding) state.ArrayIndex = storedBuilding
    else {
      setStorage('StorageArrayIndex', '0')
      state.ArrayIndex = 0
    }
    const storedRoom = getStorageText('StorageArrayRoomIndex')
    if (storedRoom) state.arrayRoomIndex = storedRoom
    else {
      setStorage('StorageArrayRoomIndex', '0')
      state.arrayRoomIndex = 0
    }
    if (buildings.length === 0) {
      roomLoad++
      state.arrayRoom = []
      state.ArrayName = ''
      state.Arrayid = ''
      state.ArrayIndex = 0
      setStorage('StorageArrayIndex', '0')
      chooseRoom(undefined)
      state.owner_diffDate = 0
      return
    }
    const choice = restoreIndex(state.ArrayIndex, buildings.length)
    if (choice.reset) setStorage('StorageArrayIndex', '0')
    state.ArrayIndex = choice.index
    const building = buildings[choice.index]
    state.ArrayName = typeof building.builidname === 'string' ? building.builidname : ''
    state.Arrayid = building.id ?? ''
    await AllClassify()
  }

  /** The picker never shows a room of a building other than the chosen one; true when rooms were so dropped. */
  function forgetRoomsOfAnotherBuilding(building: unknown): boolean {
    if (roomsOf === building) return false
    state.arrayRoom = []
    state.arrayRoomIndex = 0
    chooseRoom(undefined)
    state.owner_diffDate = 0
    return true
  }

  async function AllClassify(): Promise<void> {
    const ticket = ++roomLoad
    const building = state.Arrayid
    const latest = () => current() && ticket === roomLoad
    let res: Awaited<ReturnType<typeof $http>>
    try {
      res = await $http('common.RoomList', roomListFields())
    } catch (error) {
      if (latest()) forgetRoomsOfAnotherBuilding(building)
      throw error
    }
    if (!latest()) return
    if (res.code !== 200) {
      // The rooms shown stay only when they are this building's. A refusal that empties the picker
      // says why (400 is not toasted for us); one for the building shown changes nothing, quietly.
      if (forgetRoomsOfAnotherBuilding(building) && res.code === 400) toast(replyText(res))
      return
    }
    const rooms = listOf<Room>(res.data)
    if (!rooms) {
      forgetRoomsOfAnotherBuilding(building)
      toast(GENERIC_ERROR_TOAST)
      return
    }
    roomsOf = building
    state.arrayRoom = rooms
    if (rooms.length === 0) {
      setStorage('StorageArrayRoomIndex', '0')
      state.arrayRoomIndex = 0
      chooseRoom(undefined)
      state.owner_diffDate = 0
      return
    }
    const choice = restoreIndex(state.arrayRoomIndex, rooms.length)
    if (choice.reset) setStorage('StorageArrayRoomIndex', '0')
    state.arrayRoomIndex = choice.index
    const room = rooms[choice.index]
    chooseRoom(room)
    state.owner_diffDate = daysLeft(room.expiretime, now())
  }

  function bindMultiPickerChange(index: number): void {
    const building = state.array[index]
    if (!building) return
    setStorage('StorageArrayRoomIndex', '0')
    setStorage('StorageArrayIndex', String(index))
    state.ArrayIndex = index
    state.arrayRoomIndex = 0
    state.ArrayName = typeof building.builidname === 'string' ? building.builidname : ''
    state.Arrayid = building.id ?? ''
    void AllClassify().catch(logFailure('room list'))
  }

  async function bindPickerChange(index: number): Promise<void> {
    const room = state.arrayRoom[index]
    if (!room) return
    setStorage('StorageArrayRoomIndex', String(index))
    state.arrayRoomIndex = index
    chooseRoom(room)
    const buildingId = state.Arrayid
    const res = await $http('common.RoomList', roomListFields())
    // A later pick (of a room or a building) owns the days line now.
    if (!isAlive() || res.code !== 200 || state.Arrayid !== buildingId || state.arrayRoomIndex !== index) return
    const rooms = listOf<Room>(res.data)
    if (!rooms) {
      toast(GENERIC_ERROR_TOAST)
      return
    }
    state.owner_diffDate = daysLeft(rooms[index]?.expiretime, now())
  }

  /** A counter record replaces the old one only on 200 with a record in `data`. */
  async function loadCounts(key: string, apply: (counts: Counts) => void): Promise<void> {
    const res = await $http(key)
    if (!isAlive() || res.code !== 200 || res.data === undefined || res.data === null) return
    const counts = recordOf<Counts>(res.data)
    if (!counts || Array.isArray(counts)) {
      toast(GENERIC_ERROR_TOAST)
      return
    }
    apply(counts)
  }

  async function refreshHomeData(): Promise<void> {
    await $http('common.refreshHomeData')
  }

  const getHomeData = () => loadCounts('common.getHomeData', (c) => { state.newRoomObj = c })
  const getHomeDeviceNum = () => loadCounts('common.deviceNum', (c) => { state.deviceInfo = c })
  const getHomeWorkOrder = () => loadCounts('common.workOrderNum', (c) => { state.workOrder = c as WorkOrderCounts })
  const getHomeNotReceive = () => loadCounts('common.homeNotReceive', (c) => { state.notReceiveInfo = c })

  /** Buildings with rooms, the recount and the counters, started together. */
  function startLoads(): void {
    void getAllClassify().catch(logFailure('building list'))
    void refreshHomeData().catch(logFailure('recount'))
    void getHomeData().catch(logFailure('room counters'))
    void getHomeDeviceNum().catch(logFailure('device counters'))
    void getHomeWorkOrder().catch(logFailure('work orders'))
    void getHomeNotReceive().catch(logFailure('receivables'))
  }

  function managementTitleClick(index: number): void {
    state.managementTitleIndex = index
  }

  function counterOf(tile: CounterTile): unknown {
    if (tile.source === 'quota') return tile.field === 'smslimit' ? main.smslimit : main.contractlimit
    const source = tile.source === 'newRoomObj' ? state.newRoomObj : tile.source === 'deviceInfo' ? state.deviceInfo : state.workOrder
    return (source as Counts)[tile.field]
  }

  /** Opens a tile's screen on top of the home tab. */
  function open(target: TileTarget): void {
    void navigateTo(routeUrl(target))
  }

  const netway = () => open(UNBOUND_TARGETS.netway)
  const dataCenter = () => open(UNBOUND_TARGETS.dataCenter)
  const userOpenAccount = () => open(UNBOUND_TARGETS.userOpenAccount)
  const overdueRoom = () => open(UNBOUND_TARGETS.overdueRoom)

  /** Fetches the counts of the chosen channel and opens the popup with them. */
  async function remindRent(): Promise<void> {
    const ticket = ++countLoad
    counting = true
    try {
      const res = await $http<RentReminderCounts>('common.remindRentMoneyNum', { urlJoin: state.czTypeIndex === 1 ? '1' : '0' })
      if (!isAlive() || ticket !== countLoad || res.code !== 200) return
      const counts = recordOf<RentReminderCounts>(res.data)
      if (!counts || Array.isArray(counts)) {
        toast(GENERIC_ERROR_TOAST)
        return
      }
      state.czObj = counts
      state.showPopup = true
    } finally {
      if (ticket === countLoad) counting = false
    }
  }

  function czSelect(index: number): void {
    state.czIndex = index
  }

  function czTypeSelect(index: number): void {
    state.czTypeIndex = index
    void remindRent().catch(logFailure('reminder counts'))
  }

  function confirmCz(): Promise<void> {
    // The counts of the channel just chosen are not in yet, or a send is under way.
    if (sending.running.value || counting) return Promise.resolve()
    const fields = reminderFields(state.czIndex, state.czTypeIndex, state.czObj)
    if (!fields) {
      toast(REMINDER_CATEGORIES[state.czIndex].refusal)
      return Promise.resolve()
    }
    return sending.run(async () => {
      const res = await $http('common.remindRent', fields)
      if (!isAlive()) return
      toast(res.code === 200 ? '催租成功' : replyText(res))
      state.showPopup = false
    })
  }

  function cancelCz(): void {
    state.showPopup = false
  }

  function closePopup(): void {
    state.showPopup = false
  }

  return {
    state,
    restoreIndexes,
    startLoads,
    getAllClassify,
    AllClassify,
    bindMultiPickerChange,
    bindPickerChange: (index: number) => bindPickerChange(index).catch(logFailure('room days')),
    refreshHomeData,
    getHomeData,
    getHomeDeviceNum,
    getHomeWorkOrder,
    getHomeNotReceive,
    managementTitleClick,
    counterOf,
    open,
    netway,
    dataCenter,
    userOpenAccount,
    overdueRoom,
    remindRent: () => remindRent().catch(logFailure('reminder counts')),
    czSelect,
    czTypeSelect,
    confirmCz: () => confirmCz().catch(logFailure('rent reminder')),
    cancelCz,
    closePopup,
  }
}

export type LandlordDashboard = ReturnType<typeof useLandlordDashboard>
