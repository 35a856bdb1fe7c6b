/*
 * Tests the picker's level rules on plain state objects, with no component or backend. Each
 * request is played by hand: `askLevel` gives a ticket, `choose` or `returnTo` moves the user, and
 * `acceptReply` fills the level or drops the reply. The order of these calls within a test is
 * therefore the order of events being tested. Lists, names and the shown level are then compared
 * after each path through the levels.
 */
import { describe, expect, it } from 'vitest'
import {
  UNCHOSEN, acceptReply, askLevel, choose, createAreaPickerState, entriesOf, returnTo, visibleTabs,
  type AreaLevel, type AreaPickerState, type DictionaryEntry,
} from './levels'

const e = (id: number, fullName: string): DictionaryEntry => ({ id, fullName })
const listOf = (...entries: DictionaryEntry[]) => ({ code: 200, data: { list: entries } })

/** A picker that has chosen a province, a city and an area, with every list filled. */
function atStreets(): AreaPickerState {
  // Ends with level 3 shown, the street list filled but no street chosen, and `asked` at [1, 1, 1,
  // 1]. Tests that go on from here count from those numbers.
  const state = createAreaPickerState()
  acceptReply(state, askLevel(state, 0), listOf(e(1, '浙江省')))
  const cities = askLevel(state, 1)
  choose(state, 0, e(1, '浙江省'))
  acceptReply(state, cities, listOf(e(11, '杭州市')))
  const areas = askLevel(state, 2)
  choose(state, 1, e(11, '杭州市'))
  acceptReply(state, areas, listOf(e(111, '西湖区')))
  const streets = askLevel(state, 3)
  choose(state, 2, e(111, '西湖区'))
  acceptReply(state, streets, listOf(e(1111, '北山街道')))
  return state
}

const lists = (s: AreaPickerState) => [s.provinceData.length, s.cityData.length, s.areaData.length, s.streetsData.length]
const names = (s: AreaPickerState) => [s.province, s.city, s.area, s.street]

describe('reading a region reply', () => {
  // Anything without a usable `data.list` reads as no entries and never throws. Rows keep their
  // order and lose extra fields, and a row without a valid id and a text name is left out alone.
  it.each([
    ['a list in order', listOf(e(2, 'b'), e(1, 'a')), [e(2, 'b'), e(1, 'a')]],
    ['text ids', { data: { list: [{ id: '330000', fullName: '浙江省', extra: 1 }] } }, [{ id: '330000', fullName: '浙江省' }]],
    ['no list', { code: 200, data: {} }, []],
    ['a list that is no list', { data: { list: 'x' } }, []],
    ['no data', { code: 500, msg: 'x' }, []],
    ['a text body', { msg: '', data: '<html>' }, []],
    ['nothing at all', undefined, []],
    ['bad rows among good ones', { data: { list: [null, { id: 3 }, { fullName: 'x' }, { id: '', fullName: 'y' }, e(4, 'd')] } }, [e(4, 'd')]],
  ])('%s', (_, reply, entries) => {
    expect(entriesOf(reply)).toEqual(entries)
  })
})

