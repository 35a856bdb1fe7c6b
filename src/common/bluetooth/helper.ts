// Bytes to hex text and back, byte-sum checksums and Base64, in the two text forms the Bluetooth code
// uses: spaced hex ("FF 13 11 ", the trailing blank accepted everywhere) and plain hex ("FF1311").
import { platform } from '@/platform'

export type Bytes = ArrayBuffer | Uint8Array | readonly number[]

const asArray = (bytes: Bytes): Uint8Array =>
  bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : Uint8Array.from(bytes)

const HEX_PART = /^[0-9a-f]+$/i

/** The value as text, left-filled with "0" to `width`; a longer text keeps its last `width` characters. */
export function fillZero(value: unknown, width: number): string {
  const text = String(value)
  return text.length >= width ? text.slice(text.length - width) : text.padStart(width, '0')
}

/** The bytes at positions first to last (both included) of a spaced hex text. */
export function subHex(hex: string, first: number, last: number): string {
  return hex.split(' ').slice(first, last + 1).join(' ')
}

/** The value as 2 × bytes lower-case hex digits in blank-separated pairs; '' when out of range. */
export function decimalToHex(value: unknown, bytes = 2, unsigned = false): string {
  const n = Math.trunc(Number(value))
  const bits = 8 * bytes
  const min = unsigned ? 0 : -(2 ** (bits - 1))
  const max = unsigned ? 2 ** bits - 1 : 2 ** (bits - 1) - 1
  if (!Number.isFinite(n) || n < min || n > max) {
    try { platform().log.warn(`decimalToHex: ${String(value)} does not fit in ${bytes} byte(s)`) } catch { /* no logger yet */ }
    return ''
  }
  const digits = (n < 0 ? n + 2 ** bits : n).toString(16).padStart(2 * bytes, '0')
  return digits.match(/../g)!.join(' ')
}

/** All digits read as one number; signed: two's complement at 4 bits per digit. */
export function hexToDecimal(hex: string, unsigned = false): number {
  const digits = hex.replace(/ /g, '')
  const value = Number.parseInt(digits, 16)
  if (unsigned || Number.isNaN(value)) return value
  const span = 2 ** (4 * digits.length)
  return value >= span / 2 ? value - span : value
}

export function hexToBinary(hex: string): string {
  return hexToDecimal(hex).toString(2)
}

export function hexToDecimalArray(hex: string): number[] {
  return hex.split(' ').map((part) => (HEX_PART.test(part) ? Number.parseInt(part, 16) : Number.NaN))
}

/** Sum of the bytes; a part after the first that is no number (the trailing blank's) counts 0. */
export function sumHex(hex: string): number {
  return hexToDecimalArray(hex).reduce((sum, n, i) => (i > 0 && Number.isNaN(n) ? sum : sum + n), 0)
}

/** Checksum: the byte sum modulo 256 as two lower-case hex digits ('' when the text holds no bytes). */
export function cs(hex: string): string {
  const sum = sumHex(hex)
  return Number.isNaN(sum) ? '' : fillZero((sum % 256).toString(16), 2)
}

export function joinWithCs(hex: string): string {
  return `${hex} ${cs(hex)}`
}

/** True when the last byte of the spaced hex is the checksum of the bytes before it. */
export function isAvailableHex(hex: string): boolean {
  const sum = cs(hex.slice(0, -3))
  return sum !== '' && hex.slice(-2).toLowerCase() === sum
}

export function arrayBufferToHex(bytes: Bytes): string {
  let out = ''
  for (const b of asArray(bytes)) out += `${b.toString(16).toUpperCase().padStart(2, '0')} `
  return out
}

export function arrayBufferToHexStr(bytes: Bytes): string {
  return arrayBufferToHex(bytes).replace(/ /g, '')
}

/** Every pair of consecutive hex digits, left to right, is one byte; anything else only separates. */
export function hexToArrayBuffer(hex: string): Uint8Array {
  const pairs = String(hex).match(/[0-9a-fA-F]{2}/g) ?? []
  return Uint8Array.from(pairs, (pair) => Number.parseInt(pair, 16))
}

/** Plain hex read two characters at a time (an odd last digit alone). */
export function stringTo16Arr(hex: string): number[] {
  const out: number[] = []
  for (let i = 0; i < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16))
  return out
}

export function arr16ToString(numbers: readonly number[]): string[] {
  return numbers.map((n) => fillZero(n.toString(16).toUpperCase(), 2))
}

/** Standard Base64; a text that is not Base64 gives no bytes. */
export function base64ToArrayBuffer(text: string): Uint8Array {
  try {
    const binary = atob(text)
    return Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
  } catch {
    return new Uint8Array(0)
  }
}

export function removeBlank(text: string): string {
  return text.replace(/\s/g, '')
}
