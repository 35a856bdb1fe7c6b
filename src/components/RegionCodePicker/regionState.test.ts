/*
 * Exercises the region picker's state functions on plain objects, with no Vue and no requests. The
 * first block taps through province, city and district and checks what each tap keeps, clears or
 * closes. The second feeds raw reply data to the row reader. The tap functions only empty lists,
 * so the tests fill each column by hand, as a loaded reply would.
 */
import { describe, expect, it } from 'vitest'
import { createRegionState, isRegionChosen, regionRowText, regionRows, resetColumns, tapCity, tapDistrict, tapProvince, type RegionState } from './regionState'

const ZJ = { provincename: '浙江省', provincecode: '330000' }
const JS = { provincename: '江苏省', provincecode: '320000' }
const HZ = { cityname: '杭州市', citycode: '330100' }
const TZ = { cityname: '台州市', citycode: '331000' }
const XH = { countyname: '西湖区', countycode: '330106' }

/**
 * Each list is assigned after the tap on the level above it, because that tap empties it: setting
 * cityList before tapProvince would leave it blank. The index is the entry's position in its list,
 * so ZJ in [JS, ZJ] is 1.
 */
function fullChoice(): RegionState {
  const state = createRegionState()
  state.show = true
  state.provinceList = [JS, ZJ]
  tapProvince(state, ZJ, 1)
  state.cityList = [HZ, TZ]
  tapCity(state, HZ, 0)
  state.blockList = [XH]
  tapDistrict(state, XH, 0)
  return state
}

describe('choosing a region level by level', () => {
  it('keeps the three names and codes of a full choice, and a district tap closes the sheet', () => {
    const state = fullChoice()
    expect(state).toMatchObject({ pageShowAddress: ['浙江省', '杭州市', '西湖区'], addressCode: ['330000', '330100', '330106'], show: false })
    expect(isRegionChosen(state)).toBe(true)
    expect(regionRowText(state)).toBe('浙江省-杭州市-西湖区')
  })

  it.each([
    ['a new province', (s: RegionState) => tapProvince(s, JS, 0), ['江苏省'], '江苏省--'],
    ['a new city', (s: RegionState) => tapCity(s, TZ, 1), ['浙江省', '台州市'], '浙江省-台州市-'],
  ])('after a full choice, %s clears the levels below it, so the region no longer counts as chosen', (_case, tap, names, row) => {
    const state = fullChoice()
    // The district tap in fullChoice closed the sheet. Opening it again lets the check below prove
    // that a province or city tap leaves it open.
    state.show = true
    tap(state)
    expect(state.pageShowAddress).toEqual(names)
    expect(state.addressCode).toHaveLength(names.length)
    expect(state.show).toBe(true)
    expect(isRegionChosen(state)).toBe(false)
    expect(regionRowText(state)).toBe(row)
    expect(state.blockList).toEqual([])
    expect(state.selectBlockIndex).toBe(-1)
  })

  it('a province tap also empties the city column and its highlight', () => {
    const state = fullChoice()
    tapProvince(state, JS, 0)
    expect(state).toMatchObject({ cityList: [], selectCityIndex: -1, selectProvinceIndex: 0 })
  })

  it('reopening empties the columns and highlights but keeps the choice until new taps', () => {
    const state = fullChoice()
    resetColumns(state)
    expect(state).toMatchObject({ provinceList: [], cityList: [], blockList: [], selectProvinceIndex: -1, selectCityIndex: -1, selectBlockIndex: -1 })
    expect(regionRowText(state)).toBe('浙江省-杭州市-西湖区')
  })

  it('reads "选择地址" before any choice', () => {
    expect(regionRowText(createRegionState())).toBe('选择地址')
    expect(isRegionChosen(createRegionState())).toBe(false)
  })
})

describe('reading a column from a reply', () => {
  // Null, an object and the string '[]' are not arrays, so they give undefined rather than an
  // empty column. In the last case 'junk' is dropped and the numeric code 330100 becomes '330100'.
  it.each([
    [null, undefined],
    [{ list: [] }, undefined],
    ['[]', undefined],
    [[{ cityname: '杭州市', citycode: 330100 }, 'junk'], [{ cityname: '杭州市', citycode: '330100' }]],
  ])('reads %j as %j', (data, rows) => {
    expect(regionRows(data, 'cityname', 'citycode')).toEqual(rows)
  })
})
