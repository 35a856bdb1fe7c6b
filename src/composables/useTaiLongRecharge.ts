// The online top-up of the user's own bank e-account: a recharge order, then the payment dispatch
// as the account's owner. A second tap while one runs creates nothing.
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { usePage } from '@/platform/page'
import type { OrderReply } from '@/types/records'
import { recordOf } from '@/domain/json'
import { doPayInfo, type PayMethod } from '@/services/payment'

/** Channels whose on-success call means only that a payment app was launched, not that it paid. */
const HAND_OFF_CHANNELS: ReadonlySet<unknown> = new Set(['YeePay', 'TaiLong', 'TaiLongYuE'])

/** `onPaid` runs once the platform or the bank has answered the top-up paid: the figures it changed are read again. */
export function useTaiLongRecharge(options: { onPaid?: () => void } = {}) {
  const page = usePage()
  const { running, run } = useTapGuard()

  function recharge(fen: number, zf: PayMethod): Promise<void> {
    return run(async () => {
      let res
      try {
        res = await $http<OrderReply>('common.taiLongCreateOrder', { amount: fen, payChannel: '2' })
      } catch {
        return
      }
      if (!page.isAlive()) return
      if (res.code !== 200) {
        toast(msgOf(res), { duration: 2000 })
        return
      }
      // "支付完成" only after the platform's payment sheet answered success.
      const platformSheet = !HAND_OFF_CHANNELS.has(recordOf<OrderReply>(res.data)?.description)
      const done = platformSheet ? () => toast('支付完成', { icon: 'success' }) : undefined
      const outcome = await doPayInfo(null, res, zf, true, false, true, null, null, done)
      if (outcome === 'paid' && page.isAlive()) options.onPaid?.()
    })
  }

  return { recharge, recharging: running }
}
