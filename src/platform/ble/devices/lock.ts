// A simulated lock of the older kind: checks a lock-open frame (length, header, checksum, AES-128-ECB
// under its key, the plaintext layout, the phone and the time window) and answers it. In its
// configuration mode it also answers Wi-Fi provisioning packets.
import { ecb } from '@noble/ciphers/aes.js'
import type { SimLink, SimPeripheral } from '../simulated'
import { addressFor, uuidFor } from './ids'
import { createProvisioningPeer, type ProvisioningPeerOptions, type ProvisioningPeerState } from './wifiPeer'

export type LockRefusal = 'length' | 'header' | 'checksum' | 'layout' | 'phone' | 'time'

export interface SimulatedLockOptions {
  /** The lock's number: the 12 hex digits of its address. */
  number: string
  /** The AES-128 key as 32 hex digits. */
  key: string
  /** Phones allowed to open; any phone when empty. */
  phones?: string[]
  /** Seconds a frame's time may differ from the lock's clock. */
  windowSeconds?: number
  /** The id form the platform reports. */
  idForm?: 'address' | 'uuid'
  /** The advertised name; "QLX_" and the last four address bytes joined by ":" by default. */
  name?: string
  shortIds?: boolean
  notifyFirst?: boolean
  /** Answers provisioning packets too (configuration mode). */
  wifi?: ProvisioningPeerOptions
}

export interface LockState {
  openings: { at: number; phone: string; time: number; v2: boolean }[]
  refusals: LockRefusal[]
  wifi?: ProvisioningPeerState
}

const REFUSAL_CODE: Record<LockRefusal, number> = { length: 1, header: 1, checksum: 2, layout: 3, phone: 4, time: 5 }
const full = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`
const bytesOfHex = (hex: string) => Uint8Array.from((hex.match(/../g) ?? []).map((p) => Number.parseInt(p, 16)))
const digitsOf = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const sum = (bytes: ArrayLike<number>) => Array.from(bytes).reduce((a, b) => a + b, 0) & 0xff

export function createSimulatedLock(options: SimulatedLockOptions): SimPeripheral & { state: LockState } {
  const number = options.number.toUpperCase()
  const key = bytesOfHex(options.key)
  const windowSeconds = options.windowSeconds ?? 300
  const peer = options.wifi ? createProvisioningPeer(options.wifi) : undefined
  const state: LockState = { openings: [], refusals: [], wifi: peer?.state }
  const id = (short: string) => (options.shortIds ? short : full(short))
  const write = { uuid: id('BBB0'), properties: { write: true, writeNoResponse: true } }
  const notify = { uuid: id('BBB1'), properties: { notify: true } }
  const address = (number.match(/../g) ?? []).join(':')

  function refuse(link: SimLink, header: number[], why: LockRefusal): void {
    state.refusals.push(why)
    const answer = [header[0] ?? 0xff, header[1] ?? 0x13, 0x1f, REFUSAL_CODE[why]]
    link.notify([...answer, sum(answer)])
  }

  function open(link: SimLink, frame: Uint8Array): void {
    const header = [...frame.slice(0, 3)]
    if (frame.length !== 20) return refuse(link, header, 'length')
    const v2 = header[0] === 0xff && header[1] === 0x11 && header[2] === 0x02
    if (!v2 && !(header[0] === 0xff && header[1] === 0x13 && header[2] === 0x11)) return refuse(link, header, 'header')
    if (sum(frame.slice(0, 19)) !== frame[19]) return refuse(link, header, 'checksum')
    const digits = digitsOf(ecb(key, { disablePadding: true }).decrypt(frame.slice(3, 19)))
    // The layout: V1 = rr 11 01 0p pppppppppp tttttttttt 0000; V2 = 01 tttttttttt 0p pppppppppp 00000000.
    const match = v2 ? /^01(\d{10})0(\d{11})00000000$/.exec(digits) : /^[0-9a-f]{2}11010(\d{11})(\d{10})0000$/.exec(digits)
    if (!match) return refuse(link, header, 'layout')
    const [phone, time] = v2 ? [match[2], Number(match[1])] : [match[1], Number(match[2])]
    if (options.phones?.length && !options.phones.includes(phone)) return refuse(link, header, 'phone')
    if (Math.abs(time - Math.floor(link.now() / 1000)) > windowSeconds) return refuse(link, header, 'time')
    state.openings.push({ at: link.now(), phone, time, v2 })
    const answer = [...header, 0x00]
    link.notify([...answer, sum(answer)])
  }

  return {
    deviceId: options.idForm === 'uuid' ? uuidFor(number) : address || addressFor(number),
    name: options.name ?? `QLX_${(number.slice(4).match(/../g) ?? []).join(':')}`,
    localName: options.name ?? `QLX_${(number.slice(4).match(/../g) ?? []).join(':')}`,
    advertisedServices: [id('AAAA')],
    services: [{ uuid: id('AAAA'), characteristics: options.notifyFirst ? [notify, write] : [write, notify] }],
    chunkSize: 20,
    state,
    behaviour: {
      onWrite(link, { characteristicId, value }) {
        if (!characteristicId.toUpperCase().includes('BBB0')) return
        if (value[0] === 0xff) return open(link, value)
        peer?.handle(link, value)
      },
    },
  }
}
