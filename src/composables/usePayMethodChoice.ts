// The two-entry pay-method list ("微信", "支付宝") of the screens that pay by the payment
// company or the platform's own payment; "支付宝" is chosen at first.
import { reactive, ref } from 'vue'
import type { SelectItem } from '@/components/SelectList'
import type { PayMethod } from '@/services/payment'
import { PAY_METHODS } from './useRentPayment'

const ENTRIES = PAY_METHODS.slice(0, 2)
const PROVIDERS: Readonly<Record<string, string>> = { WECHAT_PAY_APP: 'wxpay', ALI_PAY_APP: 'alipay' }

export function usePayMethodChoice() {
  const payItems = reactive<SelectItem[]>(ENTRIES.map((entry, index) => ({ img: entry.img, title: entry.title, checked: index === 1 })))
  const payMethod = ref<PayMethod>('ALI_PAY_APP')

  function choosePayMethod(index: number | number[]): void {
    const entry = ENTRIES[Array.isArray(index) ? index[0] : index]
    if (entry) payMethod.value = entry.code
  }

  return { payItems, payMethod, choosePayMethod, provider: () => PROVIDERS[payMethod.value] }
}
