// After a tenant's Bluetooth opening: move the end of the credentials that follow the tenancy
// to the tenancy's end, on the lock first and then at the backend.
import { $http } from '@/common/request'
import { platform } from '@/platform'
import type { KeyListResult, LockKeyInfo, TtResult, VendorResult } from '@/platform/plugins/types'
import { ZIVStatusCode, isSdkStatus, ttTimeoutAnswer, vendorTimeoutAnswer } from '@/domain/locks/lockCodes'
import { awaitPlugin } from '@/services/pluginAnswer'
import { parseJson, recordOf } from '@/domain/json'
import { timeFromet } from '@/utils/stringUtils'
import { toTimeStamp } from '@/services/storage'
import {
  markTtNeeds, markVendorNeeds, mergeTtKeys, mergeVendorKeys, syncQuestion,
  type MergedVendorKey, type TtKeyType, type TtLockItem, type TtServerKey, type VendorServerKey,
} from './credentialRules'
import type { LockBinding } from '@/domain/locks/lockBinding'

/**
 * Both roads take the same target, and each reads its own lock fields out of the binding.
 */
export interface SyncTarget {
  binding: LockBinding
  /** The chosen room's `expiretime`, a ServerDateTime. */
  leaseEnd: string
  /** The account phone number. */
  account: string
}

/**
 * Keeps failure apart from emptiness. A rejected request or a code other than 200 gives undefined,
 * and both roads then stop; a 200 reply whose `result` is not an array gives [], and the merge
 * still runs on what the lock reported.
 */
async function serverList<T>(key: 'common.getLockPwdList' | 'common.getTTLockPwdList', lockId: string): Promise<T[] | undefined> {
  const res = await $http<unknown>(key, { meterNumber: lockId }).catch(() => undefined)
  if (!res || res.code !== 200) return undefined
  const result = recordOf<{ result?: unknown }>(res.data)?.result
  return Array.isArray(result) ? (result as T[]) : []
}

async function askToUpdate(count: number): Promise<boolean> {
  const answer = await platform().ui.showModal({ title: '提醒', content: syncQuestion(count), showCancel: true })
  return answer.confirm
}

/** The lock's keys, or undefined when the list did not come whole (a half list would mislead the merge). */
function readVendorKeys(lockId: string): Promise<LockKeyInfo[] | undefined> {
  // The plugin calls back repeatedly, so the keys gather here across answers and the promise
  // settles at the first answer without `moreData`. That last answer may still carry a key, so the
  // push comes before the check. Three answers with one key each, the third without `moreData`,
  // give three keys; a single answer with neither gives [].
  const keys: LockKeyInfo[] = []
  return awaitPlugin<LockKeyInfo[] | undefined>((done) => {
    platform().locks.vendorLock.getKeyList(lockId, (answer: KeyListResult) => {
      if (answer.keyInfo) keys.push(answer.keyInfo)
      if (!answer.moreData) done(keys)
    })
  }, () => undefined)
}

/**
 * Moves only the end: the key's own start time is sent back with it. Times on this road are in
 * whole seconds.
 */
async function modifyVendorKeyTime(key: MergedVendorKey, endSeconds: number): Promise<boolean> {
  const answer = await awaitPlugin<VendorResult>((done) => {
    platform().locks.vendorLock.modifyKeyTime({
      lockMac: key.lockMac, changeMode: 1, changeId: key.lockKeyId, authMode: 1, vaildNumber: 255,
      validStartTime: key.validStartTime, validEndTime: endSeconds,
    }, done)
  }, vendorTimeoutAnswer)
  // A lock that never answers yields the timeout answer, which counts as a refusal like any other
  // status.
  return isSdkStatus(answer.statusCode, ZIVStatusCode.Success)
}

/** The vendor-SDK road. One key at a time, and only what the lock accepted reaches the backend. */
export async function overDateSetLockPasswordTime(target: SyncTarget): Promise<void> {
  const lockId = target.binding.lock?.deviceId
  const leaseEndMs = toTimeStamp(target.leaseEnd)
  // A tenancy end that does not parse to a finite time stops here, before any request or lock
  // traffic.
  if (!lockId || !Number.isFinite(leaseEndMs)) return
  const leaseEnd = Math.trunc(leaseEndMs / 1000)
  const server = await serverList<VendorServerKey>('common.getLockPwdList', lockId)
  if (!server) return
  const lockKeys = await readVendorKeys(lockId)
  if (!lockKeys) return
  const keys = mergeVendorKeys(lockKeys, server)
  const count = markVendorNeeds(keys, leaseEnd)
  // With nothing to move the user is not asked. Up to this point the lock has only been read, so
  // declining changes nothing.
  if (count === 0 || !(await askToUpdate(count))) return
  let accepted = 0
  for (const key of keys) {
    if (!key.need) continue
    // Cleared before the outcome is known, because the whole list is serialised below and should
    // not carry a leftover mark.
    key.need = false
    if (await modifyVendorKeyTime(key, leaseEnd)) {
      // Set only after the lock agreed, so a refused key goes to the backend with its old end.
      key.validEndTime = leaseEnd
      accepted++
    }
  }
  // If the lock refused every change, the backend list is left as it was.
  if (accepted === 0) return
  await $http('common.updateLockPwdList', { meterNumber: lockId, data: JSON.stringify(keys) }).catch(() => undefined)
}

