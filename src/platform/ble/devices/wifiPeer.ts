// A simulated Wi-Fi provisioning peer: answers scan, connect and reset requests with provisioning packets
// (16-bit little-endian type and length, then the payload), each answer split by the link's chunk size.
import type { SimLink } from '../simulated'

export interface SimAccessPoint {
  ssid: string
  /** 12 hex digits. */
  bssid: string
  /** Without one, any non-empty password joins. */
  password?: string
  authMode?: number
}

export interface ProvisioningPeerOptions {
  accessPoints?: SimAccessPoint[]
  /** The access point the device is on at the start, by BSSID. */
  joined?: string
  /** Bytes per notification of every answer (the device's MTU). */
  chunkSize?: number
  /** A status byte to put on scan records instead of 00/01. */
  scanStatusOverride?: number
}

export interface ProvisioningPeerState {
  joined?: string
  resets: number
  /** Every request as plain upper-case hex. */
  requests: string[]
}

const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
const packet = (type: number, payload: number[]) => [...le16(type), ...le16(payload.length), ...payload]
const bytesOfHex = (hex: string) => (hex.match(/../g) ?? []).map((p) => Number.parseInt(p, 16))
const hexOf = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')

export function createProvisioningPeer(options: ProvisioningPeerOptions = {}) {
  const accessPoints = options.accessPoints ?? []
  const state: ProvisioningPeerState = { joined: options.joined, resets: 0, requests: [] }
  const send = (link: SimLink, bytes: number[]) => link.notify(bytes, { chunkSize: options.chunkSize })

  /** Handles one written packet; false when it is not a provisioning request. */
  function handle(link: SimLink, bytes: Uint8Array): boolean {
    if (bytes.length < 4) return false
    const type = bytes[0] | (bytes[1] << 8)
    const length = bytes[2] | (bytes[3] << 8)
    const payload = [...bytes.slice(4, 4 + length)]
    state.requests.push(hexOf(bytes))
    switch (type) {
      case 0x0000: {
        for (const ap of accessPoints) {
          const ssid = [...new TextEncoder().encode(ap.ssid)]
          const status = options.scanStatusOverride ?? (state.joined === ap.bssid.toUpperCase() ? 1 : 0)
          send(link, packet(0x1000, [ap.authMode ?? 3, ...ssid, ...bytesOfHex(ap.bssid), 0xc4, 0x00, status]))
        }
        send(link, packet(0x1001, [0]))
        return true
      }
      case 0x0001: {
        const bssid = hexOf(payload.slice(0, 6))
        const n = payload[7] ?? 0
        const password = String.fromCharCode(...payload.slice(8, 8 + n))
        const ap = accessPoints.find((a) => a.bssid.toUpperCase() === bssid)
        const joined = ap !== undefined && (ap.password === undefined ? password !== '' : ap.password === password)
        if (joined) state.joined = bssid
        send(link, packet(0x2000, [joined ? 1 : 0]))
        return true
      }
      case 0x0006:
        send(link, packet(0x1007, [state.joined ? 1 : 0]))
        return true
      case 0x0007:
        state.resets += 1
        state.joined = undefined
        send(link, packet(0x1008, [0]))
        return true
      case 0x0100:
        send(link, packet(0x1100, [1, 0, 3]))
        return true
      default:
        return false
    }
  }

  return { state, handle }
}

export type ProvisioningPeer = ReturnType<typeof createProvisioningPeer>
