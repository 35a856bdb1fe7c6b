/*
 * Runs the three refusal functions over tables of inputs and compares the exact message, or
 * undefined when the form may be sent. The rows follow the order of the checks, so each refusal is
 * met with the fields before it already acceptable.
 */
import { describe, expect, it } from 'vitest'
import { bankRefusal, identityRefusal, manualRefusal } from './checks'

const ID = '11010519491231002X'

describe('real-name checks', () => {
  // One character is too short and 17 are too many, while a middle dot is allowed. The last two
  // rows show that the number's form is not tested.
  it.each([
    ['', ID, '请输入姓名'],
    ['张', ID, '请输入中文姓名'],
    ['张三a', ID, '请输入中文姓名'],
    ['张'.repeat(17), ID, '请输入中文姓名'],
    ['张三', '', '请输入身份证号'],
    ['阿依·木', '123', undefined],
    ['张三', 'not a number', undefined],
  ])('identity tab: %j, %j gives %j', (name, idcardNum, refusal) => {
    expect(identityRefusal({ name, idcardNum })).toBe(refusal)
  })

  // Both 1 and '1' count as verified and win over empty fields; 0 and '' do not.
  it.each([
    [1, 'John', 'E1', 'u', '您已经完成实名认证！'],
    ['1', '', '', '', '您已经完成实名认证！'],
    [0, '', 'E1', 'u', '请输入姓名'],
    [0, 'John Smith', '', 'u', '请输入护照号码'],
    [0, 'John Smith', 'E1', '', '请上传护照照片'],
    ['', 'x', 'y', 'u', undefined],
  ])('manual tab: verified %j, %j, %j, photo %j gives %j', (isVerify, name, passport, photoUrl, refusal) => {
    expect(manualRefusal({ isVerify, name, passport, photoUrl })).toBe(refusal)
  })

  // The identity number fails at 17 characters. A card number fails with a leading 0 or with nine
  // digits, and passes with ten.
  it.each([
    [1, '', '', '', '您已经完成实名验证！'],
    [0, '', ID, '6222020000000000', '请输入姓名'],
    [0, 'Li', ID, '6222020000000000', '请输入中文姓名'],
    [0, '李四', '', '6222020000000000', '请输入身份证号'],
    [0, '李四', '11010519491231002', '6222020000000000', '请输入正确的身份证号'],
    [0, '李四', ID, '', '请输入银行卡号'],
    [0, '李四', ID, '0222020000000000', '请输入正确的银行卡号'],
    [0, '李四', ID, '622202000', '请输入正确的银行卡号'],
    [0, '李四', ID, '6222020000', undefined],
  ])('bank card: verified %j, %j, %j, %j gives %j', (isVerify, name, idcard, bankNo, refusal) => {
    expect(bankRefusal({ isVerify, name, idcard, bankNo })).toBe(refusal)
  })
})
