// The tenant panel: the tenant's rooms and the chosen one (kept in `userroom`), the days to the
// lease end, the remaining electricity, the landlord's notices and the tiles to other screens.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { callServiceLine } from '@/composables/serviceLine'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import type { Notice, PreparedTenancy, Room, RoomDetail } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { getStorage, getStorageText, now, removeStorage, setStorage } from '@/services/storage'
import { parseLockBinding } from '@/domain/locks/lockBinding'
import { isVerified } from '@/domain/userDetail'
import type { HomeMainState } from './mainLoop'
import {
  NO_ROOM_LABEL, chooseRoomIndex, daysLeft, deviceUrl, noticePicture, noticeRows,
  passwordGate, rootLockUrl, tileUrl, ttLockUrl, vendorLockUrl, type RecordTile,
} from './tenantRules'
import { isSafeResumeUrl, readNetMeter, resumeRecharge, type Remaining } from '@/services/meters/netReading'

/**
 * The picture address is worked out once when the notices load, so the pop-up needs no rule for
 * the fallback.
 */
export type ShownNotice = Notice & { image: string }

/**
 * Checks just that the row is a non-array object. The fields stay unverified despite the `Room`
 * type, which is why they go through textOf before they are shown.
 */
const isRow = (row: unknown): row is Room => typeof row === 'object' && row !== null && !Array.isArray(row)

