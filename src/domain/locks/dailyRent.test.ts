/*
 * Pins the daily-rent helpers to one fixed local moment and to tables of edge values: default
 * start and end texts, the hour worth storing, row states, and the outcome read from a password
 * reply. The end default relies on the same hour check as the stored value, so an hour refused
 * there falls back to 14 here.
 */
import { describe, expect, it } from 'vitest'
import { dailyRentModalText, dailyRentRowState, defaultEndText, defaultStartText, hourToStore, timePasswordOutcome } from './dailyRent'

/**
 * Months count from 0, so 2 is March; built from local parts, it gives the same texts in any time
 * zone.
 */
const now = new Date(2024, 2, 5, 9, 47, 12).getTime()

describe('generator defaults', () => {
  it('starts at the current hour', () => {
    expect(defaultStartText(now)).toBe('2024-03-05 09:00:00')
  })

  it.each([[undefined, '14'], ['', '14'], [9, '09'], ['23', '23'], ['24', '14'], ['abc', '14']])('stored %j ends tomorrow at %s:00:00', (stored, hour) => {
    expect(defaultEndText(now, stored)).toBe(`2024-03-06 ${hour}:00:00`)
  })

  it.each([['1', 1], ['23', 23], [' 7 ', 7], [12, 12], ['0', undefined], ['24', undefined], ['', undefined], ['7.5', undefined], ['-1', undefined], [null, undefined]])(
    'typed %j stores %j', (typed, stored) => {
      expect(hourToStore(typed)).toBe(stored)
    },
  )
})

describe('list rows', () => {
  const row = { starttime: 1000, endtime: 2000 }
  // Both ends belong to the valid period: 1000 and 2000 are still in force, 999 and 2001 are not.
  it.each([[2000, '生效中'], [2001, '已过期'], [1000, '生效中'], [999, '未开始']])('at %i the row reads %s', (loadTime, state) => {
    expect(dailyRentRowState(row, loadTime)).toBe(state)
  })
})

describe('a new password', () => {
  it('joins the modal text without blanks', () => {
    expect(dailyRentModalText('1234567', '2024-03-05 09:00:00', '2024-03-06 14:00:00')).toBe('当前密码为:1234567#,有效期2024-03-05 09:00:00至2024-03-06 14:00:00')
  })

  // A null `errcode` counts as success, and -3 swaps the reply's own message for a fixed text.
  // Success without a password is still an error.
  it.each([
    [{ status: 'success', result: { errcode: 0, keyboardPwd: '1234567' } }, { pwd: '1234567' }],
    [{ status: 'success', result: { errcode: null, keyboardPwd: 7654321 } }, { pwd: '7654321' }],
    [{ status: 'success', result: { errcode: -3, errmsg: 'too early' } }, { error: '开始时间不能早于当前时间6小时' }],
    [{ status: 'success', result: { errcode: -1, errmsg: '结束时间须晚于开始时间' } }, { error: '结束时间须晚于开始时间' }],
    [{ status: 'fail', result: '门锁不存在' }, { error: '门锁不存在' }],
    [{ status: 'success', result: { errcode: 0 } }, { error: '生成密码失败' }],
  ])('%j', (reply, outcome) => {
    // The reply goes in as JSON text, so parsing is covered along with the choice of outcome.
    expect(timePasswordOutcome(JSON.stringify(reply))).toEqual(outcome)
  })

  it('a reply that does not parse is a failure', () => {
    expect(timePasswordOutcome('{oops')).toEqual({ error: '生成密码失败' })
  })
})
