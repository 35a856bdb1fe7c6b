// Numbers the vendor lock SDK answers with and takes: status codes, key kinds, feature and weekday bits.

export const ZIVStatusCode = {
  Success: 0,
  Failed: -100003,
  invalidParam: -100004,
  Timeout: -100005,
  ServiceNotExist: -800001,
  ServiceNotFound: -800002,
  CharacteristicNotExist: -800003,
  BluetoothStateUnavailable: -800004,
  DidDisconnectPeripheral: -800005,
  BluetoothConnectionFailed: -800006,
  DNAKeyWrong: -800007,
  CharacteristicNotFound: -800008,
  BluetoothNotFound: -800009,
  BluetoothStateDenied: -800010,
  PasswordError: 2,
  NoAppUnlockFunction: 3,
  ParameterError: 4,
  NeedAddAdminFirst: 5,
  DoorlockNotSupported: 6,
  KeysAlreadyExist: 7,
  ErrorNo: 8,
  AntiLockNotAllowed: 9,
  SystemLocked: 10,
  AdmCannotBeDeleted: 11,
  LockedMemorySpaceFull: 14,
  WaitForOtherPackets: 15,
  DoorIsLockedAndAntilockNotAllowed: 16,
  ExitAddKey: 17,
  AuthError: 225,
  Busy: 226,
  TypeError: 228,
  SessionIdError: 229,
  NotPairing: 230,
  CmdNotAllowed: 231,
  NeedToAddDeviceFirst: 232,
  DeviceHasBeenAdded: 234,
  Forbidden: 235,
  notSupportedCmdVer: 236,
  NBBusy: 35,
  NBNotOpenATMode: 36,
  NBATMode: 37,
  rfModuleWeakSignal: 38,
  rfModuleInAirplaneMode: 39,
  keyReplaced: 239,
} as const

export const ZIVKeyType = {
  Fingerprint: 1,
  Password: 2,
  Card: 4,
  RemoteControl: 8,
  App: 128,
} as const

export const kZTLockFunctionType = {
  supportFingerprint: 1,
  supportPassword: 2,
  supportCard: 4,
  supportRemoteControl: 8,
  supportVoice: 512,
  supportOfflinePassword: 2048,
} as const

export const zIVWeek = {
  monday: 1,
  tuesday: 2,
  wednesday: 4,
  thursday: 8,
  friday: 16,
  saturday: 32,
  sunday: 64,
} as const

/**
 * Whether an SDK `statusCode` is `expected`, given as a number or as its text. null, '', false
 * and a missing code never match, so they never count as success.
 */
export function isSdkStatus(statusCode: unknown, expected: number): boolean {
  return statusCode === expected || (typeof statusCode === 'string' && statusCode === String(expected))
}

/** The text a failed SDK answer shows: the reason, then the code in brackets as received. */
export function sdkFailureText(reason: string | undefined, statusCode: unknown): string {
  const code = typeof statusCode === 'string' ? statusCode : JSON.stringify(statusCode) ?? 'undefined'
  return `${reason ?? ''}[${code}]`
}

/** The answer a door flow takes when the vendor SDK never calls back. */
export const vendorTimeoutAnswer = () => ({ statusCode: ZIVStatusCode.Timeout, reason: '门锁无应答' })

/** The answer a door flow takes when the TTLock plugin never calls back. */
export const ttTimeoutAnswer = () => ({ status: 0, errorMsg: '门锁无应答' })
