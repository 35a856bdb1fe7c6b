// The buildings the signed-in landlord owns, one page of up to 1000, for the statistics cards.
import { shallowRef } from 'vue'
import { $http } from '@/common/request'
import { listRows } from '@/domain/json'
import type { FigureRecord } from '@/domain/statistics/figures'
import { useLatestReply } from './useLatestReply'

export type OwnBuilding = FigureRecord & { id?: unknown; builidname?: unknown }

export function useOwnBuildings() {
  const buildings = shallowRef<OwnBuilding[]>([])
  const latestReply = useLatestReply()

  /** A refusal or a reply without a list keeps the buildings there were. */
  async function getBuildingList(): Promise<void> {
    const reply = await latestReply(() => $http<unknown>('common.Doorlist', { currentPage: '1', pageSize: '1000', isOwnerId: '1' }))
    if (reply?.code !== 200) return
    const list = listRows<OwnBuilding>(reply.data)
    if (list) buildings.value = list
  }

  return { buildings, getBuildingList }
}
