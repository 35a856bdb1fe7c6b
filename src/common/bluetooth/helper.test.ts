/*
 * Pins the hex helpers to exact outputs, so a change in letter case, spacing or range handling
 * fails a row. Checksums and decimalToHex answer in lower case while the byte writers answer in
 * upper case, and the cases fix both. Bad input is tested beside good input: it yields an empty
 * text, an empty byte list or NaN instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  arr16ToString, arrayBufferToHex, arrayBufferToHexStr, base64ToArrayBuffer, cs, decimalToHex, fillZero, hexToArrayBuffer,
  hexToBinary, hexToDecimal, hexToDecimalArray, isAvailableHex, joinWithCs, removeBlank, stringTo16Arr, subHex, sumHex,
} from './helper'

describe('checksums', () => {
  // The sum wraps at 256: FF 13 11 is 255 + 19 + 17 = 291, and 291 - 256 = 35, which is 23 in hex.
  // The trailing blank splits off an empty part that adds nothing.
  it.each([
    ['FF 13 11', '23'],
    ['AB CD', '78'],
    ['AB CD ', '78'],
    ['00', '00'],
    ['FF FF', 'fe'],
  ])('cs of %j is %s', (hex, sum) => {
    expect(cs(hex)).toBe(sum)
  })

  it('joins a checksum and checks it', () => {
    expect(joinWithCs('AB CD')).toBe('AB CD 78')
    expect(isAvailableHex('AB CD 78')).toBe(true)
    expect(isAvailableHex('AB CD 79')).toBe(false)
    expect(isAvailableHex('ab cd 78')).toBe(true)
  })

  // A first part that is no number turns the whole sum into NaN, and cs then answers with an empty
  // text that isAvailableHex rejects.
  it('counts an unreadable later part as 0 but not an unreadable first part', () => {
    expect(sumHex('01 zz 02')).toBe(3)
    expect(sumHex('zz 01')).toBeNaN()
    expect(hexToDecimalArray('0A ff G1')).toEqual([10, 255, Number.NaN])
  })
})

describe('numbers and hex', () => {
  // The sign depends on how many digits are written: FF FE is 65534 - 65536 = -2, whereas 00 10
  // stays 16.
  it.each([
    ['FF', false, -1],
    ['80', false, -128],
    ['7F', false, 127],
    ['FF', true, 255],
    ['FF FE', false, -2],
    ['00 10', false, 16],
  ])('hexToDecimal(%j, unsigned %s) = %d', (hex, unsigned, value) => {
    expect(hexToDecimal(hex, unsigned)).toBe(value)
  })

  // Two signed bytes end at 32767, so 2 ** 15 is already refused; '7.9' is truncated to 7 before
  // the range check.
  it.each([
    [-1, 2, false, 'ff ff'],
    [2 ** 16, 2, false, ''],
    [2 ** 15, 2, false, ''],
    [255, 1, true, 'ff'],
    [256, 1, true, ''],
    [-1, 1, true, ''],
    [4660, 2, false, '12 34'],
    ['7.9', 1, false, '07'],
  ])('decimalToHex(%j, %d bytes, unsigned %s) = %j', (value, bytes, unsigned, hex) => {
    expect(decimalToHex(value, bytes, unsigned)).toBe(hex)
  })

  it('writes binary digits of the signed value', () => {
    expect(hexToBinary('05')).toBe('101')
    expect(hexToBinary('FF')).toBe('-1')
  })

  it.each([
    [5, 2, '05'],
    ['abc', 2, 'bc'],
    ['ab', 2, 'ab'],
  ])('fillZero(%j, %d) = %j', (value, width, text) => {
    expect(fillZero(value, width)).toBe(text)
  })

  it('cuts bytes out of spaced hex, trailing blank or not', () => {
    expect(subHex('00 11 22 33 ', 1, 2)).toBe('11 22')
    expect(subHex('00 11 22 33', 3, 9)).toBe('33')
  })
})

describe('bytes and text forms', () => {
  it('reads spaced and plain hex in either case into the same bytes', () => {
    expect([...hexToArrayBuffer('FF 13 11')]).toEqual([0xff, 0x13, 0x11])
    expect([...hexToArrayBuffer('ff1311')]).toEqual([0xff, 0x13, 0x11])
    expect([...hexToArrayBuffer('FF 13 11 ')]).toEqual([0xff, 0x13, 0x11])
  })

  it('takes only whole pairs; other characters separate', () => {
    // AB pairs up, but the blank parts C from D, so neither becomes a byte.
    expect([...hexToArrayBuffer('ABC D')]).toEqual([0xab])
    expect([...hexToArrayBuffer('x0a-0b')]).toEqual([0x0a, 0x0b])
    expect([...hexToArrayBuffer('')]).toEqual([])
  })

  it('writes bytes as spaced and plain upper-case hex', () => {
    expect(arrayBufferToHex(Uint8Array.of(0x0a, 0xff))).toBe('0A FF ')
    expect(arrayBufferToHexStr(Uint8Array.of(0x0a, 0xff))).toBe('0AFF')
    expect(arrayBufferToHex(Uint8Array.of(1, 2).buffer)).toBe('01 02 ')
  })

  it('reads plain hex two digits at a time, an odd last digit alone', () => {
    expect(stringTo16Arr('A1B2C')).toEqual([0xa1, 0xb2, 0x0c])
    expect(arr16ToString([10, 255])).toEqual(['0A', 'FF'])
  })

  it('decodes Base64 and gives no bytes for a text that is not Base64', () => {
    expect([...base64ToArrayBuffer('AQL/')]).toEqual([1, 2, 255])
    // atob throws on the asterisk, and the helper turns that into an empty array.
    expect([...base64ToArrayBuffer('*not base64*')]).toEqual([])
  })

  it('removes all white space', () => {
    expect(removeBlank(' 00 10\t0A\n')).toBe('00100A')
  })
})
