// The personal-centre screens' shared state and operations: the steps of every show, the
// become-landlord flow, the service line, the opener callback, and the operations no control
// invokes (gesture switch, door opening, choosers, openers).
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { idSegment } from '@/common/request/paths'
import { toast } from '@/composables/useToast'
import { callServiceLine } from '@/composables/serviceLine'
import { platform } from '@/platform'
import { navigateTo, usePage } from '@/platform/page'
import { useBluetoothStore } from '@/store'
import type { AppUser, MessageCounters, Room, UserDetail } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { getStorage, getStorageText, setStorage } from '@/services/storage'
import { ask } from './ask'
import { Routes, type MenuEntry } from './menus'
import { createDoorOpening } from './personalDoor'
import { createOpeners } from './personalOpeners'
import { createPickers } from './personalPickers'
import {
  ab2ascii, bankAccountBlocksOwner, currentRoomOf, gestureStateOf, hasBankAccount, isSet, isVerified, listOf, settleRoot,
} from './personalRules'
import { createPersonalState } from './personalState'
import { useTapGuard } from '@/composables/useTapGuard'


export interface PersonalCentreDeps {
  isAlive: () => boolean
  /** The tab reads the AppUser's bank flag; the older screen does not. */
  readsBankFlag: boolean
  /** The Bluetooth state module's `roomac`. */
  setRoomac: (mac: string) => void
}

