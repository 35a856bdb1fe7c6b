// A vendor-SDK lock's key slots: the keys it holds and the slot its next key takes. A lock keeps
// them in this page by default; in the demo they are kept with the stand-in backend, so every
// phone reaches the one lock, and two phones never hand out one slot twice.

export interface SimVendorKey {
  lockKeyId: number
  keyType: number
  keyGroupId: number
  validStartTime: number
  validEndTime: number
  password?: string
}

export interface KeySlots {
  keys: SimVendorKey[]
  nextKeyId: number
}

export type KeyPatch = Partial<Pick<SimVendorKey, 'validStartTime' | 'validEndTime' | 'password'>>
/** One key by its slot, or every key of a kind and group. */
export type KeyMatch = { lockKeyId: number } | { keyType: number; keyGroupId: string }

type Maybe<T> = T | Promise<T>

/** The operations on a lock's slots; a page's own slots answer at once, the stand-in's later. */
export interface VendorKeySlots {
  list(mac: string): Maybe<SimVendorKey[]>
  /** Takes the next free slot now, so no other enrolment takes it. */
  reserve(mac: string): Maybe<number>
  /** Stores a key in its slot, in place of what it held. */
  put(mac: string, key: SimVendorKey): Maybe<void>
  /** False when the slot holds no key. */
  change(mac: string, lockKeyId: number, patch: KeyPatch): Maybe<boolean>
  remove(mac: string, match: KeyMatch): Maybe<void>
}

/** The request a remote lock sends for each operation, and what the stand-in answers it with. */
export type KeySlotRequest =
  | { op: 'list' }
  | { op: 'reserve' }
  | { op: 'put'; key: SimVendorKey }
  | { op: 'change'; lockKeyId: number; patch: KeyPatch }
  | { op: 'remove'; match: KeyMatch }

export const slotsOf = (keys: SimVendorKey[]): KeySlots => ({
  keys: keys.map((key) => ({ ...key })),
  nextKeyId: keys.reduce((max, key) => Math.max(max, key.lockKeyId), 0) + 1,
})

const matches = (key: SimVendorKey, match: KeyMatch) => ('lockKeyId' in match
  ? key.lockKeyId === match.lockKeyId
  : key.keyType === match.keyType && String(key.keyGroupId) === String(match.keyGroupId))

/** Slots kept in memory, answering at once; `slotsFor` gives a lock's slots (made on first use). */
export function memorySlots(slotsFor: (mac: string) => KeySlots): VendorKeySlots & { answer(mac: string, request: KeySlotRequest): unknown } {
  const slots = {
    list: (mac: string) => slotsFor(mac).keys.map((key) => ({ ...key })),
    reserve: (mac: string) => slotsFor(mac).nextKeyId++,
    put(mac: string, key: SimVendorKey) {
      const lock = slotsFor(mac)
      const at = lock.keys.findIndex((k) => k.lockKeyId === key.lockKeyId)
      if (at >= 0) lock.keys[at] = { ...key }
      else lock.keys.push({ ...key })
      lock.nextKeyId = Math.max(lock.nextKeyId, key.lockKeyId + 1)
    },
    change(mac: string, lockKeyId: number, patch: KeyPatch) {
      const key = slotsFor(mac).keys.find((k) => k.lockKeyId === lockKeyId)
      if (key) Object.assign(key, patch)
      return key !== undefined
    },
    remove(mac: string, match: KeyMatch) {
      const lock = slotsFor(mac)
      lock.keys = lock.keys.filter((key) => !matches(key, match))
    },
    /** A remote lock's request answered. */
    answer(mac: string, request: KeySlotRequest): unknown {
      switch (request.op) {
        case 'list': return { keys: slots.list(mac) }
        case 'reserve': return { lockKeyId: slots.reserve(mac) }
        case 'put':
          slots.put(mac, request.key)
          return { ok: true }
        case 'change': return { changed: slots.change(mac, request.lockKeyId, request.patch) }
        case 'remove':
          slots.remove(mac, request.match)
          return { ok: true }
      }
    },
  }
  return slots
}