type TtList = 'passcodes' | 'cardDataStr' | 'passcode'

/**
 * One reader for three plugin calls that differ only in the answer field holding the JSON text.
 * Status 1 with something other than an array means an empty list; any other status, or no answer
 * in time, gives undefined.
 */
function readTtList(read: (done: (r: TtResult & Partial<Record<TtList, string>>) => void) => void, field: TtList, keyType: TtKeyType): Promise<TtLockItem[] | undefined> {
  return awaitPlugin<TtLockItem[] | undefined>((done) => {
    read((answer) => {
      if (answer.status !== 1) return done(undefined)
      const list = parseJson<unknown>(answer[field])
      // `keyType` comes last in the spread, so it wins over a field of that name in the item
      // itself.
      done(Array.isArray(list) ? list.map((item) => ({ ...(item as Omit<TtLockItem, 'keyType'>), keyType })) : [])
    })
  }, () => undefined)
}

function startOfToday(): number {
  return toTimeStamp(`${timeFromet(Date.now())} 00:00:00`)
}

/** The TTLock road, each lock operation waiting for the previous one. */
export async function overDateSetLockPasswordTimeTTLock(target: SyncTarget): Promise<void> {
  const lock = target.binding.lock
  const lockId = lock?.deviceId
  const lockData = lock?.lockData ?? ''
  const lockMac = lock?.lockMac ?? ''
  const leaseEndMs = toTimeStamp(target.leaseEnd)
  if (!lockId || !Number.isFinite(leaseEndMs)) return
  const server = await serverList<TtServerKey>('common.getTTLockPwdList', lockId)
  if (!server) return
  const tt = platform().locks.ttlock
  const items: TtLockItem[] = []
  // Pairs each read with its answer field and key type. Fingerprints arrive under `passcode`,
  // passcodes under `passcodes`; mixing the two up would look like an empty list.
  const reads: [(done: (r: TtResult & Partial<Record<TtList, string>>) => void) => void, TtList, TtKeyType][] = [
    [(done) => tt.getAllValidPasscodes(lockData, lockMac, done), 'passcodes', 2],
    [(done) => tt.getAllValidICCards(lockData, lockMac, done), 'cardDataStr', 4],
    [(done) => tt.getAllValidFingerprints(lockData, lockMac, done), 'passcode', 1],
  ]
  for (const [read, field, keyType] of reads) {
    const list = await readTtList(read, field, keyType)
    // One failed list ends the sync, since merging the other two would present a partial picture
    // of the lock.
    if (!list) return
    items.push(...list)
  }
  const merged = mergeTtKeys(items, server)
  // The marking takes whole seconds, while the modify calls below take `leaseEndMs` in
  // milliseconds.
  const count = markTtNeeds(merged, Math.trunc(leaseEndMs / 1000))
  if (count === 0 || !(await askToUpdate(count))) return
  for (const item of merged) {
    if (!item.need) continue
    item.need = false
    item.validEndTime = leaseEndMs
    const answer = await awaitPlugin<TtResult>((done) => {
      // The passcode is given as both the old and the new code, so only its period changes. Any
      // key type other than 2 or 1 is treated as a card, here and in the upload below.
      if (item.keyType === 2) tt.modifyPasscode(String(item.keyboardPwd), String(item.keyboardPwd), startOfToday(), leaseEndMs, lockData, lockMac, done)
      else if (item.keyType === 1) tt.modifyFingerprintValidityPeriod(item.startDate, leaseEndMs, String(item.fingerprintNumber), lockData, lockMac, done)
      else tt.modifyICCardValidityPeriod(item.startDate, leaseEndMs, String(item.cardNumber), lockData, lockMac, done)
    }, ttTimeoutAnswer)
    // A refusal or a timeout skips the upload for this item only; the loop goes on with the next
    // one.
    if (answer.status !== 1) continue
    const credential = item.keyType === 2 ? { password: item.keyboardPwd } : item.keyType === 1 ? { fingerId: item.fingerprintNumber } : { cardId: item.cardNumber }
    // Unlike the vendor road, each accepted item is reported by its own request, so a later
    // failure does not undo what was already reported.
    await $http('common.TTLockSetPassword', {
      meterNumber: lockId, startTime: item.startDate, endTime: leaseEndMs, ...credential, type: item.keyType, follow: '1', account: target.account,
    }).catch(() => undefined)
  }
}
