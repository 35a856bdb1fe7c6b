/*
 * Pins the provisioning packets to exact hex and feeds hand-made byte records to the parsing
 * helpers. Builders store their choice in the shared pkt object and toHexString turns it into
 * text, so each request case builds first and reads afterwards. The answer cases need no such
 * state.
 */
import { describe, expect, it } from 'vitest'
import { hexToArrayBuffer } from '@/common/bluetooth/helper'
import { int16LE, isKnownPduType, parseApRecord, pkt, RESET_REQUEST } from './pkt'

const asciiHex = (text: string) => [...text].map((ch) => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('')

describe('request packets', () => {
  // In the first connect case the length field 1000 means 16: six address bytes, one status, one
  // password length and eight characters.
  it.each([
    ['a scan with hidden networks, mixed', () => pkt.createScanReqPacket(1, 2), '000002000102'],
    ['a scan without hidden networks, active', () => pkt.createScanReqPacket(false, 0), '000002000000'],
    ['a connect with status 0', () => pkt.createConnectReqPacket('A1B2C3D4E5F6', 'pass1234', 0), `01001000A1B2C3D4E5F60008${asciiHex('pass1234')}`],
    ['a connect with status 1 and an empty password', () => pkt.createConnectReqPacket('A1B2C3D4E5F6', '', 1), '01000800A1B2C3D4E5F60100'],
    ['the Wi-Fi status request', () => pkt.createReadDeviceWiFiInfoPacket(), '06000000'],
    ['the firmware version request', () => pkt.readFirmwareVersion(), '00010000'],
  ])('%s', (_case, build, hex) => {
    build()
    expect(pkt.toHexString()).toBe(hex)
  })

  it('writes lengths of 256 and more little-endian', () => {
    // 250 characters plus 8 fixed bytes make 258, or 0x0102, sent as 02 01.
    pkt.createConnectReqPacket('A1B2C3D4E5F6', 'x'.repeat(250), 0)
    expect(pkt.toHexString().slice(0, 8)).toBe('01000201')
  })

  it('gives an empty text for a type without a builder and keeps the reset request fixed', () => {
    pkt.cmdId = 0x0601
    expect(pkt.toHexString()).toBe('')
    expect(RESET_REQUEST).toBe('07000000')
  })
})

describe('answers', () => {
  // Fourteen bytes surround the SSID: five before it and nine after, namely six of address, two
  // more and the status.
  const record = (ssidHex: string, status = '00') => hexToArrayBuffer(`0010 0000 03 ${ssidHex} A1B2C3D4E5F6 C400 ${status}`)

  // C3 opens a two-byte UTF-8 sequence that 28 cannot continue, so the name becomes empty while
  // the address still arrives.
  it.each([
    ['a plain SSID', record(asciiHex('Home')), { ssid: 'Home', bssid: 'A1B2C3D4E5F6', connected: false }],
    ['an SSID with # and &', record(asciiHex('a#b&c'), '01'), { ssid: 'a#b&c', bssid: 'A1B2C3D4E5F6', connected: true }],
    ['a UTF-8 SSID', record('E5AEA2E58E85'), { ssid: '客厅', bssid: 'A1B2C3D4E5F6', connected: false }],
    ['bytes that are not UTF-8', record('C328'), { ssid: '', bssid: 'A1B2C3D4E5F6', connected: false }],
    ['an empty SSID (14 bytes)', record(''), { ssid: '', bssid: 'A1B2C3D4E5F6', connected: false }],
  ])('reads %s', (_case, bytes, ap) => {
    expect(parseApRecord(bytes)).toEqual(ap)
  })

  it('reads no access point from fewer than 14 bytes', () => {
    expect(parseApRecord(hexToArrayBuffer('0110 0100 00'))).toBeUndefined()
    // Dropping one byte from the shortest record leaves 13, just under the limit.
    expect(parseApRecord(record('').slice(1))).toBeUndefined()
  })

  it('reads signed 16-bit little-endian numbers', () => {
    expect(int16LE(Uint8Array.of(0x0a, 0x00), 0)).toBe(10)
    expect(int16LE(Uint8Array.of(0x00, 0x01), 0)).toBe(256)
    expect(int16LE(Uint8Array.of(0xff, 0xff), 0)).toBe(-1)
  })

  // 0x1008 and 0x2000 are accepted although the type table lacks them.
  it.each([
    [0x1000, true], [0x1001, true], [0x1008, true], [0x2000, true], [0x1802, true], [0x0700, false], [0x1234, false],
  ])('type %i known: %s', (type, known) => {
    expect(isKnownPduType(type)).toBe(known)
  })
})
