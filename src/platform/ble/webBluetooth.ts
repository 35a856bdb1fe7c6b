// The central on Web Bluetooth. The browser shows its device chooser only on a user's tap and hands
// out opaque device ids; there is no passive scan, no MTU and no adapter switch.
import {
  BleCode, failAnswer, fullUuid, okAnswer, sameUuid,
  type BleAdapterState, type BleAnswer, type BleCentral, type BleCharacteristic,
  type BleDiscoveryOptions, type BleHandlers, type BleService, type Handler,
} from './types'

// The few parts of Web Bluetooth used here.
interface WbCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}
/**
 * The code keeps these objects by identity: a set of them in createWebBluetoothCentral decides
 * whether a value listener is already attached. `value` is unset until the browser has stored a
 * first reading, so the listener checks it before copying.
 */
export interface WbCharacteristic extends EventTarget {
  uuid: string
  properties: WbCharacteristicProperties
  value?: DataView
  startNotifications(): Promise<unknown>
  stopNotifications(): Promise<unknown>
  writeValue(value: Uint8Array): Promise<void>
  writeValueWithResponse?(value: Uint8Array): Promise<void>
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>
}
export interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
export interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}
export interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
}
export interface WbRequestOptions {
  filters: ({ namePrefix: string } | { services: string[] })[]
  optionalServices: string[]
}
export interface WbBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: WbRequestOptions): Promise<WbDevice>
}

export interface WebBluetoothOptions {
  bluetooth: WbBluetooth | undefined
  /** True while the page holds a user's tap, so the chooser may open now. */
  hasUserActivation: () => boolean
  /** Asks the user for the tap that lets the chooser open; resolves true on that tap. */
  askForTap: () => Promise<boolean>
  log: (line: string) => void
}

/** The names and services the app's devices advertise. */
export const CHOOSER_NAME_PREFIXES = ['DORU', 'wb', 'QLX_']
/**
 * Used twice: each id is a chooser filter of its own, and the whole list goes in as
 * optionalServices, because a page may reach only services named in its request. Dropping an id
 * here also blocks access to that service on a device found by name prefix.
 */
export const CHOOSER_SERVICES = ['FFF0', 'AAAA']

/**
 * Web Bluetooth accepts UUID strings in lower case only, while the answers of this central carry
 * upper case, so ids are converted here before they go into a request.
 */
const wbUuid = (id: string) => fullUuid(id).toLowerCase()

/**
 * Turns a rejected browser call into an answer instead of letting it throw. The DOMException name
 * picks the code and other names fall to systemError. A NetworkError with message "lost" during
 * connect becomes connectionFail with "connect:fail lost".
 */
function failureOf(op: string, error: unknown) {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  const message = error instanceof Error ? error.message : String(error)
  const code = name === 'NotFoundError' ? BleCode.noDevice
    : name === 'NetworkError' ? BleCode.connectionFail
      : name === 'NotSupportedError' ? BleCode.propertyNotSupported
        : name === 'InvalidStateError' ? BleCode.noConnection
          : BleCode.systemError
  return failAnswer(code, `${op}:fail ${message}`)
}

