// The scan road of the older application: the lock's QR code, its MAC, the free room on it.
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { globalData } from '@/app/globalData'
import { scanDeviceCode } from '@/composables/useDeviceScan'
import { toast } from '@/composables/useToast'
import { navigateTo } from '@/platform/page'
import { parseJson, recordOf } from '@/domain/json'
import { getUrlInfo, jsonQueryValue, routeWithQuery } from '@/domain/query'
import { LOCK_ID, lockQrCode } from './applyRules'

export const LOCK_HINT = '请扫门锁上的二维码'
export const BAD_LOCK_CODE = '无法识别的门锁二维码'
export const NO_FREE_ROOM = '该门锁没有绑定房间或房间已出租'

/** Follows one scanned text to the free-room card; `alive` drops a late answer for a closed screen. */
export async function followLockCode(text: string, alive: () => boolean): Promise<void> {
  // No text, or no query part: the attempt ends without a word.
  if (!text || !getUrlInfo(text)) return
  const lock = lockQrCode(text)
  if (!lock) {
    toast(BAD_LOCK_CODE)
    return
  }
  const bind = await $http(lock.type === 'qvlock' ? 'common.getNewLockMac' : 'common.getLockMac', { deviceCode: lock.id, urlJoin: idSegment(lock.id) })
  if (!alive() || bind.code !== 200) return
  const mac = recordOf<{ result?: { device_mac?: unknown } }>(parseJson(bind.data) ?? bind.data)?.result?.device_mac
  if (typeof mac !== 'string' || !LOCK_ID.test(mac)) {
    toast(BAD_REPLY_TOAST)
    return
  }
  const found = await $http('common.queryEmptyRoom', { lockmac: mac, urlJoin: idSegment(mac) })
  if (!alive() || found.code !== 200) return
  const room = recordOf<Record<string, unknown>>(found.data)
  if (!room) {
    toast(NO_FREE_ROOM, { duration: 1000 })
    return
  }
  void navigateTo(routeWithQuery('pages/roomshow/roomshow', { roomid: jsonQueryValue(room) }))
}

/** `scan`: the platform's scan on iOS, the scanner plugin elsewhere. */
export async function scanLock(alive: () => boolean): Promise<void> {
  const read = await scanDeviceCode(globalData.isIOS ? 'ios' : 'android', LOCK_HINT)
  if (!read.ok || !alive()) return
  try {
    await followLockCode(read.text, alive)
  } catch {
    // The request layer has shown the network toast.
  }
}
