/*
 * Checks the rent renewal rules as plain functions, mostly with tables of inputs and expected
 * results: fee rounding, the terms a room offers, how term and tier limit each other, the new end
 * date and the sums shown. No app is mounted. A pick returns a new choice and leaves the old one
 * unchanged, so cases with several steps pass each result on to the next call. Prices go in as fen
 * and amounts come out as yuan text.
 */
import { describe, expect, it } from 'vitest'
import { buildLeaseTerms, grossUpFee, payerBearsFee, pickTerm, pickTier, renewalAmounts, renewalEnd, startRenewal, tierList } from './rentRules'

/**
 * The half-year price is text on purpose: prices may arrive as strings and still have to become
 * whole fen.
 */
const ALL = { rentprice: 100000, seasonrentprice: 290000, halfyearrentprice: '560000', yearrentprice: 1080000 }

describe('fee gross-up', () => {
  // The total is base / 0.997 to the nearest fen, and the fee is total minus base. 29910 gives
  // exactly 30000, so the fee is 90 fen. 497 gives 498.496 and 498 gives 499.498, both just under
  // the half, so they round down to 498 and 499. For 1 fen the fee vanishes.
  it.each([
    [100000, 0, '1003.01', '3.01'],
    [29910, 0, '300.00', '0.90'],
    [100000, 1050, '1013.54', '3.04'],
    [0, 0, '0.00', '0.00'],
    [1, 0, '0.01', '0.00'],
    [997, 0, '10.00', '0.03'],
    [497, 0, '4.98', '0.01'],
    [498, 0, '4.99', '0.01'],
  ])('%i fen rent and %i fen other fees pay %s with a fee of %s', (tier, other, total, fee) => {
    expect(grossUpFee(tier, other)).toEqual({ total, fee })
  })
})

describe('lease terms', () => {
  // An empty, null, missing or non-numeric price drops its term and the later ones move up, so a
  // position in the list does not identify a term; its code does.
  it.each([
    ['all four prices', ALL, ['月租', '季租', '半年租', '年租'], [1, '3', '6', '12']],
    ['no quarterly price', { ...ALL, seasonrentprice: '' }, ['月租', '半年租', '年租'], [1, '6', '12']],
    ['prices missing or no amounts', { rentprice: null, seasonrentprice: 'abc', yearrentprice: 1080000 }, ['年租'], ['12']],
    ['no prices at all', {}, [], []],
  ])('%s', (_name, room, names, periods) => {
    const terms = buildLeaseTerms(room)
    expect(terms.map((t) => t.name)).toEqual(names)
    expect(terms.map((t) => t.payperiod)).toEqual(periods)
  })

  it('each entry keeps its own code, unit and price in fen', () => {
    // With the quarterly term gone, the half-year entry sits at position 1 yet keeps code "6" and
    // its own unit.
    expect(buildLeaseTerms({ ...ALL, seasonrentprice: '' })).toEqual([
      { name: '月租', payperiod: 1, price: 100000, code: '1', unit: '/月' },
      { name: '半年租', payperiod: '6', price: 560000, code: '6', unit: '/半年' },
      { name: '年租', payperiod: '12', price: 1080000, code: '12', unit: '/年' },
    ])
  })
})

