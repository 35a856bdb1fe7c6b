// A simulated vendor-SDK lock (or several): auth check, a key store, unlock with power,
// streamed key lists, injectable status codes and a call log. Answers are asynchronous. The key
// slots are the page's own unless the demo keeps them with the stand-in (vendorKeySlots.ts).
import type {
  AddDeviceResult, AddKeyResult, Callback, DeleteKeyArgs, KeyListResult, LockAuthContext, LockKeyInfo, LockKeySpec,
  ModifyKeyTimeArgs, ScannedVendorLock, UnlockResult, VendorAddModule, VendorLockModule, VendorResult, VendorScanModule,
} from './types'
import { memorySlots, type SimVendorKey, type VendorKeySlots } from './vendorKeySlots'

export type { SimVendorKey }

/**
 * Only `mac`, `aesKey` and `adminAuthCode` must be given; `addLock` fills in the rest, such as
 * power 80 and `paired` true.
 */
export interface SimVendorLockSpec {
  mac: string
  name?: string
  aesKey: string
  adminAuthCode: string
  generalAuthCode?: string
  power?: number
  paired?: boolean
  keys?: SimVendorKey[]
  /** When a scan first reports this lock (the plugin's latency when absent). */
  scanDelay?: number
}

/**
 * The lock as held here, with the defaults already applied. `scanDelay` stays optional because its
 * absence means the latency, which the scan works out.
 */
interface SimLock extends Required<Omit<SimVendorLockSpec, 'keys' | 'scanDelay'>> {
  scanDelay?: number
  keys: SimVendorKey[]
  inRange: boolean
  nextKeyId: number
}

export interface VendorCall {
  method: string
  lockMac?: string
  at: number
  args?: Record<string, unknown>
}

type Method = 'unlock' | 'addKey' | 'modifyKeyTime' | 'modifyKeyPassword' | 'deleteKey' | 'getKeyList' | 'deleteDevice' | 'startAddDevice'

/**
 * Built afresh for each answer, so a receiver that changes its result object does not change later
 * ones.
 */
const OK = (): VendorResult => ({ statusCode: 0, reason: '成功' })
const MISSING_KEY = (): VendorResult => ({ statusCode: 8, reason: '钥匙不存在' })

/**
 * Answered for an unknown lock, for one out of range, and when the key slots' promise rejects.
 */
const UNREACHABLE = (): VendorResult => ({ statusCode: -800009, reason: '未找到蓝牙设备' })

/** Goes on with a slot answer at once when it is there, or when it comes. */
function settle<T>(value: T | Promise<T>, next: (v: T) => void, failed: () => void): void {
  // `failed` hears only a rejection of `value`, not an error thrown inside `next`. A plain value
  // goes on in the same turn, so any delay must come from the caller.
  if (value instanceof Promise) void value.then(next, failed)
  else next(value)
}

/**
 * `provision` supplies a lock the first time an unknown address is reached (the demo's locks);
 * `sharedSlots` keeps every lock's keys elsewhere instead of in this page.
 */
