/*
 * Checks the repair rules against mixed-type backend values. One shared set of rows goes through
 * both sides' tab sorting, while the buttons, photo addresses and handed-on row each have a table
 * of inputs with the exact result expected.
 */
import { describe, expect, it } from 'vitest'
import { landlordTabs, repairPhotoUrls, repairRowOf, tenantTabs, workOrderButtons } from './repairRules'

/**
 * States come as numbers, text and padded text; 3 and a missing state belong to no tab, and the
 * last two items are no records, so they must be dropped before a state is read.
 */
const rows = [
  { id: 'a', state: 1 }, { id: 'b', state: 0 }, { id: 'c', state: '2' }, { id: 'd', state: '0' },
  { id: 'e', state: 3 }, { id: 'f' }, { id: 'g', state: '1' }, { id: 'h', state: 2 }, { id: 'i', state: ' 0 ' }, null, 'x',
]
const ids = (tabs: { pending: { id?: unknown }[]; done: { id?: unknown }[] }) => ({ pending: tabs.pending.map((r) => r.id), done: tabs.done.map((r) => r.id) })

describe('repair tabs', () => {
  // The tenant's pending list is two passes joined: b, d, i in state 0, then a, g in state 1,
  // although a comes first in the input.
  it.each([
    ['tenant', tenantTabs, { pending: ['b', 'd', 'i', 'a', 'g'], done: ['c', 'h'] }],
    ['landlord', landlordTabs, { pending: ['b', 'd', 'i'], done: ['c', 'h'] }],
  ])('the %s’s tabs keep the reply’s order, compare states loosely and drop other states', (_side, tabsOf, expected) => {
    expect(ids(tabsOf(rows))).toEqual(expected)
  })

  it.each([undefined, null, {}, 'rows', 3])('a list that is no array (%j) gives empty tabs', (list) => {
    expect(tenantTabs(list)).toEqual({ pending: [], done: [] })
    expect(landlordTabs(list)).toEqual({ pending: [], done: [] })
  })
})

describe('work order buttons', () => {
  it.each([
    [undefined, [['拒绝', 1]]],
    [0, [['拒绝', 1], ['同意', 2]]],
    ['0', [['拒绝', 1], ['同意', 2]]],
    [1, [['拒绝', 1], ['已查看', undefined]]],
    ['2', [['拒绝', 1], ['已维修', undefined]]],
    [3, [['拒绝', 1]]],
    ['', [['拒绝', 1]]],
    [null, [['拒绝', 1]]],
  ])('state %j offers %j', (state, expected) => {
    // A grey button has no `sends` key, which this mapping reads as undefined.
    expect(workOrderButtons(state).map((b) => [b.label, b.sends])).toEqual(expected)
  })
})

describe('a row’s photos and the row handed on', () => {
  // The plain http address on port 8787 passes only while the origin of `API_URL` in the test run
  // is the same; any other http host is refused.
  it.each([
    ['[{"url":"https://p.test/1"},{"name":"no url"},{"url":"http://127.0.0.1:8787/files/2","fileId":"x"}]', ['https://p.test/1', 'http://127.0.0.1:8787/files/2']],
    ['[{"url":"http://outside.test/1"},{"url":"u1"},{"url":"data:image/png;base64,AA"}]', []],
    ['{"url":"https://p.test/1"}', []],
    ['not json', []],
    [undefined, []],
    ['[null,1,"u"]', []],
  ])('images %j give %j', (images, urls) => {
    expect(repairPhotoUrls(images)).toEqual(urls)
  })

  it.each([['{"id":1}', { id: 1 }], ['[1]', undefined], ['{oops', undefined], [undefined, undefined], ['"text"', undefined]])(
    'the query %j reads as %j', (text, row) => { expect(repairRowOf(text)).toEqual(row) },
  )
})
