// Values marked secret are kept encrypted at rest: AES-GCM under a non-extractable
// key held in IndexedDB. A phone build backs the same slot with the system keystore.

const DB_NAME = 'kestrova-vault'
const STORE = 'keys'
const KEY_ID = 'storage-key'
const PREFIX = 'sec:'

export interface SecretVault {
  /** Decrypts every kept secret; a value that fails to decrypt is dropped. */
  load(): Promise<Map<string, string>>
  save(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is first created at version 1. The store has no key path, so
    // each put has to name its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('vault unavailable'))
  })
}

/**
 * Each call opens its own transaction for one request and resolves with that request's result.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE))
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('vault request failed'))
  })
}

async function storageKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
  if (existing) return existing
  // The false makes the key non-extractable: IndexedDB can store the CryptoKey object, but script
  // cannot export its raw bytes.
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(made, KEY_ID))
  return made
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createSecretVault(backing: Storage = window.localStorage): SecretVault {
  let key: Promise<CryptoKey> | undefined
  const cryptoKey = () => (key ??= storageKey())
  // Writes are applied in the order they were made.
  let queue: Promise<void> = Promise.resolve()
  // Passing step as both handlers runs it whether the previous write succeeded or failed, so one
  // failure does not block later writes. The caller still receives the outcome of its own step.
  const enqueue = (step: () => Promise<void>) => (queue = queue.then(step, step))

  return {
    async load() {
      const out = new Map<string, string>()
      const names: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const name = backing.key(i)
        // Names are gathered before anything is decrypted, because removing an item while walking
        // by index would shift the rest and skip some.
        if (name?.startsWith(PREFIX)) names.push(name)
      }
      // With no secrets kept, the database is not opened and no key is made.
      if (names.length === 0) return out
      const k = await cryptoKey()
      for (const name of names) {
        try {
          const bytes = fromBase64(backing.getItem(name) ?? '')
          // The first 12 bytes are the IV written by save; the rest is the ciphertext with its
          // tag.
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, k, bytes.slice(12))
          out.set(name.slice(PREFIX.length), new TextDecoder().decode(plain))
        } catch {
          backing.removeItem(name)
        }
      }
      return out
    },
    save(name, value) {
      return enqueue(async () => {
        // AES-GCM must not reuse an IV under the same key, so every save draws a new one, even for
        // an unchanged value.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value)))
        // A 5-byte value seals to 21 bytes with the 16-byte tag; with the IV that is 33 bytes, or
        // 44 base64 characters.
        const joined = new Uint8Array(iv.length + sealed.length)
        joined.set(iv)
        joined.set(sealed, iv.length)
        backing.setItem(PREFIX + name, toBase64(joined))
      })
    },
    remove(name) {
      // Queued so that an earlier save still encrypting cannot write the value back after its
      // removal.
      return enqueue(async () => { backing.removeItem(PREFIX + name) })
    },
  }
}
