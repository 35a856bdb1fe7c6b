// The vendor-SDK lock's keys: the lock decides which keys exist and when they end; the backend
// adds who made each key, its digits and whether its end follows the tenancy.
import type { LockKeyInfo } from '@/platform/plugins/types'
import { recordOf } from '@/domain/json'

export interface VendorServerKey {
  keyId?: number | string
  pwd?: string
  creator?: string
  follow?: number | string | boolean
}

export type MergedVendorKey = LockKeyInfo & { pwd?: string; creator?: string; follow: boolean; need?: boolean }

/** A record of the full list: kinds not shown stay as the lock reported them. */
export type ListedVendorKey = LockKeyInfo & { pwd?: string; creator?: string; follow?: boolean }

export type VendorKeyKind = 1 | 2 | 4

/** Set when present and greater than 0. */
export function follows(value: unknown): boolean {
  if (value === true) return true
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n > 0
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

function mergeOne<T extends LockKeyInfo>(key: T, server: VendorServerKey[]): T & MergedVendorKey {
  const merged = { ...key, follow: false } as T & MergedVendorKey
  for (const record of server) {
    if (!same(record.keyId, key.lockKeyId)) continue
    merged.pwd = record.pwd
    merged.creator = record.creator
    merged.follow = follows(record.follow)
  }
  return merged
}

export function mergeVendorKeys(lockKeys: LockKeyInfo[], server: VendorServerKey[]): MergedVendorKey[] {
  return lockKeys.map((key) => mergeOne(key, server))
}

/**
 * Only the kind shown is merged; `upload` is every key in arrival order, holding the merged
 * records of that kind (the same objects as `working`) and the others as reported.
 */
export function reconcileVendorKeys(full: LockKeyInfo[], kind: VendorKeyKind, server: VendorServerKey[]): { working: MergedVendorKey[]; upload: ListedVendorKey[] } {
  const working: MergedVendorKey[] = []
  const upload = full.map((key): ListedVendorKey => {
    if (Number(key.keyType) !== kind) return key
    const merged = mergeOne(key, server)
    working.push(merged)
    return merged
  })
  return { working, upload }
}

/** A tenant sees a key made with their account, or one that follows the tenancy. */
export function tenantMayList(record: { creator?: unknown; follow?: unknown }, account: string): boolean {
  return (account !== '' && record.creator === account) || record.follow === true
}

export function maskKeyPassword(pwd: unknown): string {
  return typeof pwd === 'string' && pwd !== '' ? `${pwd.slice(0, 2)}****` : '未知'
}

/**
 * The first backend row with these digits, the key an add extends instead of adding a second.
 * With an account (the tenant), only rows that account may list count.
 */
export function findRowToExtend(server: VendorServerKey[], digits: string, account?: string): VendorServerKey | undefined {
  return server.find((row) => row.pwd === digits && row.keyId !== undefined && row.keyId !== null && row.keyId !== '' &&
    (account === undefined || tenantMayList({ creator: row.creator, follow: follows(row.follow) }, account)))
}

/** "2024-03-5 9:7:3": the month padded, day and time not, in the phone's time zone. */
export function otpTimeText(seconds: unknown): string {
  const value = Number(seconds)
  if (seconds === null || seconds === '' || !Number.isFinite(value)) return ''
  const date = new Date(value * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const month = String(date.getMonth() + 1).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
}

export interface TempPassword {
  truePassword: string
  validStartTime?: number
  validEndTime?: number
}

/** TempPasswordReply from its JSON text; undefined when it does not parse or holds no digits. */
export function parseTempPassword(text: unknown): TempPassword | undefined {
  const result = recordOf<{ result?: unknown }>(text)?.result
  const reply = recordOf<{ truePassword?: unknown; validStartTime?: unknown; validEndTime?: unknown }>(result)
  if (!reply) return undefined
  const seconds = (value: unknown) => (value !== null && value !== '' && Number.isFinite(Number(value)) ? Math.trunc(Number(value)) : undefined)
  return {
    truePassword: typeof reply.truePassword === 'string' || typeof reply.truePassword === 'number' ? String(reply.truePassword) : '',
    validStartTime: seconds(reply.validStartTime),
    validEndTime: seconds(reply.validEndTime),
  }
}

export interface StoredLockPassword {
  keyId: number | string
  pwd: string
  startTime?: number
  endTime?: number
}

/** `null` when the lock has none; undefined when the text does not parse. */
export function parseStoredPassword(data: unknown): StoredLockPassword | null | undefined {
  const parsed = recordOf<{ result?: unknown }>(data)
  if (!parsed || !('result' in parsed)) return undefined
  if (parsed.result === null) return null
  const result = recordOf<{ keyId?: unknown; pwd?: unknown; startTime?: unknown; endTime?: unknown }>(parsed.result)
  if (!result || result.keyId === undefined || result.keyId === null || result.keyId === '') return undefined
  const num = (v: unknown) => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined)
  return {
    keyId: typeof result.keyId === 'number' ? result.keyId : String(result.keyId),
    pwd: typeof result.pwd === 'string' ? result.pwd : String(result.pwd ?? ''),
    startTime: num(result.startTime),
    endTime: num(result.endTime),
  }
}

/** The backend's key list from `common.getLockPwdList`'s data: null for a null `result`, undefined when it does not parse. */
export function parseServerKeys(data: unknown): VendorServerKey[] | null | undefined {
  const parsed = recordOf<{ result?: unknown }>(data)
  if (!parsed) return undefined
  if (parsed.result === null) return null
  if (!Array.isArray(parsed.result)) return undefined
  return parsed.result.filter((row): row is VendorServerKey => typeof row === 'object' && row !== null)
}
