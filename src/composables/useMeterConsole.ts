// What every landlord meter console does: the five actions in either link mode, the net read with
// its pending-recharge question, the rules of a net reading, and the Bluetooth replies with their
// uploads. Where the consoles differ, an option says how.
import { $http, type ResponseEnvelope } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useFlowGuard } from '@/composables/useFlowGuard'
import { SENDING_COMMAND, type MeterLink } from '@/composables/useMeterLink'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { recordOf, textOf } from '@/domain/json'
import { commandOf } from '@/domain/meters/console'
import { powerConsoleRequest, waterConsoleRequest, type ConsoleAction, type ConsoleInputs, type ConsoleRequest } from '@/domain/meters/consoleActions'
import { classifyNetReading, resumeRecharge, storeLinkMode } from '@/services/meters/netReading'
import { parseMeterReply, toMeterCommand } from '@/domain/meters/protocol'

/** The fields both consoles keep under the same names. */
export interface ConsoleCore {
  useBlue: boolean
  buyCount: string
  optType: string
  unitNumber: string
  money: string
  orderNum: string
  openUrl: string
}

type TextKey<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S]

export interface MeterConsoleOptions<S extends ConsoleCore> {
  state: S
  link: MeterLink
  isAlive: () => boolean
  /** The meter number of the console. */
  meterNumber: (state: S) => string
  /** The call and fields of an action in the current mode. */
  request: (action: ConsoleAction, mode: 'blue' | 'net', inputs: ConsoleInputs) => ConsoleRequest
  inputs: (state: S) => ConsoleInputs
  /** Reply keys and the fields they set. */
  replyKeys: readonly (readonly [string, TextKey<S>])[]
  /** The fields a good net reading sets, from its `result`. */
  netFields: readonly (readonly [string, TextKey<S>])[]
  /** The operation types uploaded with the console's order number. */
  orderOps: readonly string[]
  uploadKey: string
  /** Uploads with the request layer's error toast off. */
  quietUploads: boolean
  /** A plain upload answered 10001 offers its pending recharge. */
  offerPending: boolean
  /** A pending recharge written is uploaded once more, as its own command under its own order,
   * with "充值成功" on 200 (the current electricity console). */
  pendingUpload?: boolean
  /** A plain upload answered 200 (the electricity console's waiting enable or disable). */
  onUploaded?: (data: unknown) => Promise<void>
  /** "lastUse" follows a good net reading and a pending recharge (the water console). */
  remember: boolean
  /** The net read: its call, its loading text, whether its first call toasts errors, whether a
   * 10001 asks to resume the pending recharge (else only its message shows). */
  netRead: { key: string; loading: string; quiet: boolean; goodToast?: string; resume: boolean }
  /** Water consoles: an answer with `err` "y" was carried out without a reading. */
  waterConsole: boolean
  /** The cancel toast of the switch question. */
  askLinkText: string
  /** Selects Bluetooth mode (the chips follow). */
  toBluetooth: () => void
  /** Links anew or reads over the net, as the mode says. */
  connect: () => void
  /** After a 200 net answer of an action; default: apply it as a reading. */
  afterNetAction?: (action: ConsoleAction, data: unknown) => void
  /** A Bluetooth action's refusal toasts its `msg` (the water recharge). */
  toastBlueRefusal: (action: ConsoleAction) => boolean
}

export interface WaterConsoleState extends ConsoleCore {
  watermac: string
  roomid: string
  leftWater: string
  readWaterNum: string
  waterState: string
}

export interface PowerConsoleState extends ConsoleCore {
  powermac: string
  roomid: string
  leftElectricity: string
  readPowerNum: string
  electricityState: string
}

type KindPreset<S extends ConsoleCore> = Pick<MeterConsoleOptions<S>,
  'meterNumber' | 'request' | 'inputs' | 'replyKeys' | 'netFields' | 'orderOps' | 'uploadKey' | 'waterConsole' | 'askLinkText'>

/** What every water console reads, sends and uploads. */
export const WATER_CONSOLE: KindPreset<WaterConsoleState> = {
  meterNumber: (s) => s.watermac,
  request: waterConsoleRequest,
  inputs: (s) => ({ meterNumber: s.watermac, roomId: s.roomid, unitNumber: s.unitNumber, left: s.leftWater, money: s.money }),
  replyKeys: [['58', 'leftWater'], ['21', 'waterState'], ['1', 'buyCount'], ['14', 'unitNumber'], ['20', 'readWaterNum']],
  netFields: [['remainWater', 'leftWater'], ['allUsedWater', 'readWaterNum'], ['waterState', 'waterState']],
  orderOps: ['w', 'h'],
  uploadKey: 'common.waterUpload',
  waterConsole: true,
  askLinkText: '请点击链接水表',
}

