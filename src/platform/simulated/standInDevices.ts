// The demo's meters, vendor-SDK lock key slots and TTLock keys live with the stand-in backend (its
// `__sim/` paths), so every phone and the network read reach one meter and one lock. A device the stand-in
// does not answer stays silent, as an unreachable device would.
import { API_URL } from '@/env'
import type { MeterKind } from '../ble/devices/meterReplies'
import type { TtKeyAnswer, TtKeyBooks } from '../plugins/ttKeyBook'
import type { KeySlotRequest, SimVendorKey, VendorKeySlots } from '../plugins/vendorKeySlots'

const TIMEOUT_MS = 10_000

async function ask(device: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${API_URL}__sim/${device}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  const answer: unknown = await response.json()
  if (!response.ok || typeof answer !== 'object' || answer === null) throw new Error(`the simulated ${device} did not answer`)
  return answer as Record<string, unknown>
}

/** The stand-in's reply to a text written to this meter. */
export function meterAtStandIn(kind: MeterKind, meterNumber: string): (text: string) => Promise<string | undefined> {
  return async (text) => {
    const { reply } = await ask('meter', { meterNumber, kind, text })
    return typeof reply === 'string' ? reply : undefined
  }
}

function answered<T>(value: unknown, is: (v: unknown) => boolean): T {
  if (!is(value)) throw new Error('the simulated lock answered out of shape')
  return value as T
}

/** Every vendor-SDK lock's key slots, at the stand-in. */
export function vendorSlotsAtStandIn(): VendorKeySlots {
  const slotOp = (mac: string, request: KeySlotRequest) => ask('vendorlock', { mac, ...request })
  return {
    list: async (mac) => answered<SimVendorKey[]>((await slotOp(mac, { op: 'list' })).keys, Array.isArray),
    reserve: async (mac) => answered<number>((await slotOp(mac, { op: 'reserve' })).lockKeyId, Number.isSafeInteger),
    put: async (mac, key) => { await slotOp(mac, { op: 'put', key }) },
    change: async (mac, lockKeyId, patch) => (await slotOp(mac, { op: 'change', lockKeyId, patch })).changed === true,
    remove: async (mac, match) => { await slotOp(mac, { op: 'remove', match }) },
  }
}

/** Every TTLock lock's keys, at the stand-in. */
export function ttBooksAtStandIn(): TtKeyBooks {
  return async (lockMac, request) => {
    const answer = await ask('ttlock', { lockMac, ...request })
    const lists = answer.lists as Record<string, unknown> | undefined
    if (!lists || !['passcodes', 'fingerprints', 'cards'].every((kind) => Array.isArray(lists[kind]))) throw new Error('the simulated lock answered out of shape')
    return answer as unknown as TtKeyAnswer
  }
}
