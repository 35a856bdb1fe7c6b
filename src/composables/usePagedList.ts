// One paged list of a screen: page 1 replaces the rows, later pages are appended when the
// screen reaches its bottom. The page number moves on only after a 200 reply, so a failed
// page is asked for again on the next bottom reach instead of being skipped.
import { computed, ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { loadedPart } from '@/common/request/replyRecord'
import { onReachBottom, usePage } from '@/platform/page'
import { useListOutcome } from './useListOutcome'
import { hideLoading, showLoading, toast } from './useToast'

export interface PagedListOptions<T> {
  /** Asks the backend for one page (from 1). */
  fetch: (page: number) => Promise<ResponseEnvelope<unknown>>
  /** The rows of a 200 reply; `data.list` unless told otherwise. */
  rowsOf?: (reply: ResponseEnvelope<unknown>) => unknown
  /** Makes a kept row of a raw one (a record); rows that are no record are dropped. */
  toRow?: (raw: Record<string, unknown>) => T
  /** The loading text for a page, or undefined for none. */
  loadingText?: (page: number) => string | undefined
  /** A later page without rows: set the end marker, or toast a text. */
  emptyLater?: { end?: boolean; toast?: string }
  /** A 200 reply that says no page follows (a total the rows have reached); later bottom reaches then ask nothing. */
  endOf?: (reply: ResponseEnvelope<unknown>, page: number) => boolean
  /** Whether the screen's bottom reach loads the next page (the default). */
  onBottom?: boolean
  /** Sees each 200 reply that is applied (the latest, screen still open), before its rows. */
  onReply?: (reply: ResponseEnvelope<unknown>, page: number) => void
  /** A failed or unreadable page counts as one without rows: page 1 draws the screen (with the failure text), a later one ends it. */
  failedAsEmpty?: boolean
  /** Once the end is reached, bottom reaches ask nothing until page 1 is loaded again. */
  stopAtEnd?: boolean
  /**
   * Reply codes by which the backend quietly refuses a query with no rows to give: page 1 so
   * answered empties the list and shows the empty block, not the failure text. Later pages so
   * answered fail as any other code does.
   */
  emptyFirstPageCodes?: readonly number[]
}

const listOf = (reply: ResponseEnvelope<unknown>): unknown => {
  const data = reply.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as { list?: unknown }).list : undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function usePagedList<T>(options: PagedListOptions<T>) {
  const page = usePage()
  const rows = shallowRef<T[]>([])
  /** The last page that arrived with a 200 reply; 0 before any. */
  const pageNumber = ref(0)
  const ended = ref(false)
  /** A first page has arrived. */
  const loaded = ref(false)
  /**
   * The latest page 1 failed (no 200 reply, or one without its list). The screen still draws its
   * frame and what it already knows, and asks again on its next pull-down or show.
   */
  const failed = ref(false)
  /** Page 1 has arrived or has failed: the screen's frame is drawn either way. */
  const settled = computed(() => loaded.value || failed.value)
  /** How the latest page 1 ended: the empty block or the failure text where no row is shown. */
  const firstPage = useListOutcome(rows)
  const { empty, loadFailed } = firstPage
  const busy = ref(false)
  let generation = 0
  /** The load whose indicator is showing; a superseded load closes only its own. */
  let indicatorOf = 0

  /** Resolves true when the page arrived with a 200 reply and a list (not for a quiet refusal). */
  async function load(target: number): Promise<boolean> {
    const mine = ++generation
    busy.value = true
    if (target === 1) firstPage.waiting()
    const title = options.loadingText?.(target)
    if (title) {
      showLoading(title)
      indicatorOf = mine
    }
    let reply: ResponseEnvelope<unknown> | undefined
    try {
      reply = await options.fetch(target)
    } catch {
      // The request layer has shown its network toast.
    }
    if (title && indicatorOf === mine) hideLoading()
    if (mine !== generation || !page.isAlive()) return false
    busy.value = false
    if (reply?.code !== 200) {
      if (target === 1 && reply?.code !== undefined && options.emptyFirstPageCodes?.includes(reply.code)) refusedFirstPage()
      else failedPage(target)
      return false
    }
    options.onReply?.(reply, target)
    const raw = loadedPart(reply, () => {
      const list = (options.rowsOf ?? listOf)(reply)
      return Array.isArray(list) ? list : undefined
    })
    if (!raw) {
      failedPage(target)
      return false
    }
    const make = options.toRow ?? ((record: Record<string, unknown>) => record as T)
    const fresh = raw.filter(isRecord).map(make)
    pageNumber.value = target
    if (options.endOf?.(reply, target)) ended.value = true
    if (target === 1) {
      rows.value = fresh
      loaded.value = true
      failed.value = false
      firstPage.arrived()
      return true
    }
    if (fresh.length === 0) {
      emptyPage(target)
      return true
    }
    rows.value = [...rows.value, ...fresh]
    return true
  }

  function failedPage(target: number): void {
    if (target === 1) {
      failed.value = true
      firstPage.failed()
    }
    if (options.failedAsEmpty) emptyPage(target)
  }

  function refusedFirstPage(): void {
    rows.value = []
    pageNumber.value = 1
    loaded.value = true
    failed.value = false
    firstPage.arrived()
  }

  function emptyPage(target: number): void {
    if (target === 1) {
      loaded.value = true
      return
    }
    pageNumber.value = target
    if (options.emptyLater?.end) ended.value = true
    if (options.emptyLater?.toast) toast(options.emptyLater.toast)
  }

  /** Page 1 again: the end marker goes; `clear` empties the rows before the reply. */
  function reload(clear = false): Promise<boolean> {
    ended.value = false
    pageNumber.value = 0
    if (clear) rows.value = []
    return load(1)
  }

  /** The page after the last one that arrived; nothing while a page is in flight. */
  function loadMore(): Promise<boolean> {
    if (busy.value || ((options.endOf || options.stopAtEnd) && ended.value)) return Promise.resolve(false)
    return load(pageNumber.value + 1)
  }

  /** Page 1 afresh (`first`), else the next page; past the end only `endedToast` shows. */
  function loadPage(first: boolean, endedToast: string): void {
    if (first) {
      void reload(true)
      return
    }
    if (ended.value) {
      toast(endedToast)
      return
    }
    void loadMore()
  }

  /** Page 1 again after a failed one; nothing otherwise (for a screen's show and pull-down). */
  function retryFailed(): Promise<boolean> {
    return failed.value && !busy.value ? reload() : Promise.resolve(false)
  }

  if (options.onBottom !== false) onReachBottom(() => { void loadMore() })

  return { rows, pageNumber, ended, loaded, failed, settled, empty, loadFailed, busy, reload, loadMore, loadPage, retryFailed }
}

/** A list that reports its total ends when the total is below what the pages so far could hold. */
export function isLastPage(total: number, pageNo: number, pageSize: number): boolean {
  return !(Number.isFinite(total) && total >= pageNo * pageSize)
}