/** What every electricity console reads, sends and uploads. */
export const POWER_CONSOLE: KindPreset<PowerConsoleState> = {
  meterNumber: (s) => s.powermac,
  request: powerConsoleRequest,
  inputs: (s) => ({ meterNumber: s.powermac, roomId: s.roomid, unitNumber: s.unitNumber, left: s.leftElectricity, money: s.money }),
  replyKeys: [['3', 'leftElectricity'], ['2', 'electricityState'], ['1', 'buyCount'], ['5', 'readPowerNum'], ['14', 'unitNumber']],
  netFields: [['remainElectricity', 'leftElectricity'], ['allUsedElectricity', 'readPowerNum'], ['powerState', 'electricityState']],
  orderOps: ['w', 'x'],
  uploadKey: 'common.newElectricityUpload',
  waterConsole: false,
  askLinkText: '请点击链接电表',
}

/**
 * The link settings every console shares: no indicator of theirs takes a tap, so the reconnect
 * question, "点击连接电表" and every tile stay live while a read or a write waits; a meter that never
 * answers ends the wait after 10 s.
 */
export const CONSOLE_LINK = { blockingIndicator: false, replyWaitMs: 10_000 } as const

export const PENDING_ORDER = '您有未充值成功的订单，确定要充值吗？'
export const PENDING_RECORD = '您有未充值成功的记录，是否充值？'

