// A receivables list and its total: the rows from one call, the total from the summary's field.
import { ref } from 'vue'
import { $http } from '@/common/request'
import type { ApiKey } from '@/common/request/api'
import type { AbnormalRoom } from '@/domain/bills/receivableRules'
import { usePage } from '@/platform/page'
import { loadedRecord } from '@/common/request/replyRecord'
import { usePagedList } from './usePagedList'
import { fenToYuanShort } from '@/domain/money'

export function useReceivables(listCall: ApiKey, totalField: 'overdueCollection' | 'treatCollection') {
  const page = usePage()
  // The whole list comes in one reply (a bare array): the paged list's first page, with no
  // bottom paging, so a failed load and an empty one show as the lists show them.
  const rooms = usePagedList<AbnormalRoom>({
    fetch: () => $http(listCall),
    rowsOf: (reply) => reply.data,
    onBottom: false,
  })
  const total = ref('0')

  function getList(): Promise<boolean> {
    return rooms.reload()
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

  return { list: rooms.rows, empty: rooms.empty, loadFailed: rooms.loadFailed, total, load }
}
