/*
 * Checks the lock-open frames from both sides: Node's own AES decrypts what the builders encrypt,
 * and a simulated lock judges whole frames. Every case rests on one 20-byte layout: three header
 * bytes, sixteen cipher bytes, then one checksum byte at index 19. A fixed clock, and a fixed
 * first byte where the exact text matters, make the plaintext predictable. The last group feeds
 * frames to a lock with the same key and phone, spoiling one property at a time to see which
 * refusal comes back.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { arrayBufferToHexStr, hexToArrayBuffer, isAvailableHex } from '@/common/bluetooth/helper'
import { createSimulatedLock } from '@/platform/ble/devices'
import { aesEcbEncryptBlock, buildLockOpenFrame, buildLockOpenFrameV2 } from './lockFrame'

const KEY = '000102030405060708090A0B0C0D0E0F'
const PHONE = '13800000002'
/**
 * The month argument of Date.UTC counts from zero, so 4 is May. The milliseconds are 0, which the
 * V2 test needs when it adds 400 ms and expects the same second.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30, 15) // 1714552215 s

/** An independent AES-128-ECB decryption of the frame's cipher block. */
function plainOf(frameBytes: Uint8Array, key = KEY): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'hex'), null)
  // The frame carries exactly one unpadded block. With padding left on, final() would take the
  // last plaintext bytes for padding and throw.
  decipher.setAutoPadding(false)
  // Bytes 0-2 are the header and byte 19 is the checksum, so slice(3, 19) is exactly the 16 cipher
  // bytes.
  return Buffer.concat([decipher.update(frameBytes.slice(3, 19)), decipher.final()]).toString('hex').toUpperCase()
}

describe('AES-128-ECB block', () => {
  it('matches the FIPS-197 AES-128 vector', () => {
    const cipher = aesEcbEncryptBlock(hexToArrayBuffer(KEY), hexToArrayBuffer('00112233445566778899aabbccddeeff'))
    expect(arrayBufferToHexStr(cipher)).toBe('69C4E0D86A7B0430D8CDB78070B4C55A')
  })
})

describe('lock-open frame', () => {
  it('lays out header, the sealed phone and time, and the checksum in 20 bytes', () => {
    const frame = buildLockOpenFrame(KEY, PHONE, { now: NOW, randomByte: 0x5c })!
    expect(frame.bytes).toHaveLength(20)
    expect(frame.hex.startsWith('FF 13 11 ')).toBe(true)
    // Digits add up to one block: 2 for the first byte, 5 fixed, 11 phone, 10 seconds and 4 zeros
    // make 32, or 16 bytes.
    expect(plainOf(frame.bytes)).toBe(`5C11010${PHONE}17145522150000`)
    const sum = [...frame.bytes.slice(0, 19)].reduce((a, b) => a + b, 0) % 256
    expect(frame.bytes[19]).toBe(sum)
    expect(isAvailableHex(frame.hex)).toBe(true)
  })

  it('writes the V2 layout without a random byte', () => {
    const frame = buildLockOpenFrameV2(KEY, PHONE, { now: NOW })!
    expect(frame.hex.startsWith('FF 11 02 ')).toBe(true)
    expect(plainOf(frame.bytes)).toBe(`0117145522150${PHONE}00000000`)
    // 400 ms later is still the same whole second, and nothing else in this layout varies, so the
    // frames match.
    expect(buildLockOpenFrameV2(KEY, PHONE, { now: NOW + 400 })!.hex).toBe(frame.hex)
  })

  it('draws a new first byte for each frame of the same second', () => {
    // No randomByte is given, so each build draws its own. Eight equal draws out of 256 values are
    // too unlikely to matter.
    const frames = new Set(Array.from({ length: 8 }, () => buildLockOpenFrame(KEY, PHONE, { now: NOW })!.hex))
    expect(frames.size).toBeGreaterThan(1)
    // slice(2) drops the two hex digits of the random byte; the rest must be the same in every
    // frame.
    for (const hex of frames) expect(plainOf(hexToArrayBuffer(hex)).slice(2)).toBe(`11010${PHONE}17145522150000`)
  })

  it('counts the header in the checksum', () => {
    const frame = buildLockOpenFrame(KEY, PHONE, { now: NOW, randomByte: 0 })!
    const cipherSum = [...frame.bytes.slice(3, 19)].reduce((a, b) => a + b, 0)
    // The header alone gives 255 + 19 + 17 = 291, which is 35 modulo 256, so a sum over the cipher
    // only would miss by 35.
    expect(frame.bytes[19]).toBe((0xff + 0x13 + 0x11 + cipherSum) % 256)
  })

  it('seals under the key it is given, so another key does not read it', () => {
    const frame = buildLockOpenFrame(KEY, PHONE, { now: NOW, randomByte: 0x5c })!
    expect(plainOf(frame.bytes, 'FFEEDDCCBBAA99887766554433221100')).not.toContain(PHONE)
  })

  // The non-hex key still has 32 characters, so only the check on its digits can turn it down, not
  // one on its length.
  it.each([
    ['a short key', '0001020304', PHONE],
    ['a 24-byte key', `${KEY}0001020304050607`, PHONE],
    ['a key that is not hex', 'zz0102030405060708090A0B0C0D0E0F', PHONE],
    ['a phone of 10 digits', KEY, '1380000000'],
    ['a phone with a letter', KEY, '1380000000x'],
    ['no key at all', undefined, PHONE],
  ])('builds nothing for %s', (_case, key, phone) => {
    expect(buildLockOpenFrame(key, phone, { now: NOW })).toBeUndefined()
    expect(buildLockOpenFrameV2(key, phone, { now: NOW })).toBeUndefined()
  })
})

