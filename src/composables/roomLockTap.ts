// A lock tile's tap on the device lists: binding for a room without a lock, the TTLock key
// management with the room's whole lock record, or the vendor-SDK key management.
import { $http, isSuccess } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { toast } from '@/composables/useToast'
import { navigateTo } from '@/platform/page'
import type { Room } from '@/types/records'
import { jsonQueryValue, routeWithQuery } from '@/domain/query'
import { recordOf, textOf } from '@/domain/json'

export function openRoute(url: string): void {
  navigateTo(url).catch((error: unknown) => toast(error instanceof Error ? error.message : '页面暂不可用'))
}

export async function openRoomLock(room: Room): Promise<void> {
  const roomid = textOf(room.id)
  const doormac = textOf(room.doormac)
  if (!doormac) return openRoute(routeWithQuery('pages/binding/binding', { roomid }))
  // A lock without its model, or a model that does not read, leads nowhere.
  const code = recordOf<{ code?: unknown }>(room.doormodel)?.code
  if (typeof code !== 'string' || code === '') return
  if (code !== 'TTLOCK_DOORLOCK') {
    return openRoute(routeWithQuery('pages/passwordManagement/newRootPasswordManagement', { lockMac: doormac, roomid }))
  }
  const reply = await $http('common.NewDevice', { urlJoin: idSegment(roomid) }).catch(() => undefined)
  if (!reply || !isSuccess(reply)) return
  const result = recordOf<Record<string, unknown>>(recordOf<{ result?: unknown }>(reply.data)?.result)
  if (!result) return
  openRoute(routeWithQuery('pages/ttLockManagement/ttLockManagemant', { lockInfo: jsonQueryValue(result), roomid }))
}
