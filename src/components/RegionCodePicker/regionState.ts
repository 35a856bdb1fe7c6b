// The region picker's rules: three levels picked in turn, each keeping its name and code.
// A tap on a level clears the levels under it, so names of two different picks never mix.

export interface ProvinceEntry { provincename: string; provincecode: string }
export interface CityEntry { cityname: string; citycode: string }
export interface CountyEntry { countyname: string; countycode: string }

export interface RegionState {
  provinceList: ProvinceEntry[]
  cityList: CityEntry[]
  blockList: CountyEntry[]
  selectProvinceIndex: number
  selectCityIndex: number
  selectBlockIndex: number
  /** The chosen province, city and district names, by position. */
  pageShowAddress: string[]
  /** Their codes, by position. */
  addressCode: string[]
  show: boolean
}

export const REGION_PLACEHOLDER = '选择地址'

export function createRegionState(): RegionState {
  return {
    provinceList: [], cityList: [], blockList: [],
    selectProvinceIndex: -1, selectCityIndex: -1, selectBlockIndex: -1,
    pageShowAddress: [], addressCode: [], show: false,
  }
}

/** Keeps positions below `level` only. */
function keepUpTo(state: RegionState, level: number): void {
  state.pageShowAddress.splice(level)
  state.addressCode.splice(level)
}

export function tapProvince(state: RegionState, entry: ProvinceEntry, index: number): void {
  keepUpTo(state, 0)
  state.pageShowAddress[0] = entry.provincename
  state.addressCode[0] = entry.provincecode
  state.selectProvinceIndex = index
  state.cityList = []
  state.selectCityIndex = -1
  state.blockList = []
  state.selectBlockIndex = -1
}

export function tapCity(state: RegionState, entry: CityEntry, index: number): void {
  keepUpTo(state, 1)
  state.pageShowAddress[1] = entry.cityname
  state.addressCode[1] = entry.citycode
  state.selectCityIndex = index
  state.blockList = []
  state.selectBlockIndex = -1
}

export function tapDistrict(state: RegionState, entry: CountyEntry, index: number): void {
  keepUpTo(state, 2)
  state.pageShowAddress[2] = entry.countyname
  state.addressCode[2] = entry.countycode
  state.selectBlockIndex = index
  state.show = false
}

/** Reopening: highlights and lists start over; the names and codes stay until new taps replace them. */
export function resetColumns(state: RegionState): void {
  state.selectProvinceIndex = -1
  state.selectCityIndex = -1
  state.selectBlockIndex = -1
  state.provinceList = []
  state.cityList = []
  state.blockList = []
}

/** Whether the province the cities were asked for is still the highlighted one. */
export function isCurrentProvince(state: RegionState, provincecode: string): boolean {
  return state.selectProvinceIndex >= 0 && state.provinceList[state.selectProvinceIndex]?.provincecode === provincecode
}

export function isCurrentCity(state: RegionState, citycode: string): boolean {
  return state.selectCityIndex >= 0 && state.cityList[state.selectCityIndex]?.citycode === citycode
}

export function isRegionChosen(state: Pick<RegionState, 'pageShowAddress'>): boolean {
  return [0, 1, 2].every((i) => !!state.pageShowAddress[i])
}

/** "选择地址" before any choice, else the three names joined by "-" (a missing level shows as nothing). */
export function regionRowText(state: Pick<RegionState, 'pageShowAddress'>): string {
  if (state.pageShowAddress.length === 0) return REGION_PLACEHOLDER
  return [0, 1, 2].map((i) => state.pageShowAddress[i] ?? '').join('-')
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A column's rows from a reply's `data`; anything but a list gives undefined, and the column stays as it was. */
export function regionRows<K extends string>(data: unknown, nameKey: K, codeKey: K): Record<K, string>[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({ [nameKey]: text(row[nameKey]), [codeKey]: text(row[codeKey]) }) as Record<K, string>)
}
