// The binding screen's meters: reading a meter's code, binding it (an electricity meter is also
// registered as a gateway of its own), the first initialisation over Bluetooth and the removal.
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { scanDeviceCode } from '@/composables/useDeviceScan'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { readMeterQr, type MeterTab } from '@/domain/devices/deviceQr'
import { ecBLE } from '@/utils/ecBLE'
import { recordOf } from '@/domain/json'
import { isFailureReply, MeterOp, parseMeterReply, READ_COMMAND, toMeterCommand } from '@/domain/meters/protocol'
import { getBindDevice, type BindingState } from './bindingState'

/** The waits of the first initialisation: after the link callback, and after "42:r". */
export const SETTLE_MS = 300

const TEXTS = {
  power: {
    hint: '请扫描电表上的二维码', empty: '请输入电表编号！', device: '电表',
    result: '绑定成功，如果是蓝牙电表还需要初始化，点击初始化或者在电表管理中初始化',
    wait: '已绑定，蓝牙通信中....', linkFailed: '链接失败,请至电表管理初始化', done: '电表初始化成功!', failed: '电表初始化失败',
  },
  water: {
    hint: '请扫水表上的二维码', empty: '请输入水表编号！', device: '水表',
    result: '绑定成功，如果是蓝牙水表还需要初始化，点击初始化或者在水表管理中初始化',
    wait: '蓝牙通信中....', linkFailed: '链接失败,请重试', done: '水表初始化成功!', failed: '水表初始化失败',
  },
} as const

const ignore = () => {}

