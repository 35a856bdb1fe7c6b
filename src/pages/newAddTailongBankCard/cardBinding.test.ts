/*
 * Checks the card binding's rules as plain functions, without mounting a page. Tables of inputs
 * and expected results cover the choice of agreement number, the reading of the bank's look-up
 * text and the order of the form checks.
 */
import { describe, expect, it } from 'vitest'
import { agreementNumber, cardBindingCheck, lookupFields, type CardBindingForm } from './cardBinding'

describe('agreementNumber', () => {
  it.each([
    ['the bound card first', 'TL001', { agreeNo: 'AG9' }, 'AG9'],
    ['the user detail without a bound card', 'TL001', undefined, 'TL001'],
    ['the user detail when the card has none', 'TL001', { agreeNo: '' }, 'TL001'],
    ['empty without either', '', {}, ''],
    ['empty for fields of the wrong kind', null, ['AG9'], ''],
    ['a numeric agreement number as text', undefined, { agreeNo: 42 }, '42'],
  ])('%s', (_name, tlagreeno, card, expected) => {
    expect(agreementNumber(tlagreeno, card)).toBe(expected)
  })
})

describe('the bank texts', () => {
  // An envelope without a `body` gives an empty object, while broken text or an array gives
  // undefined; callers can tell "no bank fields" from "no bank reply".
  it.each([
    [JSON.stringify({ head: {}, body: { bankCode: '103', bankName: '农行' } }), { bankCode: '103', bankName: '农行' }],
    [JSON.stringify({ head: { errorCode: '000000' } }), {}],
    ['{oops', undefined],
    [JSON.stringify([1]), undefined],
  ])('the look-up fields of %s', (data, fields) => {
    expect(lookupFields(data)).toEqual(fields)
  })
})

describe('cardBindingCheck', () => {
  // A form that passes; a row overrides only what it breaks. Rows that break two fields prove the
  // order, and the two bad phones fail on length (ten digits) and on the first digit (2).
  const full: CardBindingForm = { cardNo: '6228480012345678', phone: '13912345678', messageCode: '123456', isCheck: true }
  it.each<[string | undefined, Partial<CardBindingForm>]>([
    [undefined, {}],
    ['请输入银行卡号', { cardNo: '', phone: '' }],
    ['请输入银行预留手机号', { phone: '', messageCode: '' }],
    ['请填写正确的手机号码', { phone: '1391234567' }],
    ['请填写正确的手机号码', { phone: '23912345678' }],
    ['请填写短信验证码', { messageCode: '', isCheck: false }],
    ['请勾选用户协议', { isCheck: false }],
  ])('answers %s for %j', (toast, change) => {
    expect(cardBindingCheck({ ...full, ...change })).toBe(toast)
  })
})