describe('moving through the levels', () => {
  it('shows a level as soon as the one above is chosen, its list empty until the reply', () => {
    const state = createAreaPickerState()
    const cities = askLevel(state, 1)
    choose(state, 0, e(1, '浙江省'))
    expect(state.showIndex).toBe(1)
    expect(state.province).toBe('浙江省')
    expect(state.cityData).toEqual([])
    acceptReply(state, cities, listOf(e(11, '杭州市')))
    expect(state.cityData).toEqual([e(11, '杭州市')])
  })

  it('hands over the four names exactly and the street id when a street is chosen', () => {
    const state = atStreets()
    // The trailing space is deliberate input: names are handed over untrimmed.
    expect(choose(state, 3, e(1111, '北山街道 '))).toEqual({
      province: '浙江省', city: '杭州市', area: '西湖区', street: '北山街道 ', streetid: 1111,
    })
    expect(state.showIndex).toBe(4)
    expect(state.streetid).toBe(1111)
  })

  // Going back keeps the tapped level's own list and name and clears those below it. The last row
  // is the street tab, which leaves the finished state at 4.
  it.each<[AreaLevel, number, number[], string[]]>([
    [0, 0, [1, 0, 0, 0], ['浙江省', UNCHOSEN, UNCHOSEN, UNCHOSEN]],
    [1, 1, [1, 1, 0, 0], ['浙江省', '杭州市', UNCHOSEN, UNCHOSEN]],
    [2, 2, [1, 1, 1, 0], ['浙江省', '杭州市', '西湖区', UNCHOSEN]],
    [3, 4, [1, 1, 1, 1], ['浙江省', '杭州市', '西湖区', '北山街道']],
  ])('the tab of level %i after a street shows level %i, lists %j, names %j', (level, shown, sizes, shownNames) => {
    const state = atStreets()
    choose(state, 3, e(1111, '北山街道'))
    returnTo(state, level)
    expect(state.showIndex).toBe(shown)
    expect(lists(state)).toEqual(sizes)
    expect(names(state)).toEqual(shownNames)
    // Going back forgets the street's name and list but leaves `streetid` as it was, until another
    // street is chosen.
    expect(state.streetid).toBe(1111)
  })

  // `as const` keeps `shown` a literal type, so after the check for 4 it fits the level `returnTo`
  // takes.
  it.each([
    [0, ['浙江省']],
    [1, ['浙江省', '杭州市']],
    [4, ['浙江省', '杭州市', '西湖区', '北山街道']],
  ] as const)('with level %i shown the tabs read %j, the shown level selected', (shown, tabNames) => {
    const state = atStreets()
    if (shown === 4) choose(state, 3, e(1111, '北山街道'))
    else returnTo(state, shown)
    const tabs = visibleTabs(state)
    expect(tabs.map((t) => t.name)).toEqual(tabNames)
    // At 4 all four tabs show and none is selected, since tab levels stop at 3.
    expect(tabs.filter((t) => t.selected).map((t) => t.level)).toEqual(shown === 4 ? [] : [shown])
  })
})

describe('replies that arrive late', () => {
  // The first city ticket has number 1, `returnTo` raises the count to 2, and the second ticket
  // gets 3. The late reply carries 1, so it is dropped although it arrives last.
  it('drops a city list of a province the user has left for another', () => {
    const state = createAreaPickerState()
    const first = askLevel(state, 1)
    choose(state, 0, e(1, '浙江省'))
    returnTo(state, 0)
    const second = askLevel(state, 1)
    choose(state, 0, e(2, '江苏省'))
    expect(acceptReply(state, second, listOf(e(21, '南京市')))).toBe(true)
    expect(acceptReply(state, first, listOf(e(11, '杭州市')))).toBe(false)
    expect(state.cityData).toEqual([e(21, '南京市')])
  })

  it.each<[string, (s: AreaPickerState) => void]>([
    ['returning to the provinces', (s) => returnTo(s, 0)],
    ['returning to the cities', (s) => returnTo(s, 1)],
  ])('drops a list asked for before %s', (_, leave) => {
    const state = atStreets()
    // This raises the area count from 1 to 2, so the ticket below is number 3. Leaving raises it
    // to 4, which makes that ticket stale even though no newer request was made.
    returnTo(state, 1)
    const areas = askLevel(state, 2)
    choose(state, 1, e(11, '杭州市'))
    leave(state)
    expect(acceptReply(state, areas, listOf(e(111, '西湖区')))).toBe(false)
    expect(state.areaData).toEqual([])
  })

  it('still takes the latest reply of the level shown', () => {
    const state = createAreaPickerState()
    const provinces = askLevel(state, 0)
    expect(acceptReply(state, provinces, listOf(e(1, '浙江省')))).toBe(true)
    expect(state.provinceData).toEqual([e(1, '浙江省')])
  })
})
