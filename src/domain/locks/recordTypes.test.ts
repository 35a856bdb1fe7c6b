/*
 * Checks how lock opening records are read: two code tables, one for the cloud and one for the
 * lock's own log, the text lookup over them, the success flag, the key mask and the parser for the
 * lock's log answer. The tables agree on some codes and differ on others, so a lookup needs the
 * table of the record's source.
 */
import { describe, expect, it } from 'vitest'
import { maskRecordKey, readLockLog, recordSucceeded, recordType, recordTypeFromLock, recordTypeText } from './recordTypes'

/**
 * Both ends are included: range(4, 12) gives nine codes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('record type tables', () => {
  it('hold the codes each source reports, and agree on the shared ones', () => {
    expect(Object.keys(recordType).map(Number).sort((a, b) => a - b)).toEqual([1, ...range(4, 12), ...range(29, 88)])
    expect(Object.keys(recordTypeFromLock).map(Number).sort((a, b) => a - b)).toEqual([1, ...range(4, 88)])
    const shared = [1, ...range(29, 88)]
    expect(shared).toHaveLength(61)
    for (const code of shared) expect(recordType[code]).toBe(recordTypeFromLock[code])
    // Codes 4 to 12 depend on the source: 12 is a gateway opening in the cloud table but a failed
    // passcode in the lock's.
    for (const code of range(4, 12)) expect(recordType[code]).not.toBe(recordTypeFromLock[code])
    expect(Object.isFrozen(recordType) && Object.isFrozen(recordTypeFromLock)).toBe(true)
  })

  // Text codes are converted first, so '12' finds 12, while 'toString' becomes NaN and 1.5 fails
  // the whole number test.
  it.each([
    [recordType, 13, '未知'], [recordTypeFromLock, 13, '密码开锁失败—密码在黑名单'],
    [recordType, 28, '未知'], [recordTypeFromLock, 28, '网关开锁'], [recordType, 12, '网关开锁'],
    [recordType, 68, '3D3D人脸开锁失败-门反锁了'], [recordTypeFromLock, 29, '非法开锁（比如车位锁被强制打开）'],
    [recordType, 2, '未知'], [recordTypeFromLock, 3, '未知'], [recordType, '12', '网关开锁'],
    [recordType, 'x', '未知'], [recordType, null, '未知'], [recordType, 1.5, '未知'], [recordType, 'toString', '未知'],
  ])('gives a text for each code (%#)', (table, code, text) => {
    expect(recordTypeText(table, code)).toBe(text)
  })
})

describe('record fields', () => {
  it.each([[true, true], [1, true], [-1, true], [0, false], [false, false], [undefined, false], ['0', false]])('success %s -> %s', (value, ok) => {
    expect(recordSucceeded(value)).toBe(ok)
  })

  it.each([['123456', '12****'], [7788, '77****'], ['', ''], [undefined, ''], ['9', '9****']])('masks %s', (value, shown) => {
    expect(maskRecordKey(value)).toBe(shown)
  })
})

describe('reading the lock log', () => {
  const rec = { recordType: 1 }
  // An answer fails when it carries an error code or has no log, whatever its status says. The log
  // '"{}"' is decoded twice, first to the text {} and then to an empty object, which reads as no
  // records. An object with fields, or a bare 42, is strange.
  it.each([
    [{ status: 1, log: JSON.stringify([rec]) }, { records: [rec] }],
    [JSON.stringify([rec]), { records: [rec] }],
    [{ status: 1, log: '"{}"' }, { records: [] }],
    ['"{}"', { records: [] }],
    [{ status: 1, log: '{}' }, { records: [] }],
    [{ status: 0, errorCode: '0x400', errorMsg: 'connect timeout' }, { error: 'connect timeout' }],
    [{ status: 0, errorCode: 1, errorMsg: '' }, { error: '请重试' }],
    [{ status: 0, errorMsg: '门锁响应超时' }, { error: '门锁响应超时' }],
    [{ status: 1, log: '{oops' }, { strange: true }],
    [{ status: 1, log: '{"a":1}' }, { strange: true }],
    [42, { strange: true }],
  ])('%j', (answer, read) => {
    expect(readLockLog(answer)).toEqual(read)
  })
})