describe('choosing the term and tier', () => {
  it('starts on the monthly term and tier, sent as the text "1"; picking the month sends the number 1', () => {
    const start = startRenewal(ALL)
    // The untouched start sends the text "1" although the monthly entry itself holds the number 1;
    // the pick below copies the entry's value.
    expect(start).toMatchObject({ canChangeTime: true, leaseIndex: 0, priceIndex: 0, payperiod: '1', payperiodnum: '1' })
    expect(pickTerm(start, 0).choice.payperiod).toBe(1)
  })

  it('a preset locks both and prices the preset tier', () => {
    const preset = startRenewal({ ...ALL, payperiod: '6', payperiodnum: '3' })
    expect(preset).toMatchObject({ canChangeTime: false, leaseIndex: 2, priceIndex: 1, payperiod: '6', payperiodnum: '3' })
    // `toBe` asks for the same object: a locked choice is handed back as it is, not copied.
    expect(pickTerm(preset, 0).choice).toBe(preset)
    expect(pickTier(preset, 0).choice).toBe(preset)
  })

  // Only 1, 3 and 6 have rows of their own. "2" and "24" fall to the yearly row at position 3,
  // while the order still carries the original text.
  it.each([
    ['1', 0, '月租'], ['3', 1, '季租'], ['6', 2, '半年租'], ['12', 3, '年租'], ['2', 3, '年租'], ['24', 3, '年租'],
  ])('a preset term %s sits at position %i (%s) and is sent as it came', (payperiod, leaseIndex, name) => {
    const preset = startRenewal({ ...ALL, payperiod, payperiodnum: '1' })
    expect(preset).toMatchObject({ leaseIndex, payperiod })
    expect(preset.terms[preset.leaseIndex]?.name).toBe(name)
  })

  // Warnings come when the tier is shorter than the term. In the first row, term 3 with tier 0
  // warns, tier 3 does not, and going down to term 1 pulls the tier to min(3, 1) = 1, which again
  // matches. In the last row the list ends at position 1, so tier 3 changes nothing.
  it.each([
    ['年租 with /年, then 季租: the tier follows down, no warning', [['term', 3], ['tier', 3], ['term', 1]], '3', '3', [true, false, false]],
    ['/月 with 半年租: warned, the month tier kept', [['term', 2]], '6', '1', [true]],
    ['季租, then /月: warned', [['term', 1], ['tier', 0]], '3', '1', [true, true]],
    ['a tier beyond the tier list is ignored', [['term', 1], ['tier', 3]], '3', '1', [true, false]],
  ] as const)('%s', (_name, steps, payperiod, payperiodnum, warnings) => {
    let choice = startRenewal(ALL)
    const warned: boolean[] = []
    for (const [what, at] of steps) {
      const picked = what === 'term' ? pickTerm(choice, at) : pickTier(choice, at)
      choice = picked.choice
      warned.push(picked.warn)
    }
    // `String` evens out the monthly term, which is a number once picked and text before.
    expect([String(choice.payperiod), choice.payperiodnum]).toEqual([payperiod, payperiodnum])
    expect(warned).toEqual(warnings)
  })

  it('a room without a quarterly price orders the half-year tier by its own code', () => {
    let choice = startRenewal({ ...ALL, seasonrentprice: '' })
    choice = pickTerm(choice, 1).choice
    expect(tierList(choice).map((t) => t.unit)).toEqual(['/月', '/半年'])
    // Position 1 is the half-year tier here, so the code has to be read from the entry: "6", not
    // the "3" that position holds in a full list.
    choice = pickTier(choice, 1).choice
    expect([choice.payperiod, choice.payperiodnum]).toEqual(['6', '6'])
  })
})

describe('end date and amounts', () => {
  // One month after 31 January would be 31 February; 2025 has 28 days there, so the date runs on
  // to 3 March. The time part is carried over unchanged, and a missing end gives two empty texts.
  it.each([
    ['2025-01-31 23:59:59', 1, '2025-03-03', '23:59:59'],
    ['2024-06-15 12:00:00', 12, '2025-06-15', '12:00:00'],
    ['', 3, '', ''],
    [undefined, 3, '', ''],
  ])('%j moved by %i months ends on %j at %j', (expiretime, months, day, time) => {
    expect(renewalEnd(expiretime, months)).toEqual({ newExpiretime: day, hourMinutesSecond: time })
  })

  // A grossed-up total keeps two decimals, while plain sums drop trailing zeros: 150000 + 1050 fen
  // is shown as 1510.5. Without a tier there is no sum and no fee entry, even when the payer bears
  // the fee.
  it.each([
    [100000, 0, true, { toPay: '1003.01', rent: '1000', other: '0', fee: '3.01' }],
    [100000, 0, false, { toPay: '1000', rent: '1000', other: '0' }],
    [150000, 1050, false, { toPay: '1510.5', rent: '1500', other: '10.5' }],
    [undefined, 0, true, { toPay: '', rent: '', other: '0' }],
  ])('tier %j with other fees %j, payer bears the fee %j', (tier, other, bears, amounts) => {
    expect(renewalAmounts(tier, other, bears)).toEqual(amounts)
  })

  // Text amounts count as numbers and null as 0. An unusable value turns the sum, and the fee if
  // there is one, into "--" but leaves the rent readable. 10.5 fen rounds up to 11, giving
  // 1500.11.
  it.each([
    ['1050', false, { toPay: '1510.5', rent: '1500', other: '10.5' }],
    [null, false, { toPay: '1500', rent: '1500', other: '0' }],
    ['abc', false, { toPay: '--', rent: '1500', other: '--' }],
    [10.5, false, { toPay: '1500.11', rent: '1500', other: '0.11' }],
    [{}, true, { toPay: '--', rent: '1500', other: '--', fee: '--' }],
  ])('other fees of %j are summed as whole fen', (otherfees, bears, amounts) => {
    expect(renewalAmounts(150000, otherfees, bears)).toEqual(amounts)
  })

  // Data may be JSON text and `isbear` may be text. A missing `isbear` has to be caught before the
  // comparison, since `Number('')` is 0 and would charge the payer. A code other than 200
  // outweighs an `isbear` of 0.
  it.each([
    [200, { isbear: 0 }, true],
    [200, '{"isbear":"0"}', true],
    [200, { isbear: 1 }, false],
    [200, {}, false],
    [200, null, false],
    [400, { isbear: 0 }, false],
    [500, { isbear: 0 }, false],
  ])('getCommission %i with %j: payer bears the fee %j', (code, data, bears) => {
    expect(payerBearsFee(code, data)).toBe(bears)
  })
})
