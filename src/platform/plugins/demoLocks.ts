// The simulated locks of the demo. The stand-in backend binds its rooms' locks with the same
// fixtures, so an opening in the demo reaches a lock that knows the keys the backend handed out.
// These are simulator fixtures, never credentials of a real lock.
import type { SimTtLockSpec } from './simulatedTtlock'
import type { SimVendorLockSpec } from './simulatedVendorLock'

const DAY_S = 86_400

/** A vendor-SDK lock of the demo; its keys' ends sit ten days out, so a longer lease needs the sync. */
export function demoVendorLock(mac: string, nowSeconds = Math.trunc(Date.now() / 1000)): SimVendorLockSpec {
  return {
    mac, aesKey: `demo-aes-${mac}`, adminAuthCode: `demo-admin-${mac}`, generalAuthCode: `demo-general-${mac}`, power: 76,
    keys: [
      { lockKeyId: 1, keyType: 2, keyGroupId: 1001, validStartTime: nowSeconds - 30 * DAY_S, validEndTime: nowSeconds + 10 * DAY_S, password: '802468' },
      { lockKeyId: 2, keyType: 4, keyGroupId: 1112, validStartTime: nowSeconds - 30 * DAY_S, validEndTime: nowSeconds + 10 * DAY_S },
    ],
  }
}

/** The Bluetooth address a TTLock lock of the demo scans as: its id with colons. */
export function demoTtLockMac(deviceId: string): string {
  return deviceId.replace(/(..)(?!$)/g, '$1:')
}

/** A lockData the demo's remote switch gave out earlier (`~` and a revision) is taken as the lock's own. */
export function demoTtLock(deviceId: string, nowMs = Date.now(), held = ''): SimTtLockSpec {
  const base = `demo-lockdata-${deviceId}`
  return {
    lockMac: demoTtLockMac(deviceId), lockData: held.startsWith(`${base}~`) ? held : base, battery: 88,
    passcodes: [{ keyboardPwd: '135790', startDate: nowMs - 30 * DAY_S * 1000, endDate: nowMs + 10 * DAY_S * 1000 }],
  }
}

/** The address a demo lockData belongs to ('' for none): the Wi-Fi calls name the lock only by its data. */
export function demoTtLockMacOf(lockData: string): string {
  const id = /^demo-lockdata-([0-9A-Za-z]+)(~\d+)?$/.exec(lockData)?.[1]
  return id ? demoTtLockMac(id) : ''
}

export const isDemoVendorLock = (mac: string) => mac.startsWith('QLX_')
export const isDemoTtLock = (lockMac: string) => lockMac.startsWith('TT:')

/** Locks of the demo waiting to be bound: a new TTLock, reported first, and an unpaired vendor-SDK lock. */
export const DEMO_NEW_TTLOCK = 'TT:00:00:00:99:01'
export const DEMO_NEW_VENDOR_LOCK = 'QLX_NEW00001'

export function demoNewLocks(): { vendor: SimVendorLockSpec[]; ttlock: SimTtLockSpec[] } {
  return {
    vendor: [{ mac: DEMO_NEW_VENDOR_LOCK, aesKey: 'unpaired', adminAuthCode: 'unpaired', paired: false, scanDelay: 1500 }],
    ttlock: [{ lockMac: DEMO_NEW_TTLOCK, lockData: '', isInited: false, battery: 95 }],
  }
}
