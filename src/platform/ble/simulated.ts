// A simulated central for tests and the demo: scripted peripherals, chosen failures, drops on demand,
// answers split into notifications, and a record of every call with its time (the JS clock, so
// fake timers drive it).
import {
  BleCode, failAnswer, okAnswer, sameUuid,
  type BleAnswer, type BleCentral, type BleCharacteristic, type BleCharacteristicProperties,
  type BleDevice, type BleDiscoveryOptions, type BleHandlers, type BleService, type BleSwitches, type Handler,
} from './types'

/**
 * Properties left out count as false; props fills them in when characteristics are listed.
 */
export interface SimCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

export interface SimWrite {
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface SimNotifyOptions {
  /** The characteristic the answer comes on; the first notifying one of the service written to by default. */
  serviceId?: string
  characteristicId?: string
  /** Bytes per notification; the peripheral's own chunk size by default, 0 for one notification. */
  chunkSize?: number
  /** Milliseconds before the first notification, and between the parts. */
  delay?: number
}

/** What a simulated device may do while it is connected. */
export interface SimLink {
  notify(bytes: Uint8Array | readonly number[], options?: SimNotifyOptions): void
  drop(): void
  now(): number
}

/**
 * The device's side of a connection. Errors thrown from onConnect and onDisconnect are swallowed,
 * one thrown from onWrite is logged, and in no case does the app's call fail because of it.
 */
export interface SimBehaviour {
  onWrite?(link: SimLink, write: SimWrite): void
  onConnect?(link: SimLink): void
  onDisconnect?(): void
}

/**
 * The central keeps this very object rather than a copy, so changes a test makes to it later show
 * up in the next scan report, listing or write.
 */
export interface SimPeripheral {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  advertisedServices?: string[]
  services: SimService[]
  chunkSize?: number
  /** False hides the device from scans and refuses connections. */
  inRange?: boolean
  behaviour?: SimBehaviour
}

export type SimStep =
  | 'openAdapter' | 'closeAdapter' | 'getAdapterState' | 'startDiscovery' | 'stopDiscovery'
  | 'connect' | 'disconnect' | 'getServices' | 'getCharacteristics' | 'notify' | 'write' | 'setMTU'

export interface SimFailure {
  /** How many calls of that step fail; 1 by default, Infinity for all. */
  times?: number
  errCode?: number
  errMsg?: string
  /** A step that succeeds but lists nothing (services, characteristics). */
  empty?: boolean
}

export interface SimCall {
  at: number
  op: SimStep
  args: unknown[]
}

/**
 * Exposed as a control and read at the time of a call, so a test changes it in place. Setting
 * adapterOn to false sends no adapter event and ends no connection; it shows in the next
 * openAdapter, getAdapterState or adapterOn call.
 */
export interface SimPhone {
  hasAdapter: boolean
  adapterOn: boolean
  /** The adapter refuses to switch itself on. */
  refusesSwitchOn: boolean
  locationOn: boolean
  locationAuthorization: number
}

export interface SimulatedCentralOptions {
  deviceIdsAreAddresses?: boolean
  /** Milliseconds each platform call takes; 0 answers at once. */
  latency?: number
  /** Milliseconds between found-device reports. */
  scanInterval?: number
  /** Reports every device of a scan in one event instead of one event each. */
  batchFound?: boolean
  log?: (line: string) => void
}

/**
 * Used when a scripted failure gives no code or text of its own. For connect the answer becomes
 * errCode 10003 with "connect:fail connection fail".
 */
const DEFAULT_FAILURE: Record<SimStep, [number, string]> = {
  openAdapter: [BleCode.notAvailable, 'not available'],
  closeAdapter: [BleCode.systemError, 'system error'],
  getAdapterState: [BleCode.systemError, 'system error'],
  startDiscovery: [BleCode.systemError, 'system error'],
  stopDiscovery: [BleCode.systemError, 'system error'],
  connect: [BleCode.connectionFail, 'connection fail'],
  disconnect: [BleCode.noConnection, 'no connection'],
  getServices: [BleCode.noService, 'no service'],
  getCharacteristics: [BleCode.noCharacteristic, 'no characteristic'],
  notify: [BleCode.propertyNotSupported, 'property not support'],
  write: [BleCode.systemError, 'system error'],
  setMTU: [BleCode.systemError, 'system error'],
}

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: p.read ?? false, write: p.write ?? false, writeNoResponse: p.writeNoResponse ?? false,
  notify: p.notify ?? false, indicate: p.indicate ?? false,
})

