// One meter of the older payment page: its two read paths, its reply handlers, the pending
// recharge it may still owe and the refund of what is left. Both meters share the app's link.
import { reactive } from 'vue'
import { $http, type ResponseEnvelope } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useMeterLink } from '@/composables/useMeterLink'
import { endFailedCall, useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { ecBLE } from '@/utils/ecBLE'
import { recordOf, textOf } from '@/domain/json'
import { buyCountAllowsWrite, pendingAction } from '@/domain/meters/olderPay'
import { classifyNetReading, resumeRecharge } from '@/services/meters/netReading'
import { MeterOp, parseMeterReply, toMeterCommand, type MeterKind } from '@/domain/meters/protocol'
import { parseRefundOrder } from '@/domain/meters/topUp'

/**
 * What differs between the two meters, so that the flows below are written once and branch on the
 * kind in few places. The read fields are request keys, remainField and allBuyField name figures
 * inside a net reading, and keys names the same figures inside a Bluetooth reply.
 */
interface KindConfig {
  mode: 'qvpower' | 'qvwater'
  noMeter: string
  notRead: string
  btLoading: string
  newerRead: string
  /**
   * True turns the request layer's own toast off for the first net read, since read() passes the
   * negated value as showToast.
   */
  newerQuiet: boolean
  secondRead: string
  olderRead: string
  remainField: string
  allBuyField: string
  /**
   * Key numbers in a parsed meter reply: electricity has what is left under 3, the bought total
   * under 4 and the buy count under 1; water uses 58, 60 and 55.
   */
  keys: { left: string; bought: string; count: string }
  /**
   * The reply text that is uploaded like a reading but not kept as lastCommand.
   */
  failure: string
  /**
   * The value of key 42 that marks a reply as the answer to a clear, which onReply uploads as a
   * refund.
   */
  clearOp: string
  type: 'POWER' | 'WATER'
  complete: string
  netRefund: string
  refundType: 'ELECTRICITY' | 'WATER'
  refundQuestion: string
}

/**
 * Water names the same request for its newer and older read, while electricity has one for each,
 * so a changed water key must be changed in both places.
 */
const CONFIG: Readonly<Record<MeterKind, KindConfig>> = {
  power: {
    mode: 'qvpower', noMeter: '无电表', notRead: '请连接电表', btLoading: '连接蓝牙电表中',
    newerRead: 'common.newRead4gPower', newerQuiet: true, secondRead: 'common.secondRead4gPower', olderRead: 'common.readPower4G',
    remainField: 'remainElectricity', allBuyField: 'allBuyElectricity', keys: { left: '3', bought: '4', count: '1' },
    failure: 'ERROR', clearOp: 'x', type: 'POWER', complete: 'common.recharge4gPower',
    netRefund: 'common.leftElectricityRefund4G', refundType: 'ELECTRICITY', refundQuestion: '您确定要退款电费吗？',
  },
  water: {
    mode: 'qvwater', noMeter: '无水表', notRead: '请连接水表', btLoading: '连接蓝牙水表中',
    newerRead: 'common.readWater4G', newerQuiet: false, secondRead: 'common.secondRead4gWater', olderRead: 'common.readWater4G',
    remainField: 'remainWater', allBuyField: 'allBuyWater', keys: { left: '58', bought: '60', count: '55' },
    failure: 'err', clearOp: 'h', type: 'WATER', complete: 'common.recharge4gWater',
    netRefund: 'common.leftWaterRefund4G', refundType: 'WATER', refundQuestion: '您确定要退水费吗？',
  },
}

const SWITCH_LATER = '切换蓝牙后，请等待几分钟以后再操作'
const PENDING_LOADING = '有未充值订单  充值中...'

/**
 * Both are functions because their answers change while the page lives. isAlive is asked again
 * after a wait, so that a page already left opens no question and sends no command.
 */
export interface PayMeterContext {
  roomId: () => string
  isAlive: () => boolean
}

/**
 * Which flow opened the Bluetooth link. It decides the read repeated after a drop, whether link-up
 * runs the pending check, and for electricity which request takes the uploads.
 */
type Path = 'newer' | 'older'

const ask = (title: string, content: string, showCancel = true) => platform().ui.showModal({ title, content, showCancel })
/**
 * Despite the name, the toast stays on unless the caller passes false.
 */
const quiet = <T>(key: string, data: Record<string, unknown>, showToast = true) => $http<T>(key, data, undefined, showToast)

/**
 * Builds one meter's state and flows. A net read is classified and shown at once; a Bluetooth read
 * only starts the link, and its figures arrive later through onReply, which stores them in state
 * and uploads the raw text. A command written to the meter is settled the same way, by the reply
 * that comes back.
 */
export function usePayMeter(kind: MeterKind, ctx: PayMeterContext) {
  const c = CONFIG[kind]
  // isClick is the permission to refund: a good net reading or an ordinary Bluetooth reply sets
  // it, and a clear reply, a finished net refund or a new show takes it away. orderNum belongs to
  // the recharge being written, orderId to the refund, and each goes up with the meter's reply to
  // that command.
  const state = reactive({
    number: '',
    isNetwork: true,
    isClick: false,
    left: '0.00',
    allBuy: '',
    netBuyCount: '',
    /** The meter's buy count from its latest Bluetooth reply (electricity: key 1; water: key 55). */
    meterBuyCount: '0' as string,
    lastCommand: '',
    optType: '',
    orderNum: '',
    orderId: '',
    openUrl: '',
    /** Water: a check on this visit found nothing pending. */
    isCheckResult: false,
  })
  // Set by bluetoothRead before the link starts. The link's callbacks run later and look it up
  // then, so it must already name the flow that started them.
  let path: Path = 'newer'

  const link = useMeterLink({
    mode: c.mode,
    // Read through a function because the number starts empty and is filled in from outside.
    meterNumber: () => state.number,
    settleMs: 500,
    connectingText: c.btLoading,
    remember: false,
    // The link does not wait for this promise, so a failed upload has to be caught here; otherwise
    // it would be an unhandled rejection with the loading indicator still up.
    onReply: (text) => { void onReply(path, text).catch(() => hideLoading()) },
    onDrop: () => { void askReconnect(path).catch(endFailedCall) },
    onUp: () => {
      hideLoading()
      // The older flow looks for a pending order as soon as the link is up. The newer one learns
      // of it from the answer to its first upload, code 10001.
      if (path === 'older') void check().catch(endFailedCall)
    },
    isAlive: ctx.isAlive,
  })

  // Repeats the read of the flow that lost the link. That read looks at isNetwork afresh, so after
  // a mode switch it goes over the net instead of reconnecting.
  async function askReconnect(from: Path): Promise<void> {
    const answer = await ask('提示', '设备断开连接,是否重新链接')
    if (!answer.confirm || !ctx.isAlive()) return
    if (from === 'newer') await read()
    else await olderRead()
  }

  // Nothing is written when toMeterCommand yields no text.
  async function writeCommand(command: unknown): Promise<void> {
    const text = toMeterCommand(command)
    if (text) await link.write(text)
  }

  // Overwrites only what the reply carries. An electricity reply with keys 3 and 42 updates the
  // remaining amount and the operation, and leaves the bought total and both counts as they were.
  function takeKeys(keys: Record<string, string>): void {
    if (keys[c.keys.left] !== undefined) state.left = keys[c.keys.left] as string
    if (keys['42'] !== undefined) state.optType = keys['42'] as string
    if (keys[c.keys.bought] !== undefined) state.allBuy = keys[c.keys.bought] as string
    if (keys[c.keys.count] !== undefined) {
      // Both counts follow the meter here, but an order or a net reading changes netBuyCount
      // alone. That keeps meterBuyCount usable for the comparison made before a recharge is
      // written.
      state.meterBuyCount = keys[c.keys.count] as string
      state.netBuyCount = keys[c.keys.count] as string
    }
  }

  // Takes the counts and the bought total from a good reading and leaves state alone for other
  // kinds. The remaining amount and isClick are left to showReading, because olderRead must run
  // the pending check in between.
  function takeNetReading(data: unknown): ReturnType<typeof classifyNetReading> {
    const reading = classifyNetReading(data)
    if (reading.kind === 'good') {
      state.netBuyCount = textOf(reading.result.buyCount)
      state.allBuy = textOf(reading.result[c.allBuyField]) || state.allBuy
    }
    return reading
  }

  // Callers handle a good reading first. An unreadable one ends here silently, a missing net link
  // moves to Bluetooth without asking, and other failures ask first.
  async function switchOnFailure(reading: ReturnType<typeof classifyNetReading>, bluetoothRead: () => Promise<void>): Promise<void> {
    if (reading.kind === 'unreadable') return
    if (reading.kind === 'noNetLink') {
      state.isNetwork = false
      await bluetoothRead()
      return
    }
    const answer = await ask('提醒', '网络可能无法使用，是否切换蓝牙')
    if (!answer.confirm || !ctx.isAlive()) return
    // The flag changes before the link starts, so a reconnect after a drop stays on Bluetooth.
    state.isNetwork = false
    toast(SWITCH_LATER, { duration: 3000 })
    await bluetoothRead()
  }

  /** A reading after which the page may recharge or refund: shown and marked read. */
  function showReading(result: Record<string, unknown>): void {
    state.left = textOf(result[c.remainField]) || state.left
    state.isClick = true
  }

  // The flag good only decides whether success is toasted. It is true for electricity's first read
  // and false for water and for the second read after a declined recharge.
  async function evaluate(data: unknown, good: boolean): Promise<void> {
    const reading = takeNetReading(data)
    hideLoading()
    if (reading.kind === 'good') {
      if (good) toast('读表成功')
      showReading(reading.result)
      return
    }
    await switchOnFailure(reading, () => bluetoothRead('newer'))
  }

  /** "连接电表" / "连接水表". */
  async function read(): Promise<void> {
    // Without a number neither path has a meter to address, so this comes before the choice
    // between net and Bluetooth.
    if (!state.number) {
      toast(c.noMeter)
      return
    }
    if (!state.isNetwork) {
      await bluetoothRead('newer')
      return
    }
    showLoading('网络读取中')
    let res: ResponseEnvelope<unknown>
    try {
      res = await quiet(c.newerRead, { meterNumber: state.number }, !c.newerQuiet)
    } finally {
      hideLoading()
    }
    if (!ctx.isAlive()) return
    if (res.code === 200) {
      await evaluate(res.data, kind === 'power')
    } else if (res.code === 10001) {
      // Here chargeData goes to resumeRecharge, while in pendingOnUpload the field of the same
      // name is a command for the meter.
      state.openUrl = textOf(recordOf<{ chargeData?: unknown }>(res.data)?.chargeData)
      const answer = await ask('提示', '您有未充值成功的订单，确定要充值吗？')
      if (!ctx.isAlive()) return
      if (answer.confirm) {
        // A resumed recharge changes the figures, so the whole read runs again. If the answer is
        // still 10001, the question returns.
        if ((await resumeRecharge(state.openUrl)) && ctx.isAlive()) await read()
      } else {
        // Declining still shows figures through a second request. Only a 200 is applied, so
        // another 10001 does not bring the question back.
        const second = await $http<unknown>(c.secondRead, { meterNumber: state.number })
        if (second.code === 200 && ctx.isAlive()) await evaluate(second.data, false)
      }
    } else {
      toast(msgOf(res))
    }
  }

  async function bluetoothRead(via: Path): Promise<void> {
    hideLoading()
    path = via
    await link.start()
  }

  /** The read after refunds and checks: the net reading waits for the pending check first. */
  async function olderRead(): Promise<void> {
    if (!state.number) {
      toast(c.noMeter)
      return
    }
    if (!state.isNetwork) {
      await bluetoothRead('older')
      return
    }
    showLoading(kind === 'power' ? '网络读取中' : '远程链接水表中')
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http<unknown>(c.olderRead, { meterNumber: state.number })
    } finally {
      // Water drops its indicator with the answer. Electricity keeps it up through the pending
      // check below, until the reading is shown or the read fails.
      if (kind === 'water') hideLoading()
    }
    if (!ctx.isAlive()) return
    if (res.code !== 200) {
      hideLoading()
      toast(msgOf(res))
      return
    }
    const reading = takeNetReading(res.data)
    if (reading.kind === 'good') {
      // Must finish before showReading sets isClick; otherwise a refund could be started while an
      // unfinished recharge is still being looked up.
      await check()
      showReading(reading.result)
      hideLoading()
      return
    }
    hideLoading()
    await switchOnFailure(reading, () => bluetoothRead('older'))
  }

  // ---- replies --------------------------------------------------------------

  const newerPower = () => kind === 'power' && path === 'newer'

  // Sorts a reply by the operation type: an answer to a clear, an answer to a recharge, or
  // otherwise a reading. The first two are uploaded with the order number saved when their command
  // was written, then the link is told to read again for the new figures.
  async function onReply(from: Path, text: string): Promise<void> {
    const keys = parseMeterReply(text)
    takeKeys(keys)
    // A reply without key 42 is read under the operation type last seen.
    if (state.optType === c.clearOp) {
      // The cleared meter must be read again before another refund.
      state.isClick = false
      const body = { code: text, refundType: c.refundType, roomid: ctx.roomId(), orderId: state.orderId }
      const res = newerPower()
        ? await quiet('common.newElectricityUpload', body, false)
        : await $http('common.leftElectricityRefund', body)
      toast(msgOf(res))
      await link.read()
      return
    }
    if (state.optType === MeterOp.recharge) {
      const body = { meterNumber: state.number, code: text, orderId: state.orderNum }
      const res = await upload(body)
      toast(msgOf(res))
      await link.read()
      // Looks for a further pending order after this one. The newer electricity flow does without,
      // because the upload of its next reading reports one.
      if (!newerPower()) await check()
      return
    }
    // lastCommand is the code a refund sends, so a failure text must not replace the last real
    // reading.
    if (text !== c.failure) state.lastCommand = text
    state.isClick = true
    const res = await upload({ meterNumber: state.number, code: text })
    // Tests the flow in force when the reply arrived, since path may have changed during the
    // upload.
    if (from === 'newer' && res.code === 10001 && ctx.isAlive()) await pendingOnUpload(res.data)
  }

  function upload(body: Record<string, unknown>): Promise<ResponseEnvelope<unknown>> {
    if (kind === 'water') return $http('common.waterUpload', body)
    return newerPower() ? quiet('common.newElectricityUpload', body, false) : $http('common.electricityUpload', body)
  }

  async function pendingOnUpload(data: unknown): Promise<void> {
    const pending = recordOf<{ chargeData?: unknown; orderNum?: unknown }>(data)
    // A chargeData that is missing, empty or not a string means there is nothing to write, and no
    // question is asked.
    const command = typeof pending?.chargeData === 'string' ? pending.chargeData : ''
    if (!command) return
    const answer = await ask('提示', '您有未充值成功的记录，是否充值？')
    if (!answer.confirm || !ctx.isAlive()) return
    showLoading('指令发送中...')
    // Saved before the write, because the meter's reply is uploaded with whatever orderNum holds
    // when it arrives.
    state.orderNum = textOf(pending?.orderNum)
    await writeCommand(command)
    await link.read()
  }

  // ---- pending recharge -----------------------------------------------------

  async function check(): Promise<void> {
    // Asks for a pending order and acts on it. A 200 means there is one and clears isCheckResult;
    // another code sets it, which a water refund requires. Several cases lead back here through a
    // read, so one call can work through more than one order.
    const res = await quiet<unknown>('common.check4gPowerRechargeRecord', { type: c.type, roomId: ctx.roomId() }, false)
    if (!ctx.isAlive()) return
    if (res.code !== 200) {
      state.isCheckResult = true
      if (res.code === 400) hideLoading()
      return
    }
    state.isCheckResult = false
    // The same order can call for different steps in net and Bluetooth mode, so the current mode
    // is part of the decision.
    const action = pendingAction(res.data, state.isNetwork, kind)
    switch (action.kind) {
      case 'abnormal':
        toast('有充值异常订单，请去“我的-充值记录”内退款', { duration: 2000 })
        return
      case 'switchToBluetooth': {
        const answer = await ask('提醒', '您有未充值完成的蓝牙订单，确认切换蓝牙或者先去“我的-充值记录”退款,切换可能需要几分钟')
        if (!answer.confirm || !ctx.isAlive()) return
        state.isNetwork = false
        toast(SWITCH_LATER, { duration: 3000 })
        // With isNetwork now false this read opens the Bluetooth link, and onUp runs check again,
        // so the order is judged anew in the mode it needs.
        await olderRead()
        return
      }
      case 'completeOnNet': {
        showLoading(PENDING_LOADING)
        const done = await $http(c.complete, recordOf<Record<string, unknown>>(res.data) ?? {})
        hideLoading()
        if (done.code === 200 && ctx.isAlive()) {
          toast('充值成功', { duration: 2000 })
          // Looks for the next order. The chain ends when none is pending, when one needs another
          // step, or when a completion is refused.
          await check()
        }
        return
      }
      case 'switchToNet': {
        const answer = await ask('提醒', '您有未充值完成的远程订单，确认切换远程或者先去“我的-充值记录”退款,切换可能需要几分钟')
        if (!answer.confirm || !ctx.isAlive()) return
        state.isNetwork = true
        toast('切换远程后，请等待几分钟以后再操作', { duration: 3000 })
        await olderRead()
        return
      }
      case 'write': {
        takeKeysOfOrder(action.keys)
        // Compares the meter's own count with the order's. takeKeysOfOrder has just put the
        // order's count into netBuyCount, so using that field here would compare the order with
        // itself.
        if (!buyCountAllowsWrite(state.meterBuyCount, action.orderCount)) return
        showLoading(PENDING_LOADING)
        state.orderNum = action.orderNum
        await ecBLE.wait(300)
        await writeCommand(action.chargeData)
        hideLoading()
        return
      }
      default:
    }
  }

  /** The order's figures are shown; its buy count is the order's, not the meter's. */
  function takeKeysOfOrder(keys: Record<string, string>): void {
    if (keys[c.keys.left] !== undefined) state.left = keys[c.keys.left] as string
    // A following reply without key 42 is then handled under the order's operation.
    if (keys['42'] !== undefined) state.optType = keys['42'] as string
    if (kind === 'power' && keys['4'] !== undefined) state.allBuy = keys['4'] as string
    if (kind === 'power' && keys['1'] !== undefined) state.netBuyCount = keys['1'] as string
  }

  // ---- refund ---------------------------------------------------------------

  async function refund(): Promise<void> {
    if (kind === 'water' && !state.number) {
      toast('请先绑定水表')
      return
    }
    if (!state.isClick) {
      toast(c.notRead, { duration: 3000 })
      return
    }
    // isCheckResult starts false and is reset on each show, so water needs a check that ran on
    // this visit and found nothing.
    if (kind === 'water' && !state.isCheckResult) {
      toast('您有未充值完成订单，先去“我的-充值记录”退款', { duration: 3000 })
      return
    }
    if (state.isNetwork) {
      hideLoading()
      showLoading('网络退费中')
      let res: ResponseEnvelope<unknown>
      try {
        // lastCommand may still be empty here, as only Bluetooth replies fill it. The Bluetooth
        // branch below insists on it.
        res = await $http(c.netRefund, { code: state.lastCommand, refundType: c.refundType, roomid: ctx.roomId(), isNetwork: 1 })
      } finally {
        hideLoading()
      }
      if (res.code === 200 && res.msg && ctx.isAlive()) {
        toast('退费完成')
        state.isClick = false
        await olderRead()
      }
      return
    }
    // The meter's last reply is the refund's evidence on this path, so a Bluetooth reading must
    // have come in first.
    if (!state.lastCommand) {
      toast(c.notRead)
      return
    }
    const answer = await ask('退费确认', c.refundQuestion)
    if (!answer.confirm || !ctx.isAlive()) return
    const res = await $http('common.leftElectricityRefund', { code: state.lastCommand, refundType: c.refundType, roomid: ctx.roomId() })
    if (!ctx.isAlive()) return
    if (res.code !== 200) {
      toast(msgOf(res))
      return
    }
    const order = parseRefundOrder(res.msg)
    if (!order) return
    // Stored before the command goes out: the meter's clear reply is uploaded with this orderId,
    // and that upload reports the refund as carried out.
    state.orderId = order.orderId
    await writeCommand(order.result)
  }

  // Only flips the mode. No read is started and an open link stays open; the next read follows the
  // new mode.
  async function switchMode(): Promise<void> {
    const what = kind === 'power' ? '电表' : '水表'
    const answer = await platform().ui.showModal({
      title: '模式切换', content: `是否进行模式切换,切换${what}充值、退款方式`, showCancel: true, cancelText: '取消', confirmText: '确定',
    })
    if (answer.confirm && ctx.isAlive()) state.isNetwork = !state.isNetwork
  }

  /** Every show: the meter must be read again before it is recharged or refunded. */
  function resetOnShow(): void {
    state.isClick = false
    state.isCheckResult = false
    link.stopKeepAlive()
  }

  // Taps and the screen's events start these; a failed call has been toasted already.
  const started = (work: () => Promise<void>) => (): Promise<void> => work().catch(endFailedCall)
  /** A refund moves money: one at a time, from its question to the command written to the meter. */
  const refunding = useTapGuard()
  // Inside, read, olderRead and check call each other unwrapped, so a failure travels up to the
  // one tap or link callback that began the work and is handled once there.
  return { state, read: started(read), olderRead: started(olderRead), refund: () => refunding.run(refund), switchMode, resetOnShow, check: started(check), link }
}

export type PayMeter = ReturnType<typeof usePayMeter>
