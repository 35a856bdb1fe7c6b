// Lock plugins in a plain browser: every call answers at once with a clear failure.
import type { TtGatewayPlugin } from './ttGatewayTypes'
import type { LockPlugins, TTLockPlugin, VendorAddModule, VendorLockModule, VendorScanModule } from './types'

export const PLUGIN_UNAVAILABLE = '当前环境不支持门锁插件，请在手机App中操作'

type AnyCallback = (result: Record<string, unknown>) => void

/** Answers through the last function argument, whatever the method. */
function failing<T extends object>(failure: Record<string, unknown>): T {
  // The target stays empty: the trap makes a function for whatever name is read, so a method added
  // to `T` needs no entry here.
  return new Proxy({} as T, {
    get: () => (...args: unknown[]) => {
      // For `unlock(args, done)` this finds `done`. A call without a function, such as
      // `setDeviceAuthInfo`, is silently ignored.
      const done = [...args].reverse().find((arg): arg is AnyCallback => typeof arg === 'function')
      // The timer lets the caller finish its own statement first, as with a native answer, and the
      // copy keeps one callback's changes out of the next answer.
      if (done) setTimeout(() => done({ ...failure }), 0)
    },
  })
}

export function unavailableLockPlugins(): LockPlugins {
  const vendorFailure = { statusCode: -100003, reason: PLUGIN_UNAVAILABLE }
  const gateway: TtGatewayPlugin = {
    startScanGateway: (done) => { setTimeout(() => done({ errorCode: 1 }), 0) },
    stopScanGateway: () => {},
    connectGateway: (_mac, done) => { setTimeout(() => done({ errorCode: -1, errorMsg: PLUGIN_UNAVAILABLE }), 0) },
    scanWiFiByGateway: (_mac, done) => { setTimeout(() => done({ list: [] }), 0) },
    // This answer has no error field; the null revision alone tells the caller that set-up failed.
    initGateway: (_config, done) => { setTimeout(() => done({ firmwareRevision: null, wifiMac: '' }), 0) },
  }
  return {
    gateway,
    vendorLock: failing<VendorLockModule>(vendorFailure),
    vendorScan: {
      // Only `onError` is called, so an empty list is not mistaken for a scan that found no locks.
      startScanForDevices: (_onList, onError) => { setTimeout(() => onError({ reason: PLUGIN_UNAVAILABLE }), 0) },
      stopScan: () => {},
    } satisfies VendorScanModule,
    vendorAdd: failing<VendorAddModule>(vendorFailure),
    ttlock: failing<TTLockPlugin>({ status: 0, errorCode: 'unavailable', errorMsg: PLUGIN_UNAVAILABLE }),
    events: { on: () => {}, off: () => {} },
  }
}
