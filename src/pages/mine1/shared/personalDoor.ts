// The personal-centre screens' own door opening: by the backend, or over Bluetooth with the
// lock-open frame. The Bluetooth link helpers load only when an opening needs them.
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { parseLockBinding } from '@/domain/locks/lockBinding'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { getStorage, getStorageText } from '@/services/storage'
import type { LinkResult } from '@/utils/ecBLE'
import { ask } from './ask'
import { gateFor, Routes } from './menus'
import { isSet, isVerified } from './personalRules'
import type { PersonalState } from './personalState'
import { idSegment, optionalIdSegment } from '@/common/request/paths'

const loadLink = () => import('@/utils/ecBLE')

type DoorSide = 'landlord' | 'tenant' | 'other'

export function createDoorOpening(state: PersonalState, isAlive: () => boolean) {
  /** Whether this screen started a Bluetooth link, which it then closes when it goes. */
  let linked = false

  /** The room the opening is for: the landlord's picked room, or the tenant's current one. */
  function doorRoom(): { side: DoorSide; id: string | number | undefined } {
    const side = getStorageText('roleId')
    if (side === 'HOUSE_OWNER') return { side: 'landlord', id: state.idroom }
    if (side === 'APP_USER') return { side: 'tenant', id: state.resp?.id ?? undefined }
    return { side: 'other', id: undefined }
  }

  function askForIdentity(): void {
    void platform().ui.showModal({ title: '提示', content: '未找到身份信息 请先维护我的信息', showCancel: true }).then((answer) => {
      if (answer.confirm && isAlive()) void navigateTo(Routes.identity)
    })
  }

  const osName = () => platform().system.getInfo().osName

  /** The location switch a Bluetooth scan needs: Android's GPS provider, iOS's services and authorisation. */
  async function locationOn(): Promise<boolean> {
    const os = osName()
    const switches = platform().ble.switches
    try {
      if (os === 'android') return await switches.locationServiceOn()
      if (os === 'ios') return (await switches.locationServiceOn()) && (await switches.locationAuthorization()) !== 2
      return true
    } catch {
      return false
    }
  }

  function bluetooths(): void {
    if (state.onoff) void navigateTo(gateFor('yuancheng'))
    else void ble()
  }

  /** Opening by the backend. */
  async function ble(): Promise<void> {
    if (!isVerified(getStorage('kycstate'))) {
      askForIdentity()
      return
    }
    const { side, id } = doorRoom()
    if (side === 'other') return
    if (!isSet(id)) {
      toast(side === 'landlord' ? '请先选择房间' : '请先租房', { icon: 'error' })
      return
    }
    showLoading('指令发送中...')
    // The id is glued to the table's path with no separator, as the backend reads it; an id that is
    // no single segment is refused by the request layer.
    const res = await ask<{ status?: unknown; result?: unknown }>('common.openDoor', { urlJoin: idSegment(id) })
    if (!res || res.code !== 200) {
      hideLoading()
      return
    }
    const reply = res.data && typeof res.data === 'object' ? res.data : {}
    if (reply.status !== 'success') {
      hideLoading()
      toast(typeof reply.result === 'string' && reply.result ? reply.result : BAD_REPLY_TOAST, { icon: 'error' })
      return
    }
    setTimeout(hideLoading, 3000)
  }

  /** The entry to the Bluetooth opening. */
  async function bluetooth(): Promise<void> {
    if (!(await locationOn())) {
      toast('请打开位置权限', { duration: 2000 })
      return
    }
    const link = await loadLink()
    void link.openBluetoothAdapter()
    if (state.onoff) void navigateTo(gateFor('lanyan'))
    else await ly()
  }

  /** Opening over Bluetooth with the lock-open frame. */
  async function ly(): Promise<void> {
    const { id } = doorRoom()
    const res = await ask('common.Device', { urlJoin: optionalIdSegment(id) })
    if (!res || !isAlive()) return
    if (!isVerified(getStorage('kycstate'))) {
      askForIdentity()
      return
    }
    if (res.code !== 200) return
    const binding = parseLockBinding(res.data)
    if (!binding) {
      toast(BAD_REPLY_TOAST)
      return
    }
    const lock = binding.lock
    const number = lock && isSet(lock.device_id) ? String(lock.device_id) : ''
    if (!lock || !number) {
      toast('请绑定蓝牙开门')
      return
    }
    hideLoading()
    // Left without a mask: a lock that never shows up must not freeze the screen.
    showLoading('蓝牙通信中....', false)
    const link = await loadLink()
    linked = true
    const key = typeof lock.blue_root_pwd === 'string' ? lock.blue_root_pwd : ''
    void link.startDiscovery(number, 'lock', (result: LinkResult) => {
      void (async () => {
        // The screen went away while the lock was being found: no opening any more, and no link left open.
        if (!isAlive()) {
          if (result.ok) await link.closeBLEConnection()
          hideLoading()
          return
        }
        if (!result.ok) {
          hideLoading()
          toast('链接失败,请重试')
          return
        }
        await link.openDoor(key, state.mobilePhone)
        await link.closeBLEConnection()
        hideLoading()
      })()
    })
  }

  async function isOpenLocation(): Promise<void> {
    const os = osName()
    if ((os !== 'android' && os !== 'ios') || (await locationOn())) return
    const answer = await platform().ui.showModal({ title: '提示', content: '请打开定位服务功能', showCancel: os === 'ios' })
    if (answer.confirm) platform().ble.switches.openLocationSettings()
  }

  /** Closes a link this screen opened; for the screen's unload. */
  async function release(): Promise<void> {
    if (!linked) return
    linked = false
    const link = await loadLink()
    await link.closeBLEConnection()
  }

  return { bluetooths, ble, bluetooth, ly, isOpenLocation, release }
}