/** `landlordRoom`: the landlord's chosen room, for the operations that act on it. */
export function useTenantPanel(isAlive: () => boolean, main: HomeMainState, landlordRoom: () => Room | undefined = () => undefined) {
  // `userroom`, `userRoomIndex`, `roomName` and `powermac` describe one choice and change
  // together, in setChosen and clearRooms. An empty `remainElectricity` means no reading is known.
  const state = reactive({
    roomList: [] as Room[],
    /** The chosen Room row, as kept in storage `userroom`. */
    userroom: undefined as Room | undefined,
    userRoomIndex: 0,
    roomName: NO_ROOM_LABEL,
    powermac: '',
    remainElectricity: '' as Remaining,
    expDays: 0,
    noticeList: [] as ShownNotice[],
    noticeIndex: 0,
    noticeShow: false,
    roomListShow: false,
  })
  // While the pending-recharge question is open another read does not ask again.
  const meterQuestion = useTapGuard()
  // Confirming and closing share this guard, so a close during a running confirmation is ignored
  // too.
  const noticeConfirm = useTapGuard()
  // Shared by the tiles that run through `once`: while one flow is under way, a tap on another of
  // them is dropped as well.
  const tiles = useTapGuard()

  // `expDays` is a stored number, not a computed one, so this has to run after each change of the
  // chosen room.
  function getExpInfo(): void {
    state.expDays = daysLeft(state.userroom?.expiretime, new Date(now()))
  }

  // The index must point at an existing row. Both callers see to that: getUserRoomList calls it
  // with a non-empty list, and choice checks the row first.
  function setChosen(index: number): void {
    const room = state.roomList[index]
    // Reloading the same room keeps the reading on screen until a new one arrives; a switch from
    // PM101 to PM102 blanks it at once.
    const meter = textOf(room.powermac)
    // Another room's reading must not stand for this one.
    if (meter !== state.powermac) state.remainElectricity = ''
    state.userroom = room
    state.userRoomIndex = index
    state.roomName = textOf(room.roomname)
    state.powermac = meter
    // The spread stores a plain object, because `room` comes out of the reactive list as a proxy.
    setStorage('userroom', { ...room })
    setStorage('userRoomIndex', index)
  }

  // The stored keys go along with the state, otherwise screens that read `userroom` would still
  // find a room the tenant no longer has.
  function clearRooms(): void {
    state.roomList = []
    state.userroom = undefined
    state.userRoomIndex = 0
    state.roomName = NO_ROOM_LABEL
    state.powermac = ''
    state.remainElectricity = ''
    removeStorage('userroom')
    removeStorage('userRoomIndex')
  }

  // A refusal or a malformed list returns before anything is written, so the rooms shown before
  // stay usable. An empty list is a valid answer and clears them.
  async function getUserRoomList(): Promise<void> {
    const res = await $http<{ list?: unknown }>('common.Roomlist', { currentapprole: 'APP_USER', isHome: '1', pageSize: 200 })
    // The screen may have gone while the call ran, and a late reply must not change storage.
    if (!isAlive()) return
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    const list = recordOf<{ list?: unknown }>(res.data)?.list
    if (!Array.isArray(list)) {
      toast(BAD_REPLY_TOAST)
      return
    }
    // Entries that are not objects are dropped one by one. If nothing is left, the list is treated
    // as empty.
    const rows = list.filter(isRow)
    if (rows.length > 0) {
      state.roomList = rows
      // The stored room is read before setChosen overwrites it. A stored id 102 picks its row
      // wherever it stands in the fresh list; an id that is gone, such as 999, gives index 0.
      setChosen(chooseRoomIndex(rows, getStorage('userroom')))
    } else {
      toast('您暂时没有可选择的房间')
      clearRooms()
    }
    getExpInfo()
  }

  // Reloads the rooms before the sheet opens, so the tenant chooses from a fresh list. A transfer
  // failure leaves the sheet as it was; a refused reply does not throw, so the sheet still toggles
  // over the old rows.
  async function cut(): Promise<void> {
    showLoading('加载中...')
    try {
      await getUserRoomList()
    } catch {
      // The request layer's network toast has taken the indicator's place.
      return
    }
    hideLoading()
    if (isAlive()) state.roomListShow = !state.roomListShow
  }

  function close(): void {
    state.roomListShow = false
  }

  // Takes a position in `roomList`. The sheet closes even when no row stands there, and then the
  // chosen room stays as it is.
  function choice(index: number): void {
    close()
    if (!state.roomList[index]) return
    setChosen(index)
    getExpInfo()
    if (getStorageText('roleId') === 'APP_USER') {
      // The read runs on its own and its failure is swallowed, so the choice itself is complete
      // without waiting for the meter.
      if (state.powermac) void newReadPower().catch(() => undefined)
      else state.remainElectricity = ''
    }
  }

  // Used by both read calls. An unreadable reply gets a toast and leaves the figure alone, while
  // `noLink` blanks it without a word.
  function newDoNetCmd(data: unknown): void {
    const reading = readNetMeter(data)
    if (!reading) toast(BAD_REPLY_TOAST)
    else if (reading.kind === 'value') state.remainElectricity = reading.remaining
    else if (reading.kind === 'noLink') state.remainElectricity = ''
  }

  // Reads the chosen room's meter with the request layer's toasts off. Code 200 is a reading,
  // 10001 a pending recharge that needs the tenant's answer, and any other code ends silently.
  async function newReadPower(): Promise<void> {
    // Kept as it was at the start, because `powermac` can change during each wait below.
    const meter = state.powermac
    if (!meter) {
      state.remainElectricity = ''
      return
    }
    // Each reply counts only while its meter is still the chosen room's.
    const current = () => isAlive() && state.powermac === meter
    const res = await $http<unknown>('common.newRead4gPower', { meterNumber: meter }, undefined, false)
    if (!current()) return
    if (res.code === 200) {
      newDoNetCmd(res.data)
      return
    }
    if (res.code !== 10001) return
    const chargeData = recordOf<{ chargeData?: unknown }>(res.data)?.chargeData
    let answer: { confirm: boolean } | undefined
    // If the question is already open the guard skips this callback and `answer` stays undefined,
    // which ends the read below.
    await meterQuestion.run(async () => {
      answer = await platform().ui.showModal({ title: '提示', content: '您有未充值成功的订单，确定要充值吗？', showCancel: true })
    })
    if (!answer || !current()) return
    if (answer.confirm) {
      if (!isSafeResumeUrl(chargeData)) {
        toast(BAD_REPLY_TOAST)
        return
      }
      // The new read starts after the guard is free again, so a further pending order can raise
      // its own question.
      if ((await resumeRecharge(chargeData)) && current()) await newReadPower()
      return
    }
    // After a refusal to recharge, the first call would presumably raise the question again; this
    // one reads the same meter without it.
    const again = await $http<unknown>('common.secondRead4gPower', { meterNumber: meter }, undefined, false)
    if (current() && again.code === 200) newDoNetCmd(again.data)
  }

  // Loads at most three notices and starts again at the first. It also runs after each successful
  // confirmation, so the next notice comes from a fresh list and not from the old one.
  async function getUserPopup(): Promise<void> {
    state.noticeIndex = 0
    const res = await $http<{ list?: unknown }>('common.userNoticePopup', { currentPage: 1, pageSize: 3 })
    if (!isAlive()) return
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    const rows = noticeRows(res.data)
    if (!rows) {
      toast(BAD_REPLY_TOAST)
      return
    }
    // Nothing has to be hidden here: a confirmation closes the pop-up before it asks for the next
    // list.
    if (rows.length === 0) return
    state.noticeList = rows.map((notice) => ({ ...notice, image: noticePicture(notice) }))
    state.noticeShow = true
  }

  /** Confirms the notice shown; `closeFirst` closes the pop-up before the call ("关闭"). */
  function confirmShown(closeFirst: boolean): Promise<void> {
    return noticeConfirm.run(async () => {
      // Picked inside the guard, so the id sent belongs to the notice on screen when the tap was
      // accepted.
      const notice = state.noticeList[state.noticeIndex]
      if (closeFirst || !notice) state.noticeShow = false
      if (!notice) return
      let res
      try {
        res = await $http('common.readConfirmNotice', { idList: [notice.noticeid] })
      } catch {
        return
      }
      if (!isAlive()) return
      if (res.code === 200) {
        state.noticeIndex += 1
        // Hidden before the reload, so the confirmed notice is not left on screen while the list
        // is fetched, or for good if that fails.
        state.noticeShow = false
        // The next notice opens where this one was: the same burst of taps must not confirm it.
        await noticeConfirm.redraw(getUserPopup().catch(() => undefined))
      } else {
        toast(msgOf(res))
      }
    })
  }

  const confirmOneNotice = (): Promise<void> => confirmShown(false)
  const closeOneNotice = (): Promise<void> => confirmShown(true)

  // Sent without toasts, since the tenant did not ask for it. `Number` accepts 1 as well as '1',
  // and a missing record gives NaN and ends here.
  async function getWaitSignRoom(): Promise<void> {
    const res = await $http<PreparedTenancy>('common.getAppUserIntendedRoom', {}, undefined, false)
    if (!isAlive() || res.code !== 200 || Number(recordOf<PreparedTenancy>(res.data)?.isoffline) !== 1) return
    const answer = await platform().ui.showModal({ title: '签订提醒', content: '您有一份待补签的租房合同', showCancel: true })
    if (answer.confirm && isAlive()) void navigateTo('/pages/applyRoom/applyRoom')
  }

  /** Runs one tile flow at a time, so a quick second tap opens no second screen. */
  function once(flow: () => Promise<void>): Promise<void> {
    // Swallowing the failure here keeps a rejected promise from reaching the tap handler.
    return tiles.run(async () => {
      try {
        await flow()
      } catch {
        // A transfer failure: the request layer has shown its toast.
      }
    })
  }

  /** A fresh RoomDetail of the chosen room, or undefined (the reason already shown). */
  async function chosenDetail(): Promise<RoomDetail | undefined> {
    // The record is fetched anew for each tap, so meter bindings are judged by the current detail
    // and not by the row loaded with the list.
    const res = await $http<RoomDetail>('common.Detail', { urlJoin: idSegment(state.userroom?.id) })
    if (!isAlive() || res.code !== 200) return undefined
    const detail = recordOf<RoomDetail>(res.data)
    if (!detail) toast(BAD_REPLY_TOAST)
    return detail
  }

  // Builds the handler of a tile that needs the detail. The checks run from cheap to costly: is
  // there a room, did the detail arrive, is the needed meter bound. The whole detail then goes
  // into the address.
  function detailTile(tile: RecordTile, noRoom: string, missing?: { field: 'watermac' | 'powermac'; text: string }) {
    return () => once(async () => {
      if (state.roomList.length === 0) {
        toast(noRoom)
        return
      }
      const detail = await chosenDetail()
      if (!detail) return
      // Covers an empty string, null and an absent field alike.
      if (missing && !detail[missing.field]) {
        toast(missing.text)
        return
      }
      void navigateTo(tileUrl(tile, detail))
    })
  }

  const rentPay = detailTile('rentPay', '您暂时没有可缴费房间')
  const waterRecharge = detailTile('waterRecharge', '您暂时没有可缴费房间', { field: 'watermac', text: '房间暂未绑定水表' })
  const powerRecharge = detailTile('powerRecharge', '您暂时没有可缴费房间', { field: 'powermac', text: '房间暂未绑定电表' })
  const repair = detailTile('repair', '您暂时没有可维修的房间')
  /** The older combined payment screen; no control of the panel opens it. */
  const pay = detailTile('pay', '您暂时没有可缴费房间')

  // Builds the handler of a tile for which the list row is enough, so it opens its screen without
  // a call.
  function roomTile(tile: RecordTile, noRoom: string) {
    return () => {
      if (state.roomList.length === 0 || !state.userroom) toast(noRoom)
      else void navigateTo(tileUrl(tile, state.userroom))
    }
  }

  const yaos = roomTile('yaos', '您暂时没有可房间申请钥匙')
  const tfgl = roomTile('tfgl', '您暂时没有可退房间')

  // An unverified tenant is sent to the identity screen before any request. The tenancy is asked
  // for again on each tap, independent of the reminder at the first load.
  const rzsq = () => once(async () => {
    if (!isVerified(main.kycstate)) {
      const answer = await platform().ui.showModal({ title: '提示', content: '未找到身份信息，请先维护我的信息再进行签字', showCancel: true })
      if (answer.confirm && isAlive()) void navigateTo('/pages/informationmaintenance/informationmaintenance')
      return
    }
    const res = await $http<PreparedTenancy>('common.getAppUserIntendedRoom', {}, undefined, false)
    if (!isAlive()) return
    const prepared = recordOf<PreparedTenancy>(res.data)
    // The opposite of the test in getWaitSignRoom: a tenancy with `isoffline` 1 is one to re-sign,
    // not a room to enter.
    if (res.code === 200 && prepared && Number(prepared.isoffline) !== 1) void navigateTo('/pages/applyRoom/applyRoom')
    else toast('您暂无可入住的房间')
  })

  function newUserHelp(): void {
    void navigateTo('/pages/helpcenter/feedbackIndex')
  }

  // Passes the gate on the lease end first, then looks up the lock binding, and its lock type
  // decides which screen opens.
  const newPasswordManagement = () => once(async () => {
    const room = state.roomList.length > 0 ? state.userroom : undefined
    const gate = passwordGate(room, now())
    if (gate !== 'open' || !room) {
      toast(gate === 'noRoom' ? '您暂时没有房间' : gate === 'noExpiry' ? '房间到期时间异常' : '请及时缴纳房租')
      return
    }
    // Fixed before the first wait, so the lookups and the opened address name the same room even
    // if another is chosen meanwhile.
    const roomId = textOf(room.id)
    const res = await $http<unknown>('common.Device', { urlJoin: idSegment(roomId) })
    if (!isAlive()) return
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    const binding = parseLockBinding(res.data)
    if (!binding) {
      toast(BAD_REPLY_TOAST)
      return
    }
    // A readable binding without a lock is a normal state with its own message, unlike the
    // unreadable reply above.
    if (!binding.lock) {
      toast('您未绑定密码门锁')
      return
    }
    if (binding.lockType === 'qvlock') {
      const deviceId = textOf(binding.lock.deviceId)
      if (deviceId) void navigateTo(vendorLockUrl(deviceId, roomId))
      else toast(BAD_REPLY_TOAST)
    } else if (binding.lockType === 'ttlock') {
      // This family is looked up a second time, and the lock passed to the screen comes from that
      // second reply, not from the first.
      const again = await $http<unknown>('common.NewDevice', { urlJoin: idSegment(roomId) })
      if (!isAlive() || again.code !== 200) return
      const lock = parseLockBinding(again.data)?.lock
      if (lock) void navigateTo(ttLockUrl(lock, roomId))
      else toast(BAD_REPLY_TOAST)
    }
  })

  /** The room's top-up records; no control of the panel opens them. */
  const chargeRecord = () => once(async () => {
    // The room comes from storage, which setChosen and clearRooms keep in step with the state.
    const res = await $http('common.powerRecord', { roomId: recordOf<Room>(getStorage('userroom'))?.id })
    if (!isAlive()) return
    if (res.code === 400) toast(msgOf(res))
    else void navigateTo('/pages/powerRecord/powerRecord')
  })

  /** The landlord's device screen on a kind's tab; no control of the panel opens it. */
  function device(kind: string): void {
    // A kind without an address is ignored.
    const url = deviceUrl(kind)
    if (url) void navigateTo(url)
  }

  /** The landlord's lock management of the chosen room; no control of the panel opens it. */
  function rootPasswordManagement(): void {
    // The getter is asked at the moment of the call, so a later change of the landlord's room is
    // seen.
    const url = rootLockUrl(landlordRoom())
    if (url) void navigateTo(url)
    else toast('您未绑定门锁', { duration: 2000 })
  }

  /** The service line; no control of the panel calls it. */
  const phone = callServiceLine

  // What the home tab's main loop calls.
  const loadRooms = getUserRoomList
  // Returns nothing to wait for and swallows a failure, so the caller can go on at once.
  const readMeter = (): void => { void newReadPower().catch(() => undefined) }
  // The two calls are independent: neither waits for the other, and a failure of one does not hold
  // back the other.
  const firstLoad = (): void => {
    void getUserPopup().catch(() => undefined)
    void getWaitSignRoom().catch(() => undefined)
  }

  return {
    state, loadRooms, readMeter, firstLoad,
    getUserRoomList, cut, close, choice, getExpInfo, newReadPower, newDoNetCmd,
    getUserPopup, confirmOneNotice, closeOneNotice, getWaitSignRoom,
    rentPay, waterRecharge, powerRecharge, rzsq, repair, yaos, tfgl, newUserHelp, newPasswordManagement,
    pay, chargeRecord, device, rootPasswordManagement, phone,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type by itself.
 */
export type TenantPanel = ReturnType<typeof useTenantPanel>
