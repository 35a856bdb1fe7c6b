/*
 * Tables for the renewal rules without any page: how an end moves by months, which form entries
 * are refused with which toast, and how a tier price becomes an income.
 */
import { describe, expect, it } from 'vitest'
import { checkRenewal, renewalEnd, tierIncome } from './quickSignRules'

describe('the month step', () => {
  // For 2024-12-31 plus 6 the index is 11 + 6 = 17, so year 2025 and month 6; June has 30 days and
  // the day 31 is cut to 30.
  it.each([
    ['2024-03-15 23:59:59', 1, '2024-04-15'],
    ['2024-03-15 23:59:59', 12, '2025-03-15'],
    ['2024-11-15 23:59:59', 3, '2025-02-15'],
    ['2024-07-05 23:59:59', 6, '2025-01-05'],
    ['2024-12-10 23:59:59', 12, '2025-12-10'],
    // A day the target month lacks ends on its last day, never in the month after.
    ['2024-01-31 23:59:59', 1, '2024-02-29'],
    ['2023-01-31 23:59:59', 1, '2023-02-28'],
    ['2024-08-31 23:59:59', 3, '2024-11-30'],
    ['2024-02-29 23:59:59', 12, '2025-02-28'],
    ['2024-12-31 23:59:59', 6, '2025-06-30'],
  ])('%s plus %i months ends %s', (end, months, expected) => {
    expect(renewalEnd(end, months)).toBe(expected)
  })

  // 'soon' fails the date pattern, while month 13 matches it and is refused by the range check.
  it.each([[undefined], [''], [null], ['soon'], ['2024-13-01 00:00:00']])('gives no end for %j', (end) => {
    expect(renewalEnd(end, 3)).toBe('')
  })
})

describe('the renewal checks', () => {
  const form = { selectMonthTime: '', validTime: '2025-02-15', cash: '0', debt: '0' }

  // Each row spoils one field of a valid form. '-1' meets the sign check before the conversion;
  // '1.234' has more than two decimals and gets the same toast as an empty field.
  it.each([
    [{ validTime: '' }, '请选择续租月数或选择到期时间'],
    [{ cash: '' }, '请输入线下收入'],
    [{ cash: '-1' }, '线下收入必须大于等于0'],
    [{ cash: '1.234' }, '请输入线下收入'],
    [{ debt: '' }, '请输入欠款金额'],
    [{ debt: '2.999' }, '请输入欠款金额'],
  ])('refuses %o with its toast', (change, message) => {
    expect(checkRenewal({ ...form, ...change })).toMatchObject({ ok: false, toast: message })
  })

  it('sends the button end over the picked one, in fen exactly', () => {
    expect(checkRenewal({ ...form, selectMonthTime: '2025-03-15', cash: '19.99', debt: '0.1' }))
      .toEqual({ ok: true, value: { expiretime: '2025-03-15 23:59:59', cash: 1999, debt: 10 } })
  })

  // A price that is no amount gives an empty field, not 0, so that nobody submits an income of 0
  // by mistake.
  it('fills the income with the tier price in yuan, a missing price as 0', () => {
    expect(tierIncome({ seasonrentprice: 432050 }, '3')).toBe('4320.5')
    expect(tierIncome({ yearrentprice: '' }, '12')).toBe('0')
    expect(tierIncome({ yearrentprice: 'abc' }, '12')).toBe('')
  })
})
