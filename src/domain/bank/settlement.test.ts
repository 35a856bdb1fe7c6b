/*
 * Pins down the settlement form's rules: which row a card type maps to, which message a faulty
 * form gets, and what the two requests contain. The cases start from a valid card or form and
 * break a field or two, so the answer can be traced to that change. Expected messages are written
 * out in full, so rewording one in the rules fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  cardChangeCheck, cardChangeRequest, cardTypeRow, settlementCheck, settlementRequest, SETTLEMENT_CARD_TYPES,
  type SettlementCard, type SettlementForm,
} from './settlement'

/**
 * A function, not a constant, so each case gets its own object. Row 2 agrees with 'DEBIT_CARD'.
 */
const card = (): SettlementCard => ({
  bankNo: '6228480012345678', bankCode: '103100000026', accountType: 'DEBIT_CARD', bankCardTypeIndex: 2,
  phone: '13912345678', messageCode: '123456',
})

const full = (): SettlementForm => ({
  ...card(), frontUrl: 'http://f/front', backUrl: 'http://f/back', name: '张三', idcard: '330102199001011234',
  pageShowAddress: ['浙江省', '杭州市', '西湖区'], addressCode: ['330000', '330100', '330106'], address: '文三路1号', isCheck: true,
})

describe('card types', () => {
  // The match is exact: an unknown, empty, missing or lower-case name gives -1, the value the
  // checks read as no type chosen.
  it.each([
    ['UNIT_SETTLEMENT_CARD', 0], ['ENTERPRISE_ACCOUNT', 1], ['DEBIT_CARD', 2], ['PASSBOOK', 3],
    ['CREDIT_CARD', -1], ['', -1], [undefined, -1], ['debit_card', -1],
  ])('%s is row %i', (name, row) => {
    expect(cardTypeRow(name)).toBe(row)
  })

  it('labels the rows in the picker order', () => {
    expect(SETTLEMENT_CARD_TYPES.map((t) => t.label)).toEqual(['单位结算卡', '对公账户', '借记卡', '存折'])
  })
})

describe('settlementCheck', () => {
  it('passes a full form', () => {
    expect(settlementCheck(full())).toBeUndefined()
  })

  // The rows follow the order of the checks. Two region names out of three fail like none, and the
  // bad phones are one ten digits long and one of eleven digits starting with 2.
  it.each<[string, Partial<SettlementForm>]>([
    ['请上传身份证头像照片', { frontUrl: '' }],
    ['请上传身份证国徽照片', { backUrl: '' }],
    ['请输入持卡人姓名', { name: '' }],
    ['请输入身份证号', { idcard: '' }],
    ['请输入银行卡号', { bankNo: '' }],
    ['请选择银行卡类型', { bankCardTypeIndex: -1 }],
    ['请选择省市区', { pageShowAddress: ['浙江省', '杭州市'] }],
    ['请选择省市区', { pageShowAddress: [] }],
    ['请填写详细地址', { address: '' }],
    ['请输入银行预留手机号', { phone: '' }],
    ['请填写正确的手机号码', { phone: '1391234567' }],
    ['请填写正确的手机号码', { phone: '23912345678' }],
    ['请填写短信验证码', { messageCode: '' }],
    ['请勾选用户协议', { isCheck: false }],
  ])('answers "%s" for %j', (toast, change) => {
    expect(settlementCheck({ ...full(), ...change })).toBe(toast)
  })

  it('answers the earliest failing check when several fail', () => {
    expect(settlementCheck({ ...full(), idcard: '', address: '', isCheck: false })).toBe('请输入身份证号')
    // An empty phone would also fail the format check, so this shows the presence check runs
    // first.
    expect(settlementCheck({ ...full(), phone: '', messageCode: '', isCheck: false })).toBe('请输入银行预留手机号')
  })
})

describe('cardChangeCheck', () => {
  // Several rows break two fields at once to prove the order: with no number and no type, the
  // number's message wins.
  it.each<[string | undefined, Partial<SettlementCard>]>([
    [undefined, {}],
    ['请输入银行卡号', { bankNo: '', bankCardTypeIndex: -1 }],
    ['请选择银行卡类型', { bankCardTypeIndex: -1, phone: '' }],
    ['请输入银行预留手机号', { phone: '', messageCode: '' }],
    ['请填写正确的手机号码', { phone: '139123456789' }],
    ['请填写短信验证码', { messageCode: '' }],
  ])('answers %s for %j', (toast, change) => {
    expect(cardChangeCheck({ ...card(), ...change })).toBe(toast)
  })
})

describe('the requests', () => {
  it('sends the fourteen fields with the region codes and the looked-up type', () => {
    // A row picked by hand (here "存折") changes nothing in the request.
    expect(settlementRequest({ ...full(), bankCardTypeIndex: 3 }, 'ZS')).toEqual({
      signName: '张三', shortName: 'ZS', legalLicenceType: 'ID_CARD', legalLicenceNo: '330102199001011234', mobile: '13912345678',
      province: '330000', city: '330100', district: '330106', address: '文三路1号',
      bankCode: '103100000026', bankAccountType: 'DEBIT_CARD', bankCardNo: '6228480012345678', type: '0', code: '123456',
    })
  })

  it('sends empty bank fields when no look-up succeeded', () => {
    // Row 0 is a valid choice, yet the type stays empty because it comes from `accountType`.
    expect(cardChangeRequest({ ...card(), bankCode: '', accountType: '', bankCardTypeIndex: 0 })).toEqual({
      bankCode: '', bankAccountType: '', bankCardNo: '6228480012345678', type: '0', mobile: '13912345678', code: '123456',
    })
  })
})
