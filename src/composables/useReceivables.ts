// A receivables list and its total: the rows from one call, the total from the summary's field.
import { ref, shallowRef } from 'vue'
import { $http } from '@/common/request'
import type { ApiKey } from '@/common/request/api'
import type { AbnormalRoom } from '@/domain/bills/receivableRules'
import { usePage } from '@/platform/page'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { loadedRecord } from '@/common/request/replyRecord'
import { toast } from './useToast'
import { fenToYuanShort } from '@/domain/money'

export function useReceivables(listCall: ApiKey, totalField: 'overdueCollection' | 'treatCollection') {
  const page = usePage()
  const list = shallowRef<AbnormalRoom[]>([])
  const total = ref('0')

  async function getList(): Promise<void> {
    const res = await $http(listCall).catch(() => undefined)
    if (!page.isAlive() || res?.code !== 200) return
    if (!Array.isArray(res.data)) {
      toast(BAD_REPLY_TOAST)
      return
    }
    list.value = res.data.filter((row): row is AbnormalRoom => typeof row === 'object' && row !== null)
  }

  async function getAllNotReceive(): Promise<void> {
    const res = await $http('common.homeNotReceive').catch(() => undefined)
    if (!page.isAlive() || !res) return
    // A summary without the record is a failed load, never a total of zero; a missing total keeps
    // what is shown, any other goes through the one money reading.
    const fen = loadedRecord(res)?.[totalField]
    if (fen !== undefined && fen !== null && fen !== '') total.value = fenToYuanShort(fen)
  }

  /** Both at once; neither waits for the other. */
  function load(): void {
    void getList()
    void getAllNotReceive()
  }

  return { list, total, load }
}
