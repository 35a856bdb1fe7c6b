// The room's lock as the backend binds it: parsed from the JSON text of `common.Device`.
import type { LockAuthContext } from '@/platform/plugins/types'
import { recordOf } from '@/domain/json'

export interface BoundLock {
  deviceId?: string
  lockMac?: string
  lockData?: string
  aesKey?: string
  adminAuthCode?: string
  generalAuthCode?: string
  bleProtocolVersion?: string | number
  [field: string]: unknown
}

export interface LockBinding {
  lockType: string
  lock?: BoundLock
}

/** Undefined when the text does not parse; `lock` undefined when no lock is bound. */
export function parseLockBinding(data: unknown): LockBinding | undefined {
  const parsed = recordOf<{ result?: unknown }>(data)
  if (!parsed) return undefined
  const result = recordOf<{ lockType?: unknown; lock?: unknown }>(parsed.result) ?? {}
  const lock = recordOf<BoundLock>(result.lock)
  return {
    lockType: typeof result.lockType === 'string' ? result.lockType : '',
    lock: lock && Object.keys(lock).length > 0 ? lock : undefined,
  }
}

/** The vendor SDK's authorisation record for a bound lock; empty fields before the binding arrives. */
export function vendorAuthContext(lock: BoundLock | undefined, lockMac: string, keyGroupId: number, authCode: 'adminAuthCode' | 'generalAuthCode' = 'adminAuthCode'): LockAuthContext {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return {
    aesKey: text(lock?.aesKey), authCode: text(lock?.[authCode]), keyGroupId,
    bleProtocolVersion: typeof lock?.bleProtocolVersion === 'number' ? lock.bleProtocolVersion : text(lock?.bleProtocolVersion),
    lockMac,
  }
}

export interface RoomDevices {
  /** null without a usable lock (no kind, or a kind without its record). */
  lockType: string | null
  lock: BoundLock | null
  power: { meterNumber: string } | null
  water: { meterNumber: string } | null
}

function meterOf(value: unknown): { meterNumber: string } | null {
  const meter = recordOf<{ meterNumber?: unknown }>(value)
  if (!meter) return null
  const number = meter.meterNumber
  return typeof number === 'string' || typeof number === 'number' ? { ...meter, meterNumber: String(number) } : null
}

/** The room's devices from the JSON text of `common.NewDevice`; undefined when it does not parse. */
export function parseRoomDevices(data: unknown): RoomDevices | undefined {
  const parsed = recordOf<{ result?: unknown }>(data)
  if (!parsed) return undefined
  const result = recordOf<Record<string, unknown>>(parsed.result) ?? {}
  const lock = recordOf<BoundLock>(result.lock)
  const usable = typeof result.lockType === 'string' && result.lockType !== '' && lock && Object.keys(lock).length > 0
  return {
    lockType: usable ? (result.lockType as string) : null,
    lock: usable ? lock : null,
    power: meterOf(result.power),
    water: meterOf(result.water),
  }
}
