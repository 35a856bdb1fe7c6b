// Meters reached through the backend over their own mobile link: the stored link mode per meter,
// the classes of a net reading, and the address that resumes a paid recharge.
import { API_URL } from '@/env'
import { platform } from '@/platform'
import { recordOf } from '@/domain/json'
import { getStorage, setStorage } from '@/services/storage'

export type MeterLinkMode = 'blue' | 'net'

/** The storage key of a meter's last working mode: "lastUse" and the number, no separator. */
export function lastUseKey(meterNumber: string): string {
  return `lastUse${meterNumber}`
}

/** "blue" only when stored so; anything else is the default net. */
export function readLinkMode(meterNumber: string): MeterLinkMode {
  return getStorage(lastUseKey(meterNumber)) === 'blue' ? 'blue' : 'net'
}

export function storeLinkMode(meterNumber: string, mode: MeterLinkMode): void {
  if (meterNumber) setStorage(lastUseKey(meterNumber), mode)
}

export const NO_NET_LINK = '设备不是透传设备'

export type NetReadingClass =
  /** `result` holds a buy count that is present, not empty and not the number 0. */
  | { kind: 'good'; result: Record<string, unknown> }
  /** The meter has no mobile link. */
  | { kind: 'noNetLink'; result: string }
  /** Water consoles: the command was carried out; read again later. */
  | { kind: 'readLater'; result: Record<string, unknown> }
  /** Any other reading: the screen asks whether to switch to Bluetooth. */
  | { kind: 'askSwitch'; result: unknown }
  /** Not a JSON record: the flow ends without a word. */
  | { kind: 'unreadable'; result: undefined }

interface NetMeterReading {
  status?: unknown
  result?: unknown
}

function hasBuyCount(result: Record<string, unknown> | undefined): boolean {
  const count = result?.buyCount
  // The text "0" counts; the number 0 means the meter never answered.
  return count !== undefined && count !== null && count !== '' && count !== 0
}

export function classifyNetReading(data: unknown, options: { waterConsole?: boolean } = {}): NetReadingClass {
  const reading = recordOf<NetMeterReading>(data)
  if (!reading || Array.isArray(reading)) return { kind: 'unreadable', result: undefined }
  const result = reading.result && typeof reading.result === 'object' && !Array.isArray(reading.result)
    ? reading.result as Record<string, unknown>
    : undefined
  if (result && hasBuyCount(result)) return { kind: 'good', result }
  if (reading.status === 'error' && reading.result === NO_NET_LINK) return { kind: 'noNetLink', result: NO_NET_LINK }
  if (options.waterConsole && reading.status === 'error' && result?.err === 'y') return { kind: 'readLater', result }
  return { kind: 'askSwitch', result: reading.result }
}

export type Remaining = string | number

export type MeterReading =
  | { kind: 'value'; remaining: Remaining }
  /** The meter has no mobile link. */
  | { kind: 'noLink' }
  /** A reading that changes nothing. */
  | { kind: 'other' }

/** The remaining electricity of a reading (the home tab's panel); undefined when it does not parse. */
export function readNetMeter(data: unknown): MeterReading | undefined {
  const reading = classifyNetReading(data)
  if (reading.kind === 'unreadable') return undefined
  if (reading.kind === 'good') {
    const value = reading.result.remainElectricity
    return { kind: 'value', remaining: typeof value === 'number' || typeof value === 'string' ? value : '' }
  }
  return reading.kind === 'noNetLink' ? { kind: 'noLink' } : { kind: 'other' }
}

function backendOrigin(): string {
  try {
    return new URL(API_URL).origin
  } catch {
    return ''
  }
}

/** The address that resumes a pending recharge is fetched only over TLS or from the backend itself. */
export function isSafeResumeUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || (parsed.origin !== 'null' && parsed.origin === backendOrigin())
  } catch {
    return false
  }
}

/**
 * A plain GET of the resume address, without the token. True once any answer arrives, whatever
 * its status: the backend has been told, and the screen reads the meter again. False when the
 * address is refused or the GET got no answer; the flow then ends without a word.
 */
export async function resumeRecharge(url: unknown): Promise<boolean> {
  if (!isSafeResumeUrl(url)) return false
  try {
    await platform().http.request({ url, method: 'GET', header: {}, dataType: 'text' })
    return true
  } catch {
    return false
  }
}
