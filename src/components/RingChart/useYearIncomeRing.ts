// A year-income screen: asked when first drawn; a 200 reply fills the screen 500 ms later.
import { ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { loadedRecord } from '@/common/request/replyRecord'
import { onReady, onUnload, usePage } from '@/platform/page'
import { fieldFen, type FigureRecord } from '@/domain/statistics/figures'
import { recordData, recordsOf, ringSeries, yearIncomeOf, yearIncomeTotalFen, type RingSlice } from '@/domain/statistics/periodRecords'

export const RING_DELAY_MS = 500

/** `withDeposit`: whether the total counts the deposit (it never has a slice). */
export function useYearIncomeRing(send: () => Promise<ResponseEnvelope<unknown>>, withDeposit: boolean) {
  const page = usePage()
  const totalFen = ref<number | undefined>(undefined)
  const slices = shallowRef<RingSlice[]>([])
  const buildings = shallowRef<FigureRecord[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined

  async function getServerData(): Promise<void> {
    let reply: ResponseEnvelope<unknown>
    try {
      reply = await send()
    } catch {
      return
    }
    // A 200 without its record is a failed load, never a year of zeros.
    if (!page.isAlive() || !loadedRecord(reply)) return
    const income = yearIncomeOf(reply.data)
    const list = recordsOf(recordData(reply.data).buildingIncome)
    clearTimeout(timer)
    timer = setTimeout(() => {
      const total = yearIncomeTotalFen(income, false)
      totalFen.value = withDeposit ? total : total - fieldFen(income, 'depositmoney')
      slices.value = ringSeries(income)
      buildings.value = list
    }, RING_DELAY_MS)
  }

  onReady(() => { void getServerData() })
  onUnload(() => clearTimeout(timer))
  return { totalFen, slices, buildings, getServerData }
}
