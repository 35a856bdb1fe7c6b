// The older lock's opening command: a fixed header, one AES-128-ECB block holding the phone number and
// the time, and a byte-sum checksum over everything before it.
import { ecb } from '@noble/ciphers/aes.js'
import { arrayBufferToHex, cs, hexToArrayBuffer } from '@/common/bluetooth/helper'

export const LOCK_FRAME_HEADER = 'FF 13 11 '
export const LOCK_FRAME_V2_HEADER = 'FF 11 02 '

export interface LockOpenFrame {
  /** Spaced upper-case hex of the 20 bytes. */
  hex: string
  bytes: Uint8Array
}

export interface FrameInputs {
  /** Milliseconds since 1970; the phone's clock by default. */
  now?: number
  /** The frame's first plaintext byte; random by default. */
  randomByte?: number
}

const PHONE = /^\d{11}$/
const KEY = /^[0-9a-fA-F]{32}$/

/** One AES-128 block in ECB mode without padding. */
export function aesEcbEncryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(block)
}

function randomHexByte(): number {
  const draw = new Uint8Array(2)
  crypto.getRandomValues(draw)
  // Two digits, each uniform over 0-F.
  return ((draw[0] & 0x0f) << 4) | (draw[1] & 0x0f)
}

/** The key as its 16 bytes, or undefined when it is not 32 hex digits. */
function keyBytes(key: unknown): Uint8Array | undefined {
  if (typeof key !== 'string') return undefined
  const compact = key.replace(/\s/g, '')
  return KEY.test(compact) ? hexToArrayBuffer(compact) : undefined
}

function seal(header: string, plainDigits: string, key: Uint8Array): LockOpenFrame {
  const cipher = arrayBufferToHex(aesEcbEncryptBlock(key, hexToArrayBuffer(plainDigits)))
  const check = cs(header + cipher).toUpperCase()
  const hex = header + cipher + check
  return { hex, bytes: hexToArrayBuffer(hex) }
}

function timeDigits(now: number): string | undefined {
  const seconds = String(Math.floor(now / 1000))
  return seconds.length === 10 ? seconds : undefined
}

/** LockOpenFrame; undefined when the key is not 32 hex digits or the phone not 11 digits. */
export function buildLockOpenFrame(key: unknown, phone: unknown, inputs: FrameInputs = {}): LockOpenFrame | undefined {
  const bytes = keyBytes(key)
  const time = timeDigits(inputs.now ?? Date.now())
  if (!bytes || typeof phone !== 'string' || !PHONE.test(phone) || !time) return undefined
  const random = ((inputs.randomByte ?? randomHexByte()) & 0xff).toString(16).toUpperCase().padStart(2, '0')
  return seal(LOCK_FRAME_HEADER, `${random}11010${phone}${time}0000`, bytes)
}

/** LockOpenFrameV2: no random byte, so two frames of the same second are equal. */
export function buildLockOpenFrameV2(key: unknown, phone: unknown, inputs: FrameInputs = {}): LockOpenFrame | undefined {
  const bytes = keyBytes(key)
  const time = timeDigits(inputs.now ?? Date.now())
  if (!bytes || typeof phone !== 'string' || !PHONE.test(phone) || !time) return undefined
  return seal(LOCK_FRAME_V2_HEADER, `01${time}0${phone}00000000`, bytes)
}
