// The two payment apps a pack or certificate purchase offers; "支付宝" is chosen at first and
// the choice is kept while the screen lives.
import { reactive, ref } from 'vue'
import type { SelectItem } from '@/components/SelectList'
import { PROVIDER_OF } from '@/services/quotaOrder'

type AppPayMethod = keyof typeof PROVIDER_OF

const CHOICES: readonly { title: string; img: string; code: AppPayMethod }[] = [
  { title: '微信', img: '/static/pay/wechat.svg', code: 'WECHAT_PAY_APP' },
  { title: '支付宝', img: '/static/pay/alipay.svg', code: 'ALI_PAY_APP' },
]

export function useQuotaPayChoice() {
  const lists = reactive<SelectItem[]>(CHOICES.map((choice, i) => ({ title: choice.title, img: choice.img, checked: i === 1 })))
  const index = ref(1)
  const zf = ref<AppPayMethod>('ALI_PAY_APP')
  const provider = ref(PROVIDER_OF.ALI_PAY_APP)

  function change(value: number | number[]): void {
    const next = typeof value === 'number' ? value : value[0]
    const choice = CHOICES[next]
    if (!choice) return
    index.value = next
    zf.value = choice.code
    provider.value = PROVIDER_OF[choice.code]
  }

  return { lists, index, zf, provider, change }
}
