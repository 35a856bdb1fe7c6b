// Landlords' notices as the landlord writes them and the tenant's read marks. A read mark is
// set when the tenant opens a notice; it is apart from the pop-ups' confirm set (`readBy`).
import type { BackendState } from './core/state'

export interface NoticeBook {
  /** Notice id (landlords' ids as they are, system ones as `S<id>`) -> the tenants who opened it. */
  readonly reads: Map<string, Set<string>>
}

const books = new WeakMap<BackendState, NoticeBook>()

export function noticeBook(state: BackendState): NoticeBook {
  let book = books.get(state)
  if (!book) {
    book = { reads: new Map() }
    books.set(state, book)
  }
  return book
}

/** System notices share the id space of the dashboard; the history names them apart. */
export const SYSTEM_NOTICE_PREFIX = 'S'

export function nextNoticeId(state: BackendState): string {
  let max = 0
  for (const id of state.tenancies.notices.keys()) if (/^\d+$/.test(id)) max = Math.max(max, Number(id))
  return String(max + 1)
}

export function markRead(state: BackendState, noticeId: string, userId: string): void {
  const reads = noticeBook(state).reads
  const set = reads.get(noticeId) ?? new Set<string>()
  set.add(userId)
  reads.set(noticeId, set)
}

export const hasRead = (state: BackendState, noticeId: string, userId: string): boolean =>
  noticeBook(state).reads.get(noticeId)?.has(userId) === true
