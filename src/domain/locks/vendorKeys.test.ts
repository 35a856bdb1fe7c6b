/*
 * Checks how the vendor lock's keys are joined with the backend's rows, which of them a tenant may
 * see or extend, and how passwords, times and JSON replies are read. The lock's list decides which
 * keys exist; the backend only adds facts to them. The follow flag is turned into a boolean before
 * the tenant rule looks at it, because that rule accepts nothing but true.
 */
import { describe, expect, it } from 'vitest'
import type { LockKeyInfo } from '@/platform/plugins/types'
import {
  findRowToExtend, maskKeyPassword, otpTimeText, parseServerKeys, parseStoredPassword, parseTempPassword, reconcileVendorKeys, tenantMayList,
} from './vendorKeys'

const key = (lockKeyId: number, keyType: number): LockKeyInfo => ({ lockMac: 'm', keyType, lockKeyId, validStartTime: 1, validEndTime: 2 })

describe('reconciling the lock list with the backend', () => {
  const full = [key(1, 2), key(2, 4), key(3, 1), key(4, 4)]
  // Key 2 has two rows, one with a text id and one with a number, and both match because ids are
  // compared as text. Row 9 has no key in the lock.
  const server = [{ keyId: 1, pwd: '246810', creator: 'a', follow: 1 }, { keyId: '2', creator: 'b', follow: '1' }, { keyId: 2, creator: 'c', follow: 0 }, { keyId: 9, pwd: '999999', creator: 'z', follow: 1 }]

  it('merges only the kind shown, the later row winning, and uploads every key in arrival order', () => {
    const { working, upload } = reconcileVendorKeys(full, 4, server)
    // Key 2 first takes b and true, then c and false from the later row. Key 4 has no row, so it
    // keeps the starting false and no creator.
    expect(working.map((k) => [k.lockKeyId, k.creator, k.follow])).toEqual([[2, 'c', false], [4, undefined, false]])
    expect(upload.map((k) => k.lockKeyId)).toEqual([1, 2, 3, 4])
    // Key 1 is not of the kind shown, so it stays as reported even though the backend holds its
    // digits.
    expect(upload[0]).toEqual(key(1, 2))
    // The same object sits in both lists, so a later change to a working key also shows in the
    // upload.
    expect(upload[1]).toBe(working[0])
    expect(upload.some((k) => k.lockKeyId === 9)).toBe(false)
  })

  it.each([
    ['1', true], [2, true], [true, true], ['0', false], [0, false], [null, false], [undefined, false], ['', false], ['x', false],
  ])('follow %j reads as %s', (follow, on) => {
    const { working } = reconcileVendorKeys([key(1, 2)], 2, [{ keyId: 1, follow: follow as never }])
    expect(working[0].follow).toBe(on)
  })
})

describe('what a tenant may list and extend', () => {
  it.each([
    [{ creator: 'me', follow: false }, true],
    [{ creator: 'other', follow: true }, true],
    [{ creator: 'other', follow: false }, false],
    [{ creator: undefined, follow: false }, false],
  ])('%j listed: %s', (record, listed) => {
    expect(tenantMayList(record, 'me')).toBe(listed)
  })

  // Without the check for an empty account, '' would equal an empty creator and the key would be
  // listed.
  it('an empty account matches no creator', () => {
    expect(tenantMayList({ creator: '', follow: false }, '')).toBe(false)
  })

  const rows = [{ keyId: 1, pwd: '111111', creator: 'other', follow: 0 }, { keyId: 2, pwd: '111111', creator: 'me', follow: 0 }, { pwd: '222222', creator: 'me' }]
  // Rows 1 and 2 share the digits 111111. With no account the first wins; for 'me', row 1 is
  // skipped because another account made it and its follow is 0.
  it.each([
    ['the landlord takes the first row with the digits', '111111', undefined, 1],
    ['a tenant only rows they may list', '111111', 'me', 2],
    ['a row without a key id is never extended', '222222', 'me', undefined],
    ['no row with the digits', '333333', undefined, undefined],
  ])('%s', (_name, digits, account, keyId) => {
    expect(findRowToExtend(rows, digits, account)?.keyId).toBe(keyId)
  })
})

describe('texts', () => {
  it.each([['246810', '24****'], ['', '未知'], [undefined, '未知'], [123456, '未知']])('masks %j as %s', (pwd, text) => {
    expect(maskKeyPassword(pwd)).toBe(text)
  })

  // Input is in seconds, hence the division by 1000. Only the month is padded. null needs its own
  // check, as Number(null) is 0 and would print a 1970 date.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000, '2024-03-5 9:7:3'],
    [new Date(2024, 10, 25, 23, 59, 0).getTime() / 1000, '2024-11-25 23:59:0'],
    ['', ''], [null, ''], ['abc', ''],
  ])('one-time password time %j reads %s', (seconds, text) => {
    expect(otpTimeText(seconds)).toBe(text)
  })
})

describe('replies that do not parse', () => {
  it.each([
    ['{oops', undefined], [JSON.stringify({ result: null }), null], [JSON.stringify({ result: 'x' }), undefined], [JSON.stringify({}), undefined],
    [JSON.stringify({ result: [{ keyId: 1 }, 'junk'] }), [{ keyId: 1 }]],
  ])('key list %s', (data, rows) => {
    expect(parseServerKeys(data)).toEqual(rows)
  })

  // Digits sent as a number become text, the time '10' becomes 10, and an unreadable time is left
  // undefined without rejecting the reply.
  it.each([
    ['{oops', undefined], [JSON.stringify({ result: 5 }), undefined],
    [JSON.stringify({ result: { truePassword: 135246, validStartTime: '10', validEndTime: 'x' } }), { truePassword: '135246', validStartTime: 10, validEndTime: undefined }],
  ])('one-time password %s', (text, reply) => {
    expect(parseTempPassword(text)).toEqual(reply)
  })

  // null says the lock has no stored password; a result without a key id counts as unreadable and
  // gives undefined.
  it.each([
    [JSON.stringify({ result: null }), null], ['nope', undefined], [JSON.stringify({ result: { pwd: '1' } }), undefined],
    [JSON.stringify({ result: { keyId: 3, pwd: '123456', startTime: 1, endTime: 2 } }), { keyId: 3, pwd: '123456', startTime: 1, endTime: 2 }],
  ])('stored password %s', (data, stored) => {
    expect(parseStoredPassword(data)).toEqual(stored)
  })
})
