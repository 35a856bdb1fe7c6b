/*
 * Checks the order of the form's complaints and the field mapping of its request, starting both
 * from one complete form that each case spreads a change over.
 */
import { describe, expect, it } from 'vitest'
import { idCardUpdateCheck, idCardUpdateRequest, type IdCardUpdateForm } from './idCardUpdate'

const full: IdCardUpdateForm = {
  frontUrl: 'http://f/1', backUrl: 'http://f/2', base64Img: 'RlJPTlQ=', base64GuoHui: 'QkFDSw==', validTime: '20400101',
  phone: '13912345678', messageCode: '123456',
}

describe('idCardUpdateCheck', () => {
  // Several cases empty later fields as well, so the toast proves the order: with front, back and
  // phone all empty, the front photo is named first. The nine-digit phone gets past the empty
  // check and fails the format rule.
  it.each<[string | undefined, Partial<IdCardUpdateForm>]>([
    [undefined, {}],
    ['请上传身份证头像照片', { frontUrl: '', backUrl: '', phone: '' }],
    ['请上传身份证国徽照片', { backUrl: '', phone: '' }],
    ['请输入银行预留手机号', { phone: '', messageCode: '' }],
    ['请填写正确的手机号码', { phone: '139123456' }],
    ['请填写短信验证码', { messageCode: '' }],
  ])('answers %s for %j', (toast, change) => {
    expect(idCardUpdateCheck({ ...full, ...change })).toBe(toast)
  })

  it('sends the stored images, the expiry date and the code', () => {
    expect(idCardUpdateRequest(full)).toEqual({
      mobile: '13912345678', obImageName: 'RlJPTlQ=', inImageName: 'QkFDSw==', validDays: '20400101', entGlobalType: '0', smsVrfcCd: '123456',
    })
  })
})
