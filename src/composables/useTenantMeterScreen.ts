// The tenant's meter screen, shared by the water and electricity top-ups: the room from the route,
// the net read with its unfinished-order question, the fall back to Bluetooth, the meter's replies,
// the mode chips and the reconnect question. The order, polling and refund road is useMeterTopUp.
import { computed, reactive } from 'vue'
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { useBankSmsCode } from '@/composables/useBankSmsCode'
import { useMeterLink } from '@/composables/useMeterLink'
import { useMeterTopUp } from '@/composables/useMeterTopUp'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload, switchTab, usePage } from '@/platform/page'
import type { RoomDetail } from '@/types/records'
import { ecBLE } from '@/utils/ecBLE'
import { recordOf, textOf } from '@/domain/json'
import { classifyNetReading, readLinkMode, resumeRecharge, storeLinkMode } from '@/services/meters/netReading'
import { MeterOp, isFailureReply, parseMeterReply, tenantFigures, type MeterKind } from '@/domain/meters/protocol'

const SETTLE_MS = 500

interface ScreenKind {
  mode: 'qvwater' | 'qvpower'
  detailField: 'watermac' | 'powermac'
  connectingText: string
  /** A room without this meter: this toast, no read. Without one, such a room is a bad route. */
  noMeter?: string
  firstFigure: string
  /**
   * What the top-up gets as the last plain reply until the meter sends one that is no failure.
   */
  firstPlainReply: string | undefined
  readCall: string
  /**
   * The read used when the user declines to resume an unfinished order.
   */
  secondReadCall: string
  rechargeUploadCall: string
  plainUploadCall: string
  /** Whether the first net read and the reply uploads show the request layer's own toast. */
  requestToast: boolean
  /** The net reading's fields. */
  remainField: string
  boughtField: string
  stateField: string
  readToast?: string
  clearOp: string
  /**
   * Without it no keep-alive is started when the link comes up.
   */
  keepAliveMs?: number
  /** Whether the order carries the total bought and the buy count. */
  orderFigures: boolean
  netChipStopsPolling: boolean
  /** Whether the net chip closes the link only when the room has a meter. */
  netChipCloseNeedsMeter: boolean
  showStopsPolling: boolean
}

const KINDS: Readonly<Record<MeterKind, ScreenKind>> = {
  water: {
    mode: 'qvwater', detailField: 'watermac', connectingText: '连接蓝牙水表中',
    firstFigure: '0', firstPlainReply: undefined,
    readCall: 'common.readWater4G', secondReadCall: 'common.secondRead4gWater',
    rechargeUploadCall: 'common.waterUpload', plainUploadCall: 'common.newWaterUpload', requestToast: true,
    remainField: 'remainWater', boughtField: 'allBuyWater', stateField: 'waterState',
    clearOp: MeterOp.clearWater, keepAliveMs: 10_000, orderFigures: false,
    netChipStopsPolling: false, netChipCloseNeedsMeter: false, showStopsPolling: true,
  },
  power: {
    mode: 'qvpower', detailField: 'powermac', connectingText: '连接蓝牙电表中', noMeter: '无智能电表,请线下支付',
    firstFigure: '0.00', firstPlainReply: '',
    readCall: 'common.newRead4gPower', secondReadCall: 'common.secondRead4gPower',
    rechargeUploadCall: 'common.newElectricityUpload', plainUploadCall: 'common.newElectricityUpload', requestToast: false,
    remainField: 'remainElectricity', boughtField: 'allBuyElectricity', stateField: 'powerState', readToast: '读表成功',
    clearOp: MeterOp.clearPower, orderFigures: true,
    netChipStopsPolling: true, netChipCloseNeedsMeter: true, showStopsPolling: false,
  },
}

/**
 * Wires the screen for one meter kind. `connect` picks the road by `isNetwork`: a net read ends in
 * `onNetReading`, a Bluetooth link hands each reply to `onMeterReply`, and both write the same
 * `state`. What differs between water and power comes from `KINDS`, so a new difference belongs
 * there and not in a branch on the name.
 */
