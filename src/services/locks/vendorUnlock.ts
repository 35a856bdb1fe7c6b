// Steps every vendor-SDK key screen shares: the backend's lock permission and the Bluetooth opening.
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { LockAuthContext, UnlockResult } from '@/platform/plugins/types'
import { ZIVStatusCode, sdkFailureText } from '@/domain/locks/lockCodes'
import { sdkAnswer, statusOf } from './sdkAnswer'

export const PERMISSION_FAILED = '权限校验失败'

/** Type 3 opens or closes the door, 4 manages keys; a refusal shows its `msg`. */
export async function checkLockPermission(roomid: string, type: 3 | 4): Promise<boolean> {
  const res = await $http('permission.checkLockPermission', { roomid, type })
  if (res.code === 200) return true
  toast(msgOf(res, PERMISSION_FAILED))
  return false
}

export interface UnlockLinks {
  wait(ms: number): Promise<void>
  goCheckNearbyDevice(): void
}

/** Opens over Bluetooth under the context; a failure is shown here, success is the caller's. */
export async function unlockVendorLock(context: LockAuthContext, lockMac: string, links: UnlockLinks): Promise<{ ok: boolean; power?: number }> {
  const vendor = platform().locks.vendorLock
  hideLoading()
  showLoading('蓝牙开门中...')
  vendor.setDeviceAuthInfo({ ...context })
  await links.wait(500)
  const answer = await sdkAnswer<UnlockResult>((done) => vendor.unlock({ lockMac, synchronizeTime: true }, done))
  hideLoading()
  const status = statusOf(answer)
  if (status === 0) return { ok: true, power: Number(answer.power) }
  toast(sdkFailureText(answer.reason, status))
  if (status === ZIVStatusCode.BluetoothNotFound) links.goCheckNearbyDevice()
  return { ok: false }
}
