// The Bluetooth Low Energy central the link layers drive. Every operation resolves, never rejects:
// a failure is the platform's own { errCode, errMsg } record.

/** Common platform codes; implementations use them so callers can test for them. */
export const BleCode = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  systemNotSupported: 10009,
} as const

export interface BleFailure {
  ok: false
  errCode: number
  errMsg: string
}

export type BleAnswer<T = undefined> = { ok: true; value: T } | BleFailure

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDevice {
  /** An address ("AA:BB:CC:DD:EE:FF") on Android, an opaque id elsewhere; see `deviceIdsAreAddresses`. */
  deviceId: string
  name: string
  localName?: string
  RSSI: number
  advertisServiceUUIDs?: string[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse?: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleDiscoveryOptions {
  /** Report only devices advertising one of these services. */
  services?: string[]
  allowDuplicatesKey?: boolean
}

export interface BleFoundEvent {
  devices: BleDevice[]
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/** The phone's switches a scan depends on: the adapter's presence and power, and the location service. */
export interface BleSwitches {
  hasAdapter(): Promise<boolean>
  adapterOn(): Promise<boolean>
  /** Asks the adapter to switch itself on; false when it refuses at once. */
  askAdapterOn(): Promise<boolean>
  /** Android: the GPS provider; iOS: location services. */
  locationServiceOn(): Promise<boolean>
  /** iOS location authorisation status; 2 means denied. */
  locationAuthorization(): Promise<number>
  /** Android: the location-source settings; iOS: the privacy page for location. */
  openLocationSettings(): void
}

export type Handler<E> = ((event: E) => void) | null

/** The handler a central keeps for each event kind. */
export interface BleHandlers {
  adapter: Handler<BleAdapterState>
  found: Handler<BleFoundEvent>
  connection: Handler<BleConnectionEvent>
  value: Handler<BleValueEvent>
}

/**
 * One handler per event kind for the whole app: installing one replaces the one before; null removes it.
 * An explicit disconnect and a drop are reported as connection events; closing the adapter ends
 * connections without reporting them.
 */
export interface BleCentral {
  /** False when device ids are opaque, so devices are told apart by their advertised names only. */
  readonly deviceIdsAreAddresses: boolean
  readonly switches: BleSwitches

  openAdapter(): Promise<BleAnswer>
  closeAdapter(): Promise<BleAnswer>
  getAdapterState(): Promise<BleAnswer<BleAdapterState>>
  onAdapterStateChange(handler: Handler<BleAdapterState>): void

  startDiscovery(options?: BleDiscoveryOptions): Promise<BleAnswer>
  stopDiscovery(): Promise<BleAnswer>
  onDeviceFound(handler: Handler<BleFoundEvent>): void

  connect(deviceId: string): Promise<BleAnswer>
  disconnect(deviceId: string): Promise<BleAnswer>
  onConnectionStateChange(handler: Handler<BleConnectionEvent>): void

  getServices(deviceId: string): Promise<BleAnswer<BleService[]>>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleAnswer<BleCharacteristic[]>>
  notify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<BleAnswer>
  onValueChange(handler: Handler<BleValueEvent>): void
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleAnswer>
  setMTU(deviceId: string, mtu: number): Promise<BleAnswer>
}

export const okAnswer = <T = undefined>(value?: T): BleAnswer<T> => ({ ok: true, value: value as T })
export const failAnswer = (errCode: number, errMsg: string): BleFailure => ({ ok: false, errCode, errMsg })

/** Full 128-bit upper-case form of a 16-bit or full id, for comparing ids written either way. */
export function fullUuid(id: string): string {
  const upper = id.trim().toUpperCase()
  if (/^[0-9A-F]{4}$/.test(upper)) return `0000${upper}-0000-1000-8000-00805F9B34FB`
  if (/^[0-9A-F]{8}$/.test(upper)) return `${upper}-0000-1000-8000-00805F9B34FB`
  return upper
}

export const sameUuid = (a: string, b: string): boolean => fullUuid(a) === fullUuid(b)
