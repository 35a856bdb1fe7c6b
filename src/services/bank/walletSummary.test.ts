/*
 * Checks that `readWallet` builds its three sections independently, turning figures into text and
 * leaving out a section it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { readWallet } from './walletSummary'

/**
 * The card number sits beside `body`, not in the account row, so the reader has to join the two.
 */
const bank = (body: unknown) => ({ cardNo: '6235210012345678', body })

describe('the wallet summary', () => {
  it('takes each section it has and leaves the others out', () => {
    expect(readWallet({
      taiLong: bank({ acctArray: [{ totBal: '5200.50', avlblBal: 5100.5, onwayAmt: '0.00' }] }),
      qlx: { ownerBalance: 250, cardNo: '' },
      yeePay: { unsettledAmount: '', cardNo: '6228480012345678901' },
    })).toEqual({
      taiLong: { totBal: '5200.50', avlblBal: '5100.5', onwayAmt: '0.00', cardNo: '6235210012345678' },
      qlx: { ownerBalance: '2.5', cardNo: '' },
      yeePay: { unsettledAmount: '', cardNo: '6228480012345678901' },
    })
  })

  it.each([
    ['no bank section', { qlx: { ownerBalance: 0 } }, { qlx: { ownerBalance: '0', cardNo: '' } }],
    ['a bank section without body', { taiLong: { cardNo: '' } }, {}],
    ['an empty acctArray', { taiLong: bank({ acctArray: [] }) }, {}],
    ['a body that is text', { taiLong: bank('{"acctArray":[{"totBal":"1"}]}') }, {}],
    ['sections that are no records', { qlx: 'x', yeePay: [1] }, {}],
    ['no data', null, {}],
  ])('%s keeps the missing panels', (_case, data, sections) => {
    // A text body is not parsed, even when it holds a valid row, so `taiLong` stays out. A `qlx`
    // record with balance 0 is still a section: it gives "0" and an empty card number.
    expect(readWallet(data)).toEqual(sections)
  })
})
