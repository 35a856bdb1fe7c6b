import type { StorageService, StoredValue } from '../types'
import type { SecretVault } from './secretVault'

// App keys and platform values live apart so clearing the app's keys keeps the device id.
const APP = 'kv:'

/** Keys whose values are secrets: kept in memory and, encrypted, at rest. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'wifipwd'])

/** A lock's Bluetooth address ("AA:BB:CC:DD:EE:FF"): the key its lockData is kept under. */
export const isLockAddressKey = (key: string): boolean => /^[0-9A-Za-z]{2}(:[0-9A-Za-z]{2}){3,7}$/.test(key)

interface Envelope { v: StoredValue }

export interface BrowserStorage extends StorageService {
  /** Decrypts the kept secrets into memory; start-up awaits it before mounting. */
  ready(): Promise<void>
}

export function createBrowserStorage(backing: Storage = window.localStorage, vault?: SecretVault): BrowserStorage {
  const secrets = new Map<string, string>()
  const appKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key?.startsWith(APP)) keys.push(key.slice(APP.length))
    }
    return keys
  }
  const isSecret = (key: string) => vault !== undefined && (SECRET_KEYS.has(key) || isLockAddressKey(key))
  return {
    async ready() {
      if (!vault) return
      try {
        for (const [key, value] of await vault.load()) if (!secrets.has(key)) secrets.set(key, value)
      } catch {
        // Without the vault the app starts signed out rather than not at all.
      }
    },
    get(key) {
      if (isSecret(key)) return secrets.get(key)
      const raw = backing.getItem(APP + key)
      if (raw === null) return undefined
      try {
        return (JSON.parse(raw) as Envelope).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (isSecret(key)) {
        const text = typeof value === 'string' ? value : JSON.stringify(value)
        secrets.set(key, text)
        void vault?.save(key, text)
        return
      }
      backing.setItem(APP + key, JSON.stringify({ v: value } satisfies Envelope))
    },
    remove(key) {
      if (isSecret(key)) {
        secrets.delete(key)
        void vault?.remove(key)
        return
      }
      backing.removeItem(APP + key)
    },
    clear() {
      for (const key of appKeys()) backing.removeItem(APP + key)
      for (const key of [...secrets.keys()]) {
        secrets.delete(key)
        void vault?.remove(key)
      }
    },
    keys: () => [...appKeys(), ...secrets.keys()],
  }
}
