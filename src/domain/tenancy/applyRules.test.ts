/*
 * Follows a room's fen prices into term entries and from there into picker labels and preset
 * lookups. Entries carry their month code, so the later steps find a term by code and not by its
 * place in the list.
 */
import { describe, expect, it } from 'vitest'
import { entryIndexOf, leaseTermEntries, presetTierLabel, tierLabels } from './applyRules'

const full = { rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840050, yearrentprice: '1620000' }

describe('term entries and tier labels', () => {
  it('builds one entry per offered price, in yuan, in the fixed order', () => {
    expect(leaseTermEntries(full)).toEqual([
      { name: '月租', rentMonth: 1, price: 1500 },
      { name: '季租', rentMonth: 3, price: 4320 },
      { name: '半年租', rentMonth: 6, price: 8400.5 },
      { name: '年租', rentMonth: 12, price: 16200 },
    ])
  })

  it('leaves out empty, missing and malformed prices without shifting the others’ codes', () => {
    // Two prices drop out, which moves the year entry from index 3 to index 1; its label and
    // lookup still hold because they go by `rentMonth` 12.
    const entries = leaseTermEntries({ rentprice: '', seasonrentprice: 432000, halfyearrentprice: 'abc', yearrentprice: 1620000 })
    expect(entries.map((e) => e.rentMonth)).toEqual([3, 12])
    expect(tierLabels(entries, 12)).toEqual(['4320元/季', '16200元/年'])
    expect(entryIndexOf(entries, '12')).toBe(1)
    expect(presetTierLabel(entries, '3')).toBe('4320/季')
    expect(presetTierLabel(entries, '1')).toBe('')
  })

  it.each([
    [1, ['1500元/月']],
    [3, ['1500元/月', '4320元/季']],
    [12, ['1500元/月', '4320元/季', '8400.5元/半年', '16200元/年']],
  ])('a term of %i months offers the tiers up to it', (months, labels) => {
    // A tier may not outlast the term: 3 months keeps the codes 1 and 3 and leaves out 6 and 12.
    expect(tierLabels(leaseTermEntries(full), months)).toEqual(labels)
  })

  it('gives no entries for a missing detail', () => {
    expect(leaseTermEntries(undefined)).toEqual([])
  })
})
