// The room console's state and loads: buildings, header totals, the two tile lists and the
// one-time password walk. Only the newest load of a list may write it, and only while its
// building is still the picked one.
import { reactive, shallowRef } from 'vue'
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, type ResponseEnvelope } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import type { Building, OwnerPolicy } from '@/types/records'
import { listRows as listOf, recordOf, textOf } from '@/utils/json'
import { getStorageText } from '@/utils/storage'
import {
  addTile, consoleTotals, isAddTile, lockCodeOf, selfLockPassword, ttLockPassword, type ConsoleTile,
} from './consoleRules'

export type ConsoleTab = 0 | 1

const PAGE = { currentPage: '1', pageSize: '1000' } as const

/** A transfer failure has had the request layer's toast; nothing more to say. */
const quietly = () => undefined

export function useRoomConsole(isAlive: () => boolean) {
  const state = reactive({
    filter: '',
    tab: 0 as ConsoleTab,
    buildings: [] as Building[],
    pickedIndex: 0,
    buildingId: '' as string | number,
    totals: { whole: 0, shared: 0 },
    passwordOn: false,
    graceDefault: '',
  })
  // Up to a thousand rows each: kept shallow, so a tile costs no watchers.
  const wholeTiles = shallowRef<ConsoleTile[]>([])
  const sharedTiles = shallowRef<ConsoleTile[]>([])

  const seq = { buildings: 0, whole: 0, shared: 0, permission: 0, walk: 0 }
  /** Bumped whenever the whole-flat tiles are replaced: a password walk belongs to one generation. */
  let wholeGeneration = 0

  function setTotals(): void {
    if (state.buildings.length === 0) {
      state.totals = { whole: 0, shared: 0 }
      return
    }
    if (state.pickedIndex >= state.buildings.length) state.pickedIndex = 0
    const building = state.buildings[state.pickedIndex]
    state.buildingId = (building.id as string | number | undefined) ?? ''
    const totals = consoleTotals(building, state.filter)
    if (totals) state.totals = totals
  }

  async function loadTiles(tab: ConsoleTab): Promise<void> {
    const mine = tab === 0 ? ++seq.whole : ++seq.shared
    const buildingid = state.buildingId
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.getNewRoomList', {
        currentapprole: 'HOUSE_OWNER', buildingid, ismainroom: tab, ...PAGE, currentrentstate: state.filter,
      })
    } catch {
      return
    }
    const latest = tab === 0 ? seq.whole : seq.shared
    if (!isAlive() || mine !== latest || buildingid !== state.buildingId || res.code !== 200) return
    const list = listOf<ConsoleTile>(res.data)
    if (!list) {
      toast(BAD_REPLY_TOAST)
      return
    }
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
    const mine = ++seq.buildings
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.Doorlist', { ...PAGE })
    } catch {
      return
    }
    if (!isAlive() || mine !== seq.buildings || res.code !== 200) return
    const list = listOf<Building>(res.data)
    if (!list) {
      toast(BAD_REPLY_TOAST)
      return
    }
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