export function useMeterBind(state: BindingState, isAlive: () => boolean) {
  // A bind and an unbind of one kind of meter run one at a time.
  const binding: Record<MeterTab, ReturnType<typeof useTapGuard>> = { power: useTapGuard(), water: useTapGuard() }
  // The scan has no time limit and a refused permission ends it without a callback, so a new
  // "初始化" while the link is still sought starts over; once the meter answers, it is ignored
  // until the exchange ends.
  let attempt = 0
  let initialising = false
  const exchange = useTapGuard()
  let endExchange: (() => void) | undefined
  // The last key-14 and key-42 values of the meter's replies during one initialisation.
  let unitNumber: string | undefined
  let opType: string | undefined

  const numberOf = (tab: MeterTab) => (tab === 'power' ? state.electricityNo : state.waterNo)

  async function scanMeter(tab: MeterTab): Promise<void> {
    const read = await scanDeviceCode(state.mobilePlatform, TEXTS[tab].hint)
    if (!isAlive()) return
    const current = tab === 'power' ? { number: state.electricityNo, type: state.electricityType } : { number: state.waterNo, type: state.waterType }
    const taken = readMeterQr(read.text, tab, current)
    if (tab === 'power') Object.assign(state, { electricityUrl: taken.url, electricityNo: taken.number, electricityType: taken.type })
    else Object.assign(state, { waterUrl: taken.url, waterNo: taken.number, waterType: taken.type })
  }

  /** `common.controlDoorBind`: the meter as a gateway whose only child is itself. */
  async function registerGateway(meterNumber: string): Promise<void> {
    const account = platform().storage.get('loginAccount')
    const res = await $http('common.controlDoorBind', {
      deviceId: meterNumber, deviceType: 'qvpower', deviceVersion: '1', account: typeof account === 'string' ? account : '',
      data: [{ cDeviceId: meterNumber, deviceType: 'qvpower', deviceVersion: '1' }],
    }).catch(() => undefined)
    if (res?.code === 200 && recordOf<{ status?: unknown }>(res.data)?.status === 'success') toast('绑定成功')
  }

  function meterBind(tab: MeterTab): Promise<void> {
    return binding[tab].run(async () => {
      if (!numberOf(tab)) {
        toast(TEXTS[tab].empty)
        return
      }
      const res = await $http('common.electricityBind', { roomid: state.roomid, url: tab === 'power' ? state.electricityUrl : state.waterUrl }).catch(() => undefined)
      if (!res || !isAlive()) return
      if (res.code !== 200) {
        toast(msgOf(res))
        return
      }
      if (tab === 'power') await registerGateway(state.electricityNo)
      else toast(msgOf(res))
      const answer = await platform().ui.showModal({ title: '绑定结果', content: TEXTS[tab].result, showCancel: true, cancelText: '取消', confirmText: '初始化' })
      if (!isAlive()) return
      if (answer.confirm) firstInit(tab)
      else await getBindDevice(state)
    })
  }

  function endInit(): void {
    initialising = false
    endExchange?.()
    endExchange = undefined
    ecBLE.onBLECharacteristicValueChange(ignore)
  }

  /** The first initialisation: "42:r", the backend's command for the read reply, then the "i" reply uploaded. */
  function firstInit(tab: MeterTab): void {
    if (exchange.running.value) return
    const mine = ++attempt
    initialising = true
    unitNumber = undefined
    opType = undefined
    const meterNumber = numberOf(tab)
    hideLoading()
    showLoading(TEXTS[tab].wait)
    void ecBLE.startDiscovery(meterNumber, tab === 'power' ? 'qvpower' : 'qvwater', (result) => {
      if (mine === attempt) void linked(tab, meterNumber, result.ok)
    })
  }

  async function linked(tab: MeterTab, meterNumber: string, ok: boolean): Promise<void> {
    if (!isAlive() || !initialising) return
    hideLoading()
    if (!ok) {
      endInit()
      toast(TEXTS[tab].linkFailed)
      return
    }
    // The meter answers: the exchange holds the guard until it ends.
    void exchange.run(() => new Promise<void>((resolve) => { endExchange = resolve }))
    // A dropped link shows nothing here; the meter console can initialise later.
    ecBLE.onBLEConnectionStateChange(ignore)
    ecBLE.onBLECharacteristicValueChange((text) => { void onReply(tab, meterNumber, text) })
    await ecBLE.wait(SETTLE_MS)
    if (!isAlive() || !initialising) return
    await ecBLE.easySendData(READ_COMMAND, false)
    await ecBLE.wait(SETTLE_MS)
  }

  async function onReply(tab: MeterTab, meterNumber: string, text: string): Promise<void> {
    if (!isAlive() || !initialising) return
    // A refused command would otherwise be judged by the last type and asked for again without end.
    if (isFailureReply(text)) {
      endInit()
      toast(TEXTS[tab].failed)
      return
    }
    const keys = parseMeterReply(text)
    if (keys['14'] !== undefined) unitNumber = keys['14']
    if (keys['42'] !== undefined) opType = keys['42']
    if (opType === MeterOp.init) {
      endInit()
      const res = await $http(tab === 'power' ? 'common.electricityUpload' : 'common.waterUpload', { meterNumber, code: text }).catch(() => undefined)
      if (res?.code === 200 && isAlive()) {
        toast(TEXTS[tab].done, { duration: 2000 })
        await getBindDevice(state)
      }
      return
    }
    const request = tab === 'power'
      ? { meterNumber, ...(unitNumber !== undefined ? { unitNumber } : {}) }
      : { meterNumber, unitNumber: '0000' }
    const res = await $http(tab === 'power' ? 'common.electricityInit' : 'common.waterInit', request).catch(() => undefined)
    if (res?.code !== 200 || !isAlive() || !initialising) return
    const command = toMeterCommand(recordOf<{ result?: unknown }>(res.data)?.result)
    if (!command) {
      endInit()
      toast(BAD_REPLY_TOAST)
      return
    }
    await ecBLE.easySendData(command, false)
  }

  async function tryUnbindMeter(tab: MeterTab): Promise<void> {
    const bound = tab === 'power' ? state.powermac : state.watermac
    if (!bound) {
      toast(tab === 'power' ? '未绑定电表' : '未绑定水表表')
      return
    }
    await binding[tab].run(async () => {
      const answer = await platform().ui.showModal({ title: '解绑确认', content: `确认是否删除${TEXTS[tab].device}，删除后无法恢复`, showCancel: true })
      if (!answer.confirm || !isAlive()) return
      const res = await $http('common.unbind', { roomId: state.roomid, deviceModel: tab === 'power' ? 'POWER' : 'WATER' }).catch(() => undefined)
      if (!res) return
      if (res.code === 200) await getBindDevice(state)
      toast(msgOf(res))
    })
  }

  function close(): void {
    endInit()
  }

  return { scanMeter, meterBind, firstInit, tryUnbindMeter, close }
}
