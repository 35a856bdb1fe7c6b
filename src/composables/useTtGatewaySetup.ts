// Putting a TTLock gateway on Wi-Fi through the gateway plugin: the scan with its time-out, the
// networks it sees, and the set-up chain with the backend. The lock-cloud and Wi-Fi passwords
// stay in this closure for the set-up only: never stored, never logged.
import { reactive } from 'vue'
import { $http, isSuccess } from '@/common/request'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { useTapGuard } from '@/composables/useTapGuard'
import { platform } from '@/platform'
import type { TtGatewayConfig, TtGatewayConnect, TtGatewayInit, TtGatewayNetwork } from '@/platform/plugins'
import { parseJson, textOf } from '@/domain/json'
import { awaitPlugin } from '@/services/pluginAnswer'

/**
 * Takes a TTLock gateway from being found to being registered with the backend. The scan leaves
 * the gateway's MAC in `state`, the Wi-Fi scan connects to that MAC and fills the network list,
 * and the configuration step sends the chosen network with its password and reports the result.
 * Screens work on the reactive `state`, while `config` gathers the parameters of the init call
 * across the steps, including the account fields from a separate backend request. The steps after
 * the scan stop with a toast when no MAC is there. `addScreen` changes how success is judged and
 * adds a last request that binds the gateway to a building.
 */
export interface TtGatewaySetupOptions {
  scanText: string
  scanTimeoutMs: number
  /** The add screen toasts an empty network list and checks the name. */
  addScreen: boolean
}

const SCAN_TIMEOUT_TOAST = '扫描网关失败，请确认网关是红蓝指示灯闪烁状态'

