// The binding screen's door lock: a bind attempt over both lock families at once (the first lock
// taken wins), its registration at the backend with a rollback on the lock when refused, and the
// removal, on the lock first and at the backend second. Lock credentials are never logged.
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { TtLockBindUrl } from '@/env'
import { platform } from '@/platform'
import type { AddDeviceResult, ScannedVendorLock, TtResult, TtScannedLock } from '@/platform/plugins/types'
import { vendorAuthContext } from '@/domain/locks/lockBinding'
import { sdkAnswer, statusOf, ttAnswer } from '@/services/locks/sdkAnswer'
import { textOf } from '@/domain/json'
import { ZIVStatusCode } from '@/domain/locks/lockCodes'
import { getBindDevice, LockBindProgress, type BindingState } from './bindingState'

export const SEARCHING = '正在搜索附近门锁，请稍候...'
export const DELETING = '删除蓝牙锁...'

/**
 * An attempt moves `curProgress` from SCAN to ADD to END, and a new one may start from NON or END.
 * `lockNo` acts as the claim: the scan callback that fills it first owns the attempt, and later
 * reports see it filled and return.
 */
export function useLockBind(state: BindingState, isAlive: () => boolean) {
  const locks = () => platform().locks
  const unbinding = useTapGuard()

  function stopScans(): void {
    locks().vendorScan.stopScan()
    locks().ttlock.stopScanLock()
  }

  /** A modal with one "关闭" button; `title` carries the reason on its second line. */
  function failureModal(title: string, reason: unknown): Promise<unknown> {
    return platform().ui.showModal({ title: `${title}\n${textOf(reason)}`, showCancel: false, confirmText: '关闭' })
  }

  function lockBind(): void {
    // Shown before the progress check, so a tap during a running attempt brings the indicator back
    // without starting a second scan.
    showLoading(SEARCHING)
    if (state.curProgress === LockBindProgress.SCAN || state.curProgress === LockBindProgress.ADD) return
    // Must be emptied before the scans start, because both callbacks ignore every lock while it
    // holds a number.
    state.lockNo = ''
    state.curProgress = LockBindProgress.SCAN
    locks().vendorScan.startScanForDevices(onVendorList, onVendorError)
    locks().ttlock.startScanLock(onTtLock)
  }

  function onVendorList(list: ScannedVendorLock[]): void {
    // The scan can report repeatedly and after the screen has closed; a filled `lockNo` means that
    // a lock of either family is already taken.
    if (!isAlive() || state.lockNo !== '' || !Array.isArray(list)) return
    // Takes the first device that is discoverable, unpaired and has a MAC. The strict comparisons
    // skip an entry whose flags are missing.
    const device = list.find((d) => d?.discoverableFlag === true && d.isPairedFlag === false && typeof d.mac === 'string' && d.mac !== '')
    if (!device) return
    stopScans()
    state.lockType = 'qvlock'
    state.lockNo = device.mac
    void startAddDevice(device, { deviceId: device.mac, chipType: device.chipType, modernProtocol: device.modernProtocol, name: device.name })
  }

  function onVendorError(error: { reason: string }): void {
    // Outside SCAN the error is ignored, so a late one cannot end an attempt that is already
    // adding a lock. The TTLock scan is left running here and may still claim the attempt.
    if (!isAlive() || state.curProgress !== LockBindProgress.SCAN) return
    hideLoading()
    state.curProgress = LockBindProgress.END
    void failureModal('扫描失败', error?.reason).then(() => locks().vendorScan.stopScan())
  }

  async function startAddDevice(device: ScannedVendorLock, summary: Record<string, unknown>): Promise<void> {
    if (state.curProgress === LockBindProgress.ADD) return
    state.curProgress = LockBindProgress.ADD
    const answer = await sdkAnswer<AddDeviceResult>((done) => locks().vendorAdd.startAddDevice(device, done))
    if (!isAlive()) return
    // Success without a device record counts as failure too, since the request below needs the
    // credentials in it.
    if (statusOf(answer) !== ZIVStatusCode.Success || !answer.device) {
      hideLoading()
      state.curProgress = LockBindProgress.END
      void failureModal('添加失败', answer.reason)
      return
    }
    const paired = answer.device
    // Key order is part of the expected request: the summary's fields come first, then the room,
    // then the pairing result.
    const request = {
      ...summary,
      roomid: state.roomid, url: state.lockUrl, devicemac: device.mac,
      adminAuthCode: paired.adminAuthCode, generalAuthCode: paired.generalAuthCode, tempAuthCode: paired.tempAuthCode,
      aesKey: paired.aesKey, lockType: paired.lockType, initFlag: paired.initFlag, hardwareVersion: paired.hardwareVersion,
      firmwareVersion: paired.firmwareVersion, bleProtocolVersion: paired.bleProtocolVersion, rfModuleType: paired.rfModuleType,
      lockFunctionType: paired.lockFunctionType, rfModuleMac: paired.rfModuleMac, bleActiveTimes: paired.bleActiveTimes,
      offlinePasswordVer: paired.offlinePasswordVer, systemLanguage: answer.deviceStatus?.systemLanguage,
    }
    const res = await $http('common.newLockBind', request).catch(() => undefined)
    // Set before the answer is examined, so a lost request or a refusal still allows a new
    // attempt. With no answer at all there is no rollback; only an explicit refusal starts one.
    state.curProgress = LockBindProgress.END
    hideLoading()
    if (!res || !isAlive()) return
    if (res.code === 200) {
      toast('绑定成功')
      await getBindDevice(state)
      return
    }
    toast(`绑定失败${textOf(res.msg)}`)
    // `newLockDelete` takes its credentials from `state.lockInfo`, so the newly paired lock's data
    // must be there before the call; otherwise the delete would run with those of the room's
    // earlier record.
    state.lockInfo = request
    void newLockDelete(device.mac, false)
  }

  function onTtLock(lock: TtScannedLock): void {
    // `isInited` must be exactly false: a lock that is already initialised, or does not say, is
    // passed over.
    if (!isAlive() || state.lockNo !== '' || !lock || lock.isInited !== false || typeof lock.lockMac !== 'string' || lock.lockMac === '') return
    state.lockType = 'ttlock'
    state.lockNo = lock.lockMac
    stopScans()
    state.curProgress = LockBindProgress.ADD
    void initAndBind(lock)
  }

  async function initAndBind(lock: TtScannedLock): Promise<void> {
    const answer = await ttAnswer<TtResult & { lockData?: string }>((done) => locks().ttlock.initLock(lock.lockMac, done))
    if (!isAlive()) return
    const lockData = typeof answer.lockData === 'string' ? answer.lockData : ''
    // Both are needed: `lockData` is what the backend registers and what a later reset requires.
    if (answer.status !== 1 || lockData === '') {
      hideLoading()
      toast(answer.errorMsg || '门锁初始化失败')
      state.curProgress = LockBindProgress.END
      return
    }
    const res = await $http('common.bindTTLcok', {
      url: TtLockBindUrl, deviceId: lock.lockMac.replace(/:/g, ''), lockName: lock.lockName, lockMac: lock.lockMac,
      lockVersion: lock.lockVersion, power: lock.electricQuantity, isInited: 'false', lockData, roomid: state.roomid,
    }).catch(() => undefined)
    state.curProgress = LockBindProgress.END
    hideLoading()
    if (!res || !isAlive()) return
    if (res.code === 200) {
      toast('绑定成功')
      await getBindDevice(state)
      return
    }
    // Passes the `lockData` just received, because `state.lockInfo` does not hold this lock.
    // `false` keeps the backend out of it, as it refused the lock.
    void unBindTTLock(false, lock.lockMac, lockData)
    toast(msgOf(res), { duration: 5000 })
  }

  /** The vendor-SDK delete; with `unbindAfter` the backend forgets the lock once the lock has. */
  async function newLockDelete(lockMac: string, unbindAfter: boolean): Promise<void> {
    if (unbindAfter) showLoading(DELETING)
    const info = state.lockInfo
    // The auth info is set before the delete that relies on it. `keyGroupId` comes after the
    // spread, so the string '1001' replaces any value from the context.
    locks().vendorLock.setDeviceAuthInfo({ ...vendorAuthContext(info ?? undefined, textOf(info?.deviceId), 1001), keyGroupId: '1001' })
    const answer = await sdkAnswer((done) => locks().vendorLock.deleteDevice(lockMac, done))
    hideLoading()
    if (!isAlive()) return
    const code = statusOf(answer)
    // `DNAKeyWrong` counts as removed as well, so a lock that no longer accepts this key can still
    // be cleared from the room.
    if (code === ZIVStatusCode.Success || code === ZIVStatusCode.DNAKeyWrong) {
      if (unbindAfter) await unbindNet()
      else state.lockNo = ''
      return
    }
    toast(`${textOf(answer.reason)}[${code}]`)
  }

  /** The TTLock reset; with `unbindAfter` the backend forgets the lock once the lock is reset. */
  async function unBindTTLock(unbindAfter: boolean, lockMac: string, lockData: string): Promise<void> {
    if (unbindAfter) showLoading(DELETING)
    const answer = await ttAnswer<TtResult>((done) => locks().ttlock.resetLock(lockData, lockMac, done))
    // The lock may already be reset at this point, but on a closed screen the backend is not told.
    if (!isAlive()) {
      hideLoading()
      return
    }
    if (answer.status === 1) {
      if (unbindAfter) await unbindNet()
      else state.lockNo = ''
      return
    }
    hideLoading()
    toast('删除失败，请重试')
  }

  async function unbindNet(): Promise<void> {
    const res = await $http('common.unbind', { roomId: state.roomid, deviceModel: 'DOOR' }).catch(() => undefined)
    hideLoading()
    if (!res) return
    // The room is reloaded before the toast, so the message appears over the updated state; a
    // refusal shows its message without a reload.
    if (res.code === 200) await getBindDevice(state)
    toast(msgOf(res))
  }

  async function tryUnbindLock(): Promise<void> {
    if (!state.lockmac) {
      toast('未绑定门锁')
      return
    }
    // Modal, lock call and backend call all run inside one guard, so they count as a single
    // action. The screen is checked again after the modal because it may close while the user
    // decides.
    await unbinding.run(async () => {
      const answer = await platform().ui.showModal({ title: '解绑确认', content: '确认是否删除门锁，删除后无法恢复', showCancel: true })
      if (!answer.confirm || !isAlive()) return
      if (state.lockType === 'ttlock') await unBindTTLock(true, textOf(state.lockInfo?.lockMac), textOf(state.lockInfo?.lockData))
      else if (state.lockType === 'qvlock') await newLockDelete(textOf(state.lockInfo?.deviceId), true)
      else toast('未知类型，不可解绑')
    })
  }

  /** On close: no scan runs on, and no indicator stays over the screen below. */
  function close(): void {
    stopScans()
    hideLoading()
  }

  return { lockBind, tryUnbindLock, newLockDelete, unBindTTLock, close }
}
