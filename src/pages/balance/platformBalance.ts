// What the platform balance screens load: the user detail and the platform cards.
import { shallowRef } from 'vue'
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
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

/** The card list; a reply without a list keeps the cards held. */
export function usePlatformCards() {
  const cards = shallowRef<PlatformCard[]>([])
  async function loadCards(): Promise<void> {
    let res
    try {
      res = await $http('common.CardList')
    } catch {
      return
    }
    if (res.code !== 200) return
    const rows = listRows<Record<string, unknown>>(res.data)
    if (!rows) {
      toast(BAD_REPLY_TOAST)
      return
    }
    cards.value = rows.map((row) => ({ id: textOf(row.id), account: textOf(row.account) }))
  }
  return { cards, loadCards }
}
