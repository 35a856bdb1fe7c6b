// The demo's simulated devices, kept where the backend keeps its own records of them: a meter
// answers from the backend's book of it, and the locks' keys (a vendor-SDK lock's slots, a TTLock
// lock's passcodes, cards and fingerprints) are kept here. So every phone and the network read
// reach one meter and one lock. Served only to the demo's simulators.
import { meterReply, type MeterKind } from '../src/platform/ble/devices/meterReplies'
import { DEMO_NEW_TTLOCK, DEMO_NEW_VENDOR_LOCK, demoTtLock, demoVendorLock, isDemoTtLock, isDemoVendorLock } from '../src/platform/plugins/demoLocks'
import { applyTtKeyRequest, type TtEnrolled, type TtKeyBook, type TtKeyKind, type TtKeyRequest } from '../src/platform/plugins/ttKeyBook'
import { memorySlots, slotsOf, type KeyMatch, type KeyPatch, type KeySlotRequest, type SimVendorKey } from '../src/platform/plugins/vendorKeySlots'
import { freshBook } from './core/records/meters'
import type { BackendState } from './core/state'
import { locksOf } from './locks'

export type DeviceAnswer = { status: number; body: unknown }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)
const isName = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 64
const refused = (error: string): DeviceAnswer => ({ status: 400, body: { error } })

/** One text written to a meter, carried out on the backend's book of it (made as a fresh meter's when new). */
function meterText(state: BackendState, body: Record<string, unknown>): DeviceAnswer {
  const { meterNumber, kind, text } = body
  if (!isName(meterNumber) || (kind !== 'power' && kind !== 'water') || typeof text !== 'string' || text.length > 512) {
    return refused('expected { meterNumber, kind: "power" | "water", text }')
  }
  const books = state.meters.books
  const book = books.get(meterNumber) ?? freshBook(meterNumber, kind as MeterKind)
  if (book.kind !== kind) return refused(`meter ${meterNumber} is no ${kind} meter`)
  books.set(meterNumber, book)
  // The backend learns of an initialisation from the "i" reply the app uploads, not from the meter.
  const uploaded = book.initialised
  const reply = meterReply({ kind, number: meterNumber }, book, text)
  book.initialised = uploaded
  return { status: 200, body: { reply } }
}

function keyOf(value: unknown): SimVendorKey | undefined {
  if (!isRecord(value)) return undefined
  const { lockKeyId, keyType, keyGroupId, validStartTime, validEndTime, password } = value
  if (![lockKeyId, keyType, keyGroupId, validStartTime, validEndTime].every(isWhole)) return undefined
  if (password !== undefined && typeof password !== 'string') return undefined
  return { lockKeyId, keyType, keyGroupId, validStartTime, validEndTime, password } as SimVendorKey
}

function patchOf(value: unknown): KeyPatch | undefined {
  if (!isRecord(value)) return undefined
  const patch: KeyPatch = {}
  for (const [name, field] of Object.entries(value)) {
    if ((name === 'validStartTime' || name === 'validEndTime') && isWhole(field)) patch[name] = field
    else if (name === 'password' && typeof field === 'string') patch.password = field
    else return undefined
  }
  return patch
}

function matchOf(value: unknown): KeyMatch | undefined {
  if (!isRecord(value)) return undefined
  if (isWhole(value.lockKeyId)) return { lockKeyId: value.lockKeyId }
  return isWhole(value.keyType) && typeof value.keyGroupId === 'string' ? { keyType: value.keyType, keyGroupId: value.keyGroupId } : undefined
}

function slotRequestOf(body: Record<string, unknown>): KeySlotRequest | undefined {
  switch (body.op) {
    case 'list': case 'reserve': return { op: body.op }
    case 'put': { const key = keyOf(body.key); return key && { op: 'put', key } }
    case 'change': { const patch = patchOf(body.patch); return isWhole(body.lockKeyId) && patch ? { op: 'change', lockKeyId: body.lockKeyId, patch } : undefined }
    case 'remove': { const match = matchOf(body.match); return match && { op: 'remove', match } }
    default: return undefined
  }
}

/** A vendor-SDK lock's slots: a demo lock starts with the keys the backend's key list starts with. */
function vendorSlots(state: BackendState, body: Record<string, unknown>, nowMs: number): DeviceAnswer {
  const request = slotRequestOf(body)
  if (!isName(body.mac) || !request) return refused('expected { mac, op: "list" | "reserve" | "put" | "change" | "remove", … }')
  const slots = locksOf(state).slots
  const lockSlots = memorySlots((mac) => {
    let made = slots.get(mac)
    if (!made) {
      made = slotsOf(isDemoVendorLock(mac) && mac !== DEMO_NEW_VENDOR_LOCK ? demoVendorLock(mac, Math.trunc(nowMs / 1000)).keys ?? [] : [])
      slots.set(mac, made)
    }
    return made
  })
  return { status: 200, body: lockSlots.answer(body.mac, request) }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= 64
const ENROLLED = new Set<unknown>(['fingerprints', 'cards'])
const KINDS = new Set<unknown>(['passcodes', 'fingerprints', 'cards'])

function ttRequestOf(body: Record<string, unknown>): TtKeyRequest | undefined {
  const { op, passcode, oldPasscode, newPasscode, kind, id, start, end } = body
  const dated = isWhole(start) && isWhole(end)
  switch (op) {
    case 'list': case 'number': return { op }
    case 'createPasscode': return isText(passcode) && dated ? { op, passcode, start, end } : undefined
    case 'modifyPasscode': return isText(oldPasscode) && isText(newPasscode) && dated ? { op, oldPasscode, newPasscode, start, end } : undefined
    case 'delete': return KINDS.has(kind) && isText(id) ? { op, kind: kind as TtKeyKind, id } : undefined
    case 'validity': case 'enrol': return ENROLLED.has(kind) && isText(id) && dated ? { op, kind: kind as TtEnrolled, id, start, end } : undefined
    default: return undefined
  }
}

/** A TTLock lock's keys: a demo lock starts with the passcode the backend's key list starts with. */
function ttKeys(state: BackendState, body: Record<string, unknown>, nowMs: number): DeviceAnswer {
  const request = ttRequestOf(body)
  const { lockMac } = body
  if (!isName(lockMac) || !request) return refused('expected { lockMac, op: "list" | "createPasscode" | "modifyPasscode" | "validity" | "delete" | "number" | "enrol", … }')
  const books = locksOf(state).ttBooks
  let book: TtKeyBook | undefined = books.get(lockMac)
  if (!book) {
    const seeded = isDemoTtLock(lockMac) && lockMac !== DEMO_NEW_TTLOCK ? demoTtLock(lockMac.replace(/:/g, ''), nowMs) : undefined
    book = { passcodes: seeded?.passcodes ?? [], fingerprints: seeded?.fingerprints ?? [], cards: seeded?.cards ?? [], serial: 1000 }
    books.set(lockMac, book)
  }
  return { status: 200, body: applyTtKeyRequest(book, request) }
}

const DEVICES: Record<string, (state: BackendState, body: Record<string, unknown>, nowMs: number) => DeviceAnswer> = {
  meter: meterText, vendorlock: vendorSlots, ttlock: ttKeys,
}

/** The device a simulator path names, or undefined for no such path. */
export function answerDevice(state: BackendState, name: string, body: unknown, nowMs: number): DeviceAnswer | undefined {
  const device = Object.hasOwn(DEVICES, name) ? DEVICES[name] : undefined
  if (!device) return undefined
  if (!isRecord(body)) return refused('body is no JSON record')
  return device(state, body, nowMs)
}
