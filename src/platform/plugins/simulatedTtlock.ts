// A simulated TTLock lock (or several): lockData check, battery, passcodes, cards and
// fingerprints with their validity (lists answered as JSON text), enrolment events and a call log.
import { applyTtKeyRequest, type SimTtKey, type TtEnrolled, type TtKeyAnswer, type TtKeyBook, type TtKeyBooks, type TtKeyRequest } from './ttKeyBook'
import type { Callback, NativeEventChannel, TTLockPlugin, TtEnrolmentEvent, TtEventName, TtResult } from './types'

export type { SimTtKey }

export interface SimTtLockSpec {
  lockMac: string
  lockName?: string
  lockData: string
  battery?: number
  passcodes?: (SimTtKey & { keyboardPwd: string })[]
  fingerprints?: (SimTtKey & { fingerprintNumber: string })[]
  cards?: (SimTtKey & { cardNumber: string })[]
  remoteUnlock?: boolean
  /** false: a new lock, waiting to be initialised (true when absent). */
  isInited?: boolean
  /** When a scan reports this lock (the plugin's latency when absent). */
  scanDelay?: number
  /** The networks the lock sees; false: a lock without Wi-Fi, answering this code (two home networks when absent). */
  wifi?: string[] | { noWifi: '0x404' | 1028 }
}

interface SimTtLock extends TtKeyBook {
  lockMac: string
  lockName: string
  lockData: string
  battery: number
  remoteUnlock: boolean
  inited: boolean
  scanDelay?: number
  wifi: string[] | { noWifi: '0x404' | 1028 }
  inRange: boolean
  locked: boolean
  log: { recordType: number; electricQuantity: number; password: string; operateDate: number }[]
}

export interface TtCall {
  method: string
  lockMac?: string
  at: number
}

const OK: TtResult = { status: 1 }
const fail = (errorCode: string, errorMsg: string): TtResult => ({ status: 0, errorCode, errorMsg })

/** How a planned enrolment ends, in place of the lock's success. */
export interface SimEnrolmentEnd {
  status: number
  errorCode?: string
  errorMsg?: string
}

/** Goes on with a key book's answer at once when it is there, or when it comes. */
function settle<T>(value: T | Promise<T>, next: (v: T) => void, failed: () => void): void {
  if (value instanceof Promise) void value.then(next, failed)
  else next(value)
}

/**
 * `provision` supplies a lock the first time an unknown address is reached (the demo's locks),
 * given the lockData the caller holds; `sharedBooks` keeps every lock's keys elsewhere instead of in this page.
 */
