import { describe, expect, it } from 'vitest'
import { redact } from './logger'

describe('the diagnostic logger', () => {
  it('hides every lock auth code and key, at any depth, and keeps the rest', () => {
    const device = { authCode: 'a', adminAuthCode: 'b', generalAuthCode: 'c', tempAuthCode: 'd', aesKey: 'e', lockMac: 'QV:01', keyGroupId: 998 }
    expect(redact({ context: device, list: [{ pwd: '246810', lockKeyId: 3 }] })).toEqual({
      context: { authCode: '[hidden]', adminAuthCode: '[hidden]', generalAuthCode: '[hidden]', tempAuthCode: '[hidden]', aesKey: '[hidden]', lockMac: 'QV:01', keyGroupId: 998 },
      list: [{ pwd: '[hidden]', lockKeyId: 3 }],
    })
  })

  it('hides the bank SMS code, the token and door codes, and keeps the rest', () => {
    expect(redact({ orderCode: 'KO1', payType: 'THS_YUE', smsVrfcCd: '123456', header: { Authorization: 't' }, code: '42:r' }))
      .toEqual({ orderCode: 'KO1', payType: 'THS_YUE', smsVrfcCd: '[hidden]', header: { Authorization: '[hidden]' }, code: '[hidden]' })
  })
})