export function createPersonalCentre(deps: PersonalCentreDeps) {
  const { isAlive } = deps
  const state = createPersonalState()
  const applying = useTapGuard()

  /** The record a 200 reply holds, while the screen is open; a reply without one is toasted. */
  async function askRecord<T extends object>(key: string): Promise<T | undefined> {
    const res = await ask<T>(key)
    if (!res || !isAlive() || res.code !== 200) return undefined
    const record = recordOf<T>(res.data)
    if (!record) toast(BAD_REPLY_TOAST)
    return record
  }

  /** Load: the identity label, fixed for as long as the screen stays loaded. */
  function load(): void {
    state.isRealName = isVerified(getStorage('kycstate'))
  }

  /** Show: the steps go out together; the menus follow the side stored before any reply. */
  function show(): void {
    void initUser()
    void info()
    void getGetsureState()
    state.authInfo = getStorageText('roleId')
    void getAllInfo()
  }

  async function initUser(): Promise<void> {
    const user = await askRecord<AppUser>('common.Userinfo')
    if (!user) return
    void info()
    state.userid = user.userId
    state.username = textOf(user.nickName)
    state.headIcon = textOf(user.headIcon)
    state.usrname = textOf(user.userName)
    state.mobilePhone = textOf(user.mobilePhone)
    if (isSet(user.userId)) setStorage('userid', String(user.userId))
    const settled = settleRoot(user.roleId, getStorageText('roleId'))
    if (settled.store) setStorage('roleId', settled.store)
    state.root = settled.root
    if (state.root === 'APP_USER') void init()
    if (deps.readsBankFlag) state.taiLongStatus = hasBankAccount(user.tailong)
  }

  async function info(): Promise<void> {
    const res = await ask<UserDetail>('common.Infodetail')
    if (!res || !isAlive() || res.code !== 200) return
    const detail = recordOf<UserDetail>(res.data)
    if (!detail) return
    if (detail.kycstate !== undefined && detail.kycstate !== null) setStorage('kycstate', detail.kycstate)
    state.kycstate = detail.kycstate
    const clientId = await platform().push.getClientId().catch(() => '')
    if (clientId && isAlive() && clientId !== detail.getuiclientid) await ask('common.GetTui', { urlJoin: idSegment(clientId) })
  }

  async function init(): Promise<void> {
    const res = await ask<{ list?: unknown }>('common.Roomlist', { currentapprole: getStorageText('roleId') })
    if (!res || !isAlive() || res.code !== 200) return
    const list = listOf<Room>(recordOf<{ list?: unknown }>(res.data)?.list)
    if (!list) return
    state.texts = list
    const room = currentRoomOf(list, getStorage('userroom'))
    if (!room) return
    state.resp = room
    state.text = textOf(room.roomname)
    deps.setRoomac(textOf(room.doormac))
  }

  async function getGetsureState(): Promise<void> {
    const res = await ask('common.checkGetsureState')
    if (!res || !isAlive()) return
    const gesture = gestureStateOf(res)
    if (!gesture) return
    state.onoff = gesture.onoff
    if (gesture.isNewUser) state.isNewUser = true
  }

  async function getAllInfo(): Promise<void> {
    const res = await ask<MessageCounters>('common.allInfo')
    if (!res || !isAlive() || res.code !== 200) return
    const count = Number(recordOf<MessageCounters>(res.data)?.operateCount ?? 0)
    state.operateCount = Number.isFinite(count) ? count : 0
  }

  /** "成为房东": a landlord before goes straight to the channel choice; a bank e-account must be closed first. */
  function applyOwner(): Promise<void> {
    return applying.run(async () => {
      const detail = await askRecord<UserDetail>('common.ifNotExistTlagreeno')
      if (!detail) return
      if (isSet(detail.beroomownertime)) {
        await navigateTo(Routes.chooseGetMoneyWay)
        return
      }
      const user = await askRecord<AppUser>('common.Userinfo')
      if (!user) return
      if (bankAccountBlocksOwner(user.tailong)) {
        toast('请先销户')
        return
      }
      await navigateTo(Routes.chooseGetMoneyWay)
    })
  }

  /** "客服中心". */
  const phone = callServiceLine

  const door = createDoorOpening(state, isAlive)

  /** OpenerCallback: only this screen's own two actions are answered. */
  function getValue(action?: unknown): void {
    if (action === 'lanyan') void door.ly()
    else if (action === 'yuancheng') void door.ble()
  }

  /** Sends the gesture switch; true when the backend took it (the state is then read again). */
  async function changeGesture(on: boolean): Promise<boolean> {
    const res = await ask('common.changeGetsureState', { urlJoin: on ? '1' : '0' })
    if (!res || !isAlive() || res.code !== 200) return false
    await getGetsureState()
    return true
  }

  async function switch2Change(on: boolean): Promise<void> {
    state.onoff = on
    await changeGesture(on)
  }

  /** The same switch with the landlord rule: a landlord's gesture password stays on. */
  async function switch2Change1(on: boolean): Promise<void> {
    state.onoff = on
    await changeGesture(on)
    if (on || !isAlive()) return
    const side = getStorageText('roleId')
    if (side === 'HOUSE_OWNER') {
      toast('房东开启房客门必须使用手势密码！')
      await changeGesture(true)
    } else if (side === 'APP_USER') {
      await changeGesture(false)
    }
  }

  function toGesture(): void {
    void navigateTo(state.isNewUser ? Routes.gestureSetup : Routes.gestureGate)
  }

  /** What a menu entry does when tapped. */
  function openEntry(entry: MenuEntry): void {
    const action = entry.action
    if (action.kind === 'open') void navigateTo(action.url)
    else if (action.kind === 'phone') void phone()
    else void applyOwner()
  }

  const pickers = createPickers(state, isAlive, init)
  const openers = createOpeners(state, isAlive)

  return {
    state,
    load, show, initUser, info, init, getGetsureState, getAllInfo,
    applyOwner, phone, getValue, openEntry,
    switch2Change, switch2Change1, toGesture,
    ...door,
    ...pickers,
    ...openers,
    ab2ascii,
  }
}

export type PersonalCentre = ReturnType<typeof createPersonalCentre>

/** The personal centre wired to the screen it runs in and to the Bluetooth state module. */
export function usePersonalCentre(readsBankFlag: boolean): PersonalCentre {
  const page = usePage()
  const bluetooth = useBluetoothStore()
  return createPersonalCentre({ isAlive: page.isAlive, readsBankFlag, setRoomac: (mac) => { bluetooth.roomac = mac } })
}
