/*
 * Pins how loosely typed user detail fields are read: flags and channels arrive as numbers or
 * texts, settings as JSON text, and the balance in fen. Values outside the accepted set fall back
 * to false or undefined, and an unreadable balance shows as '--'.
 */
import { describe, expect, it } from 'vitest'
import { balanceYuan, defaultChannel, isVerified, mustSetWithdrawalPassword, readUserSetting } from './userDetail'

describe('user detail readers', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['', false], [null, false], [undefined, false], ['2', false], [' ', false],
  ])('kycstate %j verified: %s', (value, expected) => {
    expect(isVerified(value)).toBe(expected)
  })

  it.each([
    [0, 0], ['0', 0], [1, 1], ['2', 2], [3, undefined], ['', undefined], [undefined, undefined], ['x', undefined],
  ])('paychannel %j is channel %j', (value, expected) => {
    // Channel 0 is a real choice and must stay apart from undefined, so callers can't test the
    // result by truthiness.
    expect(defaultChannel({ paychannel: value })).toBe(expected)
  })

  it('asks for a withdrawal password only on an explicit false', () => {
    // A missing flag doesn't ask for a password; only `false` itself does.
    expect([false, true, undefined].map((flag) => mustSetWithdrawalPassword({ issetwithdrawalpwd: flag }))).toEqual([true, false, false])
  })

  it.each([
    [null, undefined], ['', undefined], ['{bad', undefined], ['[1]', undefined], ['5', undefined], ['null', undefined],
    ['{"residents":2,"owedFree":5000}', { residents: 2, owedFree: 5000 }],
    // Each field as it came, a text staying text; a field of another kind spoils only itself.
    ['{"residentsMax":"4","repairDate":{},"ownerAdvanceRatio":null,"commonDefaultRatio":true,"other":1}', { residentsMax: '4' }],
  ])('usersetting %j reads as %j', (text, expected) => {
    // Text that is no JSON object gives undefined as a whole, while inside an object bad or
    // unknown fields just drop out and '4' stays a text.
    expect(readUserSetting(text)).toEqual(expected)
  })
})

describe('balance figures', () => {
  it.each([[1250, '12.5'], ['1280050', '12800.5'], [0, '0'], [undefined, '0'], [null, '0'], ['', '0'], [12.5, '0.13'], ['abc', '--'], [-300, '-3']])('%j fen shows %s', (fen, shown) => {
    // 12.5 fen shows 0.13 because a part of a fen is rounded to a whole one.
    expect(balanceYuan(fen)).toBe(shown)
  })
})
