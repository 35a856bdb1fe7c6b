/*
 * Fixes the rules of the opening form without mounting a screen: the order of refusals, the signer
 * record, the creation request and the reading of bank texts. The cases start from one fully valid
 * form and change a few fields, so a refusal can be traced to that change. Order matters
 * throughout, both in which refusal comes first and in the key order of the built objects.
 * Landlord and tenant differ in the second consent, the name of the phone field and the room id,
 * and the cases cover both sides.
 */
import { describe, expect, it } from 'vitest'
import {
  bankBodyOf, blankOpeningForm, creationRequest, needsCardLookup, signerRecord, signingCheck, submitCheck, txSnoOf, type OpeningForm,
} from './openingForm'

/**
 * A form that passes both checks for both sides; it must stay valid, or the cases that spoil a
 * single field would be refused for another reason. The fields are spread over the blank form, so
 * a newly added field starts out blank here.
 */
function filled(): OpeningForm {
  return {
    ...blankOpeningForm(),
    frontUrl: 'http://f/front', backUrl: 'http://f/back', base64Img: 'UE9SVFJBSVQ=', base64GuoHui: 'RU1CTEVN',
    name: '张三', idcard: '33010219900307651X', birthDate: '19900307', gender: '1', hujiAddress: '杭州市上城区', validTime: '20350307',
    bankNo: '6228480012345678', bankCode: '103100000026', bankName: '中国农业银行', pageShowAddress: ['浙江省', '杭州市', '西湖区'],
    address: '文三路1号', phone: '13912345678', messageCode: '123456', isCheck: true, isCheck2: true,
  }
}

// Each row spoils one more field than the row below it, so each refusal must come before the later ones.
const ORDER: [string, Partial<OpeningForm>][] = [
  ['请上传身份证人像图片', { frontUrl: '' }],
  ['请上传身份证国徽图片', { backUrl: '' }],
  ['请输入持卡人姓名', { name: '' }],
  ['请扫描识别身份证号', { idcard: '' }],
  ['请输入银行卡号', { bankNo: '' }],
  ['请输入户籍地址', { hujiAddress: '' }],
  ['请选择常驻地区', { pageShowAddress: ['江苏省'] }],
  ['请输入详细地址', { address: '' }],
  ['请输入银行预留手机号', { phone: '' }],
]

/**
 * Applies the changes of `ORDER` from the given index to the end, then the extra ones. For
 * example, `spoiled(7)` empties the address and the phone, and the expected refusal is the one for
 * the address.
 */
function spoiled(from: number, extra: Partial<OpeningForm> = {}): OpeningForm {
  return Object.assign(filled(), ...ORDER.slice(from).map(([, change]) => change), extra)
}

describe('the checks of the two buttons', () => {
  it.each(ORDER.map(([text], i) => [text, i] as const))('refuse with "%s" before anything later', (text, i) => {
    // The ticks and the SMS code are missing too, which proves that the detail checks also come
    // before those.
    const form = spoiled(i, { isCheck: false, isCheck2: false, messageCode: '' })
    expect(signingCheck(form, 'landlord')).toBe(text)
    expect(submitCheck(form, 'tenant')).toBe(text)
  })

  it.each([
    ['a phone of ten digits', { phone: '1391234567' }, '请填写正确的手机号码', '请填写正确的手机号码'],
    ['a phone not beginning with 1', { phone: '23912345678' }, '请填写正确的手机号码', '请填写正确的手机号码'],
    ['no SMS code and no tick', { messageCode: '', isCheck: false }, '请勾选用户协议', '请填写短信验证码'],
    ['no first tick', { isCheck: false, isCheck2: false }, '请勾选用户协议', '请勾选用户协议'],
    ['no second tick', { isCheck2: false }, '请先勾选同意补充协议', '请先勾选同意补充协议'],
    ['a region of mixed levels left out', { pageShowAddress: ['浙江省', '', '西湖区'] }, '请选择常驻地区', '请选择常驻地区'],
  ])('for the landlord, %s', (_case, change, signing, submit) => {
    // The two expected texts differ in the row without SMS code and tick: signing does not ask for
    // the code, while submitting asks for it after the details and before the consents.
    const form = { ...filled(), ...change }
    expect(signingCheck(form, 'landlord')).toBe(signing)
    expect(submitCheck(form, 'landlord')).toBe(submit)
  })

  it('asks the tenant for no second tick, and passes a full form on both sides', () => {
    // The second tick is demanded of the landlord alone, so the same form that a landlord could
    // not sign passes here.
    expect(signingCheck({ ...filled(), isCheck2: false }, 'tenant')).toBeUndefined()
    expect(submitCheck(filled(), 'landlord')).toBeUndefined()
  })

  it('does not test the card pattern again', () => {
    // These checks refuse an empty card number but accept '0123'; the pattern is tested when the
    // card field is left.
    expect(signingCheck({ ...filled(), bankNo: '0123' }, 'tenant')).toBeUndefined()
  })
})

