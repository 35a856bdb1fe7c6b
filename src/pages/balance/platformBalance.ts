// What the platform balance screens load: the user detail and the platform cards.
import { shallowRef } from 'vue'
import { $http } from '@/common/request'
import { useListOutcome } from '@/composables/useListOutcome'
import type { UserDetail } from '@/types/records'
import { listRows, recordOf, textOf } from '@/domain/json'

export interface PlatformCard {
  id: string
  account: string
}

/** The user detail of a 200 reply; undefined for any other answer or shape. */
export async function loadUserDetail(): Promise<UserDetail | undefined> {
  try {
    const res = await $http<UserDetail>('common.Infodetail')
    return res.code === 200 ? recordOf<UserDetail>(res.data) : undefined
  } catch {
    // The request layer has shown its network toast.
    return undefined
  }
}

/** The card list; a failed load or a reply without a list keeps the cards held. */
export function usePlatformCards() {
  const cards = shallowRef<PlatformCard[]>([])
  const outcome = useListOutcome(cards)
  async function loadCards(): Promise<void> {
    const res = await $http('common.CardList').catch(() => undefined)
    const rows = outcome.rowsOf(res, listRows<Record<string, unknown>>)
    if (rows) cards.value = rows.map((row) => ({ id: textOf(row.id), account: textOf(row.account) }))
  }
  return { cards, empty: outcome.empty, loadFailed: outcome.loadFailed, loadCards }
}
