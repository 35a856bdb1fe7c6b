// The notifications of the message tab and the notification centre: pages of 1000, a fresh load
// from page 1, the next page appended at the screen's bottom; an empty page toasts "没有更多数据".
import { $http } from '@/common/request'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { textOf } from '@/domain/json'
import { shownDateTime } from '@/domain/dates'
import { usePagedList } from './usePagedList'

export interface NotificationRow {
  key: number
  creatorTime: string
  bodyText: string
}

let nextKey = 0
const rowOf = (raw: Record<string, unknown>): NotificationRow => ({
  key: nextKey++, creatorTime: shownDateTime(raw.creatorTime), bodyText: textOf(raw.bodyText),
})

const NO_MORE = '没有更多数据'

export function useNotifications() {
  const list = usePagedList<NotificationRow>({
    fetch: (currentPage) => $http<unknown>('common.noticeList', { pageSize: 1000, currentPage }),
    rowsOf: (reply: ResponseEnvelope<unknown>) => reply.data,
    toRow: rowOf,
    loadingText: () => '加载中',
    emptyLater: { toast: NO_MORE },
  })

  /** `first`: page 1 with the rows emptied; otherwise the next page. */
  async function init(first: boolean): Promise<void> {
    if (!first) {
      await list.loadMore()
      return
    }
    const done = await list.reload(true)
    if (done && list.rows.value.length === 0) toast(NO_MORE)
  }

  return { rows: list.rows, empty: list.empty, loadFailed: list.loadFailed, init }
}