export function createSimulatedVendorLocks(
  specs: SimVendorLockSpec[] = [], latency = 20, provision?: (mac: string) => SimVendorLockSpec | undefined, sharedSlots?: VendorKeySlots,
) {
  const locks = new Map<string, SimLock>()
  const calls: VendorCall[] = []
  const injected = new Map<Method, VendorResult[]>()
  // One context for all locks: a call to another lock needs `setDeviceAuthInfo` again first.
  let context: LockAuthContext | undefined
  let scanTimer: ReturnType<typeof setInterval> | undefined
  let scanStart: ReturnType<typeof setTimeout> | undefined
  let scanStartedAt = 0
  let credentials = 0
  let enrolmentFailure: { step: number; result: VendorResult } | undefined

  function addLock(fixture: SimVendorLockSpec): void {
    // Copied key by key, so edits to the held keys do not reach the caller's fixture.
    const keys = (fixture.keys ?? []).map((key) => ({ ...key }))
    // An address already present is replaced whole, keys and pairing included. For
    // 'AA:BB:CC:11:22:33' the default name is QV_112233. `nextKeyId` starts one above the highest
    // id: keys 3 and 7 give 8, no keys give 1.
    locks.set(fixture.mac, {
      mac: fixture.mac, name: fixture.name ?? `QV_${fixture.mac.replace(/:/g, '').slice(-6)}`, aesKey: fixture.aesKey,
      adminAuthCode: fixture.adminAuthCode, generalAuthCode: fixture.generalAuthCode ?? `${fixture.adminAuthCode}-g`,
      power: fixture.power ?? 80, paired: fixture.paired ?? true, keys, inRange: true, scanDelay: fixture.scanDelay,
      nextKeyId: keys.reduce((max, key) => Math.max(max, key.lockKeyId), 0) + 1,
    })
  }
  specs.forEach(addLock)

  const later = <T>(done: Callback<T> | undefined, result: T) => { if (done) setTimeout(() => done(result), latency) }

  function record(method: string, lockMac?: string, args?: Record<string, unknown>): void {
    // Runs before any refusal, so refused calls are logged too, with the time of the call and not
    // of its answer. Callers pass chosen fields only and leave passwords and auth codes out.
    calls.push({ method, lockMac, at: Date.now(), args })
  }

  /** An injected answer, or a link/auth failure, or undefined when the lock takes the call. */
  function refusal(method: Method, lockMac: string, needsAuth = true): VendorResult | undefined {
    // Comes before every other check, so a planned answer works even for an unknown lock. Each one
    // is used once, in order. A planned success also ends the call here: the method passes it on
    // and changes nothing.
    const planned = injected.get(method)?.shift()
    if (planned) return planned
    if (!locks.has(lockMac)) {
      const fixture = provision?.(lockMac)
      if (fixture) addLock(fixture)
    }
    const lock = locks.get(lockMac)
    if (!lock || !lock.inRange) return UNREACHABLE()
    if (!needsAuth) return undefined
    // Compared at call time with the lock's present credentials. After a new pairing the old
    // context therefore gets 225 until `setDeviceAuthInfo` brings the new ones. Admin and general
    // codes are accepted alike.
    const authorised = context && context.lockMac === lockMac && context.aesKey === lock.aesKey &&
      (context.authCode === lock.adminAuthCode || context.authCode === lock.generalAuthCode)
    return authorised ? undefined : { statusCode: 225, reason: '鉴权失败' }
  }

  // The cast holds only once `refusal` has returned undefined for this address, since that proves
  // the lock is in the map.
  const lockOf = (mac: string) => locks.get(mac) as SimLock
  // With `sharedSlots`, the keys of a fixture stay on the lock object and are not copied into the
  // shared store here.
  const slots = sharedSlots ?? memorySlots(lockOf)

  const module: VendorLockModule = {
    setDeviceAuthInfo(next) {
      record('setDeviceAuthInfo', next.lockMac, { keyGroupId: next.keyGroupId })
      context = { ...next }
    },
    unlock(args, done) {
      record('unlock', args.lockMac)
      const refused = refusal('unlock', args.lockMac)
      // `??` looks up the lock only when nothing was refused, so an unknown address does not reach
      // `lockOf`.
      later<UnlockResult>(done, refused ?? { ...OK(), power: lockOf(args.lockMac).power })
    },
    addKey(request: LockKeySpec, done) {
      record('addKey', request.lockMac, { keyType: request.keyType, keyGroupId: request.keyGroupId })
      const refused = refusal('addKey', request.lockMac)
      if (refused) return later<AddKeyResult>(done, refused)
      const mac = request.lockMac
      const digits = typeof request.passwordOrCardNo === 'string' ? request.passwordOrCardNo : request.password
      // A password answers once; fingerprints and cards once per enrolment step.
      const total = request.keyType === 1 ? 3 : request.keyType === 4 ? 2 : 1
      // Taken and cleared together, so it spoils one enrolment only. A call refused above leaves
      // it for the next one, while a duplicate password below uses it up.
      const failing = enrolmentFailure
      enrolmentFailure = undefined
      const unreachable = () => later<AddKeyResult>(done, UNREACHABLE())
      settle(slots.list(mac), (held) => {
        // Checked before an id is reserved, and only against other keys of type 2.
        if (request.keyType === 2 && held.some((k) => k.keyType === 2 && k.password === digits)) {
          return later<AddKeyResult>(done, { statusCode: 7, reason: '钥匙已存在' })
        }
        // The id is needed before the first step, because every successful step reports it. The
        // key itself is stored only at the last step.
        settle(slots.reserve(mac), (lockKeyId) => {
          const key: SimVendorKey = {
            lockKeyId, keyType: request.keyType, keyGroupId: Number(request.keyGroupId),
            validStartTime: request.validStartTime, validEndTime: request.validEndTime, password: digits,
          }
          // With latency 20, key type 1 answers at 20, 40 and 60 ms with `authCount` 1 to 3. If
          // step 2 is planned to fail, the failure comes at 40 ms, the third timer stays silent
          // and no key is stored. A planned step above `total` has no effect.
          for (let step = 1; step <= total; step++) {
            setTimeout(() => {
              if (failing && step > failing.step) return
              if (failing && step === failing.step) return done({ ...failing.result, authCount: step, authTotal: total })
              const answer = () => done({ ...OK(), lockKeyId, authCount: step, authTotal: total })
              // The key is put away before success is reported, so a caller that lists the keys on
              // that answer can find it.
              if (step === total) settle(slots.put(mac, key), answer, () => done(UNREACHABLE()))
              else answer()
            }, latency * step)
          }
        }, unreachable)
      }, unreachable)
    },
    modifyKeyTime(args: ModifyKeyTimeArgs, done) {
      record('modifyKeyTime', args.lockMac, { changeId: args.changeId, validEndTime: args.validEndTime })
      const refused = refusal('modifyKeyTime', args.lockMac)
      if (refused) return later(done, refused)
      // The change is asked for at once and only the answer waits. A falsy outcome means no such
      // key and becomes status 8.
      settle(
        slots.change(args.lockMac, args.changeId, { validStartTime: args.validStartTime, validEndTime: args.validEndTime }),
        (changed) => later(done, changed ? OK() : MISSING_KEY()),
        () => later(done, UNREACHABLE()),
      )
    },
    modifyKeyPassword(args, done) {
      record('modifyKeyPassword', args.lockMac, { lockKeyId: args.lockKeyId })
      const refused = refusal('modifyKeyPassword', args.lockMac)
      if (refused) return later(done, refused)
      settle(
        slots.change(args.lockMac, args.lockKeyId, { password: args.newPassword }),
        (changed) => later(done, changed ? OK() : MISSING_KEY()),
        () => later(done, UNREACHABLE()),
      )
    },
    deleteKey(args: DeleteKeyArgs, done) {
      record('deleteKey', args.lockMac, { deleteMode: args.deleteMode, lockKeyId: args.lockKeyId, keyType: args.keyType, keyGroupId: args.keyGroupId })
      const refused = refusal('deleteKey', args.lockMac)
      if (refused) return later(done, refused)
      // Mode 0 picks one key by id, any other mode all that match type and group. A missing id
      // becomes -1, below any value `nextKeyId` can start from.
      const match = args.deleteMode === 0 ? { lockKeyId: args.lockKeyId ?? -1 } : { keyType: args.keyType, keyGroupId: String(args.keyGroupId) }
      // What `remove` reports is ignored, so deleting a key that is not there also answers
      // success.
      settle(slots.remove(args.lockMac, match), () => later(done, OK()), () => later(done, UNREACHABLE()))
    },
    getKeyList(lockMac, done: Callback<KeyListResult>) {
      record('getKeyList', lockMac)
      const refused = refusal('getKeyList', lockMac)
      if (refused) return later(done, { ...refused, moreData: false })
      settle(slots.list(lockMac), (keys) => {
        // The loop below would give no answer for an empty list, so the caller gets one closing
        // answer without `keyInfo`.
        if (keys.length === 0) return later(done, { ...OK(), count: 0, moreData: false })
        keys.forEach((key, index) => {
          const keyInfo: LockKeyInfo = {
            lockMac, keyType: key.keyType, lockKeyId: key.lockKeyId, keyGroupId: key.keyGroupId,
            validStartTime: key.validStartTime, validEndTime: key.validEndTime,
          }
          // One key per answer: three keys at latency 20 come at 20, 40 and 60 ms, each with
          // `count` 3, and `moreData` turns false on the last.
          setTimeout(() => done({ ...OK(), keyInfo, count: keys.length, moreData: index < keys.length - 1 }), latency * (index + 1))
        })
      }, () => later(done, { ...UNREACHABLE(), moreData: false }))
    },
    disConnectPeripheral(lockMac, done) {
      record('disConnectPeripheral', lockMac)
      later(done, OK())
    },
    deleteDevice(lockMac, done) {
      record('deleteDevice', lockMac)
      const refused = refusal('deleteDevice', lockMac)
      if (refused) return later(done, refused)
      // Only the pairing flag changes. Keys and credentials stay until `startAddDevice` replaces
      // the credentials.
      lockOf(lockMac).paired = false
      later(done, OK())
    },
  }

  const scan: VendorScanModule = {
    startScanForDevices(onList) {
      record('startScanForDevices')
      scanStartedAt = Date.now()
      // A lock shows up in the reports once its scan delay has passed.
      const seen = (l: SimLock) => l.inRange && Date.now() - scanStartedAt >= (l.scanDelay ?? 0)
      // Each report carries the full list of locks visible at that moment, not just the new ones,
      // and it may be empty.
      const report = () => onList([...locks.values()].filter(seen).map((l): ScannedVendorLock => ({
        mac: l.mac, name: l.name, chipType: 1, modernProtocol: true, discoverableFlag: !l.paired, isPairedFlag: l.paired,
      })))
      const delays = [...locks.values()].map((l) => l.scanDelay ?? latency)
      if (scanStart) clearTimeout(scanStart)
      // The first report waits for the quickest lock. With delays of 500 and 3000 ms and latency
      // 20 it comes at 500 ms with one lock, and the second joins through the one-second reports.
      scanStart = setTimeout(report, Math.max(latency, delays.length > 0 ? Math.min(...delays) : latency))
      // Starting again replaces the running scan, so the earlier `onList` gets no more reports.
      if (scanTimer) clearInterval(scanTimer)
      scanTimer = setInterval(report, 1000)
    },
    stopScan() {
      record('stopScan')
      if (scanStart) clearTimeout(scanStart)
      if (scanTimer) clearInterval(scanTimer)
      scanTimer = undefined
      scanStart = undefined
    },
  }

  const add: VendorAddModule = {
    startAddDevice(device, done) {
      record('startAddDevice', device.mac)
      // No auth check, because the caller receives the credentials only from this pairing.
      const refused = refusal('startAddDevice', device.mac, false)
      if (refused) return later<AddDeviceResult>(done, refused)
      const lock = lockOf(device.mac)
      if (lock.paired) return later<AddDeviceResult>(done, { statusCode: 234, reason: '设备已被添加' })
      // Each pairing hands out credentials of its own; the old ones stop working.
      lock.paired = true
      // The counter is shared by all locks, so pairing again gives new values: 'AABBCC112233-1',
      // then '-2' if no other lock was paired between.
      const fresh = `${lock.mac.replace(/:/g, '')}-${++credentials}`
      lock.aesKey = `sim-aes-${fresh}`
      lock.adminAuthCode = `sim-admin-${fresh}`
      lock.generalAuthCode = `sim-general-${fresh}`
      later<AddDeviceResult>(done, {
        ...OK(),
        device: {
          adminAuthCode: lock.adminAuthCode, generalAuthCode: lock.generalAuthCode, tempAuthCode: `${lock.adminAuthCode}-t`,
          aesKey: lock.aesKey, lockType: 1, initFlag: 1, hardwareVersion: '1.0', firmwareVersion: '1.0', bleProtocolVersion: 3,
          rfModuleType: 0, lockFunctionType: 7, rfModuleMac: '', bleActiveTimes: 0, offlinePasswordVer: 1,
        },
        deviceStatus: { systemLanguage: 1 },
      })
    },
  }

  return {
    module, scan, add, calls,
    addLock,
    // Hands out the live object, not a copy, so changes made to it affect later calls.
    lock: (mac: string) => locks.get(mac),
    /** The next answer(s) of a method, whatever the lock would say. */
    inject(method: Method, ...results: VendorResult[]) { injected.set(method, [...(injected.get(method) ?? []), ...results]) },
    /** The next enrolment fails at this step (1 = the first answer) with this answer. */
    failEnrolmentStep(step: number, result: VendorResult = { statusCode: 17, reason: '退出添加' }) { enrolmentFailure = { step, result } },
    // A lock out of range drops out of the scan reports and its calls answer -800009. An unknown
    // address is ignored.
    setInRange(mac: string, inRange: boolean) { const l = locks.get(mac); if (l) l.inRange = inRange },
    setPower(mac: string, power: number) { const l = locks.get(mac); if (l) l.power = power },
  }
}

export type SimulatedVendorLocks = ReturnType<typeof createSimulatedVendorLocks>
