// The landlord's buildings for the device screens, with the chosen index that survives returns.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { loadedRecord } from '@/common/request/replyRecord'
import type { Building } from '@/types/records'
import { textOf } from '@/domain/json'

export function useBuildings() {
  const buildings = ref<Building[]>([])
  const index = ref(0)
  /** The latest load failed (no reply, a refusal, or a 200 without its record). */
  const failed = ref(false)

  /** The list on a 200 with rows (index back to 0 when past its end); undefined when nothing changed. */
  async function loadBuildings(): Promise<Building[] | undefined> {
    // A transfer failure changes nothing; the request layer has shown its toast.
    const reply = await $http<{ list?: unknown }>('common.Doorlist', { currentPage: '1', pageSize: '1000' }).catch(() => undefined)
    const data = reply && loadedRecord<{ list?: unknown }>(reply)
    failed.value = !data
    if (!data) return undefined
    const list = data.list
    const rows = Array.isArray(list) ? list.filter((row): row is Building => Boolean(row) && typeof row === 'object') : []
    buildings.value = rows
    if (index.value >= rows.length) index.value = 0
    return rows
  }

  const current = () => buildings.value[index.value] as Building | undefined
  const currentId = () => textOf(current()?.id)

  return { buildings, index, failed, loadBuildings, current, currentId }
}
