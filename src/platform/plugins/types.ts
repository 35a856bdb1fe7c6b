/*
 * Declares what the app and the native lock plugins exchange, for two families with different
 * conventions. Vendor calls report through `statusCode` and `reason` and name a lock by its MAC,
 * its keys being handed over beforehand; TTLock calls report through `status` and carry `lockData`
 * with each lock operation. TTLock enrolment has a second path, the event channel, which brings
 * the new key's number. `LockPlugins` gathers the modules into the one object that an environment
 * supplies.
 */
import type { TtGatewayPlugin } from './ttGatewayTypes'
// The native lock plugins as the app calls them. Each method takes its arguments,
// then a callback that receives one result object.

// ---- vendor lock SDK ("qvlock") ----

export interface LockAuthContext {
  aesKey: string
  /** The lock's admin (or general) auth code. */
  authCode: string
  keyGroupId: string | number
  bleProtocolVersion: string | number
  lockMac: string
}

/**
 * The base of the vendor answers. `reason` may be absent even on a failure, so a caller that shows
 * it needs a text of its own to fall back on.
 */
export interface VendorResult {
  statusCode: number
  reason?: string
}

export interface UnlockResult extends VendorResult {
  /** Battery percent; meaningful when above 0 and at most 100. */
  power?: number
}

export interface LockKeySpec {
  lockMac: string
  keyType: number
  keyGroupId: string | number
  password?: string
  /**
   * `ModifyKeyTimeArgs` spells it the same way. It is a key of the object handed to the plugin, so
   * renaming it here would send a different field.
   */
  vaildNumber: number
  authMode: number
  validStartTime: number
  validEndTime: number
  /**
   * Lets further fields through to the plugin. The price is that a mistyped optional name,
   * `pasword` for example, still compiles.
   */
  [field: string]: unknown
}

export interface AddKeyResult extends VendorResult {
  /**
   * A failure can carry just `statusCode` and `reason`, as the plain browser's does, so check that
   * the id is there before storing it.
   */
  lockKeyId?: number
  authCount?: number
  authTotal?: number
}

export interface LockKeyInfo {
  lockMac: string
  keyType: number
  lockKeyId: number
  keyGroupId?: number
  validStartTime: number
  validEndTime: number
  [field: string]: unknown
}

/**
 * A result has room for one key, not an array, so a lock with three keys does not fit in a single
 * one. `keyInfo` can be absent and must be tested before it is read.
 */
export interface KeyListResult extends VendorResult {
  keyInfo?: LockKeyInfo
  count?: number
  moreData?: boolean
}

export interface ModifyKeyTimeArgs {
  lockMac: string
  changeMode: number
  changeId: number
  authMode: number
  vaildNumber: number
  validStartTime: number
  validEndTime: number
}

export interface DeleteKeyArgs {
  lockMac: string
  /**
   * The type does not tie either mode to `lockKeyId` or `keyGroupId`. A call with neither
   * compiles, so the caller has to pair them itself.
   */
  deleteMode: 0 | 3
  keyType: number
  lockKeyId?: number
  keyGroupId?: string | number
}

export interface ScannedVendorLock {
  mac: string
  name: string
  chipType?: number
  modernProtocol?: boolean
  discoverableFlag: boolean
  isPairedFlag: boolean
}

/**
 * The three auth codes and the AES key are typed as present; the remaining fields may be undefined
 * and need a check before use.
 */
export interface PairedVendorLock {
  adminAuthCode: string
  generalAuthCode: string
  tempAuthCode: string
  aesKey: string
  lockType?: number
  initFlag?: number
  hardwareVersion?: string
  firmwareVersion?: string
  bleProtocolVersion?: string | number
  rfModuleType?: number
  lockFunctionType?: number
  rfModuleMac?: string
  bleActiveTimes?: number
  offlinePasswordVer?: number
}

export interface AddDeviceResult extends VendorResult {
  device?: PairedVendorLock
  deviceStatus?: { systemLanguage?: number }
}

export type { Callback } from './callback'
import type { Callback } from './callback'

/**
 * Keep the callback as the last function argument of a new method: the plain-browser version finds
 * it by searching from the end, whatever the method's name.
 */
export interface VendorLockModule {
  /**
   * The one method here that takes the AES key and auth code; the others pass no credentials. It
   * has no callback, so a caller learns of a bad context only from a later call.
   */
  setDeviceAuthInfo(context: LockAuthContext): void
  unlock(args: { lockMac: string; synchronizeTime: boolean }, done: Callback<UnlockResult>): void
  addKey(key: LockKeySpec, done: Callback<AddKeyResult>): void
  modifyKeyTime(args: ModifyKeyTimeArgs, done: Callback<VendorResult>): void
  modifyKeyPassword(args: { lockMac: string; newPassword: string; lockKeyId: number }, done: Callback<VendorResult>): void
  deleteKey(args: DeleteKeyArgs, done: Callback<VendorResult>): void
  getKeyList(lockMac: string, done: Callback<KeyListResult>): void
  disConnectPeripheral(lockMac: string, done?: Callback<VendorResult>): void
  deleteDevice(lockMac: string, done: Callback<VendorResult>): void
}

export interface VendorScanModule {
  /**
   * Unlike the other vendor calls, the list comes as a bare array without a `statusCode`, and
   * errors have a callback of their own.
   */
  startScanForDevices(onList: Callback<ScannedVendorLock[]>, onError: Callback<{ reason: string }>): void
  stopScan(): void
}

