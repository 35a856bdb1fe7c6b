// The landlord's buildings for the device screens, with the chosen index that survives returns.
import { ref } from 'vue'
import { $http, isSuccess } from '@/common/request'
import type { Building } from '@/types/records'
import { textOf } from '@/domain/json'

export function useBuildings() {
  const buildings = ref<Building[]>([])
  const index = ref(0)

  /** The list on a 200 with rows (index back to 0 when past its end); undefined when nothing changed. */
  async function loadBuildings(): Promise<Building[] | undefined> {
    // A transfer failure changes nothing; the request layer has shown its toast.
    const reply = await $http<{ list?: unknown }>('common.Doorlist', { currentPage: '1', pageSize: '1000' }).catch(() => undefined)
    if (!reply || !isSuccess(reply)) return undefined
    const list = reply.data?.list
    const rows = Array.isArray(list) ? list.filter((row): row is Building => Boolean(row) && typeof row === 'object') : []
    buildings.value = rows
    if (index.value >= rows.length) index.value = 0
    return rows
  }

  const current = () => buildings.value[index.value] as Building | undefined
  const currentId = () => textOf(current()?.id)

  return { buildings, index, loadBuildings, current, currentId }
}
