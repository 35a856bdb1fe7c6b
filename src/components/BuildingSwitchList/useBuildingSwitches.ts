// The building switches of a staff member and their "全选": the state lives on the screen
// that calls this, so it survives whatever the list component shows.
import { ref } from 'vue'
import { isId, sameId, type Id } from '@/domain/staff/staffForms'

export interface BuildingSwitch {
  id: Id
  builidname: string
  selectStatus: boolean
}

export function useBuildingSwitches() {
  const buildingList = ref<BuildingSwitch[]>([])
  const buildingIdList = ref<Id[]>([])
  // Off whenever a screen opens, whatever the switches show; the switches never change it.
  const isSelectAll = ref(false)

  function rebuild(): void {
    buildingIdList.value = buildingList.value.filter((b) => b.selectStatus).map((b) => b.id)
  }

  /** Fills the list from the buildings of a reply, switching on those whose id is among `onIds`. */
  function setBuildings(rows: readonly Record<string, unknown>[], onIds: readonly string[] = []): void {
    buildingList.value = rows.flatMap((row) => {
      const id = row.id
      if (!isId(id)) return []
      const name = typeof row.builidname === 'string' ? row.builidname : ''
      return [{ id, builidname: name, selectStatus: onIds.some((on) => sameId(on, id)) }]
    })
    rebuild()
  }

  function buildingChange(index: number, on: boolean): void {
    const building = buildingList.value[index]
    if (!building) return
    building.selectStatus = on
    rebuild()
  }

  function selectAll(): void {
    if (!isSelectAll.value) {
      if (buildingList.value.length === 0) return
      for (const b of buildingList.value) b.selectStatus = true
      isSelectAll.value = true
    } else {
      for (const b of buildingList.value) b.selectStatus = false
      isSelectAll.value = false
    }
    rebuild()
  }

  return { buildingList, buildingIdList, isSelectAll, setBuildings, buildingChange, selectAll, rebuild }
}

export type BuildingSwitches = ReturnType<typeof useBuildingSwitches>
