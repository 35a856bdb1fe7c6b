/*
 * Runs `lockQrCode` over sample texts: the parameters may come in either order and `type` may be
 * missing, but an id that is absent, empty, has other characters or is 65 long, one over the
 * limit, gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { lockQrCode } from './applyRules'

describe('lockQrCode', () => {
  it.each([
    ['https://m.example/lock?id=QLX_AB120002&type=qvlock', { id: 'QLX_AB120002', type: 'qvlock' }],
    ['https://m.example/lock?type=ttlock&id=AA:BB:CC-01', { id: 'AA:BB:CC-01', type: 'ttlock' }],
    ['https://m.example/lock?id=L1', { id: 'L1', type: undefined }],
    ['https://m.example/lock?id=..%2F..%2Fadmin&type=qvlock', undefined],
    ['https://m.example/lock?id=../x', undefined],
    ['https://m.example/lock?id=a%20b', undefined],
    ['https://m.example/lock?id=', undefined],
    [`https://m.example/lock?id=${'A'.repeat(65)}`, undefined],
    ['https://m.example/lock', undefined],
  ])('%s gives %j', (text, expected) => {
    expect(lockQrCode(text)).toEqual(expected)
  })
})
