// The tenant's meter top-up road, shared by the water and electricity screens: amount and fee,
// the landlord's policy and the bank e-account, the paid order and its follow-up by polling,
// and the refund of what is left on the meter. The screen owns the link and the meter figures.
import { computed, reactive } from 'vue'
import { $http, type ResponseEnvelope } from '@/common/request'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { sendBankSmsCode } from '@/composables/useBankSmsCode'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import type { OrderReply } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { maskPhone } from '@/domain/mask'
import type { MeterKind } from '@/domain/meters/protocol'
import { feeGrossUp, orderFen, paidOrderRow, parseRefundOrder, type PaidOrderRow } from '@/domain/meters/topUp'
import { doPayInfo, type PayMethod } from '@/services/payment'
import { useFlowGuard } from './useFlowGuard'

export const AMOUNT_CHIPS = [100, 200, 300, 500, 1000] as const
export const PAY_METHODS: readonly { name: string; value: PayMethod }[] = [
  { name: '微信', value: 'WECHAT_PAY_APP' },
  { name: '支付宝', value: 'ALI_PAY_APP' },
  { name: '余额', value: 'BALANCE_PAY_APP' },
]

export const POLL_TICK_MS = 500
export const POLL_RUN_MS = 5000
export const NO_AMOUNT = '请输入或选择充值金额'
export const PAST_REFUND_LIMIT = '当前订单已超过最长退款期限，请联系房东线下退款'

interface KindTexts {
  notLinked: string
  /** How long a refund asked before the meter answered says so (the default toast time when unset). */
  refundNotLinkedMs?: number
  noMeter: string
  refundQuestion: string
  refundType: 'WATER' | 'ELECTRICITY'
  netRefundCall: string
  moneyField: 'watermoney' | 'powermoney'
  /** A refund request answered with a text that does not parse. */
  refundGarbled: string
}

const TEXTS: Readonly<Record<MeterKind, KindTexts>> = {
  water: {
    notLinked: '请连接水表', noMeter: '请先绑定水表', refundQuestion: '确定要退款水费吗？', refundType: 'WATER',
    netRefundCall: 'common.leftWaterRefund4G', moneyField: 'watermoney', refundGarbled: BAD_REPLY_TOAST,
  },
  power: {
    notLinked: '请连接电表', refundNotLinkedMs: 3000, noMeter: '无智能电表,请线下支付', refundQuestion: '确定要退款电费吗？', refundType: 'ELECTRICITY',
    netRefundCall: 'common.leftElectricityRefund4G', moneyField: 'powermoney', refundGarbled: '退款失败，请稍后重试',
  },
}

export interface MeterTopUpHooks {
  kind: MeterKind
  roomId: () => string
  meterNumber: () => string
  isLinked: () => boolean
  setLinked: (linked: boolean) => void
  isNet: () => boolean
  /** The last plain Bluetooth reply: the refund's `code`. */
  lastPlainReply: () => string | undefined
  /** Fields the order adds for this kind (electricity: total bought and buy count). */
  orderExtras?: () => Record<string, unknown>
  /** Reads the meter again in the current mode. */
  connect: () => void
  /** Writes "42:r" over Bluetooth. */
  read: () => Promise<unknown>
  writeCommand: (command: string) => Promise<unknown>
  isAlive: () => boolean
  /** What a paid order's row does in place of the screen's own road (a page that only pays). */
  onPaidRow?: (row: PaidOrderRow) => Promise<void> | void
}

const ask = (content: string, showCancel = true, title = '提示') =>
  platform().ui.showModal({ title, content, showCancel })

/** A path value; the request layer encodes each segment and refuses "." and "..". */
function segment(value: string): string | undefined {
  return value === '' ? undefined : value
}

