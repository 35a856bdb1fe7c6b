/*
 * Checks how meter records are prepared for display. The same daily rows feed usageChartData,
 * which keeps their order, and usageTableRows, which reverses them and works out the use between
 * neighbouring readings. The rest covers the label on a top-up card, the paid amount as text, and
 * the month a table asks for at load and after a pick.
 */
import { describe, expect, it } from 'vitest'
import { loadMonth, paidYuan, pickedMonth, rechargeCardControl, usageChartData, usageTableRows } from './records'

describe('usageChartData', () => {
  it('takes the days as categories and the integer parts of the figures', () => {
    // '-0.5' truncates to -0, which integerPart turns into plain 0; toEqual tells the two apart.
    // The third row has no remaining figure and so leaves a null gap.
    const rows = [
      { days: '1日', allBuyElectricity: '200.90', remainElectricity: '52.3' },
      { days: '2日', allBuyElectricity: 220, remainElectricity: '-0.5' },
      { days: '3日', allBuyElectricity: 'n/a' },
    ]
    expect(usageChartData(rows)).toEqual({ categories: ['1日', '2日', '3日'], bought: [200, 220, null], remaining: [52, 0, null] })
  })

  it.each([null, 'text', { list: [] }])('gives empty charts for %j', (data) => {
    expect(usageChartData(data)).toEqual({ categories: [], bought: [], remaining: [] })
  })
})

describe('usageTableRows', () => {
  it('lists the latest first with the use since the reading before', () => {
    // Input must run from earliest to latest, as each use is the difference to the next row after
    // reversing. In hundredths, 11000 - 10325 = 675 gives '6.75'. The earliest row has nothing to
    // subtract and gets the number 0, not a text.
    const rows = usageTableRows([
      { orderTime: '2026-12-01 08:00:00', remainElectricity: '60', allUsedElectricity: '100.5' },
      { orderTime: '2026-12-02 08:00:05', remainElectricity: 57, allUsedElectricity: 103.25 },
      { orderTime: '2026-12-03 09:30:00', remainElectricity: '50.25', allUsedElectricity: '110' },
    ])
    expect(rows).toEqual([
      { date: '2026-12-03', time: '09:30:00', remainElectricity: '50.25', areaPower: '6.75' },
      { date: '2026-12-02', time: '08:00:05', remainElectricity: '57', areaPower: '2.75' },
      { date: '2026-12-01', time: '08:00:00', remainElectricity: '60', areaPower: 0 },
    ])
  })

  it('gives a single reading 0 and a row beside a missing reading an empty use', () => {
    expect(usageTableRows([{ orderTime: '2026-12-01 08:00:00', allUsedElectricity: '1' }])[0].areaPower).toBe(0)
    // A missing figure empties two uses: the row's own and that of the reading after it. The
    // earliest row stays 0 because its figure is never read.
    const rows = usageTableRows([{ allUsedElectricity: '1' }, { orderTime: 'later' }, { allUsedElectricity: '3' }])
    expect(rows.map((r) => r.areaPower)).toEqual(['', '', 0])
    expect(rows[1]).toMatchObject({ date: '--', time: '', remainElectricity: '' })
    expect(usageTableRows([{ orderTime: 0 }])[0]).toMatchObject({ date: '', time: '' })
  })

  it.each([
    ['a millisecond count', new Date(2026, 11, 3, 9, 30, 5).getTime()],
    ['a text without seconds', '2026-12-03 09:30'],
    ['a text with one-digit parts', '2026/12/3 9:30'],
  ])('formats the reading time of %s', (_case, orderTime) => {
    const seconds = typeof orderTime === 'number' ? '05' : '00'
    expect(usageTableRows([{ orderTime }])[0]).toMatchObject({ date: '2026-12-03', time: `09:30:${seconds}` })
  })

  it('gives no rows for a reply that is not a list', () => {
    expect(usageTableRows('[')).toEqual([])
  })
})

describe('rechargeCardControl', () => {
  // State 4 gives a control only with the flag at 1, while state 0 gives one for either flag
  // value. A missing flag becomes NaN, matches neither 1 nor 0, and leaves the control empty.
  it.each<[unknown, unknown, string]>([
    [0, 1, '退款'], ['4', '1', '退款'], [0, 0, '充值中'], ['0', '0', '充值中'],
    [4, 0, ''], [2, 1, ''], [3, 1, ''], [1, 1, ''], [0, undefined, ''], [undefined, 1, ''],
  ])('state %j with ischargeback %j gives %j', (state, back, control) => {
    expect(rechargeCardControl(state, back)).toBe(control)
  })
})

describe('paidYuan', () => {
  // Trailing zeros are dropped (1250 fen is '12.5'), and a part of a fen is rounded, 12.5 to 13.
  // No amount shows nothing, unlike 'abc', which shows '--'.
  it.each<[unknown, string]>([[2000, '20'], [1250, '12.5'], [199, '1.99'], ['300', '3'], ['550', '5.5'], [0, '0'], [12.5, '0.13'], ['abc', '--'], [null, ''], ['', '']])(
    '%j fen shows as %j', (fen, yuan) => {
      expect(paidYuan(fen)).toBe(yuan)
    },
  )
})

describe('the month a usage table asks for', () => {
  // getMonth counts from 0, so December is 11 in the Date and 12 in the result.
  it.each([
    [new Date(2026, 4, 20), { date: '2026-05', year: 2026, month: 5 }],
    [new Date(2025, 11, 31, 23, 59), { date: '2025-12', year: 2025, month: 12 }],
    [new Date(2025, 0, 1), { date: '2025-01', year: 2025, month: 1 }],
  ])('at load on %s: the year and month number, the picker zero-padded', (now, expected) => {
    expect(loadMonth(now)).toEqual(expected)
  })

  // The month stays the text '03' here, where loadMonth gives a number. The pattern wants two
  // digits from 01 to 12, so '2024-13' and '2024-3' both fail.
  it.each([
    ['2025-03', { date: '2025-03', year: '2025', month: '03' }],
    ['2024-12', { date: '2024-12', year: '2024', month: '12' }],
    ['2024-13', undefined],
    ['2024-3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a pick of %j gives the picker\'s texts', (value, expected) => {
    expect(pickedMonth(value)).toEqual(expected)
  })
})
