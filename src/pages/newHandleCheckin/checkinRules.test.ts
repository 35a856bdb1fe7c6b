/*
 * Checks the tenancy end dates, the tier prices and the submit checks of the check-in form
 * directly on plain values, with no page mounted. The submit cases share one form that passes, and
 * each overrides only the fields it is about. Dates are compared as text, amounts go in as yuan
 * text and come out as whole fen.
 */
import { describe, expect, it } from 'vitest'
import { checkCheckin, priceList, tenancyEnd, type CheckinForm } from './checkinRules'

describe('tenancy end', () => {
  // The month is added first and the day taken off afterwards. 2023-01-31 plus 1 month lands on 31
  // February, which runs over to 3 March, and one day less gives 2023-03-02.
  it.each([
    ['2024-03-15', 1, '2024-04-14'],
    ['2024-01-01', 12, '2024-12-31'],
    ['2024-03-01', 1, '2024-03-31'],
    ['2024-05-31', 1, '2024-06-30'],
    ['2023-01-31', 1, '2023-03-02'],
    ['2024-01-31', 1, '2024-03-01'],
    ['2023-01-30', 1, '2023-03-01'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-11-30', 3, '2025-03-01'],
  ])('%s plus %i months ends %s', (start, months, end) => {
    expect(tenancyEnd(start, months)).toBe(end)
  })
})

describe('tier prices', () => {
  it('reads fen as yuan, and a tier not offered as 0', () => {
    expect(priceList({ rentprice: 150050, seasonrentprice: '', halfyearrentprice: '840000', yearrentprice: null })).toEqual(['1500.5', '0', '8400', '0'])
    // Unreadable text gives an empty field, not 0, so it can't pass for a tier not offered. 12.5
    // fen is 0.125 yuan and rounds to 0.13.
    expect(priceList({ rentprice: 'abc', seasonrentprice: 12.5, halfyearrentprice: '0', yearrentprice: undefined })).toEqual(['', '0.13', '0', '0'])
  })
})

describe('submit checks', () => {
  const form = (fields: Partial<CheckinForm> = {}): CheckinForm => ({
    phone: '13900000001', cash: '1500', debt: '0', liveTime: '2024-03-15', validTime: '2024-04-14', payperiod: '1', payperiodnum: '12', ...fields,
  })

  // Several rows break two fields at once to pin the order: with income and phone both empty, the
  // income toast must win.
  it.each<[string, Partial<CheckinForm>, string]>([
    ['empty income', { cash: '', phone: '' }, '请输入线下收入'],
    ['negative income', { cash: '-1', debt: '' }, '线下收入不能小于0'],
    ['income with three decimals', { cash: '1.005' }, '请输入正确的线下收入'],
    ['empty debt', { debt: '', phone: '' }, '请输入欠款金额'],
    ['unreadable debt', { debt: 'abc' }, '请输入正确的欠款金额'],
    ['empty phone', { phone: '', validTime: '' }, '请输入手机号码'],
    ['10-digit phone', { phone: '1390000000' }, '请填写正确的手机号码'],
    ['phone not beginning with 1', { phone: '23900000001' }, '请填写正确的手机号码'],
    ['empty end', { validTime: '', liveTime: '' }, '请选择到期时间'],
    ['empty start', { liveTime: '' }, '请选择入住时间'],
    ['end before start', { validTime: '2024-03-14' }, '到期时间不能早于入住时间'],
  ])('stops at the first failure: %s', (_name, fields, toast) => {
    const result = checkCheckin('5', form(fields))
    expect(result.ok).toBe(false)
    expect(!result.ok && result.toast).toBe(toast)
  })

  it('waits 2000 ms on the date order toast', () => {
    expect(checkCheckin('5', form({ validTime: '2024-03-14' }))).toMatchObject({ duration: 2000 })
  })

  it('sends the chosen codes, the dates with their times and the amounts in exact fen', () => {
    // Start and end on the same day pass, because only an earlier end is refused. A numeric room
    // id stays a number.
    expect(checkCheckin(5, form({ cash: '4320.07', debt: '0.1', validTime: '2024-03-15' }))).toEqual({
      ok: true,
      body: {
        roomid: 5, payperiod: '1', payperiodnum: '12', customerphone: '13900000001',
        expiretime: '2024-03-15 23:59:59', cash: 432007, debt: 10, checkintime: '2024-03-15 00:00:00',
      },
    })
    expect(checkCheckin('5', form({ cash: '0', debt: '0' }))).toMatchObject({ body: { cash: 0, debt: 0 } })
  })
})