export function useMeterTopUp(hooks: MeterTopUpHooks) {
  const texts = TEXTS[hooks.kind]
  const state = reactive({
    currentPrice: 0 as number,
    chipAmount: 100 as number | '',
    customAmount: '',
    showShouxufei: false,
    shouxufei: '',
    showBack: false,
    payIndex: 1,
    hasTaiLong: false,
    hasYeePay: false,
    tailongphone: '',
    popupShow: false,
    smsCode: '',
    /** The order being paid, or the PendingRecharge being written. */
    orderNum: '',
    refundOrderId: '',
    timeLeft: POLL_RUN_MS,
    stopped: true,
  })
  let pollTimer: ReturnType<typeof setInterval> | undefined
  // Stopping the check (a mode chip, leaving) starts a new epoch; answers of an older one are passed
  // over. A run that timed out keeps its epoch: its late answers still count.
  let epoch = 0
  // The order whose paid answer has acted: later paid answers for it only end the check.
  let actedOrder = ''
  // The payment, the balance payment and the refund each run one at a time.
  const guarded = useFlowGuard()

  const chosenAmount = computed(() => (state.chipAmount !== '' ? String(state.chipAmount) : state.customAmount))
  const maskedPhone = computed(() => maskPhone(state.tailongphone))
  const feeLine = computed(() => {
    const amount = chosenAmount.value
    if (!state.showShouxufei || state.shouxufei === '' || amount === '' || Number(amount) === 0) return undefined
    const gross = feeGrossUp(amount)
    return gross ? { toPay: gross.toPay, fee: gross.fee } : undefined
  })

  const grossOf = (amount: string | number) => feeGrossUp(amount)?.toPay ?? ''

  function priceClick(index: number): void {
    state.currentPrice = index
    state.customAmount = ''
    const chip = AMOUNT_CHIPS[index]
    state.chipAmount = chip ?? ''
    state.shouxufei = chip === undefined ? '' : grossOf(chip)
  }

  function defineNum(): void {
    state.currentPrice = -1
    state.chipAmount = ''
    state.shouxufei = ''
  }

  function priceInput(value: string): void {
    state.customAmount = value.trim()
    state.shouxufei = grossOf(state.customAmount || 0)
  }

  async function getCommission(ownerId: string): Promise<void> {
    const urlJoin = segment(ownerId)
    if (!urlJoin) return
    const res = await $http<Record<string, unknown>>('common.getCommission', { urlJoin })
    if (!hooks.isAlive()) return
    const data = recordOf<Record<string, unknown>>(res.data)
    if (res.code === 200 && data) {
      if (String(data.isbear) === '0') {
        state.showShouxufei = true
        state.shouxufei = state.chipAmount === '' ? '' : grossOf(state.chipAmount)
      } else if (String(data.isbear) === '1') {
        state.showShouxufei = false
      }
    }
    const refundSwitch = hooks.kind === 'water' ? data?.isrefundwater : data?.isrefundpower
    state.showBack = Number(refundSwitch) > 0
  }

  async function getBankOpenStatus(): Promise<void> {
    const res = await $http<Record<string, unknown>>('common.bankOpenAccount', {})
    const data = recordOf<Record<string, unknown>>(res.data)
    if (!hooks.isAlive() || res.code !== 200 || !data) return
    state.hasTaiLong = Number(data.tailong ?? 0) !== 0
    state.hasYeePay = Number(data.yeepay ?? 0) !== 0
  }

  async function getTailongPhone(): Promise<void> {
    const res = await $http<Record<string, unknown>>('common.Userinfo', {})
    const data = recordOf<Record<string, unknown>>(res.data)
    if (hooks.isAlive() && res.code === 200 && data) state.tailongphone = textOf(data.tailongphone)
  }

  /** The balance popup's code: true when the bank sent one. */
  function getCode(): Promise<boolean> {
    return sendBankSmsCode('balance', state.tailongphone)
  }

  // ---- order polling ------------------------------------------------------

  function clearTimer(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
    state.stopped = true
  }

  function stopPolling(): void {
    clearTimer()
    epoch += 1
  }

  async function goCheckOrder(mine: number): Promise<void> {
    const order = state.orderNum
    const urlJoin = segment(order)
    if (!urlJoin) return
    hideLoading()
    showLoading('订单查询中...')
    const res = await $http<unknown>('common.checkElectricityOrder', { urlJoin })
    if (mine !== epoch || order !== state.orderNum || !hooks.isAlive()) return
    const row = res.code === 200 ? paidOrderRow(res.data) : undefined
    if (!row) return
    clearTimer()
    if (actedOrder === order) {
      hideLoading()
      return
    }
    actedOrder = order
    showLoading('充值中...')
    if (hooks.onPaidRow) {
      await hooks.onPaidRow(row)
      return
    }
    if (hooks.isNet()) {
      hideLoading()
      // A paid row without its reading is not the recharge done; the screen stays as it was.
      if (!row.chargeData.includes('buyCount')) return
      toast('充值完成', { duration: 5000 })
      hooks.setLinked(false)
      hooks.connect()
    } else {
      await hooks.read()
    }
  }

  async function retryQuestion(mine: number): Promise<void> {
    // The question must not sit under the query's indicator.
    hideLoading()
    const answer = await ask('订单状态未更新，点击确认重试')
    if (mine !== epoch || !hooks.isAlive()) return
    if (answer.confirm) goChange()
    else hideLoading()
  }

  /** One run: a query every 500 ms, unawaited, for 5000 ms; then the retry question. */
  function goChange(): void {
    clearTimer()
    const mine = epoch
    hideLoading()
    state.timeLeft = POLL_RUN_MS
    state.stopped = false
    showLoading('服务器校验中...')
    pollTimer = setInterval(() => {
      state.timeLeft -= POLL_TICK_MS
      if (state.stopped) {
        clearTimer()
        return
      }
      void goCheckOrder(mine).catch(() => undefined)
      if (state.timeLeft <= 0 && !state.stopped) {
        clearTimer()
        void retryQuestion(mine)
      }
    }, POLL_TICK_MS)
  }

  function onPaid(): void {
    void ask('支付完成,点击确认开始充值', false).then((answer) => {
      if (answer.confirm && hooks.isAlive()) goChange()
    })
  }

  // ---- orders ---------------------------------------------------------------

  function orderBody(fen: number, balance: boolean): Record<string, unknown> {
    return {
      payrent: false,
      [texts.moneyField]: fen,
      roomid: hooks.roomId(),
      isNetwork: hooks.isNet() ? '1' : '0',
      ...hooks.orderExtras?.(),
      ...(balance ? { isBalance: '1' } : {}),
    }
  }

  /** A meter to top up, and a reading of it: else the reason is shown and nothing is ordered. */
  function readyToOrder(): boolean {
    if (!hooks.meterNumber()) {
      toast(texts.noMeter)
      return false
    }
    if (!hooks.isLinked()) {
      toast(texts.notLinked, { duration: 2000 })
      return false
    }
    return true
  }

  const meters = () => (hooks.kind === 'water' ? [undefined, hooks.meterNumber()] as const : [hooks.meterNumber(), undefined] as const)

  const newPayOrder = () => guarded('pay', async () => {
    const method = PAY_METHODS[state.payIndex]?.value ?? 'ALI_PAY_APP'
    if (method === 'BALANCE_PAY_APP') {
      if (!state.hasTaiLong) {
        const roomId = encodeURIComponent(hooks.roomId())
        void navigateTo(`/pages/userOpenAccount/userOpenAccount?roomId=${roomId}`)
      } else {
        state.popupShow = true
      }
      return
    }
    const fen = orderFen(chosenAmount.value)
    if (fen === undefined) {
      toast(NO_AMOUNT)
      return
    }
    const answer = await ask('支付完成后请返回本页面查询是否充值成功')
    if (!answer.confirm || !hooks.isAlive() || !readyToOrder()) return
    const res = await $http<OrderReply>('common.Order', orderBody(fen, false))
    if (!hooks.isAlive()) return
    const order = recordOf<OrderReply>(res.data)
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    if (!order?.ordercode) {
      toast(BAD_REPLY_TOAST)
      return
    }
    state.orderNum = String(order.ordercode)
    const [powerMac, waterMac] = meters()
    await doPayInfo(null, res, method, state.hasTaiLong, state.hasYeePay, false, powerMac, waterMac, onPaid)
  })

  const YuePay = () => guarded('balance', async () => {
    if (!state.smsCode) {
      toast('请输入短信验证码')
      return
    }
    const fen = orderFen(chosenAmount.value)
    if (fen === undefined) {
      toast(NO_AMOUNT)
      return
    }
    const answer = await ask('支付完成后请返回本页面查询是否充值成功')
    state.popupShow = false
    if (!answer.confirm || !hooks.isAlive() || !readyToOrder()) return
    showLoading('充值中，请稍候...')
    const res = await $http<OrderReply>('common.Order', orderBody(fen, true))
    if (!hooks.isAlive()) return
    const order = recordOf<OrderReply>(res.data)
    if (res.code !== 200 || !order?.ordercode) {
      hideLoading()
      toast(res.code === 200 ? BAD_REPLY_TOAST : msgOf(res))
      return
    }
    state.orderNum = String(order.ordercode)
    const [powerMac, waterMac] = meters()
    await doPayInfo(null, res, 'BALANCE_PAY_APP', state.hasTaiLong, state.hasYeePay, false, powerMac, waterMac, undefined, state.smsCode)
  })

  // ---- refund -------------------------------------------------------------

  const refundBase = () => ({ refundType: texts.refundType, roomid: hooks.roomId(), isYee: '1' })

  async function netRefund(): Promise<void> {
    showLoading('网络退费中')
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http(texts.netRefundCall, { code: hooks.lastPlainReply(), ...refundBase(), isNetwork: 1 })
    } finally {
      hideLoading()
    }
    if (!hooks.isAlive()) return
    if (res.code !== 200 || !res.msg) {
      // Electricity: a refusal 400 shows its message longer; other answers only the request layer's toast.
      if (hooks.kind === 'water') toast(msgOf(res))
      else if (res.code === 400) toast(msgOf(res), { duration: 2000 })
      return
    }
    const type = recordOf<{ type?: unknown }>(res.data)?.type
    if (type === 'TaiLong') {
      toast(PAST_REFUND_LIMIT, { duration: 3000 })
      return
    }
    toast('退费完成')
    hooks.setLinked(false)
    hooks.connect()
    if (type === 'YeePay') await ask('请等待房东确认退款', false)
  }

  async function bluetoothRefund(): Promise<void> {
    const code = hooks.lastPlainReply()
    if (!code) {
      toast(texts.notLinked)
      return
    }
    const res = await $http('common.leftElectricityRefund', { code, ...refundBase() })
    if (!hooks.isAlive()) return
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    const order = parseRefundOrder(res.msg)
    if (!order) {
      toast(texts.refundGarbled)
      return
    }
    if (order.type === 'TaiLong') {
      toast(PAST_REFUND_LIMIT, { duration: 3000 })
      return
    }
    state.refundOrderId = order.orderId
    await hooks.writeCommand(order.result)
  }

  const newRefund = () => guarded('refund', async () => {
    const answer = await ask(texts.refundQuestion)
    if (!answer.confirm || !hooks.isAlive()) return
    if (!hooks.meterNumber()) {
      toast(texts.noMeter)
      return
    }
    if (!hooks.isLinked()) {
      toast(texts.notLinked, { duration: texts.refundNotLinkedMs })
      return
    }
    if (hooks.isNet()) await netRefund()
    else await bluetoothRefund()
  })

  /**
   * The meter's clear reply, reported quietly with the refund order: the backend's `msg` whatever
   * its code; an accepted electricity refund of a YeePay landlord waits for the landlord.
   */
  async function reportClear(text: string): Promise<void> {
    hooks.setLinked(false)
    const res = await $http('common.leftElectricityRefund', { code: text, ...refundBase(), orderId: state.refundOrderId }, undefined, hooks.kind === 'water')
    if (!hooks.isAlive()) return
    toast(msgOf(res))
    if (hooks.kind === 'power' && res.code === 200 && recordOf<{ type?: unknown }>(res.data)?.type === 'YeePay') {
      await ask('请等待房东确认退款', false)
    }
  }

  /** A PendingRecharge over Bluetooth: its command is written on the tenant's yes, its order kept. */
  async function pendingRecharge(data: unknown): Promise<void> {
    const pending = recordOf<{ chargeData?: unknown; orderNum?: unknown }>(data)
    const command = typeof pending?.chargeData === 'string' ? pending.chargeData : ''
    const orderNum = textOf(pending?.orderNum)
    if (!command || !orderNum) {
      toast(BAD_REPLY_TOAST)
      return
    }
    const answer = await ask('您有未充值成功的记录，是否充值？', true)
    if (!answer.confirm || !hooks.isAlive()) return
    state.orderNum = orderNum
    await hooks.writeCommand(command)
  }

  return {
    state, chosenAmount, maskedPhone, feeLine,
    priceClick, defineNum, priceInput, getCommission, getBankOpenStatus, getTailongPhone, getCode,
    newPayOrder, YuePay, goChange, goCheckOrder, stopPolling, newRefund, reportClear, pendingRecharge,
  }
}

export type MeterTopUp = ReturnType<typeof useMeterTopUp>
