/*
 * Feeds redact objects shaped like real log context and compares the whole result, so a secret
 * left visible and a harmless field hidden both fail. Matching goes by key name alone, which is
 * why the values can be arbitrary.
 */
import { describe, expect, it } from 'vitest'
import { redact } from './logger'

describe('the diagnostic logger', () => {
  it('hides every lock auth code and key, at any depth, and keeps the rest', () => {
    // keyGroupId and lockKeyId contain "key" but none of the pattern's fragments, so they must
    // survive, while adminAuthCode is caught by "authcode" inside it.
    const device = { authCode: 'a', adminAuthCode: 'b', generalAuthCode: 'c', tempAuthCode: 'd', aesKey: 'e', lockMac: 'QV:01', keyGroupId: 998 }
    expect(redact({ context: device, list: [{ pwd: '246810', lockKeyId: 3 }] })).toEqual({
      context: { authCode: '[hidden]', adminAuthCode: '[hidden]', generalAuthCode: '[hidden]', tempAuthCode: '[hidden]', aesKey: '[hidden]', lockMac: 'QV:01', keyGroupId: 998 },
      list: [{ pwd: '[hidden]', lockKeyId: 3 }],
    })
  })

  it('hides the bank SMS code, the token and door codes, and keeps the rest', () => {
    // The bare "code" key is matched only as a whole name, so orderCode stays readable. The header
    // object is walked and hidden one level down.
    expect(redact({ orderCode: 'KO1', payType: 'THS_YUE', smsVrfcCd: '123456', header: { Authorization: 't' }, code: '42:r' }))
      .toEqual({ orderCode: 'KO1', payType: 'THS_YUE', smsVrfcCd: '[hidden]', header: { Authorization: '[hidden]' }, code: '[hidden]' })
  })

  it('hides ID numbers, card numbers and card images of the bank opening, and keeps their addresses', () => {
    // inImageNameUrl differs from the hidden inImageName only by its ending, which the pattern's
    // end anchor lets through.
    const opening = {
      globalId: '33010219900307651X', cardNo: '6228480012345678', image: 'aW1n', imgbase64: 'aW1n', base64: 'aW1n',
      inImageName: 'aW1n', obImageName: 'aW1n', inImageNameUrl: 'http://f/1', clientName: '张三',
    }
    expect(redact({ opening, sendMsgUser: { globalId: 'x' } })).toEqual({
      opening: {
        globalId: '[hidden]', cardNo: '[hidden]', image: '[hidden]', imgbase64: '[hidden]', base64: '[hidden]',
        inImageName: '[hidden]', obImageName: '[hidden]', inImageNameUrl: 'http://f/1', clientName: '张三',
      },
      sendMsgUser: { globalId: '[hidden]' },
    })
  })

  it('hides the settlement card, holder and ID numbers, and keeps the bank fields', () => {
    // bankCode must not be caught by the "bankcard" fragment.
    expect(redact({ cardnum: '6228480012345678', bankCardNo: '6228480012345678', legalLicenceNo: '330102199001011234', idcard: 'x', bankCode: '103', mobilephone: '139' }))
      .toEqual({ cardnum: '[hidden]', bankCardNo: '[hidden]', legalLicenceNo: '[hidden]', idcard: '[hidden]', bankCode: '103', mobilephone: '139' })
  })
})
