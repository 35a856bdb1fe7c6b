// What a list shows in place of rows: the empty block only after a load that arrived without
// rows, the failure text only after one that failed, neither while a load is out. A failed load
// never looks like an empty list.
import { computed, ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { loadedPart } from '@/common/request/replyRecord'

export function useListOutcome(rows: Readonly<Ref<readonly unknown[]>>) {
  /** How the latest load of the whole list (or of its first page) ended. */
  const outcome = ref<'waiting' | 'arrived' | 'failed'>('waiting')
  /** The latest load arrived and no row is shown: the place for the screen's empty block. */
  const empty = computed(() => outcome.value === 'arrived' && rows.value.length === 0)
  /** The latest load failed and no row is shown: the failure text stands where the empty block would. */
  const loadFailed = computed(() => outcome.value === 'failed' && rows.value.length === 0)
  const waiting = (): void => { outcome.value = 'waiting' }
  const arrived = (): void => { outcome.value = 'arrived' }
  const failed = (): void => { outcome.value = 'failed' }

  /**
   * The rows of a whole list's reply, or undefined when the load failed: no reply (the request
   * layer has toasted), another code, or a 200 without its list (the bad-reply toast, unless `quiet`).
   */
  function rowsOf<T>(reply: ResponseEnvelope<unknown> | undefined, read: (data: unknown) => T[] | undefined, quiet = false): T[] | undefined {
    const list = loadedPart(reply, read, quiet)
    if (list) arrived()
    else failed()
    return list
  }

  return { empty, loadFailed, waiting, arrived, failed, rowsOf }
}
