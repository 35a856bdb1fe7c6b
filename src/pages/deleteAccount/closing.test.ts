/*
 * Pins which toast a phone and code pair gets; with '03912345678' and no code, the phone's fault
 * is reported first.
 */
import { describe, expect, it } from 'vitest'
import { closingCheck } from './closing'

describe('closingCheck', () => {
  it.each([
    [undefined, '13912345678', '123456'],
    ['请输入手机号码', '', ''],
    ['请填写正确的手机号码', '1391234567', '123456'],
    ['请填写正确的手机号码', '03912345678', ''],
    ['请填写短信验证码', '13912345678', ''],
  ])('answers %s for %s / %s', (toast, phone, messageCode) => {
    expect(closingCheck({ phone, messageCode })).toBe(toast)
  })
})