export function createSimulatedCentral(options: SimulatedCentralOptions = {}) {
  const latency = options.latency ?? 0
  const log = options.log ?? (() => {})
  const peripherals = new Map<string, SimPeripheral>()
  // One script per step; left counts down from times as calls use it up.
  const failures = new Map<SimStep, SimFailure & { left: number }>()
  const calls: SimCall[] = []
  const connected = new Set<string>()
  const subscribed = new Set<string>()
  // Device ids already reported in the current search, cleared when a new search starts.
  const reported = new Set<string>()
  const phone: SimPhone = { hasAdapter: true, adapterOn: true, refusesSwitchOn: false, locationOn: true, locationAuthorization: 3 }
  const locationSettingsOpened: number[] = []
  let adapterOpen = false
  let discovering = false
  let discovery: BleDiscoveryOptions = {}
  let scanTimers: ReturnType<typeof setTimeout>[] = []
  // Looked up at the moment an event is delivered, so an event still waiting goes to the handler
  // installed by then, or to nobody after null.
  const handlers: BleHandlers = { adapter: null, found: null, connection: null, value: null }

  // An exception in the app's handler is logged and stops here. Without the catch it would escape
  // into the step that raised the event and break the rule that operations never reject.
  const deliver = <E>(handler: Handler<E>, event: E, kind: string) => {
    if (!handler) return
    try {
      handler(event)
    } catch (error) {
      log(`ble ${kind} handler failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** Runs later on the JS clock; with no delay, right after the current step, so no clock time passes. */
  const later = (fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined => {
    // A microtask cannot be cancelled, hence the undefined result. Callbacks passed here therefore
    // check for themselves whether the scan or link is still alive.
    if (ms > 0) return setTimeout(fn, ms)
    queueMicrotask(fn)
    return undefined
  }

  // The step has already run when this is called, so latency delays the answer and not the effect.
  // With a latency of 50, connect marks the device connected and reports it at 0 ms, and its
  // promise resolves at 50 ms.
  const respond = <T>(answer: BleAnswer<T>): Promise<BleAnswer<T>> =>
    latency > 0 ? new Promise((resolve) => setTimeout(() => resolve(answer), latency)) : Promise.resolve(answer)

  /** The scripted failure for this call of a step, if one is left. */
  const scripted = (step: SimStep): (SimFailure & { left: number }) | undefined => {
    const failure = failures.get(step)
    if (!failure || failure.left <= 0) return undefined
    // With times 2 the count goes 2, 1, 0 and the third call succeeds. Infinity minus one stays
    // Infinity, so such a script never runs out.
    failure.left -= 1
    return failure
  }

  const record = (op: SimStep, args: unknown[]) => { calls.push({ at: Date.now(), op, args }) }

  /** Runs one call: records it, checks initialisation and scripted failures, then the step itself. */
  function run<T>(op: SimStep, args: unknown[], step: () => BleAnswer<T>, emptyValue?: () => T): Promise<BleAnswer<T>> {
    // Recorded before any check, so refused and failed calls appear in calls too, stamped with the
    // time they were made and not the time they were answered.
    record(op, args)
    // Opening and closing must work without an open adapter. A call refused here returns before
    // scripted is asked, so it uses up none of the step's failures.
    if (op !== 'openAdapter' && op !== 'closeAdapter' && !adapterOpen) return respond(failAnswer(BleCode.notInit, `${op}:fail not init`))
    const failure = scripted(op)
    if (failure) {
      // An empty answer needs a value to give, which getServices and getCharacteristics supply.
      // For other steps the empty flag has no effect and the call fails as usual.
      if (failure.empty && emptyValue) return respond(okAnswer(emptyValue()))
      const [code, text] = DEFAULT_FAILURE[op]
      return respond(failAnswer(failure.errCode ?? code, failure.errMsg ?? `${op}:fail ${text}`))
    }
    return respond(step())
  }

  // Ids are upper-cased but not expanded to 128 bits, so callers must pass the uuids as the
  // peripheral spells them. The leading device id and bar let endConnection find all subscriptions
  // of one device.
  const key = (deviceId: string, serviceId: string, characteristicId: string) =>
    `${deviceId}|${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`

  const findService = (p: SimPeripheral, serviceId: string) => p.services.find((s) => sameUuid(s.uuid, serviceId))
  const findCharacteristic = (p: SimPeripheral, serviceId: string, characteristicId: string) =>
    findService(p, serviceId)?.characteristics.find((c) => sameUuid(c.uuid, characteristicId))

  const asDevice = (p: SimPeripheral): BleDevice => ({
    deviceId: p.deviceId, name: p.name ?? '', localName: p.localName, RSSI: p.RSSI ?? -60,
    advertisServiceUUIDs: p.advertisedServices ?? [],
  })

  // A missing inRange counts as in range, and an absent or empty services list filters nothing.
  // Otherwise one advertised service matching one wanted service is enough, in short or long form.
  const visible = (p: SimPeripheral) =>
    p.inRange !== false &&
    (!discovery.services?.length || (p.advertisedServices ?? []).some((s) => discovery.services!.some((w) => sameUuid(s, w))))

  // Runs at the start of a search and again when a device is added or comes back into range.
  // Devices already reported are left out unless allowDuplicatesKey is set, in which case they are
  // all queued again.
  function scheduleScan(): void {
    if (!discovering) return
    const due = [...peripherals.values()].filter((p) => visible(p) && (discovery.allowDuplicatesKey || !reported.has(p.deviceId)))
    if (due.length === 0) return
    // Marked when queued, not when delivered, so a second pass during the scan interval does not
    // queue the same device twice.
    for (const p of due) reported.add(p.deviceId)
    const interval = options.scanInterval ?? 0
    const report = (devices: SimPeripheral[], ms: number) => {
      // The check on discovering covers reports queued as microtasks, which stopDiscovery has no
      // timer to clear. The device record is built at delivery and so carries the peripheral's
      // values of that moment.
      const timer = later(() => { if (discovering) deliver(handlers.found, { devices: devices.map(asDevice) }, 'found') }, ms)
      if (timer !== undefined) scanTimers.push(timer)
    }
    // With an interval of 100 and three devices, the single reports come at 100, 200 and 300 ms,
    // while the batch comes once at 100 ms.
    if (options.batchFound) report(due, interval)
    else due.forEach((p, i) => report([p], interval * (i + 1)))
  }

  // The common end of a link for disconnect, drop, removal, loss of range and adapter closing. The
  // id is deleted first, so a second call, even one made from onDisconnect, returns at once and a
  // lost link is reported no more than once.
  function endConnection(deviceId: string, report: boolean): void {
    if (!connected.delete(deviceId)) return
    // Subscriptions end with the link, so after a reconnect the app has to call notify again
    // before it hears the device.
    for (const k of [...subscribed]) if (k.startsWith(`${deviceId}|`)) subscribed.delete(k)
    const p = peripherals.get(deviceId)
    try { p?.behaviour?.onDisconnect?.() } catch { /* a device fault stays inside the device */ }
    if (report) deliver(handlers.connection, { deviceId, connected: false }, 'connection')
  }

  // lastService is the service just written to, which makes an answer come back on that same
  // service. Links made for onConnect and push have none and rely on the options or the first
  // notifying service.
  function linkOf(p: SimPeripheral, lastService?: string): SimLink {
    return {
      now: () => Date.now(),
      drop: () => endConnection(p.deviceId, true),
      notify(bytes, notifyOptions = {}) {
        // Copied up front, because the parts may go out later and the caller could have reused its
        // buffer by then.
        const data = Uint8Array.from(bytes)
        // Tries the named service, then the one written to, then the first with a notifying
        // characteristic. A named service that the peripheral lacks falls through to the next
        // choice.
        const service = (notifyOptions.serviceId ? findService(p, notifyOptions.serviceId) : undefined)
          ?? (lastService ? findService(p, lastService) : undefined)
          ?? p.services.find((s) => s.characteristics.some((c) => c.properties.notify || c.properties.indicate))
        const characteristic = notifyOptions.characteristicId
          ? service?.characteristics.find((c) => sameUuid(c.uuid, notifyOptions.characteristicId!))
          : service?.characteristics.find((c) => c.properties.notify || c.properties.indicate)
        // Nothing to send on means the bytes are dropped silently; the device gets no error.
        if (!service || !characteristic) return
        const size = notifyOptions.chunkSize ?? p.chunkSize ?? 0
        const parts: Uint8Array[] = []
        // With a size of 20, 45 bytes go out as 20, 20 and 5. Empty data gives no part and so no
        // notification when a size is set, but one empty notification when the size is 0.
        if (size > 0) for (let i = 0; i < data.length; i += size) parts.push(data.slice(i, i + size))
        else parts.push(data)
        const delay = notifyOptions.delay ?? 0
        // With a delay of 10 the parts arrive at 10, 20 and 30 ms; with none they follow in order
        // as microtasks. The link is checked anew for each part, so a drop halfway cuts off the
        // rest.
        parts.forEach((part, i) => {
          later(() => {
            // Only a live, subscribed link hears the device.
            if (!connected.has(p.deviceId) || !subscribed.has(key(p.deviceId, service.uuid, characteristic.uuid))) return
            deliver(handlers.value, { deviceId: p.deviceId, serviceId: service.uuid, characteristicId: characteristic.uuid, value: part }, 'value')
          }, delay * (i + 1))
        })
      },
    }
  }

  const switches: BleSwitches = {
    hasAdapter: () => Promise.resolve(phone.hasAdapter),
    adapterOn: () => Promise.resolve(phone.hasAdapter && phone.adapterOn),
    askAdapterOn: () => {
      if (!phone.hasAdapter || phone.refusesSwitchOn) return Promise.resolve(false)
      phone.adapterOn = true
      return Promise.resolve(true)
    },
    locationServiceOn: () => Promise.resolve(phone.locationOn),
    locationAuthorization: () => Promise.resolve(phone.locationAuthorization),
    openLocationSettings: () => { locationSettingsOpened.push(Date.now()) },
  }

  const central: BleCentral = {
    deviceIdsAreAddresses: options.deviceIdsAreAddresses ?? true,
    switches,
    openAdapter: () => run('openAdapter', [], () => {
      // Needs both an adapter and its power. On success the adapter event is delivered before the
      // answer resolves, so the handler should be installed before this call.
      if (!phone.hasAdapter || !phone.adapterOn) return failAnswer(BleCode.notAvailable, 'openAdapter:fail not available')
      adapterOpen = true
      deliver(handlers.adapter, { available: true, discovering }, 'adapter')
      return okAnswer()
    }),
    closeAdapter: () => run('closeAdapter', [], () => {
      // Passing false keeps these endings from the connection handler, as BleCentral requires,
      // though the devices' onDisconnect still runs. The spread takes a copy because endConnection
      // deletes from the set.
      for (const id of [...connected]) endConnection(id, false)
      discovering = false
      for (const t of scanTimers) clearTimeout(t)
      scanTimers = []
      adapterOpen = false
      return okAnswer()
    }),
    getAdapterState: () => run('getAdapterState', [], () => okAnswer({ available: phone.adapterOn, discovering })),
    onAdapterStateChange: (handler) => { handlers.adapter = handler },
    startDiscovery: (discoveryOptions = {}) => run('startDiscovery', [discoveryOptions], () => {
      discovery = discoveryOptions
      discovering = true
      // Forgetting the earlier reports lets a new search find the same devices again. The options
      // and the discovering flag must be set before scheduleScan, which reads both.
      reported.clear()
      scheduleScan()
      return okAnswer()
    }),
    stopDiscovery: () => run('stopDiscovery', [], () => {
      discovering = false
      for (const t of scanTimers) clearTimeout(t)
      scanTimers = []
      return okAnswer()
    }),
    onDeviceFound: (handler) => { handlers.found = handler },
    connect: (deviceId) => run('connect', [deviceId], () => {
      const p = peripherals.get(deviceId)
      if (!p || p.inRange === false) return failAnswer(BleCode.connectionFail, 'connect:fail connection fail')
      // Connecting to a device that is already connected answers ok but raises no second event and
      // does not run onConnect again.
      if (!connected.has(deviceId)) {
        connected.add(deviceId)
        // The app hears of the connection before the device acts. Whatever onConnect sends is lost
        // unless the app has subscribed by the time it is delivered.
        deliver(handlers.connection, { deviceId, connected: true }, 'connection')
        try { p.behaviour?.onConnect?.(linkOf(p)) } catch { /* a device fault stays inside the device */ }
      }
      return okAnswer()
    }),
    disconnect: (deviceId) => run('disconnect', [deviceId], () => {
      if (!connected.has(deviceId)) return failAnswer(BleCode.noConnection, 'disconnect:fail no connection')
      endConnection(deviceId, true)
      return okAnswer()
    }),
    onConnectionStateChange: (handler) => { handlers.connection = handler },
    getServices: (deviceId) => run<BleService[]>('getServices', [deviceId], () => {
      const p = peripherals.get(deviceId)
      if (!p || !connected.has(deviceId)) return failAnswer(BleCode.noConnection, 'getServices:fail no connection')
      return okAnswer(p.services.map((s) => ({ uuid: s.uuid, isPrimary: true })))
    }, () => []),
    getCharacteristics: (deviceId, serviceId) => run<BleCharacteristic[]>('getCharacteristics', [deviceId, serviceId], () => {
      const p = peripherals.get(deviceId)
      if (!p || !connected.has(deviceId)) return failAnswer(BleCode.noConnection, 'getCharacteristics:fail no connection')
      const service = findService(p, serviceId)
      if (!service) return failAnswer(BleCode.noService, 'getCharacteristics:fail no service')
      return okAnswer(service.characteristics.map((c) => ({ uuid: c.uuid, properties: props(c.properties) })))
    }, () => []),
    notify: (deviceId, serviceId, characteristicId, enable) => run('notify', [deviceId, serviceId, characteristicId, enable], () => {
      const p = peripherals.get(deviceId)
      if (!p || !connected.has(deviceId)) return failAnswer(BleCode.noConnection, 'notify:fail no connection')
      const c = findCharacteristic(p, serviceId, characteristicId)
      if (!c) return failAnswer(BleCode.noCharacteristic, 'notify:fail no characteristic')
      if (!c.properties.notify && !c.properties.indicate) return failAnswer(BleCode.propertyNotSupported, 'notify:fail property not support')
      // Built from the peripheral's own uuids, not the caller's. A caller may pass FFF1 for a
      // characteristic declared in the long form, and linkOf would then look under a different key
      // and never deliver.
      const k = key(deviceId, findService(p, serviceId)!.uuid, c.uuid)
      if (enable) subscribed.add(k)
      else subscribed.delete(k)
      return okAnswer()
    }),
    onValueChange: (handler) => { handlers.value = handler },
    // The copy keeps the recorded bytes as they were sent, even if the caller reuses its buffer
    // afterwards.
    write: (deviceId, serviceId, characteristicId, value) => run('write', [deviceId, serviceId, characteristicId, Uint8Array.from(value)], () => {
      const p = peripherals.get(deviceId)
      if (!p || !connected.has(deviceId)) return failAnswer(BleCode.noConnection, 'write:fail no connection')
      const c = findCharacteristic(p, serviceId, characteristicId)
      if (!c) return failAnswer(BleCode.noCharacteristic, 'write:fail no characteristic')
      if (!c.properties.write && !c.properties.writeNoResponse) return failAnswer(BleCode.propertyNotSupported, 'write:fail property not support')
      const service = findService(p, serviceId)!
      try {
        // Runs before the write is answered. With no latency and no delay, the device's
        // notification is queued first and reaches the value handler before the awaiting caller
        // continues. The device gets its own copy of the bytes.
        p.behaviour?.onWrite?.(linkOf(p, service.uuid), { serviceId: service.uuid, characteristicId: c.uuid, value: Uint8Array.from(value) })
      } catch (error) {
        log(`simulated ${p.name ?? p.deviceId} failed on a write: ${error instanceof Error ? error.message : String(error)}`)
      }
      return okAnswer()
    }),
    setMTU: (deviceId, mtu) => run('setMTU', [deviceId, mtu], () =>
      connected.has(deviceId) ? okAnswer() : failAnswer(BleCode.noConnection, 'setMTU:fail no connection')),
  }

  const controls = {
    phone,
    calls,
    locationSettingsOpened,
    /** Adds a peripheral; a scan already running reports it. */
    add<P extends SimPeripheral>(peripheral: P): P {
      // Adding a device with an id already present replaces the old entry. The id stays in
      // reported, so a running search without duplicates does not announce the replacement.
      peripherals.set(peripheral.deviceId, peripheral)
      scheduleScan()
      return peripheral
    },
    remove(deviceId: string): void {
      // The link has to end before the entry is deleted, because endConnection looks the
      // peripheral up to call its onDisconnect.
      endConnection(deviceId, true)
      peripherals.delete(deviceId)
    },
    peripheral: (deviceId: string) => peripherals.get(deviceId),
    setInRange(deviceId: string, inRange: boolean): void {
      const p = peripherals.get(deviceId)
      if (!p) return
      p.inRange = inRange
      // Leaving range drops a live link with an event. A device that returns is reported again in
      // the same search only if it had not been reported yet or duplicates are allowed.
      if (!inRange) endConnection(deviceId, true)
      else scheduleScan()
    },
    /** The next calls of a step fail (or list nothing, with `empty`). */
    fail(step: SimStep, failure: SimFailure = {}): void {
      // Replaces whatever was scripted for the step before, including failures still left. With
      // times 0 no call fails.
      failures.set(step, { ...failure, left: failure.times ?? 1 })
    },
    clearFailures(): void { failures.clear() },
    /** The device drops the link now, as a device going out of range would. */
    drop(deviceId: string): void { endConnection(deviceId, true) },
    /** A notification the device sends on its own. */
    push(deviceId: string, bytes: Uint8Array | readonly number[], notifyOptions?: SimNotifyOptions): void {
      const p = peripherals.get(deviceId)
      if (p) linkOf(p).notify(bytes, notifyOptions)
    },
    isConnected: (deviceId: string) => connected.has(deviceId),
    isDiscovering: () => discovering,
    isAdapterOpen: () => adapterOpen,
    callsOf: (op: SimStep) => calls.filter((c) => c.op === op),
    /** Every write with its time, target and bytes as plain upper-case hex. */
    writes: () => calls.filter((c) => c.op === 'write').map((c) => ({
      at: c.at, deviceId: c.args[0] as string, serviceId: c.args[1] as string, characteristicId: c.args[2] as string,
      hex: [...(c.args[3] as Uint8Array)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(''),
    })),
  }

  // Adds the controls to the central object itself, so one value serves as the app's BleCentral
  // and as the test's remote control over the same state. A control named like a BleCentral member
  // would overwrite it.
  return Object.assign(central, controls)
}

export type SimulatedCentral = ReturnType<typeof createSimulatedCentral>