export function useTtGatewaySetup(options: TtGatewaySetupOptions) {
  const gateway = () => platform().locks.gateway
  const state = reactive({
    list: [] as TtGatewayNetwork[],
    index: 0,
    wifiName: '',
    password: '',
    netgateway: '暂无网关',
    netgateMac: '',
    centerName: '',
    buildingId: '',
    mobilePlatform: '',
    modelNum: '',
    firmwareRevision: '',
    hardwareRevision: '',
  })
  // Kept out of the reactive state so that no devtools or snapshot sees the passwords.
  const config: TtGatewayConfig = { gatewayName: '', ssid: '', wifiPwd: '' }
  // Set only while a scan is waiting; both the time-out and `cancelTimer` reset it to undefined.
  let timer: ReturnType<typeof setTimeout> | undefined
  const guard = useTapGuard()

  const networkName = (network: TtGatewayNetwork | undefined) => {
    if (!network) return ''
    // The network name comes under `SSID` or `ssid` depending on the platform, and the other
    // spelling is the fallback: on 'ios', a record with only `ssid: 'Home'` still gives 'Home'.
    const first = state.mobilePlatform === 'ios' ? network.SSID : network.ssid
    return textOf(first) || textOf(state.mobilePlatform === 'ios' ? network.ssid : network.SSID)
  }

  async function getTTlockNetwayParam(): Promise<void> {
    const reply = await $http<string>('common.getTTlockNetGatewayParam', {}).catch(() => undefined)
    // A failed request is silent and leaves `config` as it was.
    if (!reply || !isSuccess(reply)) return
    const result = parseJson<{ result?: { uId?: unknown; password?: unknown } }>(reply.data)?.result
    const uid = Number(textOf(result?.uId))
    // Number('') is 0, so without the test for empty text a blank `uId` would be stored as uid 0.
    if (textOf(result?.uId) !== '' && Number.isFinite(uid)) config.uid = uid
    if (typeof result?.password === 'string') config.userPwd = result.password
  }

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function startScanNetGateway(): void {
    showLoading(options.scanText)
    // A timer left from an earlier scan would otherwise hide this scan's loading and show the
    // time-out toast too early.
    cancelTimer()
    timer = setTimeout(() => {
      timer = undefined
      hideLoading()
      toast(SCAN_TIMEOUT_TOAST, { duration: 3000 })
    }, options.scanTimeoutMs)
    gateway().startScanGateway((answer) => {
      cancelTimer()
      hideLoading()
      const mac = textOf(answer?.gatewayMac)
      // An answer without a MAC is treated like errorCode 1, because each later step addresses the
      // gateway by its MAC.
      if (answer?.errorCode === 1 || !mac) {
        toast('未扫描到门锁网关设备', { duration: 2000 })
        gateway().stopScanGateway()
        return
      }
      gateway().stopScanGateway()
      state.netgateway = textOf(answer.gatewayName)
      state.netgateMac = mac
      // The init call receives the MAC as the gateway's name; the name from the answer goes to
      // `state.netgateway`.
      config.gatewayName = mac
      void scanNetGatewayWifi()
    })
  }

  async function scanNetGatewayWifi(): Promise<void> {
    const mac = state.netgateMac
    if (!mac) return toast('请先扫描获取网关', { duration: 2000 })
    const connected = await awaitPlugin<TtGatewayConnect | undefined>((done) => gateway().connectGateway(mac, done), () => ({ errorCode: -1, errorMsg: '连接网关超时' }))
    // Only a numeric errorCode other than -1 counts as connected, so 0 passes while a missing code
    // or the text '0' fails. The fallback answer above carries -1 and so ends here with its own
    // message.
    if (typeof connected?.errorCode !== 'number' || connected.errorCode === -1) {
      return toast(textOf(connected?.errorMsg) || '连接网关失败', { duration: 2000 })
    }
    showLoading('正在扫描wifi...')
    const answer = await awaitPlugin<{ list?: unknown }>((done) => gateway().scanWiFiByGateway(mac, done), () => ({ list: [] }))
    hideLoading()
    // Anything but an array becomes an empty list, and null or plain values inside it are dropped,
    // so the picker holds objects only.
    const list = Array.isArray(answer?.list) ? answer.list.filter((n): n is TtGatewayNetwork => Boolean(n) && typeof n === 'object') : []
    state.list = list
    // The first network is selected at once, so `config.ssid` is filled even if the user never
    // touches the picker.
    if (list.length > 0) bindPickerChange(0)
    else if (options.addScreen) toast('暂无wifi')
  }

  // Keeps the shown name and the `ssid` sent to the gateway in step; an index outside the list
  // gives an empty name for both.
  function bindPickerChange(index: number): void {
    state.index = index
    state.wifiName = networkName(state.list[index])
    config.ssid = state.wifiName
  }

  // The add screen takes a non-empty firmwareRevision as proof of success, other screens a
  // wifiMac. An undefined answer fails either way.
  const failed = (init: TtGatewayInit | undefined) =>
    options.addScreen ? typeof init?.firmwareRevision !== 'string' || init.firmwareRevision === '' : !textOf(init?.wifiMac)

  const configNetGateway = () => guard.run(async () => {
    const mac = state.netgateMac
    if (!mac) return toast('请先扫描获取网关', { duration: 2000 })
    if (state.list.length === 0) return toast('暂无可用的wifi', { duration: 2000 })
    if (!state.password) return toast('请输入wifi密码', { duration: 2000 })
    if (options.addScreen && !state.centerName) return toast('请输入网关名称', { duration: 2000 })
    // The Wi-Fi password is in `config` only until the init call has answered. The plugin is
    // handed a copy, so blanking the field afterwards does not change the object it received.
    config.wifiPwd = state.password
    showLoading('配置网关中...')
    const init = await awaitPlugin<TtGatewayInit | undefined>((done) => gateway().initGateway({ ...config }, done), () => undefined)
    config.wifiPwd = ''
    state.modelNum = textOf(init?.modelNum)
    state.firmwareRevision = textOf(init?.firmwareRevision)
    state.hardwareRevision = textOf(init?.hardwareRevision)
    hideLoading()
    if (failed(init)) return toast('配置网关失败', { duration: 2000 })
    // The backend's id is the MAC without colons: 'AA:BB:CC:DD:EE:FF' becomes 'AABBCCDDEEFF',
    // while `deviceMac` keeps them.
    const deviceId = mac.replace(/:/g, '')
    const confirm = await $http<string>('common.initTTlockNetGateway', { deviceId, deviceMac: mac })
    const inner = parseJson<{ code?: unknown; result?: { gatewayId?: unknown } }>(confirm.data)
    // Success is judged on two levels: the reply itself, and the `code` inside the JSON text that
    // it carries in `data`.
    if (!isSuccess(confirm) || !inner || Number(textOf(inner.code)) !== 200) return toast(textOf(confirm.msg))
    toast('配置网关成功')
    const upload = await $http('common.uploadTTlockNetGatewayInfo', {
      deviceId, deviceMac: mac, gatewayId: inner.result?.gatewayId, modelNum: state.modelNum, hardwareRevision: state.hardwareRevision, firmwareRevision: state.firmwareRevision,
    })
    // Binding to a building belongs to the add screen, so other screens finish with the upload.
    if (!options.addScreen) return
    if (!isSuccess(upload)) return toast(textOf(upload.msg))
    const record = await $http('common.buildingBindTTlockNetGateway', {
      buildingid: state.buildingId, gatewaymac: deviceId, gatewayname: state.centerName, fdevicetype: 'ttcenter', gatewaymodel: 'TT_GATEWAY',
    })
    toast(isSuccess(record) ? '网关绑定成功' : textOf(record.msg))
  })

  // After this `config` holds neither password, so `getTTlockNetwayParam` has to run again before
  // another set-up that needs `userPwd`.
  function close(): void {
    cancelTimer()
    config.userPwd = undefined
    config.wifiPwd = ''
  }

  return { state, guard, getTTlockNetwayParam, startScanNetGateway, scanNetGatewayWifi, bindPickerChange, configNetGateway, close }
}
