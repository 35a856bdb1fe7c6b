// Packs and certificates (contract packs, SMS packs, a digital contract's notary certificate):
// one order call, then the platform's own payment, whatever channel the order reply names.
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { PAYMENT_NO_APP } from '@/platform/types'
import { recordOf, textOf } from '../domain/json'
import type { PayMethod } from './payment'

/** What is bought: contract quota, SMS quota, or one digital contract's notary certificate. */
export type QuotaOrderType = 'CONTRACT' | 'SMS' | 'CERTIFICATION'

export interface QuotaOrder {
  type: QuotaOrderType
  /** Contracts or messages in the pack; 1 for a certificate. */
  smsCount: number
  /** The contract a certificate is for; sent only with "CERTIFICATION". */
  contractId?: string
}

/**
 * `refused`: the backend refused a step (already toasted) or the call failed in transport;
 * `noApp`: the payment app is missing; `failed`: any other failure or a cancel, shown to nobody.
 */
export type QuotaPayOutcome = 'paid' | 'noApp' | 'failed' | 'refused'

export const PROVIDER_OF: Readonly<Record<'WECHAT_PAY_APP' | 'ALI_PAY_APP', string>> = { WECHAT_PAY_APP: 'wxpay', ALI_PAY_APP: 'alipay' }

async function orderCode(order: QuotaOrder): Promise<string | undefined> {
  const body: Record<string, unknown> = { type: order.type, smsCount: order.smsCount }
  if (order.type === 'CERTIFICATION') body.contractId = order.contractId ?? ''
  const res = await $http<{ ordercode?: unknown }>('common.createHetongOrMessageOrder', body)
  if (res.code !== 200) {
    toast(msgOf(res))
    return undefined
  }
  const code = textOf(recordOf<{ ordercode?: unknown }>(res.data)?.ordercode)
  if (!code) toast(BAD_REPLY_TOAST)
  return code || undefined
}

/** Creates the order, prepares it and starts the payment sheet; the backend alone records it as paid. */
export async function buyQuotaOrder(order: QuotaOrder, payMethod: Exclude<PayMethod, 'BALANCE_PAY_APP'>): Promise<QuotaPayOutcome> {
  try {
    const ordernum = await orderCode(order)
    if (!ordernum) return 'refused'
    const res = await $http<{ paymentParams?: unknown }>('common.Pay', { ordernum, paymentmethod: payMethod })
    if (res.code !== 200) {
      toast(msgOf(res))
      return 'refused'
    }
    const orderInfo = recordOf<{ paymentParams?: unknown }>(res.data)?.paymentParams
    const outcome = await platform().payment.requestPayment({ provider: PROVIDER_OF[payMethod], orderInfo })
    if (outcome.ok) return 'paid'
    return outcome.code === PAYMENT_NO_APP ? 'noApp' : 'failed'
  } catch {
    // The request layer has told the user of the transfer failure.
    return 'refused'
  }
}