export function createSimulatedTtlock(
  specs: SimTtLockSpec[] = [], latency = 20, provision?: (lockMac: string, lockData: string) => SimTtLockSpec | undefined, sharedBooks?: TtKeyBooks,
) {
  const locks = new Map<string, SimTtLock>()
  const calls: TtCall[] = []
  const injected = new Map<string, TtResult[]>()
  const listeners = new Map<TtEventName, Callback<TtEnrolmentEvent>[]>()
  let credentials = 0
  const scanTimers = new Set<ReturnType<typeof setTimeout>>()
  let revision = 0
  const enrolmentEnds: SimEnrolmentEnd[] = []
  /** Android names a network in `ssid`, other systems in `SSID`. */
  let wifiOs = 'android'

  function addLock(fixture: SimTtLockSpec): void {
    locks.set(fixture.lockMac, {
      lockMac: fixture.lockMac, lockName: fixture.lockName ?? `S31_${fixture.lockMac.replace(/:/g, '').slice(-6)}`,
      lockData: fixture.lockData, battery: fixture.battery ?? 90,
      passcodes: (fixture.passcodes ?? []).map((k) => ({ ...k })), fingerprints: (fixture.fingerprints ?? []).map((k) => ({ ...k })),
      cards: (fixture.cards ?? []).map((k) => ({ ...k })), serial: 1000, remoteUnlock: fixture.remoteUnlock ?? false,
      inited: fixture.isInited ?? true, scanDelay: fixture.scanDelay,
      wifi: fixture.wifi ?? ['Kestrova-Home', 'Guest'], inRange: true, locked: true, log: [],
    })
  }
  specs.forEach(addLock)

  const later = <T>(done: Callback<T>, result: T) => { setTimeout(() => done(result), latency) }
  const emit = (name: TtEventName, event: TtEnrolmentEvent) => { for (const l of listeners.get(name) ?? []) l(event) }

  /** The lock a call reaches, or the failure that stops it. */
  function reach(method: string, lockData: string, lockMac?: string): SimTtLock | TtResult {
    calls.push({ method, lockMac, at: Date.now() })
    const planned = injected.get(method)?.shift()
    if (planned) return planned
    if (lockMac && !locks.has(lockMac)) {
      const fixture = provision?.(lockMac, lockData)
      if (fixture) addLock(fixture)
    }
    if (!lockMac && ![...locks.values()].some((l) => l.lockData === lockData)) {
      // A call naming the lock only by its data: the provider may know it from the data alone.
      const fixture = provision?.('', lockData)
      if (fixture && !locks.has(fixture.lockMac)) addLock(fixture)
    }
    const lock = lockMac ? locks.get(lockMac) : [...locks.values()].find((l) => l.lockData === lockData)
    if (!lock || !lock.inRange) return fail('0x400', 'connect timeout')
    if (lock.lockData !== lockData) return fail('0x402', 'lockData is invalid')
    return lock
  }
  const isLock = (value: SimTtLock | TtResult): value is SimTtLock => 'lockData' in value

  function withLock<T extends object>(method: string, lockData: string, lockMac: string | undefined, done: Callback<TtResult & T>, run: (lock: SimTtLock) => TtResult & T): void {
    const reached = reach(method, lockData, lockMac)
    later(done, (isLock(reached) ? run(reached) : reached) as TtResult & T)
  }

  /** A call carried out on the lock's key book; the answer becomes the plugin's result. */
  function withKeys(
    method: string, lockData: string, lockMac: string | undefined, done: Callback<TtResult>, request: TtKeyRequest, result: (answer: TtKeyAnswer, lock: SimTtLock) => TtResult,
  ): void {
    const reached = reach(method, lockData, lockMac)
    if (!isLock(reached)) return later(done, reached)
    const answered = sharedBooks ? sharedBooks(reached.lockMac, request) : applyTtKeyRequest(reached, request)
    settle(answered, (answer) => later(done, result(answer, reached)), () => later(done, fail('0x400', 'connect timeout')))
  }

  function findByMacOrId(address: string): SimTtLock | undefined {
    return locks.get(address) ?? [...locks.values()].find((l) => l.lockMac.replace(/:/g, '') === address)
  }

  /** A card or a fingerprint: its first step at once, and a while later its end, with the number the lock gave it. */
  function enrol(method: string, kind: TtEnrolled, start: number, end: number, lockData: string, lockMac: string, done: Callback<TtResult>): void {
    const card = kind === 'cards'
    const event: TtEventName = card ? 'lock_add_card' : 'lock_add_fingerprint'
    withKeys(method, lockData, lockMac, done, { op: 'number' }, ({ number = '' }, lock) => {
      emit(event, { status: card ? 2 : 0 })
      const planned = enrolmentEnds.shift()
      setTimeout(() => {
        if (planned) return emit(event, { ...planned })
        const request: TtKeyRequest = { op: 'enrol', kind, id: number, start, end }
        settle(
          sharedBooks ? sharedBooks(lock.lockMac, request) : applyTtKeyRequest(lock, request),
          () => emit(event, card ? { status: 1, cardNum: number } : { status: 1, fingerprintNum: number }),
          () => emit(event, { status: -1 }),
        )
      }, latency * 5)
      return OK
    })
  }

  const plugin: TTLockPlugin = {
    startScanLock(onLock) {
      calls.push({ method: 'startScanLock', at: Date.now() })
      for (const lock of locks.values()) {
        if (!lock.inRange) continue
        const timer = setTimeout(() => {
          scanTimers.delete(timer)
          onLock({ lockMac: lock.lockMac, lockName: lock.lockName, lockVersion: '5.3', electricQuantity: lock.battery, isInited: lock.inited })
        }, lock.scanDelay ?? latency)
        scanTimers.add(timer)
      }
    },
    stopScanLock() {
      calls.push({ method: 'stopScanLock', at: Date.now() })
      for (const timer of scanTimers) clearTimeout(timer)
      scanTimers.clear()
    },
    stopBTService() { calls.push({ method: 'stopBTService', at: Date.now() }) },
    initLock(lockMac, done) {
      calls.push({ method: 'initLock', lockMac, at: Date.now() })
      const planned = injected.get('initLock')?.shift()
      if (planned) return later(done, planned)
      const lock = locks.get(lockMac)
      if (!lock || !lock.inRange) return later(done, fail('0x400', 'connect timeout'))
      if (lock.inited) return later(done, fail('0x406', 'lock is already initialized'))
      // Each initialisation hands out credentials of its own; the old ones stop working.
      lock.inited = true
      lock.lockData = `sim-lockdata-${lock.lockMac.replace(/:/g, '')}-${++credentials}`
      later(done, { ...OK, lockData: lock.lockData })
    },
    resetLock(lockData, lockMac, done) { withLock('resetLock', lockData, lockMac, done, (lock) => { lock.inited = false; return OK }) },
    controlLock(action, lockData, lockMac, done) {
      withLock('controlLock', lockData, lockMac, done, (lock) => {
        lock.locked = action === 6
        lock.log.push({ recordType: action === 3 ? 1 : 26, electricQuantity: lock.battery, password: '', operateDate: Date.now() })
        return OK
      })
    },
    getBatteryLevel(lockData, lockMac, done) { withLock('getBatteryLevel', lockData, lockMac, done, (lock) => ({ ...OK, level: lock.battery })) },
    getAllValidPasscodes(lockData, lockMac, done) {
      withKeys('getAllValidPasscodes', lockData, lockMac, done, { op: 'list' }, ({ lists }) => ({ ...OK, passcodes: JSON.stringify(lists.passcodes) }))
    },
    getAllValidFingerprints(lockData, lockMac, done) {
      withKeys('getAllValidFingerprints', lockData, lockMac, done, { op: 'list' }, ({ lists }) => ({ ...OK, passcode: JSON.stringify(lists.fingerprints) }))
    },
    getAllValidICCards(lockData, lockMac, done) {
      withKeys('getAllValidICCards', lockData, lockMac, done, { op: 'list' }, ({ lists }) => ({ ...OK, cardDataStr: JSON.stringify(lists.cards) }))
    },
    createCustomPasscode(passcode, start, end, lockData, lockMac, done) {
      withKeys('createCustomPasscode', lockData, lockMac, done, { op: 'createPasscode', passcode, start, end },
        ({ refused }) => (refused ? fail('0x1f', 'password already exists.') : OK))
    },
    modifyPasscode(oldPasscode, newPasscode, start, end, lockData, lockMac, done) {
      withKeys('modifyPasscode', lockData, lockMac, done, { op: 'modifyPasscode', oldPasscode, newPasscode, start, end },
        ({ refused }) => (refused ? fail('0x1e', 'password not exists.') : OK))
    },
    deletePasscode(passcode, lockData, lockMac, done) {
      withKeys('deletePasscode', lockData, lockMac, done, { op: 'delete', kind: 'passcodes', id: passcode }, () => OK)
    },
    deleteFingerprint(number, lockData, lockMac, done) {
      withKeys('deleteFingerprint', lockData, lockMac, done, { op: 'delete', kind: 'fingerprints', id: number }, () => OK)
    },
    deleteICCard(number, lockData, lockMac, done) {
      withKeys('deleteICCard', lockData, lockMac, done, { op: 'delete', kind: 'cards', id: number }, () => OK)
    },
    modifyFingerprintValidityPeriod(start, end, number, lockData, lockMac, done) {
      withKeys('modifyFingerprintValidityPeriod', lockData, lockMac, done, { op: 'validity', kind: 'fingerprints', id: number, start, end },
        ({ refused }) => (refused ? fail('0x1e', 'fingerprint not exists.') : OK))
    },
    modifyICCardValidityPeriod(start, end, number, lockData, lockMac, done) {
      withKeys('modifyICCardValidityPeriod', lockData, lockMac, done, { op: 'validity', kind: 'cards', id: number, start, end },
        ({ refused }) => (refused ? fail('0x1e', 'card not exists.') : OK))
    },
    addICCard(start, end, lockData, lockMac, done) { enrol('addICCard', 'cards', start, end, lockData, lockMac, done) },
    addFingerprint(start, end, lockData, lockMac, done) { enrol('addFingerprint', 'fingerprints', start, end, lockData, lockMac, done) },
    setRemoteUnlockSwitchState(on, lockData, lockMac, done) {
      // The lock answers a fresh lockData; the one it held stops working.
      withLock('setRemoteUnlockSwitchState', lockData, lockMac, done, (lock) => {
        lock.remoteUnlock = on
        lock.lockData = `${lock.lockData.split('~')[0]}~${++revision}`
        return { ...OK, data: lock.lockData }
      })
    },
    getRemoteUnlockSwitchState(lockData, address, done) {
      calls.push({ method: 'getRemoteUnlockSwitchState', lockMac: address, at: Date.now() })
      const lock = findByMacOrId(address)
      later(done, lock && lock.lockData === lockData ? { ...OK, state: lock.remoteUnlock } : fail('0x400', 'connect timeout'))
    },
    scanWifi(lockData, done) {
      // A phone reports what it has found so far, then the fuller list.
      const reached = reach('scanWifi', lockData)
      if (!isLock(reached)) return later(done, reached)
      // Some lock firmware reports the code as the number 1028, not the text.
      if (!Array.isArray(reached.wifi)) return later(done, { status: 0, errorCode: reached.wifi.noWifi, errorMsg: 'lock does not support wifi' } as unknown as TtResult)
      const entry = (name: string, rssi: number) => (wifiOs === 'android' ? { ssid: name, rssi } : { SSID: name, rssi })
      const list = reached.wifi.map((name, i) => entry(name, -40 - i * 10))
      if (list.length > 1) later(done, { ...OK, list: list.slice(0, 1) })
      setTimeout(() => done({ ...OK, list }), latency * 3)
    },
    configWifi(_ssid, password, lockData, done) {
      withLock('configWifi', lockData, undefined, done, () => (password.length >= 8 ? OK : fail('0x405', 'wifi password error')))
    },
    getWifiInfo(lockData, done) { withLock('getWifiInfo', lockData, undefined, done, () => ({ ...OK, wifiMac: '02:00:00:00:00:01', wifiRssi: -40 })) },
    configServer(_host, _port, lockData, done) { withLock('configServer', lockData, undefined, done, () => OK) },
    getOperationLog(_kind, lockData, lockMac, done) {
      // An empty log comes as the JSON text of an empty object's text.
      withLock('getOperationLog', lockData, lockMac, done, (lock) => ({ ...OK, log: lock.log.length > 0 ? JSON.stringify(lock.log) : '"{}"' }))
    },
    isBLEEnabled(done) { later(done, { ...OK, enabled: true }) },
    requestBleEnable(done) { later(done, OK) },
    connectLock(lockMac, done) {
      calls.push({ method: 'connectLock', lockMac, at: Date.now() })
      later(done, locks.get(lockMac)?.inRange ? OK : fail('0x400', 'connect timeout'))
    },
    testAsyncFunc(args, done) { later(done, { ...OK, echo: args }) },
  }

  const events: NativeEventChannel = {
    on(name, listener) { listeners.set(name, [...(listeners.get(name) ?? []), listener]) },
    off(name, listener) { listeners.set(name, listener ? (listeners.get(name) ?? []).filter((l) => l !== listener) : []) },
  }

  return {
    plugin, events, calls, addLock,
    lock: (lockMac: string) => locks.get(lockMac),
    inject(method: keyof TTLockPlugin, ...results: TtResult[]) { injected.set(method, [...(injected.get(method) ?? []), ...results]) },
    setInRange(lockMac: string, inRange: boolean) { const l = locks.get(lockMac); if (l) l.inRange = inRange },
    setBattery(lockMac: string, level: number) { const l = locks.get(lockMac); if (l) l.battery = level },
    /** Which system's field names the Wi-Fi scan reports use. */
    reportWifiFor(osName: string) { wifiOs = osName },
    /** An event on the channel, as another screen's enrolment would send it. */
    emit,
    /** The next enrolment ends with this event after its first step, and adds no key. */
    planEnrolmentEnd(end: SimEnrolmentEnd) { enrolmentEnds.push(end) },
  }
}

export type SimulatedTtlock = ReturnType<typeof createSimulatedTtlock>