export interface VendorAddModule {
  startAddDevice(device: ScannedVendorLock, done: Callback<AddDeviceResult>): void
}

// ---- TTLock lock plugin ----

/** `status` 1 is success; otherwise `errorCode` (as "0x401") and `errorMsg`. */
export interface TtResult {
  status: number
  /**
   * Text, not a number: the plain browser answers "unavailable", which gives NaN when parsed as
   * hexadecimal.
   */
  errorCode?: string
  errorMsg?: string
}

export interface TtScannedLock {
  lockMac: string
  lockName: string
  lockVersion: string
  electricQuantity: number
  isInited: boolean
}

export type TtEventName = 'lock_add_card' | 'lock_add_fingerprint'

/**
 * Carries the new card's or fingerprint's number, for which the plain `TtResult` of `addICCard`
 * and `addFingerprint` has no field. It names no lock, so a listener must know by itself which
 * lock is enrolling.
 */
export interface TtEnrolmentEvent {
  status: number
  cardNum?: string
  fingerprintNum?: string
  errorCode?: string
  errorMsg?: string
}

/**
 * Arguments go by position and many are strings. Where both are taken, `lockData` comes before
 * `lockMac`, and swapping them still compiles.
 */
export interface TTLockPlugin {
  startScanLock(onLock: Callback<TtScannedLock>): void
  stopScanLock(): void
  stopBTService(): void
  initLock(lockMac: string, done: Callback<TtResult & { lockData?: string }>): void
  resetLock(lockData: string, lockMac: string, done: Callback<TtResult>): void
  /** 3 unlocks, 6 locks. */
  controlLock(action: 3 | 6, lockData: string, lockMac: string, done: Callback<TtResult>): void
  getBatteryLevel(lockData: string, lockMac: string, done: Callback<TtResult & { level?: number }>): void
  /**
   * This list and the next two arrive as one string, each under its own name: `passcodes`,
   * `passcode` for fingerprints and `cardDataStr` for cards.
   */
  getAllValidPasscodes(lockData: string, lockMac: string, done: Callback<TtResult & { passcodes?: string }>): void
  getAllValidFingerprints(lockData: string, lockMac: string, done: Callback<TtResult & { passcode?: string }>): void
  getAllValidICCards(lockData: string, lockMac: string, done: Callback<TtResult & { cardDataStr?: string }>): void
  createCustomPasscode(passcode: string, start: number, end: number, lockData: string, lockMac: string, done: Callback<TtResult>): void
  modifyPasscode(oldPasscode: string, newPasscode: string, start: number, end: number, lockData: string, lockMac: string, done: Callback<TtResult>): void
  deletePasscode(passcode: string, lockData: string, lockMac: string, done: Callback<TtResult>): void
  deleteFingerprint(number: string, lockData: string, lockMac: string, done: Callback<TtResult>): void
  deleteICCard(number: string, lockData: string, lockMac: string, done: Callback<TtResult>): void
  /**
   * The period comes before the number here and for cards, while `modifyPasscode` takes its
   * passcodes first.
   */
  modifyFingerprintValidityPeriod(start: number, end: number, number: string, lockData: string, lockMac: string, done: Callback<TtResult>): void
  modifyICCardValidityPeriod(start: number, end: number, number: string, lockData: string, lockMac: string, done: Callback<TtResult>): void
  addICCard(start: number, end: number, lockData: string, lockMac: string, done: Callback<TtResult>): void
  addFingerprint(start: number, end: number, lockData: string, lockMac: string, done: Callback<TtResult>): void
  setRemoteUnlockSwitchState(on: boolean, lockData: string, lockMac: string, done: Callback<TtResult & { data?: string }>): void
  getRemoteUnlockSwitchState(lockData: string, address: string, done: Callback<TtResult & { state?: boolean }>): void
  /**
   * A network's name can be under either spelling, so read both.
   */
  scanWifi(lockData: string, done: Callback<TtResult & { list?: { ssid?: string; SSID?: string; rssi?: number }[] }>): void
  configWifi(ssid: string, password: string, lockData: string, done: Callback<TtResult>): void
  getWifiInfo(lockData: string, done: Callback<TtResult & { wifiMac?: string; wifiRssi?: number }>): void
  configServer(host: string, port: string, lockData: string, done: Callback<TtResult>): void
  getOperationLog(kind: number, lockData: string, lockMac: string, done: Callback<TtResult & { log?: string }>): void
  isBLEEnabled(done: Callback<TtResult & { enabled?: boolean }>): void
  requestBleEnable(done: Callback<TtResult>): void
  connectLock(lockMac: string, done: Callback<TtResult>): void
  testAsyncFunc(args: Record<string, unknown>, done: Callback<TtResult & { echo?: unknown }>): void
}

/** The native event channel that carries enrolment events. */
export interface NativeEventChannel {
  on(name: TtEventName, listener: Callback<TtEnrolmentEvent>): void
  off(name: TtEventName, listener?: Callback<TtEnrolmentEvent>): void
}

/**
 * `unavailableLockPlugins` returns this type, so a member added here must be supplied there too
 * before the code compiles.
 */
export interface LockPlugins {
  /** The TTLock gateway plugin. */
  gateway: TtGatewayPlugin
  vendorLock: VendorLockModule
  vendorScan: VendorScanModule
  vendorAdd: VendorAddModule
  ttlock: TTLockPlugin
  events: NativeEventChannel
}
