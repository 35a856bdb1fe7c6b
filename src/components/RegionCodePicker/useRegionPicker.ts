// The picker's operations as the forms hold them: the state lives in the form, the popup only shows it.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import {
  createRegionState, isCurrentCity, isCurrentProvince, regionRows, resetColumns, tapCity, tapDistrict, tapProvince,
  type CityEntry, type CountyEntry, type ProvinceEntry,
} from './regionState'

async function loadLevel(data: Record<string, string>, showToast: boolean): Promise<unknown> {
  try {
    const res = await $http('common.getProvinceCityArea', data, undefined, showToast)
    return res.code === 200 ? res.data : undefined
  } catch {
    // No reply: the request layer has said so.
    return undefined
  }
}

export function useRegionPicker() {
  const state = reactive(createRegionState())

  async function selectAddress(): Promise<void> {
    const rows = regionRows(await loadLevel({}, false), 'provincename', 'provincecode')
    if (!rows) return
    state.provinceList = rows
    state.show = true
  }

  function selectAddressAgain(): Promise<void> {
    resetColumns(state)
    return selectAddress()
  }

  async function provinceClick(entry: ProvinceEntry, index: number): Promise<void> {
    tapProvince(state, entry, index)
    const rows = regionRows(await loadLevel({ provincecode: entry.provincecode }, true), 'cityname', 'citycode')
    // A reply for a province tapped before the current one is dropped.
    if (rows && isCurrentProvince(state, entry.provincecode)) state.cityList = rows
  }

  async function cityClick(entry: CityEntry, index: number): Promise<void> {
    tapCity(state, entry, index)
    const rows = regionRows(await loadLevel({ citycode: entry.citycode }, true), 'countyname', 'countycode')
    if (rows && isCurrentCity(state, entry.citycode)) state.blockList = rows
  }

  function blockClick(entry: CountyEntry, index: number): void {
    tapDistrict(state, entry, index)
  }

  function close(): void {
    state.show = false
  }

  return { state, selectAddress, selectAddressAgain, provinceClick, cityClick, blockClick, close }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
