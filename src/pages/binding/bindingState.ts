// The binding screen's state and the load of the room's devices, shared by its lock and meter parts.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { VendorLockBindUrl } from '@/env'
import { parseRoomDevices, type BoundLock } from '@/domain/locks/lockBinding'

/** Where a lock bind attempt stands. */
export const LockBindProgress = { NON: 1, SCAN: 2, ADD: 3, END: 4 } as const
/**
 * The union of the values, 1 | 2 | 3 | 4, so `curProgress` accepts no other number.
 */
export type LockBindStep = (typeof LockBindProgress)[keyof typeof LockBindProgress]

/**
 * Builds a new reactive object per call, so two screens never share an attempt or a room.
 */
export function createBindingState() {
  return reactive({
    roomid: '',
    currentIndex: 0,
    lockmac: null as string | null,
    lockType: '' as string | null,
    lockInfo: null as BoundLock | null,
    lockNo: '',
    lockUrl: VendorLockBindUrl,
    powermac: null as string | null,
    powerInfo: null as { meterNumber: string } | null,
    electricityNo: '',
    electricityType: '',
    electricityUrl: '',
    watermac: null as string | null,
    waterInfo: null as { meterNumber: string } | null,
    waterNo: '',
    waterType: '',
    waterUrl: '',
    typeList: ['智能门锁', '智能电表', '智能水表'],
    mobilePlatform: '',
    curProgress: LockBindProgress.NON as LockBindStep,
  })
}

export type BindingState = ReturnType<typeof createBindingState>

/** Loads the room's devices; the lock and water number fields are emptied first. */
export async function getBindDevice(state: BindingState): Promise<void> {
  state.lockNo = ''
  state.waterNo = ''
  // A failed request becomes `undefined` and returns quietly, like any code other than 200; the
  // devices from the last good load then stay on screen.
  const res = await $http('common.NewDevice', { urlJoin: idSegment(state.roomid) }).catch(() => undefined)
  if (res?.code !== 200) return
  const devices = parseRoomDevices(res.data)
  // An unreadable reply is reported and leaves the device fields untouched, so they are replaced
  // together or not at all.
  if (!devices) {
    toast(BAD_REPLY_TOAST)
    return
  }
  // `lockmac` is set only from a non-empty string `deviceId`; anything else gives null, which
  // `tryUnbindLock` treats as no lock, even though `lockInfo` may still hold the record.
  state.lockmac = devices.lock ? (typeof devices.lock.deviceId === 'string' && devices.lock.deviceId !== '' ? devices.lock.deviceId : null) : null
  state.lockType = devices.lockType
  state.lockInfo = devices.lock
  state.powermac = devices.power?.meterNumber ?? null
  state.powerInfo = devices.power
  state.watermac = devices.water?.meterNumber ?? null
  state.waterInfo = devices.water
}
