// Network, system information, orientation, push and permissions of a plain browser.
import { AppVersion } from '@/env'
import type {
  LocationService, NetworkService, NetworkType, OrientationService, PermissionService, PushMessage, PushService, SystemService,
} from '../types'

const DEVICE_ID = 'platform:deviceId'

interface NetworkInformationLike { type?: string; effectiveType?: string }

export function createBrowserNetwork(): NetworkService {
  return {
    getNetworkType(): Promise<NetworkType> {
      if (!navigator.onLine) return Promise.resolve('none')
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      const type = connection?.type
      if (type === 'wifi' || type === 'ethernet') return Promise.resolve(type)
      const effective = connection?.effectiveType
      if (effective === '4g' || effective === '3g' || effective === '2g') return Promise.resolve(effective)
      return Promise.resolve('unknown')
    },
  }
}

function osNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createBrowserSystem(store: Storage = window.localStorage): SystemService {
  let deviceId = store.getItem(DEVICE_ID)
  if (!deviceId) {
    deviceId = crypto.randomUUID()
    store.setItem(DEVICE_ID, deviceId)
  }
  const info = { osName: osNameOf(navigator.userAgent), deviceId, appVersionCode: AppVersion.code, appVersionName: AppVersion.name }
  return { getInfo: () => info }
}

export function createBrowserOrientation(): OrientationService {
  return {
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation.lock?.('portrait-primary').catch(() => undefined)
    },
    release() {
      const orientation = screen.orientation as ScreenOrientation & { unlock?: () => void }
      try { orientation.unlock?.() } catch { /* a browser that never locked has nothing to release */ }
    },
  }
}

/** A browser gets no push messages; listeners are kept so start-up wires them the same way. */
/**
 * A browser has no push channel: no message arrives and there is no client id to register
 * (an empty id, so the app skips the registration). The listeners are kept as on a phone.
 */
export function createBrowserPush(): PushService & { readonly listeners: { click: number; receive: number } } {
  const delivered: PushMessage[] = []
  const clicks: ((message: PushMessage) => void)[] = []
  const receives: ((message: PushMessage) => void)[] = []
  return {
    onClick(listener) { clicks.push(listener) },
    onReceive(listener) { receives.push(listener) },
    getClientId: () => Promise.resolve(''),
    getDelivered: () => [...delivered],
    remove(message) { delivered.splice(delivered.indexOf(message), 1) },
    clearAll() { delivered.length = 0 },
    setBadge() {},
    get listeners() { return { click: clicks.length, receive: receives.length } },
  }
}

/** A browser has no Android runtime permissions: every one is answered as granted. */
export function createBrowserPermissions(log: (line: string) => void): PermissionService {
  return {
    requestAndroid: (permissions) => Promise.resolve({ granted: [...permissions], deniedPresent: [], deniedAlways: [] }),
    openAppSettings() { log('app settings page: not available in a browser') },
  }
}

export function createBrowserLocation(): LocationService {
  return {
    getLocation: () => new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('location unavailable'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
        { timeout: 10000, maximumAge: 60000 },
      )
    }),
  }
}
