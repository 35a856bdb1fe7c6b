// Opening the chosen room's door or the flat's entrance door from the home tab:
// the landlord's approval, the bound lock, the gesture gate, a remote try for TTLock, then Bluetooth.
import { replyText } from '@/common/request/envelope'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { LockAuthContext, TtResult, UnlockResult } from '@/platform/plugins/types'
import { navigateTo } from '@/platform/page'
import { parseJson, recordOf } from '@/domain/json'
import { getStorageText } from '@/services/storage'
import { ZIVStatusCode, isSdkStatus, sdkFailureText, ttTimeoutAnswer, vendorTimeoutAnswer } from '@/domain/locks/lockCodes'
import { awaitPlugin } from '@/services/pluginAnswer'
import { parseLockBinding, type LockBinding } from '@/domain/locks/lockBinding'
import { overDateSetLockPasswordTime, overDateSetLockPasswordTimeTTLock } from './credentialSync'

/**
 * Steps supplied by the caller, which lets the flow run without a real permission prompt, clock or
 * navigation.
 */
export interface DoorLinks {
  getDevicePermission(): Promise<boolean>
  wait(ms: number): Promise<void>
  goCheckNearbyDevice(): void
}

export interface DoorTarget {
  /** The chosen room's id, or its main room's id for the entrance door; '' when none. */
  roomId(mainDoor: boolean): string
  /** The chosen room's tenancy end, for the tenant's credential sync. */
  leaseEnd(): string
  /**
   * The resolved value is ignored; only a rejection matters, and it leads to a toast.
   */
  requestLocation(): Promise<unknown>
}

export const LOW_BATTERY_TITLE = '开门成功'
export const LOW_BATTERY_TEXT = '门锁电池电量小于20%,请及时更换！'
export const UNKNOWN_LOCK_TYPE = '暂不支持该门锁类型'

// The last vendor-SDK lock an unlock was sent to, for as long as the app runs.
let connectedVendorLock = ''

/**
 * Zero, null and empty text all convert to 0 and do not warn, and non-numeric values fail both
 * comparisons. So 1 to 19 warns and 20 does not.
 */
export function vendorLowBattery(power: unknown): boolean {
  const value = Number(power)
  return value > 0 && value < 20
}

/**
 * Unlike the vendor check, 0 and 20 both warn. The finite test leaves out a missing level, which
 * converts to NaN.
 */
export function ttLowBattery(level: unknown): boolean {
  const value = Number(level)
  return Number.isFinite(value) && value <= 20
}

/**
 * The title reports success because on the vendor road this modal takes the place of the success
 * toast.
 */
function warnLowBattery(): void {
  void platform().ui.showModal({ title: LOW_BATTERY_TITLE, content: LOW_BATTERY_TEXT, showCancel: false })
}

const isTenant = () => getStorageText('roleId') === 'APP_USER'

/**
 * `openWay` is 1 for a remote opening and 0 for Bluetooth. The request is not awaited and its
 * failure is swallowed, so logging cannot disturb an opening that has already happened.
 */
function logOpening(binding: LockBinding, openWay: 0 | 1): void {
  void $http('common.openDoor', { deviceId: binding.lock?.deviceId, openWay }).catch(() => undefined)
}

