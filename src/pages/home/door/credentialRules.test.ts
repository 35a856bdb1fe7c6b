/*
 * Tests how the keys read from a lock are joined with the server's records and which of them are
 * then marked for a new end time. The tests run merge first and mark second, since the follow flag
 * that marking relies on comes from the server record. The two lock kinds differ in tolerance: a
 * vendor-SDK key must match the lease end to the second, a TTLock item may be 600 seconds off.
 */
import { describe, expect, it } from 'vitest'
import { markTtNeeds, markVendorNeeds, mergeTtKeys, mergeVendorKeys, type TtLockItem } from './credentialRules'

/**
 * The lease end in seconds, the unit both marking functions take.
 */
const END = 1_800_000_000

describe('vendor-SDK keys out of step', () => {
  it.each([
    ['a following key one second off', { keyId: 1, follow: 1 }, END - 1, true],
    ['a following key on the lease end', { keyId: 1, follow: '1' }, END, false],
    ['a key that does not follow', { keyId: 1, follow: 0 }, END - 500, false],
    ['a key without a server record', { keyId: 9, follow: 1 }, END - 500, false],
    ['an id given as text', { keyId: '1', follow: 2 }, END + 3, true],
  ])('%s', (_name, record, end, need) => {
    // Keys from the lock come first and server records second; a record for id 9 leaves key 1
    // without a follow flag.
    const keys = mergeVendorKeys([{ lockMac: 'm', keyType: 2, lockKeyId: 1, validStartTime: 0, validEndTime: end }], [record])
    expect(markVendorNeeds(keys, END)).toBe(need ? 1 : 0)
    // Marking writes need onto the merged keys themselves, besides returning the count.
    expect(keys[0].need).toBe(need)
  })

  it('takes the last matching record', () => {
    // Two records share id 1; the later one replaces password, creator and follow flag together.
    const [key] = mergeVendorKeys([{ lockMac: 'm', keyType: 2, lockKeyId: 1, validStartTime: 0, validEndTime: 0 }],
      [{ keyId: 1, pwd: '111111', creator: 'a', follow: 1 }, { keyId: 1, pwd: '222222', creator: 'b', follow: 0 }])
    expect(key).toMatchObject({ pwd: '222222', creator: 'b', follow: false })
  })
})

describe('TTLock credentials out of step', () => {
  const item = (endDate: number, over: Partial<TtLockItem> = {}): TtLockItem => ({ keyType: 2, keyboardPwd: '123456', startDate: 0, endDate, ...over })

  // The limit itself still passes in both directions: 600 is in step, 601 is not.
  it.each([
    [600, false], [-600, false], [601, true], [-601, true], [0, false],
  ])('a following passcode %i s off is marked: %s', (offset, need) => {
    // TTLock ends are in milliseconds. The extra 999 ms must be cut off, as rounding up would turn
    // an offset of 600 into 601.
    const items = mergeTtKeys([item((END + offset) * 1000 + 999)], [{ pwd: '123456', follow: 1 }])
    expect(markTtNeeds(items, END)).toBe(need ? 1 : 0)
  })

  it('matches cards and fingerprints by number and passcodes by digits', () => {
    const items = mergeTtKeys([
      item(0, { keyType: 4, keyboardPwd: undefined, cardNumber: '77' }),
      item(0, { keyType: 1, keyboardPwd: undefined, fingerprintNumber: '88' }),
      item(0, { keyboardPwd: '000000' }),
    ], [{ cardId: 77, follow: 1, pwdId: 'c' }, { fingerId: '88', follow: 1, pwdId: 'f' }, { pwd: '123456', follow: 1 }])
    // An unmatched item may have no follow flag at all, hence the fallback to false. The numeric
    // card id 77 still matches the text "77".
    expect(items.map((i) => [i.follow ?? false, i.pwdId])).toEqual([[true, 'c'], [true, 'f'], [false, undefined]])
  })
})