describe('the older lock checks the frame', () => {
  /** Writes a frame to a simulated lock whose clock shows `now`; gives its answers as plain hex. */
  const writeToLock = (now: number, frame: Uint8Array) => {
    const lock = createSimulatedLock({ number: 'AABBCCDDEEFF', key: KEY, phones: [PHONE], windowSeconds: 60 })
    const answers: string[] = []
    const link = { now: () => now, drop: () => {}, notify: (bytes: ArrayLike<number>) => { answers.push(arrayBufferToHexStr(Uint8Array.from(bytes))) } }
    // The call isn't awaited, so the checks below rely on the lock notifying and updating its
    // state before onWrite returns.
    lock.behaviour!.onWrite!(link, { serviceId: 'AAAA', characteristicId: lock.services[0].characteristics[0].uuid, value: frame })
    return { answers, state: lock.state }
  }
  // Flipping the lowest bit of byte 19 spoils the checksum while the cipher block stays intact.
  const flipLast = (bytes: Uint8Array) => Uint8Array.from(bytes, (b, i) => (i === 19 ? b ^ 1 : b))

  // Frames are built inside functions, so each case makes its own when it runs. The frame under
  // another key has a correct checksum, since that sum covers the cipher bytes, and so is refused
  // for its layout instead. The old frame lies 600 seconds back, outside the 60-second window.
  it.each([
    ['a good frame', () => buildLockOpenFrame(KEY, PHONE, { now: NOW })!.bytes, NOW, 'opened'],
    ['a good V2 frame', () => buildLockOpenFrameV2(KEY, PHONE, { now: NOW })!.bytes, NOW, 'opened'],
    ['a frame under another key', () => buildLockOpenFrame('FFEEDDCCBBAA99887766554433221100', PHONE, { now: NOW })!.bytes, NOW, 'layout'],
    ['a wrong checksum', () => flipLast(buildLockOpenFrame(KEY, PHONE, { now: NOW })!.bytes), NOW, 'checksum'],
    ['a frame cut short', () => buildLockOpenFrame(KEY, PHONE, { now: NOW })!.bytes.slice(0, 19), NOW, 'length'],
    ['another phone', () => buildLockOpenFrame(KEY, '13900000009', { now: NOW })!.bytes, NOW, 'phone'],
    ['a frame from ten minutes ago', () => buildLockOpenFrame(KEY, PHONE, { now: NOW - 600_000 })!.bytes, NOW, 'time'],
  ])('%s', (_case, frame, lockClock, outcome) => {
    const { answers, state } = writeToLock(lockClock, frame())
    if (outcome === 'opened') {
      expect(state.openings).toHaveLength(1)
      expect(answers[0].slice(0, 6)).toMatch(/^FF1311|^FF1102/)
    } else {
      // toEqual on a one-element list also proves that the lock stops at its first reason and
      // records no second one.
      expect(state.refusals).toEqual([outcome])
      expect(answers[0].startsWith('FF131F')).toBe(true)
    }
  })
})