export function useDoorOpening(target: DoorTarget, links: DoorLinks) {
  // A second tap while a flow runs would start a second opening of the same lock.
  const { run: guarded, running } = useTapGuard()

  // Built at the moment of opening, so the tenancy end and account are the current ones.
  function syncTarget(binding: LockBinding) {
    return { binding, leaseEnd: target.leaseEnd(), account: getStorageText('loginAccount') }
  }

  // `binding` stays undefined unless the code is 200, and callers still test it after a 200
  // because the reply may not parse into one.
  async function fetchBinding(roomId: string): Promise<{ code?: number; msg?: string; binding?: LockBinding }> {
    const res = await $http<unknown>('common.Device', { urlJoin: idSegment(roomId) })
    return { code: res.code, msg: res.msg, binding: res.code === 200 ? parseLockBinding(res.data) : undefined }
  }

  // Each check ends the flow by returning, and `step2` is awaited inside the guard, so taps are
  // ignored until the lock has answered or timed out. Logging, battery readings and credential
  // syncs run on after the guard is released.
  function openDoorV2(mainDoor: boolean): Promise<void> {
    return guarded(async () => {
      const roomId = target.roomId(mainDoor)
      if (!roomId) {
        toast(mainDoor ? '当前没有主房间' : '当前没有房间')
        return
      }
      try {
        // Only the landlord needs approval, and it comes before the binding is fetched, so a
        // refusal costs a single request.
        if (getStorageText('roleId') === 'HOUSE_OWNER') {
          const check = await $http('common.openDoorCheck', { urlJoin: idSegment(roomId) })
          if (check.code !== 200) {
            toast(replyText(check))
            return
          }
        }
        const { code, msg, binding } = await fetchBinding(roomId)
        if (code !== 200) {
          toast(msg || '未知错误')
          return
        }
        if (!binding) {
          toast('未知错误')
          return
        }
        // Checked before the gesture state, so nobody draws a pattern for a room that has no lock.
        if (!binding.lock?.deviceId) {
          toast('未绑定门锁')
          return
        }
        const gesture = await $http<unknown>('common.checkGetsureState')
        // With the gate's state unknown the flow stops instead of opening past it.
        if (gesture.code !== 200) return
        // Both parts are required: data 1 with msg 'true' is on, while data null with an empty msg
        // is off and opening goes straight on.
        const on = gesture.data !== undefined && gesture.data !== null && gesture.data !== '' && parseJson<unknown>(gesture.msg) === true
        if (on) {
          // `ble` names the door and uses the same words that `getValue` accepts. Returning here
          // releases the guard, which `getValue` needs in order to start its own guarded run.
          void navigateTo(`/pages/gesturepwd/gesloginpwd?ble=${mainDoor ? 'openMainDoor' : 'openDoor'}`)
          return
        }
        await step2(mainDoor)
      } catch {
        // A transfer failure: the request layer has shown its toast.
      }
    })
  }

  const openMainDoorV2 = () => openDoorV2(true)

  /** Called by the gesture gate after a matching pattern. */
  function getValue(action: unknown): void {
    // Resumes at `step2`, without repeating the approval or the gate. Any other word is ignored.
    if (action === 'openDoor') void guarded(() => step2(false))
    else if (action === 'openMainDoor') void guarded(() => step2(true))
  }

  // Shared by the direct path and the gesture path. The latter brings only the door, so the room
  // and binding are looked up again here.
  async function step2(mainDoor: boolean): Promise<void> {
    showLoading('正在开门中...')
    try {
      const roomId = target.roomId(mainDoor)
      if (!roomId) {
        hideLoading()
        toast(mainDoor ? '当前没有主房间' : '当前没有房间')
        return
      }
      const { code, msg, binding } = await fetchBinding(roomId)
      if (code !== 200 || !binding) {
        hideLoading()
        toast(msg || '未知错误')
        return
      }
      if (binding.lockType === 'ttlock') {
        // True means the remote try has settled the matter, by opening or by finding the lock
        // busy. Otherwise the same binding goes on to Bluetooth.
        if (await remoteOpen(binding)) return
        await step3(binding)
      } else if (binding.lockType === 'qvlock') {
        await step3(binding)
      } else {
        hideLoading()
        toast(UNKNOWN_LOCK_TYPE)
      }
    } catch {
      // The request layer's network toast has replaced the indicator.
    }
  }

  /** Answers true when the remote attempt ended the flow. */
  async function remoteOpen(binding: LockBinding): Promise<boolean> {
    // A rejected request becomes undefined and thus false, so a network failure here still leaves
    // Bluetooth to try.
    const res = await $http<unknown>('common.TTlcokWifiOpen', { deviceId: binding.lock?.deviceId, account: getStorageText('loginAccount') }).catch(() => undefined)
    if (res?.code !== 200) return false
    const errcode = recordOf<{ result?: { errcode?: unknown } }>(res.data)?.result?.errcode
    // Number(null) and Number('') are both 0, so those two are excluded by hand; otherwise an
    // empty errcode would be reported as an opened door. A missing errcode gives NaN and falls
    // through.
    if (Number(errcode) === 0 && errcode !== null && errcode !== '') {
      hideLoading()
      toast('开门成功')
      void getNetPower(binding)
      logOpening(binding, 1)
      return true
    }
    // A busy lock ends the flow; Bluetooth is not tried on top of it.
    if (Number(errcode) === -3037) {
      hideLoading()
      toast('门锁正忙')
      return true
    }
    return false
  }

  // Runs alongside the lock command without holding it up. A refusal only warns, because the
  // opening may still succeed.
  function locate(): void {
    target.requestLocation().catch(() => toast('没有授权,可能无法开门'))
  }

  // The Bluetooth step for both lock kinds. Each plugin call is bounded by a timeout answer, so a
  // silent lock ends in the failure branch and the indicator is closed.
  async function step3(binding: LockBinding): Promise<void> {
    if (!(await links.getDevicePermission())) {
      hideLoading()
      return
    }
    const lock = binding.lock ?? {}
    if (binding.lockType === 'ttlock') {
      showLoading('开锁中，请稍后...')
      const answer = await awaitPlugin<TtResult>((done) => {
        platform().locks.ttlock.controlLock(3, lock.lockData ?? '', lock.lockMac ?? '', done)
        locate()
      }, ttTimeoutAnswer)
      hideLoading()
      if (answer.status === 1) {
        toast('成功', { icon: 'success' })
        // The tenant's credential sync starts inside `getPower`, after the battery reading has
        // finished, so the two do not talk to the lock at once.
        void getPower(binding)
        logOpening(binding, 0)
      } else {
        toast(answer.errorMsg || '开门失败')
      }
      return
    }
    showLoading('蓝牙通信中....')
    // Key group 1001 applies to the tenant and 998 to every other role. On this road the lock's
    // address is its `deviceId`.
    const context: LockAuthContext = {
      aesKey: String(lock.aesKey ?? ''), authCode: String(lock.adminAuthCode ?? ''), keyGroupId: isTenant() ? '1001' : '998',
      bleProtocolVersion: lock.bleProtocolVersion ?? '', lockMac: String(lock.deviceId),
    }
    const vendor = platform().locks.vendorLock
    vendor.setDeviceAuthInfo(context)
    // The authorisation call gives no answer that is waited for, so this fixed pause separates it
    // from the unlock.
    await links.wait(500)
    // Stored before the unlock is sent, so `diseConnectLock` can also release a lock whose unlock
    // failed or timed out.
    connectedVendorLock = String(lock.deviceId)
    const answer = await awaitPlugin<UnlockResult>((done) => {
      vendor.unlock({ lockMac: String(lock.deviceId), synchronizeTime: true }, done)
      locate()
    }, vendorTimeoutAnswer)
    hideLoading()
    // Widened to unknown because the plugin may send the status as a number, as text or not at
    // all; `isSdkStatus` does the comparing.
    const status: unknown = answer.statusCode
    if (isSdkStatus(status, ZIVStatusCode.Success)) {
      // The unlock answer carries the power itself, so no separate reading is needed here.
      if (vendorLowBattery(answer.power)) warnLowBattery()
      else toast('成功', { icon: 'success' })
      // Not awaited: the sync may stop to ask the user, and that should not keep the door button
      // blocked.
      if (isTenant()) void overDateSetLockPasswordTime(syncTarget(binding))
      logOpening(binding, 0)
    } else if (isSdkStatus(status, ZIVStatusCode.SystemLocked)) {
      toast('门锁已经锁定,请2分钟后重试')
    } else {
      toast(sdkFailureText(answer.reason, status))
      if (isSdkStatus(status, ZIVStatusCode.BluetoothNotFound)) links.goCheckNearbyDevice()
    }
  }

  // Asks the backend for the level, as a remote opening has no Bluetooth session to read it from.
  // Any failure passes silently, since the door is already open.
  async function getNetPower(binding: LockBinding): Promise<void> {
    const res = await $http<unknown>('common.TTlcokPower', { deviceId: binding.lock?.deviceId }).catch(() => undefined)
    if (res?.code !== 200) return
    const reply = recordOf<{ status?: unknown; result?: { electricQuantity?: unknown } }>(res.data)
    if (reply?.status === 'success' && ttLowBattery(reply.result?.electricQuantity)) warnLowBattery()
  }

  async function getPower(binding: LockBinding): Promise<void> {
    const lock = binding.lock ?? {}
    const answer = await awaitPlugin<TtResult & { level?: number }>((done) => {
      platform().locks.ttlock.getBatteryLevel(lock.lockData ?? '', lock.lockMac ?? '', done)
    }, ttTimeoutAnswer)
    if (answer.status === 1 && ttLowBattery(answer.level)) warnLowBattery()
    // Runs whether or not the battery reading succeeded, and only for the tenant.
    if (isTenant()) void overDateSetLockPasswordTimeTTLock(syncTarget(binding))
  }

  // The address is kept at module level, so another instance of this composable can release the
  // lock too. Clearing it makes a repeated call do nothing.
  function diseConnectLock(): void {
    if (!connectedVendorLock) return
    platform().locks.vendorLock.disConnectPeripheral(connectedVendorLock)
    connectedVendorLock = ''
  }

  return { openDoorV2, openMainDoorV2, getValue, getNetPower, getPower, diseConnectLock, isRunning: () => running.value }
}

export type DoorOpening = ReturnType<typeof useDoorOpening>