export function useTenantMeterScreen(kindName: MeterKind) {
  const kind = KINDS[kindName]
  const page = usePage()
  const alive = () => page.isAlive()

  const state = reactive({
    roomid: '',
    ownerid: '',
    buildingname: '',
    roomname: '',
    ownername: '',
    meterNumber: '',
    isNetwork: true,
    currentIndex: 1,
    left: kind.firstFigure,
    allBuy: kind.firstFigure,
    buyCount: '0',
    meterState: 'OFF',
    optType: '',
    linked: false,
    lastPlainReply: kind.firstPlainReply,
  })

  // Taken out as a constant so that its check against undefined still holds inside the `onUp`
  // closure.
  const { keepAliveMs } = kind
  // The link and the top-up need each other: a reply reaches `topUp` through `onMeterReply`, and
  // the top-up writes through `link`. Both are reached only inside callbacks, so neither is used
  // before it exists.
  const link = useMeterLink({
    mode: kind.mode,
    // Read at the time of the call: the number is still empty here and is filled in `onLoad`.
    meterNumber: () => state.meterNumber,
    settleMs: SETTLE_MS,
    connectingText: kind.connectingText,
    // A failed upload of a reply must not leave the loading up.
    onReply: (text) => { void onMeterReply(text).catch(() => hideLoading()) },
    onDrop: () => { void askReconnect() },
    onUp: keepAliveMs === undefined ? undefined : () => link.startKeepAlive(keepAliveMs),
    isAlive: alive,
  })

  const topUp = useMeterTopUp({
    kind: kindName,
    roomId: () => state.roomid,
    meterNumber: () => state.meterNumber,
    isLinked: () => state.linked,
    setLinked: (linked) => { state.linked = linked },
    isNet: () => state.isNetwork,
    lastPlainReply: () => state.lastPlainReply,
    orderExtras: kind.orderFigures ? () => ({ aggregate: state.allBuy, buyCount: state.buyCount }) : undefined,
    connect: () => connect(),
    read: () => link.read(),
    writeCommand: (command) => link.writeCommand(command),
    isAlive: alive,
  })
  const pay = topUp.state

  // Kept on the screen, not in the pop-up, so closing the pop-up leaves the count-down running.
  const sms = useBankSmsCode({ family: 'balance', phone: () => pay.tailongphone })

  const stateText = computed(() => (state.meterState === 'ON' ? '开启' : '关闭'))

  function back(): void {
    void switchTab('/pages/home/home')
  }

  function useBluetooth(): void {
    state.isNetwork = false
    state.currentIndex = 0
  }

  // Starts the road chosen by `isNetwork`, so callers set the mode first. Without a meter number
  // nothing is sent; power says why, water stays silent.
  function connect(): void {
    if (!state.meterNumber) {
      if (kind.noMeter) toast(kind.noMeter)
      return
    }
    if (state.isNetwork) void netRead().catch(() => hideLoading())
    else void link.start()
  }

  // Takes the data of a 200 from either net read. Four ends: unreadable keeps the figures, good
  // fills them, no net link moves to Bluetooth unasked, and the remaining case asks the user
  // before moving.
  function onNetReading(data: unknown): void {
    const reading = classifyNetReading(data)
    hideLoading()
    if (reading.kind === 'unreadable') {
      // A 200 without a reading is a failed read: the figures stay, and the user is told.
      toast(BAD_REPLY_TOAST)
      return
    }
    if (reading.kind === 'good') {
      const r = reading.result
      // An empty text keeps the figure shown, while "0" is not empty and replaces it.
      state.left = textOf(r[kind.remainField]) || state.left
      state.allBuy = textOf(r[kind.boughtField]) || state.allBuy
      state.buyCount = textOf(r.buyCount)
      state.meterState = textOf(r[kind.stateField]) || state.meterState
      state.linked = true
      storeLinkMode(state.meterNumber, 'net')
      if (kind.readToast) toast(kind.readToast)
      return
    }
    if (reading.kind === 'noNetLink') {
      useBluetooth()
      connect()
      return
    }
    // Not awaited, so the net read ends while the question is still open; the screen may be gone
    // by the answer, hence the check.
    void platform().ui.showModal({ title: '提醒', content: '网络可能无法使用，是否切换蓝牙', showCancel: true }).then((answer) => {
      if (!answer.confirm || !alive()) return
      useBluetooth()
      toast('切换蓝牙后，请等待几分钟以后再操作', { duration: 3000 })
      connect()
    })
  }

  // Does not catch a failed call itself: `connect` does, and closes the loading. The run started
  // again after a resumed order fails into the same catch.
  async function netRead(): Promise<void> {
    const meterNumber = state.meterNumber
    showLoading('网络读取中')
    const res = await $http<unknown>(kind.readCall, { meterNumber }, undefined, kind.requestToast)
    // The user may have tapped the Bluetooth chip while the read was out; its reply must then not
    // change the figures or the mode.
    if (!alive() || !state.isNetwork) return
    if (res.code === 200) {
      onNetReading(res.data)
      return
    }
    hideLoading()
    if (res.code !== 10001) {
      toast(msgOf(res))
      return
    }
    storeLinkMode(meterNumber, 'net')
    const resumeUrl = recordOf<{ chargeData?: unknown }>(res.data)?.chargeData
    const answer = await platform().ui.showModal({ title: '提示', content: '您有未充值成功的订单，确定要充值吗？', showCancel: true })
    if (!alive()) return
    if (answer.confirm) {
      // Reads from the start after a resumed order, so another 10001 reply asks the question
      // again.
      if (await resumeRecharge(resumeUrl)) await netRead()
      return
    }
    // Declined: the second read call fetches the figures without the question, and any code but
    // 200 leaves them as they are.
    const again = await $http<unknown>(kind.secondReadCall, { meterNumber })
    if (alive() && again.code === 200) onNetReading(again.data)
  }

  // Reconnects by the mode in force when the user answers, which may have changed since the link
  // dropped.
  async function askReconnect(): Promise<void> {
    const answer = await platform().ui.showModal({ title: '提示', content: '设备断开连接,是否重新链接', showCancel: true })
    if (answer.confirm && alive()) connect()
  }

  // Handles one Bluetooth reply: first the figures, then one of three ends by its operation. A
  // clear is reported, a recharge is uploaded with its order number, anything else is uploaded as
  // a plain reply.
  async function onMeterReply(text: string): Promise<void> {
    hideLoading()
    const keys = parseMeterReply(text)
    const figures = tenantFigures(kindName, keys)
    // A reply may carry only some figures; each one it lacks keeps its earlier value.
    state.left = figures.remaining ?? state.left
    state.meterState = figures.state ?? state.meterState
    // Kept between replies: a parsed reply that names no operation is handled under the last one
    // named.
    state.optType = figures.opType ?? state.optType
    state.allBuy = figures.bought ?? state.allBuy
    state.buyCount = figures.buyCount ?? state.buyCount
    // A reply outside the grammar (the failure "err" or "ERROR" included) is a plain one, whatever came before.
    const op = Object.keys(keys).length > 0 ? state.optType : ''
    if (op === kind.clearOp) {
      await topUp.reportClear(text)
      await link.read()
      return
    }
    if (op === MeterOp.recharge) {
      const res = await $http(kind.rechargeUploadCall, { meterNumber: state.meterNumber, code: text, orderId: pay.orderNum }, undefined, kind.requestToast)
      if (!alive()) return
      toast(res.code === 200 ? '充值成功' : msgOf(res))
      // The meter is read again after a refused upload as well as after a 200.
      await link.read()
      return
    }
    // A failure reply still sets `linked` and is uploaded; only the remembered reply skips it.
    if (!isFailureReply(text)) state.lastPlainReply = text
    state.linked = true
    const res = await $http<unknown>(kind.plainUploadCall, { meterNumber: state.meterNumber, code: text }, undefined, kind.requestToast)
    if (alive() && res.code === 10001) await topUp.pendingRecharge(res.data)
  }

  // Index 1 is the net chip, any other the Bluetooth one. The mode is set before `connect`, which
  // reads it.
  function modeClick(index: number): void {
    state.currentIndex = index
    if (index === 1) {
      state.isNetwork = true
      if (kind.netChipStopsPolling) topUp.stopPolling()
      // Without a meter number water still closes the link, power does not.
      if (state.meterNumber || !kind.netChipCloseNeedsMeter) void link.close()
    } else {
      state.isNetwork = false
    }
    connect()
  }

  function priceInput(event: Event): void {
    topUp.priceInput((event.target as HTMLInputElement).value)
  }

  onLoad((query) => {
    const detail = recordOf<RoomDetail>(query.roomid)
    const meterNumber = textOf(detail?.[kind.detailField])
    // An empty meter number is a bad route for water, which has no `noMeter` text, and the state
    // stays blank. For power the room is loaded all the same and the toast below tells the user.
    if (!detail || Array.isArray(detail) || (!meterNumber && !kind.noMeter)) {
      toast(BAD_REPLY_TOAST)
      return
    }
    state.roomid = textOf(detail.id)
    state.meterNumber = meterNumber
    state.ownerid = textOf(detail.ownerid)
    state.buildingname = textOf(detail.buildingname)
    state.roomname = textOf(detail.roomname)
    state.ownername = textOf(detail.ownername)
    // These side loads fail without stopping the screen; the two at the end run even for a room
    // without a meter.
    void topUp.getCommission(state.ownerid).catch(() => undefined)
    if (!meterNumber) toast(kind.noMeter ?? BAD_REPLY_TOAST)
    else if (readLinkMode(meterNumber) === 'blue') useBluetooth()
    void ecBLE.getDevicePermission()
    // Comes after the stored mode is applied, so a meter remembered as "blue" starts on Bluetooth.
    // The check also spares power a second `noMeter` toast.
    if (meterNumber) connect()
    void topUp.getBankOpenStatus().catch(() => undefined)
    void topUp.getTailongPhone().catch(() => undefined)
  })

  onShow(() => {
    // Turns true again only through a good net reading, a plain meter reply or the top-up's
    // `setLinked`.
    state.linked = false
    if (kind.showStopsPolling) topUp.stopPolling()
  })

  onUnload(() => {
    topUp.stopPolling()
    if (state.meterNumber) void link.close()
    link.stopKeepAlive()
    // A net read that returns after the screen has gone leaves without closing its loading, so it
    // is closed here.
    hideLoading()
  })

  return { state, topUp, pay, sms, stateText, back, connect, modeClick, priceInput }
}