describe('the signer record', () => {
  it('keeps its key order and values', () => {
    // Comparing entries as an array makes the order count; `toEqual` on two objects would ignore
    // it.
    expect(Object.entries(signerRecord(filled()))).toEqual([
      ['location', '127.0.0.1'], ['authMode', '浙江泰隆商业银行'], ['mobile', '13912345678'], ['signType', '1'],
      ['clientName', '张三'], ['globalId', '33010219900307651X'], ['globalType', 'B0101'],
    ])
  })
})

describe('the creation request', () => {
  const KEYS = [
    'bankCode', 'bankName', 'birthDate', 'cardNo', 'censusRegisterAddress', 'clientName', 'description', 'entType', 'gender', 'globalId',
    'globalType', 'homeAddress', 'smsVrfcCd', 'validDays', 'inImageName', 'mechName',
  ]
  // Kept apart from `KEYS` because the phone field, whose name depends on the side, is inserted
  // between the two groups.
  const TAIL = ['obImageName', 'inImageNameUrl', 'obImageNameUrl']

  // The landlord row passes a room id on purpose: it must not appear among the landlord's keys.
  // For the tenant, an undefined room id leaves the key out altogether.
  it.each([
    ['the landlord', 'landlord', 'r9', [...KEYS, 'mobile', ...TAIL]],
    ['the tenant with a room', 'tenant', 'r9', [...KEYS, 'phoneNo', ...TAIL, 'roomId']],
    ['the tenant opened without a room', 'tenant', undefined, [...KEYS, 'phoneNo', ...TAIL]],
  ] as const)('for %s carries its fields in order', (_case, side, roomId, keys) => {
    const request = creationRequest(filled(), side, roomId)
    expect(Object.keys(request)).toEqual(keys)
    expect(request).toMatchObject({
      cardNo: '6228480012345678', censusRegisterAddress: '杭州市上城区', description: '个人房东账号开立', entType: '1',
      homeAddress: '浙江省杭州市西湖区文三路1号', validDays: '20350307', mechName: '张三', smsVrfcCd: '123456',
      // The image and address fields pair crosswise.
      inImageName: 'RU1CTEVN', obImageName: 'UE9SVFJBSVQ=', inImageNameUrl: 'http://f/front', obImageNameUrl: 'http://f/back',
    })
    if (side === 'tenant' && roomId) expect(request.roomId).toBe(roomId)
  })
})

describe('reading the bank texts', () => {
  it.each([
    [{ bankCode: '', bankName: '' }, true],
    [{ bankCode: '-', bankName: '-' }, true],
    [{ bankCode: 'x', bankName: '' }, false],
  ])('a card with %j is looked up again: %s', (fields, again) => {
    // Both fields must be blank, as '' or '-', to call for a new look-up; one known field, as in
    // the last row, is enough to prevent it.
    expect(needsCardLookup(fields)).toBe(again)
  })

  it.each([
    ['{"head":{},"body":{"bankName":"农行"}}', { bankName: '农行' }],
    ['{"head":{}}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads the body of %j', (text, body) => {
    // Text that does not parse and an envelope without a body both give undefined, so a caller has
    // one case to handle.
    expect(bankBodyOf(text)).toEqual(body)
  })

  it.each([
    ['{"head":{"txSno":"TX1"}}', 'TX1'],
    ['{"head":{}}', ''],
    ['oops', ''],
  ])('reads the serial number of %j', (text, txSno) => {
    // A missing serial number and an unreadable text both read as ''.
    expect(txSnoOf(text)).toBe(txSno)
  })
})
