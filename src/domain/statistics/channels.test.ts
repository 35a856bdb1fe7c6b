/*
 * Covers folding raw channel entries into a ledger of four channels, then summing that ledger into
 * totals.
 */
import { describe, expect, it } from 'vitest'
import { emptyLedger, foldLedger, ledgerTotals } from './channels'

describe('foldLedger', () => {
  // Codes 0, 4 and a missing one share the offline slot, where the last entry leaves 9 instead of
  // a sum of 12; the null after it is skipped.
  it.each<[string, unknown, Partial<ReturnType<typeof emptyLedger>>]>([
    ['no list', undefined, {}],
    ['a list that is no list', { payChannel: 1 }, {}],
    ['codes compared loosely', [{ payChannel: '1', income: 100, expenditure: 5 }, { payChannel: 2, income: '30' }, { payChannel: ' 3 ', expenditure: 7 }],
      { platform: { income: 100, expenditure: 5 }, yeePay: { income: 30, expenditure: 0 }, taiLong: { income: 0, expenditure: 7 } }],
    ['every other code offline, the later entry wins', [{ payChannel: 0, income: 1 }, { payChannel: 4, income: 2, expenditure: null }, { income: 9 }, null],
      { offline: { income: 9, expenditure: 0 } }],
    ['a later entry replaces an earlier one wholly', [{ payChannel: 3, income: 50, expenditure: 20 }, { payChannel: 3, income: 10 }],
      { taiLong: { income: 10, expenditure: 0 } }],
  ])('%s', (_name, entries, expected) => {
    // Each case names just the channels it changes; emptyLedger supplies zeros for the rest.
    expect(foldLedger(entries)).toEqual({ ...emptyLedger(), ...expected })
  })

  it('nets income against expenditure, negative included', () => {
    // Income is 100 + 5 = 105, so net is 105 - 250 = -145, not clamped at zero.
    const ledger = foldLedger([{ payChannel: 1, income: 100, expenditure: 250 }, { payChannel: 4, income: 5 }])
    expect(ledgerTotals(ledger)).toEqual({ income: 105, expenditure: 250, net: -145 })
  })
})
