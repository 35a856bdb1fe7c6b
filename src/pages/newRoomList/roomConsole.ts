// The room console's state: buildings, header totals, the two tile lists (through the shared
// guarded loads) and the one-time password walk.
import { reactive, shallowRef } from 'vue'
import { $http } from '@/common/request'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { pickBuilding, useBuildingRoomLists, type RoomTab } from '@/composables/useBuildingRoomLists'
import type { ConsoleTotals } from '@/domain/rooms/consoleRules'
import type { Building, OwnerPolicy } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { getStorageText } from '@/services/storage'
import {
  addTile, isAddTile, lockCodeOf, selfLockPassword, ttLockPassword, type ConsoleTile,
} from '@/domain/rooms/consoleRules'

export type ConsoleTab = RoomTab

/** A transfer failure has had the request layer's toast; nothing more to say. */
const quietly = () => undefined

export function useRoomConsole(isAlive: () => boolean) {
  const state = reactive({
    filter: '',
    tab: 0 as ConsoleTab,
    buildings: [] as Building[],
    pickedIndex: 0,
    buildingId: '' as string | number,
    totals: { whole: '0', shared: '0' } as ConsoleTotals,
    passwordOn: false,
    graceDefault: '',
  })
  // Up to a thousand rows each: kept shallow, so a tile costs no watchers.
  const wholeTiles = shallowRef<ConsoleTile[]>([])
  const sharedTiles = shallowRef<ConsoleTile[]>([])

  const seq = { permission: 0, walk: 0 }
  const lists = useBuildingRoomLists(isAlive)
  /** Bumped whenever the whole-flat tiles are replaced: a password walk belongs to one generation. */
  let wholeGeneration = 0

  function setTotals(): void {
    const picked = pickBuilding(state.buildings, state.pickedIndex, state.filter)
    if (!picked) {
      state.totals = { whole: '0', shared: '0' }
      return
    }
    state.pickedIndex = picked.index
    state.buildingId = picked.buildingId
    if (picked.totals) state.totals = picked.totals
  }

  async function loadTiles(tab: ConsoleTab): Promise<void> {
    const list = await lists.fetchRooms<ConsoleTile>(tab, state.buildingId, state.filter, () => state.buildingId)
    if (!list) return
    const tiles = [...list, addTile()]
    if (tab === 0) {
      wholeGeneration++
      wholeTiles.value = tiles
    } else {
      sharedTiles.value = tiles
    }
  }

  /** Buildings, totals, then the whole-flat tiles; the password switch is left alone. */
  async function reload(): Promise<void> {
    const list = await lists.fetchBuildings()
    if (!list) return
    state.buildings = list
    setTotals()
    await loadTiles(0)
  }

  function load(query: Record<string, string | undefined>): void {
    if (query.currentstate) state.filter = query.currentstate
    $http<OwnerPolicy>('common.getLimitRentDays').then((res) => {
      if (isAlive() && res.code === 200) state.graceDefault = textOf(recordOf<OwnerPolicy>(res.data)?.gracedays)
    }, quietly)
  }

  function switchOff(): void {
    state.passwordOn = false
    seq.walk++
  }

  // The shared tab, when it is the one shown, reloads too: its counts change on the sub-room screens.
  function show(): void {
    switchOff()
    void reload()
    if (state.tab === 1) void loadTiles(1)
  }

  function buildingClick(index: number): void {
    state.pickedIndex = index
    setTotals()
    void loadTiles(state.tab)
    switchOff()
  }

  function titleClick(tab: ConsoleTab): void {
    state.tab = tab
    setTotals()
    void loadTiles(tab)
  }

  async function passwordOf(tile: ConsoleTile): Promise<string | undefined> {
    const code = lockCodeOf(tile)
    if (!code) return undefined
    const fields = { deviceId: textOf(tile.doormac), account: getStorageText('loginAccount') }
    if (code === 'TTLOCK_DOORLOCK') return ttLockPassword(await $http('common.getTTLockRoomPwd', fields))
    return selfLockPassword(await $http('common.getAppOwnerPassword', fields))
  }

  /** One room at a time; stops on a reload, a switch change or a request that gets no reply. */
  async function walkPasswords(): Promise<void> {
    const walk = ++seq.walk
    const generation = wholeGeneration
    const rows = wholeTiles.value
    for (let i = 0; i < rows.length; i++) {
      if (isAddTile(rows[i]) || !lockCodeOf(rows[i])) continue
      let password: string | undefined
      try {
        password = await passwordOf(rows[i])
      } catch {
        return
      }
      if (!isAlive() || walk !== seq.walk || generation !== wholeGeneration) return
      if (password) wholeTiles.value = wholeTiles.value.with(i, { ...wholeTiles.value[i], password })
    }
  }

  async function changePasswordStatus(on: boolean): Promise<void> {
    state.passwordOn = on
    if (!on) seq.walk++
    const mine = ++seq.permission
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('permission.checkLockPermission', { buildingid: state.buildingId, type: 3 })
    } catch {
      if (isAlive() && mine === seq.permission) switchOff()
      return
    }
    if (!isAlive()) return
    if (res.code !== 200) {
      toast('无权显示一次性密码')
      switchOff()
      return
    }
    if (mine === seq.permission && state.passwordOn) await walkPasswords()
  }

  return { state, wholeTiles, sharedTiles, load, show, reload, loadTiles, buildingClick, titleClick, changePasswordStatus }
}

export type RoomConsole = ReturnType<typeof useRoomConsole>