export function createWebBluetoothCentral(options: WebBluetoothOptions): BleCentral {
  const { bluetooth, log } = options
  // Filled only by choose(), and kept when a connection ends or the adapter closes, so a device
  // can be connected again without a new chooser. An id that was not picked since this central was
  // created gets noDevice from connect.
  const devices = new Map<string, WbDevice>()
  // An entry here is what counts as connected: getServices, getCharacteristics, disconnect and
  // setMTU test it rather than `opened`. The two caches below are valid only while the entry
  // exists, and forget() clears all three together.
  const servers = new Map<string, WbServer>()
  const services = new Map<string, WbService[]>()
  // Keyed by `deviceId|fullUuid(serviceId)`, so different spellings that fullUuid maps to one id
  // share an entry, and forget() can find a device's entries by prefix.
  const characteristics = new Map<string, WbCharacteristic[]>()
  const listening = new Set<WbCharacteristic>()
  const watched = new Set<string>()
  let opened = false
  let discovering = false
  let closingAdapter = false
  const handlers: BleHandlers = { adapter: null, found: null, connection: null, value: null }

  // Swallows and logs what a handler throws. connect() delivers inside its own try block, so
  // without this a faulty handler would turn an established connection into a failed answer.
  const deliver = <E>(handler: Handler<E>, event: E) => {
    try {
      handler?.(event)
    } catch (error) {
      log(`ble handler failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  const available = async (): Promise<boolean> => {
    if (!bluetooth) return false
    try {
      return bluetooth.getAvailability ? await bluetooth.getAvailability() : true
    } catch {
      return false
    }
  }

  function forget(deviceId: string): void {
    servers.delete(deviceId)
    services.delete(deviceId)
    for (const key of [...characteristics.keys()]) if (key.startsWith(`${deviceId}|`)) characteristics.delete(key)
  }

  // Adds the disconnect listener once per device id. It stays attached across reconnections, so a
  // second connect() must not add another, or one drop would be reported twice.
  function watch(device: WbDevice): void {
    if (watched.has(device.id)) return
    watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      // Read before forget() removes the entry. It is false when disconnect() or closeAdapter()
      // has already dropped the server, which keeps the event from reporting that disconnection
      // again.
      const wasConnected = servers.has(device.id)
      forget(device.id)
      if (wasConnected && !closingAdapter) deliver(handlers.connection, { deviceId: device.id, connected: false })
    })
  }

  // Runs one chooser session in the background of startDiscovery. Its results reach the caller
  // only through the found handler: at most one device per session, and none when the user
  // declines or cancels.
  async function choose(filter: BleDiscoveryOptions): Promise<void> {
    if (!bluetooth) return
    // requestDevice is rejected without a current user gesture, so a missing one is first obtained
    // through askForTap. Slow work placed between that tap and the request could let the gesture
    // expire.
    if (!options.hasUserActivation() && !(await options.askForTap())) {
      discovering = false
      log('ble: device search not started by the user')
      return
    }
    // Filters are alternatives, while the services inside one filter must all be advertised.
    // Without requested services this gives five filters, three name prefixes and two services;
    // with ['FFF0'] it gives just one.
    const filters: WbRequestOptions['filters'] = filter.services?.length
      ? [{ services: filter.services.map(wbUuid) }]
      : [...CHOOSER_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })), ...CHOOSER_SERVICES.map((s) => ({ services: [wbUuid(s)] }))]
    try {
      const device = await bluetooth.requestDevice({ filters, optionalServices: CHOOSER_SERVICES.map(wbUuid) })
      // stopDiscovery cannot close an open chooser; it only clears the flag. A device picked after
      // that is dropped here and stays unknown to connect().
      if (!discovering) return
      devices.set(device.id, device)
      const name = device.name ?? ''
      deliver(handlers.found, { devices: [{ deviceId: device.id, name, localName: name, RSSI: 0 }] })
    } catch (error) {
      log(`ble: no device chosen (${error instanceof Error ? error.name : 'error'})`)
    } finally {
      discovering = false
    }
  }

  // Finds a characteristic for notify and write, loading the service's list on first use through
  // central.getCharacteristics, which fills the cache read again afterwards. Each lookup failure,
  // a missing connection included, ends as undefined, so both callers answer noCharacteristic.
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<WbCharacteristic | undefined> {
    let list = characteristics.get(`${deviceId}|${fullUuid(serviceId)}`)
    if (!list) {
      const answer = await central.getCharacteristics(deviceId, serviceId)
      if (!answer.ok) return undefined
      list = characteristics.get(`${deviceId}|${fullUuid(serviceId)}`)
    }
    return list?.find((c) => sameUuid(c.uuid, characteristicId))
  }

  const notOpen = (op: string) => failAnswer(BleCode.notInit, `${op}:fail not init`)

  const central: BleCentral = {
    deviceIdsAreAddresses: false,
    switches: {
      hasAdapter: available,
      adapterOn: available,
      askAdapterOn: available,
      locationServiceOn: () => Promise.resolve(true),
      locationAuthorization: () => Promise.resolve(3),
      openLocationSettings: () => log('location settings: not available in a browser'),
    },
    async openAdapter() {
      if (!(await available())) return failAnswer(BleCode.notAvailable, 'openAdapter:fail not available')
      opened = true
      deliver(handlers.adapter, { available: true, discovering })
      return okAnswer()
    },
    async closeAdapter() {
      // disconnect() can fire the disconnect event while this loop runs, and the flag keeps those
      // events from the connection handler. Events that come later find no server entry and stay
      // silent too.
      closingAdapter = true
      try {
        for (const server of servers.values()) server.disconnect()
      } finally {
        closingAdapter = false
      }
      // Covers devices whose event has not fired yet. The keys are copied first because forget()
      // deletes from the same map.
      for (const id of [...servers.keys()]) forget(id)
      discovering = false
      opened = false
      return okAnswer()
    },
    async getAdapterState(): Promise<BleAnswer<BleAdapterState>> {
      if (!opened) return notOpen('getAdapterState')
      return okAnswer({ available: await available(), discovering })
    },
    onAdapterStateChange: (handler) => { handlers.adapter = handler },
    async startDiscovery(filter = {}) {
      if (!opened) return notOpen('startDiscovery')
      discovering = true
      // Not awaited: the caller gets its answer at once, while the chooser may stay open for as
      // long as the user likes. `discovering` is set before this call because choose() discards
      // its device when the flag is false.
      void choose(filter)
      return okAnswer()
    },
    async stopDiscovery() {
      if (!opened) return notOpen('stopDiscovery')
      discovering = false
      return okAnswer()
    },
    onDeviceFound: (handler) => { handlers.found = handler },
    async connect(deviceId) {
      if (!opened) return notOpen('connect')
      const device = devices.get(deviceId)
      if (!device?.gatt) return failAnswer(BleCode.noDevice, 'connect:fail no device')
      try {
        // Attached before connecting, so a drop right after the link comes up is already observed.
        watch(device)
        servers.set(deviceId, await device.gatt.connect())
        deliver(handlers.connection, { deviceId, connected: true })
        return okAnswer()
      } catch (error) {
        return failureOf('connect', error)
      }
    },
    async disconnect(deviceId) {
      const server = servers.get(deviceId)
      if (!server) return failAnswer(BleCode.noConnection, 'disconnect:fail no connection')
      // Forgetting comes before server.disconnect() so that the browser's event finds no entry.
      // The handler then gets a single `connected: false`, from the deliver call below, even if
      // disconnect() throws.
      forget(deviceId)
      try { server.disconnect() } catch { /* already gone */ }
      deliver(handlers.connection, { deviceId, connected: false })
      return okAnswer()
    },
    onConnectionStateChange: (handler) => { handlers.connection = handler },
    async getServices(deviceId): Promise<BleAnswer<BleService[]>> {
      const server = servers.get(deviceId)
      if (!server) return failAnswer(BleCode.noConnection, 'getServices:fail no connection')
      try {
        const list = await server.getPrimaryServices()
        services.set(deviceId, list)
        return okAnswer(list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary })))
      } catch (error) {
        return failureOf('getServices', error)
      }
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleAnswer<BleCharacteristic[]>> {
      if (!servers.has(deviceId)) return failAnswer(BleCode.noConnection, 'getCharacteristics:fail no connection')
      // Callers may skip getServices: the service list is fetched on demand, and a failure there
      // is returned unchanged. The lookup below reads the browser's own service objects from the
      // map, not the mapped answer.
      if (!services.has(deviceId)) {
        const listed = await central.getServices(deviceId)
        if (!listed.ok) return listed
      }
      const service = services.get(deviceId)?.find((s) => sameUuid(s.uuid, serviceId))
      if (!service) return failAnswer(BleCode.noService, 'getCharacteristics:fail no service')
      try {
        const list = await service.getCharacteristics()
        characteristics.set(`${deviceId}|${fullUuid(serviceId)}`, list)
        return okAnswer(list.map((c) => ({
          uuid: c.uuid.toUpperCase(),
          properties: {
            read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify, indicate: c.properties.indicate,
          },
        })))
      } catch (error) {
        return failureOf('getCharacteristics', error)
      }
    },
    async notify(deviceId, serviceId, characteristicId, enable) {
      const target = await characteristic(deviceId, serviceId, characteristicId)
      if (!target) return failAnswer(BleCode.noCharacteristic, 'notify:fail no characteristic')
      try {
        // Stopping leaves the value listener attached and the characteristic in `listening`.
        // Enabling again therefore only restarts notifications and does not deliver each value
        // twice.
        if (!enable) {
          await target.stopNotifications()
          return okAnswer()
        }
        if (!listening.has(target)) {
          listening.add(target)
          // The listener reports the ids exactly as spelled in the call that first enabled this
          // characteristic, not the browser's form of them.
          target.addEventListener('characteristicvaluechanged', () => {
            const view = target.value
            if (!view) return
            // The view may cover just part of its buffer, so the offset counts: offset 2 and
            // length 3 copy bytes 2 to 4. The copy gives the handler bytes of its own.
            const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
            deliver(handlers.value, { deviceId, serviceId, characteristicId, value })
          })
        }
        await target.startNotifications()
        return okAnswer()
      } catch (error) {
        return failureOf('notify', error)
      }
    },
    onValueChange: (handler) => { handlers.value = handler },
    async write(deviceId, serviceId, characteristicId, value) {
      const target = await characteristic(deviceId, serviceId, characteristicId)
      if (!target) return failAnswer(BleCode.noCharacteristic, 'write:fail no characteristic')
      try {
        // An acknowledged write is preferred when the characteristic supports both kinds. One with
        // only writeWithoutResponse takes the second branch, and the older writeValue serves
        // browsers that lack the matching method.
        if (target.properties.write && target.writeValueWithResponse) await target.writeValueWithResponse(value)
        else if (target.properties.writeWithoutResponse && target.writeValueWithoutResponse) await target.writeValueWithoutResponse(value)
        else await target.writeValue(value)
        return okAnswer()
      } catch (error) {
        return failureOf('write', error)
      }
    },
    // The browser negotiates the MTU itself.
    setMTU: (deviceId) => Promise.resolve(servers.has(deviceId) ? okAnswer() : failAnswer(BleCode.noConnection, 'setMTU:fail no connection')),
  }
  return central
}
