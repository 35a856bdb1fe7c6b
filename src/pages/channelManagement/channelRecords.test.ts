/*
 * Checks how raw card, withdrawal and payout records become the texts the lists show. Plain
 * objects go straight into the row builders and the returned fields are compared, so neither a
 * screen nor a backend takes part. Payouts are also checked as a list, because their builder
 * filters and sorts as well as formats.
 */
import { describe, expect, it } from 'vitest'
import { cardRow, payoutRows, withdrawalRow } from './channelRecords'

describe('channel records as shown', () => {
  it('sorts one window newest first, an unreadable time last, and masks a long payee card', () => {
    const at = (createTime: unknown, accountNo: unknown = '6228480012345678901') =>
      ({ settleAmount: '1.00', createTime, settleRecordDetailsDtos: [{ accountNameMast: '*三', statusDesc: '已到账', accountNo }] })
    // 'junk' is no object and is dropped before sorting, so five entries give four rows.
    const rows = payoutRows([at('2025-03-02 08:00:00'), at('not a date', '1234'), at('2025-03-20 09:30:00'), 'junk', at('2025-03-02 18:00:00')])
    expect(rows.map((r) => r.createTime)).toEqual(['2025-03-20 09:30:00', '2025-03-02 18:00:00', '2025-03-02 08:00:00', 'not a date'])
    expect(rows[0].accountNo).toBe('6228*********8901')
    // Payout numbers this short stay as they are, unlike those in the card list.
    expect(rows[3].accountNo).toBe('1234')
    expect(payoutRows(undefined)).toEqual([])
    expect(payoutRows([{ createTime: '2025-03-01 00:00:00' }])[0]).toMatchObject({ accountNameMast: '', accountNo: '' })
  })

  // Amounts arrive in fen, so 250 shows as 2.5. Four characters or fewer give "未知", while five are
  // already masked with overlapping ends: 12345 becomes 1234, nine stars, 2345.
  it.each([
    [{ amount: 250, paytoaccount: '6222021202041234567', F_AcceptNo: 'TL01' }, { amount: '2.5', paytoaccount: '6222*********4567', acceptNo: 'TL01' }],
    [{ amount: '100000', paytoaccount: '1234' }, { amount: '1000', paytoaccount: '未知', acceptNo: '' }],
    [{ amount: 1, paytoaccount: '12345' }, { amount: '0.01', paytoaccount: '1234*********2345' }],
    [{ amount: 1, paytoaccount: '62220212' }, { paytoaccount: '6222*********0212' }],
    [{ amount: 1, paytoaccount: '' }, { paytoaccount: '未知' }],
    [{}, { amount: '0', paytoaccount: '未知' }],
  ])('a withdrawal %j shows %j', (raw, shown) => {
    expect(withdrawalRow(raw)).toMatchObject(shown)
  })

  it('marks the card in use and names a card without a bank', () => {
    expect(cardRow({ id: 3, account: '6222021202041234567', bankname: '', isdefault: '1' })).toMatchObject({
      id: '3', bankname: '暂无银行名称', account: '6222*********4567', inUse: true,
    })
    expect(cardRow({ id: 'x', account: '6217001210087654321', bankname: '建行', isdefault: 0 }).inUse).toBe(false)
  })

  it.each([['62220212', '6222*********0212'], ['123456', '1234*********3456']])('masks a card of %s by its ends as any other', (account, shown) => {
    expect(cardRow({ account }).account).toBe(shown)
  })
})
