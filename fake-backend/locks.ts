// Room locks: the binding each room's lock answers with, the backend's key lists and the
// opening log. The lock fixtures are those of the app's lock simulator, so the demo's
// openings reach locks that know these keys.
import { demoTtLockMac } from '../src/platform/plugins/demoLocks'
import type { TtKeyBook } from '../src/platform/plugins/ttKeyBook'
import type { KeySlots } from '../src/platform/plugins/vendorKeySlots'
import { findBuilding } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

export interface ServerLockKey {
  keyId?: number
  pwd?: string
  fingerId?: string
  cardId?: string
  creator: string
  follow: number
  pwdId?: string
}

export interface DoorOpenRecord {
  deviceId: string
  openWay: number
  userId: string
  at: number
}

/** The one custom landlord password a lock may have (StoredLockPassword). */
export interface StoredLockPassword {
  keyId: number
  pwd: string
  startTime: number
  endTime: number
}

export interface LockState {
  /** The backend's key list per lock id. */
  readonly keys: Map<string, ServerLockKey[]>
  readonly openings: DoorOpenRecord[]
  readonly stored: Map<string, StoredLockPassword>
  /** The lock records that binding calls sent, by lock id; they take the place of the demo's fixtures. */
  readonly records: Map<string, Record<string, unknown>>
  /** The key slots the demo's simulated vendor-SDK locks hold, by lock address (simulatedDevices.ts). */
  readonly slots: Map<string, KeySlots>
  /** The keys the demo's simulated TTLock locks hold, by lock address. */
  readonly ttBooks: Map<string, TtKeyBook>
}

const lockStates = new WeakMap<BackendState, LockState>()

export function locksOf(state: BackendState): LockState {
  let made = lockStates.get(state)
  if (!made) {
    made = { keys: new Map(), openings: [], stored: new Map(), records: new Map(), slots: new Map(), ttBooks: new Map() }
    lockStates.set(state, made)
  }
  return made
}

export type LockType = 'qvlock' | 'ttlock' | ''

export function lockTypeOf(room: RoomRecord): LockType {
  if (!room.doormac) return ''
  return room.doormodel.includes('TTLOCK_DOORLOCK') ? 'ttlock' : 'qvlock'
}

/** Who may see a room's lock and its keys: its tenant and its building's owner. */
export function mayUseLock(state: BackendState, user: UserRecord, room: RoomRecord): boolean {
  return room.tenantid === user.userId || findBuilding(state, room.buildingid)?.ownerid === user.userId
}

/** The older Bluetooth lock that opens with a one-block frame, and its frame key (hex). */
const FRAME_LOCK = { number: 'A4C138000001', key: '6B657374726F76612D64656D6F2D6B31' }

export interface RoomBinding {
  lockType: LockType | null
  lock: Record<string, unknown> | null
  power: { meterNumber: string } | null
  water: { meterNumber: string } | null
}

/** The room's devices: a lock bound through the app answers with the record its bind sent. */
export function lockBinding(room: RoomRecord, records?: ReadonlyMap<string, Record<string, unknown>>): RoomBinding {
  const meters = {
    power: room.powermac ? { meterNumber: room.powermac } : null,
    water: room.watermac ? { meterNumber: room.watermac } : null,
  }
  const lockType = lockTypeOf(room)
  if (lockType === '') return { lockType: null, lock: null, ...meters }
  const bound = records?.get(room.doormac)
  if (bound) return { lockType, lock: { ...bound }, ...meters }
  if (lockType === 'qvlock') {
    const mac = room.doormac
    return {
      lockType,
      lock: {
        deviceId: mac, lockMac: mac, aesKey: `demo-aes-${mac}`, adminAuthCode: `demo-admin-${mac}`, generalAuthCode: `demo-general-${mac}`,
        bleProtocolVersion: 3,
        device_id: FRAME_LOCK.number, blue_root_pwd: FRAME_LOCK.key,
      },
      ...meters,
    }
  }
  return { lockType, lock: { deviceId: room.doormac, lockMac: demoTtLockMac(room.doormac), lockData: `demo-lockdata-${room.doormac}` }, ...meters }
}

/** The building's owner: the one who manages a room's lock and its keys. */
export function ownsRoom(state: BackendState, user: UserRecord, room: RoomRecord): boolean {
  return findBuilding(state, room.buildingid)?.ownerid === user.userId
}

/** The room whose lock has this id. */
export function roomOfLock(state: BackendState, deviceId: string): RoomRecord | undefined {
  return [...state.rooms.values()].find((room) => room.doormac !== '' && room.doormac === deviceId)
}

/** The keys the backend knows of a lock; the demo's keys follow the tenancy. */
export function serverKeys(state: BackendState, room: RoomRecord): ServerLockKey[] {
  const locks = locksOf(state)
  let keys = locks.keys.get(room.doormac)
  if (!keys) {
    keys = lockTypeOf(room) === 'ttlock'
      ? [{ pwd: '135790', creator: room.tenantphone, follow: 1, pwdId: '1' }]
      : [{ keyId: 1, pwd: '802468', creator: room.tenantphone, follow: 1 }, { keyId: 2, creator: room.tenantphone, follow: 1 }]
    locks.keys.set(room.doormac, keys)
  }
  return keys
}