export function useMeterConsole<S extends ConsoleCore>(options: MeterConsoleOptions<S>) {
  const { state, link } = options
  const alive = options.isAlive
  const once = useFlowGuard()
  const ask = (content: string, title = '提示') => platform().ui.showModal({ title, content, showCancel: true })
  const setText = (field: TextKey<S>, value: string) => { (state as Record<TextKey<S>, string>)[field] = value }

  /** The first rule a net answer matches: figures, Bluetooth, "read later" or the switch question. */
  function doNetCmd(data: unknown): void {
    const reading = classifyNetReading(data, { waterConsole: options.waterConsole })
    if (reading.kind === 'unreadable') return
    if (reading.kind === 'good') {
      state.buyCount = textOf(reading.result.buyCount)
      for (const [name, field] of options.netFields) {
        const value = textOf(reading.result[name])
        if (value !== '') setText(field, value)
      }
      if (options.remember) storeLinkMode(options.meterNumber(state), 'net')
      return
    }
    if (reading.kind === 'noNetLink') {
      options.toBluetooth()
      options.connect()
      return
    }
    if (reading.kind === 'readLater') {
      toast('操作完成 请稍后读表')
      return
    }
    void ask('网络可能无法使用，是否切换蓝牙', '提醒').then((answer) => {
      if (!alive()) return
      if (answer.confirm) {
        options.toBluetooth()
        toast('切换蓝牙后，请等待几分钟以后再操作', { duration: 3000 })
      } else {
        toast(options.askLinkText, { duration: 1000 })
      }
    })
  }

  function applyRead(data: unknown, first: boolean): void {
    // "读表成功" only for a reading that is one.
    if (first && options.netRead.goodToast && classifyNetReading(data).kind === 'good') toast(options.netRead.goodToast)
    doNetCmd(data)
  }

  const call = <T,>(key: string, quiet: boolean) => $http<T>(key, { meterNumber: options.meterNumber(state) }, undefined, !quiet)

  async function loading<T>(text: string, run: () => Promise<T>): Promise<T> {
    hideLoading()
    showLoading(text, CONSOLE_LINK.blockingIndicator)
    try {
      return await run()
    } finally {
      hideLoading()
    }
  }

  /** The net read; a paid recharge the meter lacks is offered, resumed by its address. */
  async function readNet(): Promise<void> {
    if (!options.meterNumber(state)) return
    const { key, loading: text, quiet } = options.netRead
    const res = await loading(text, () => call<unknown>(key, quiet))
    if (!alive()) return
    if (res.code === 200) {
      applyRead(res.data, true)
      return
    }
    if (res.code !== 10001 || !options.netRead.resume) {
      toast(msgOf(res))
      return
    }
    if (options.remember) storeLinkMode(options.meterNumber(state), 'net')
    state.openUrl = textOf(recordOf<{ chargeData?: unknown }>(res.data)?.chargeData)
    const answer = await ask(PENDING_ORDER)
    if (!alive()) return
    if (answer.confirm) {
      if (!(await resumeRecharge(state.openUrl)) || !alive()) return
      const again = await loading(text, () => call<unknown>(key, true))
      if (alive() && again.code === 200) applyRead(again.data, false)
      return
    }
    const again = await call<unknown>(key, false)
    if (alive() && again.code === 200) applyRead(again.data, false)
  }

  async function runAction(action: ConsoleAction): Promise<void> {
    if (action !== 'recharge' && !options.meterNumber(state)) return
    const blue = state.useBlue
    const req = options.request(action, blue ? 'blue' : 'net', options.inputs(state))
    if (req.kind === 'refuse') {
      toast(req.toast)
      return
    }
    const res = await loading(blue ? '指令生成中' : '远程控制中', () => $http<unknown>(req.key, req.data))
    if (!alive()) return
    if (res.code !== 200) {
      if (!blue || options.toastBlueRefusal(action)) toast(msgOf(res))
      return
    }
    if (!blue) {
      if (options.afterNetAction) options.afterNetAction(action, res.data)
      else doNetCmd(action === 'recharge' ? recordOf<{ chargeData?: unknown }>(res.data)?.chargeData : res.data)
      return
    }
    if (action !== 'recharge') {
      const text = commandOf(res.data)
      if (text) await link.writeCommand(text)
      return
    }
    const data = recordOf<{ chargeData?: unknown; orderNum?: unknown }>(res.data)
    if (!toMeterCommand(data?.chargeData)) return
    state.orderNum = textOf(data?.orderNum)
    await link.writeCommand(data?.chargeData)
  }

  /** Each action ignores a tap while its own flow runs. */
  const act = (action: ConsoleAction) => once(action, () => runAction(action))

  /** One Bluetooth reply: its figures, then its upload (with the order for a recharge or clear). */
  async function onReply(text: string): Promise<void> {
    hideLoading()
    const keys = parseMeterReply(text)
    for (const [key, field] of options.replyKeys) {
      if (keys[key] !== undefined) setText(field, keys[key])
    }
    if (keys['42'] !== undefined) state.optType = keys['42']
    const meterNumber = options.meterNumber(state)
    const quiet = options.quietUploads
    if (options.orderOps.includes(state.optType)) {
      await $http(options.uploadKey, { meterNumber, code: text, orderId: state.orderNum }, undefined, !quiet)
      return
    }
    const res = await $http<unknown>(options.uploadKey, { meterNumber, code: text }, undefined, !quiet)
    if (!alive()) return
    if (res.code === 200 && options.onUploaded) await options.onUploaded(res.data)
    else if (options.offerPending && res.code === 10001) await offerPending(res)
  }

  /**
   * A paid recharge the meter lacks, written on the landlord's yes. The console's own order number
   * stays: it names the last recharge written from here, and the backend named this one itself.
   */
  async function offerPending(res: ResponseEnvelope<unknown>): Promise<void> {
    const data = recordOf<{ chargeData?: unknown; orderNum?: unknown }>(res.data)
    const chargeData = data?.chargeData
    if (typeof chargeData !== 'string' || !toMeterCommand(chargeData)) return
    const answer = await ask(PENDING_RECORD)
    if (!answer.confirm || !alive()) return
    if (!options.pendingUpload) {
      await link.writeCommand(chargeData, SENDING_COMMAND)
      return
    }
    try {
      await link.writeCommand(chargeData, SENDING_COMMAND)
      const meterNumber = options.meterNumber(state)
      const upload = await $http(options.uploadKey, { meterNumber, code: chargeData, orderId: textOf(data?.orderNum) }, undefined, !options.quietUploads)
      if (alive() && upload.code === 200) toast('充值成功')
    } finally {
      hideLoading()
    }
  }

  async function askReconnect(): Promise<void> {
    const answer = await ask('设备断开连接,是否重新链接')
    if (answer.confirm && alive()) options.connect()
  }

  /** "读表": a "42:r" over Bluetooth, whether or not a link is up; else the net read. */
  function read(): void {
    if (!options.meterNumber(state)) return
    if (state.useBlue) {
      void link.read(SENDING_COMMAND)
    } else {
      void readNet().catch(() => hideLoading())
    }
  }

  return { act, read, readNet, doNetCmd, onReply, askReconnect, ask }
}
