// What the rent screens share: the payer's e-account status and phone, the pay-method list,
// the bank SMS-code control of the pop-up, the five-second order guard, the pay-completion check and the
// hand-over of a rent order to the payment dispatch.
import { reactive, ref } from 'vue'
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useBankSmsCode } from '@/composables/useBankSmsCode'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import type { AppUser, OrderReply } from '@/types/records'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { recordOf, textOf } from '@/domain/json'
import { maskPhone } from '@/domain/mask'
import { rentOrderBody, type RentOrderInput } from '@/domain/bills/orders'
import { doPayInfo, goMiniPay, type PayMethod, type PayOutcome, type PaySuccess } from '@/services/payment'
import { useTapGuard } from './useTapGuard'

export interface PayMethodEntry {
  title: string
  img: string
  code: PayMethod
}

export const PAY_METHODS: readonly PayMethodEntry[] = [
  { title: '微信', img: '/static/pay/wechat.svg', code: 'WECHAT_PAY_APP' },
  { title: '支付宝', img: '/static/pay/alipay.svg', code: 'ALI_PAY_APP' },
  { title: '余额', img: '/static/pay/balance.svg', code: 'BALANCE_PAY_APP' },
]

const INITIAL_METHOD = 1
export const ORDER_GUARD_MS = 5000
export const PAYING_TEXT = '支付中，请稍候...'
export const CODE_MISSING = '请输入短信验证码'
/** A pay tap refused because the last one is still at work or only just done. */
export const TOO_QUICK_TEXT = '请不要过快点击'
export const OPEN_ACCOUNT_ROUTE = '/pages/userOpenAccount/userOpenAccount'

/** An AppUser flag is set when it is a number or text other than 0; missing counts as not set. */
const isFlagSet = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) !== 0 && !Number.isNaN(Number(value))

export function useRentPayment() {
  const taiLongStatus = ref(false)
  const yibaoStatus = ref(false)
  const tailongPhone = ref('')
  const withdrawal = ref('')
  const showWithdrawal = ref(false)
  const requesting = ref(false)
  const needCheckPayStatus = ref(false)
  /** An order step (order and dispatch) is running; taps on the pay buttons wait for it. */
  const order = useTapGuard()
  const paying = order.running

  const payMethodList = reactive(PAY_METHODS.map((entry, index) => ({ img: entry.img, title: entry.title, checked: index === INITIAL_METHOD })))
  const payIndex = ref(INITIAL_METHOD)
  const payMethod = ref<PayMethod>(PAY_METHODS[INITIAL_METHOD].code)

  function choosePayMethod(index: number): void {
    const entry = PAY_METHODS[index]
    if (!entry) return
    payIndex.value = index
    payMethod.value = entry.code
  }

  async function readAccount(): Promise<void> {
    const res = await $http<AppUser>('common.bankOpenAccount').catch(() => undefined)
    const user = res?.code === 200 ? recordOf<AppUser>(res.data) : undefined
    taiLongStatus.value = isFlagSet(user?.tailong)
    yibaoStatus.value = isFlagSet(user?.yeepay)
  }

  async function readPhone(): Promise<void> {
    const res = await $http<AppUser>('common.Userinfo').catch(() => undefined)
    tailongPhone.value = res?.code === 200 ? textOf(recordOf<AppUser>(res.data)?.tailongphone) : ''
  }

  /** Reads the e-account status and phone, both at once; each keeps its default on a failure. */
  function loadAccount(): Promise<void> {
    return Promise.all([readAccount(), readPhone()]).then(() => undefined)
  }

  /** The pop-up's bank code control: the balance payment's code to the e-account phone. */
  const bankSms = useBankSmsCode({ family: 'balance', phone: () => tailongPhone.value })

  /** The pay button with "余额": without an e-account its opening screen, else the code pop-up. */
  function startBalancePay(roomId: string | number): void {
    if (!taiLongStatus.value) {
      void navigateTo(`${OPEN_ACCOUNT_ROUTE}?roomId=${encodeURIComponent(String(roomId))}`)
      return
    }
    showWithdrawal.value = true
  }

  /** The pop-up's pay button: refuses without a code, else closes the pop-up and lets the pay step run. */
  function takeTypedCode(): boolean {
    if (!withdrawal.value) {
      toast(CODE_MISSING)
      return false
    }
    showWithdrawal.value = false
    return true
  }

  /** The five-second guard of an order step: false (with a toast) while a step ran less than 5000 ms ago. */
  function passOrderGuard(): boolean {
    if (requesting.value) {
      toast(TOO_QUICK_TEXT)
      return false
    }
    requesting.value = true
    setTimeout(() => { requesting.value = false }, ORDER_GUARD_MS)
    return true
  }

  /**
   * Creates the rent order and hands it to the dispatch; settles with how the road ended. A
   * hand-off to a payment app outside marks the next show for the completion check.
   * `onRefused` may take a refusal over (answering true); otherwise its `msg` is shown. The
   * waiting text closes on every outcome.
   */
  async function placeRentOrder(
    input: RentOrderInput,
    options: { showPaying?: boolean; onRefused?: (reply: ResponseEnvelope<OrderReply>) => boolean } = {},
  ): Promise<PayOutcome> {
    let outcome: PayOutcome = 'ended'
    await order.run(async () => {
      if (options.showPaying) showLoading(PAYING_TEXT)
      try {
        const res = await $http<OrderReply>('common.Order', rentOrderBody(input))
        if (res.code === 200) {
          outcome = await doPayInfo(null, res, input.payMethod, taiLongStatus.value, yibaoStatus.value, false, null, null, undefined, withdrawal.value)
          if (outcome === 'handedOff') needCheckPayStatus.value = true
        } else if (options.onRefused?.(res) !== true) {
          toast(msgOf(res))
        }
      } catch {
        // A transfer failure: the request layer has shown the network toast.
      } finally {
        hideLoading()
      }
    })
    return outcome
  }

  /** True once on the first show after a hand-off to a payment app outside. */
  function returnedFromHandOff(): boolean {
    if (!needCheckPayStatus.value) return false
    needCheckPayStatus.value = false
    return true
  }

  /** PayCompletionCheck: on a show after a hand-off, asks once whether the payment was made. */
  function checkPayCompletion(onConfirm: () => void): void {
    if (!returnedFromHandOff()) return
    void platform().ui.showModal({ title: '提示', content: '确认是否支付完成', showCancel: true }).then((answer) => {
      if (answer.confirm) onConfirm()
    })
  }

  /** The pay mini-program for screens that hand an order over themselves; note the argument order. */
  function goMini(
    payid: string, isOwner: boolean, token: string, powerMac?: string | null, waterMac?: string | null,
    success?: PaySuccess, isTailong?: boolean,
  ): Promise<boolean> {
    return goMiniPay(payid, token, isOwner, powerMac, waterMac, success, isTailong)
  }

  return {
    taiLongStatus, yibaoStatus, tailongPhone, withdrawal, showWithdrawal, requesting, needCheckPayStatus, paying,
    payMethodList, payIndex, payMethod, maskedPhone: () => maskPhone(tailongPhone.value),
    choosePayMethod, loadAccount, bankSms, startBalancePay, takeTypedCode, passOrderGuard, placeRentOrder,
    returnedFromHandOff, checkPayCompletion, goMini,
  }
}
