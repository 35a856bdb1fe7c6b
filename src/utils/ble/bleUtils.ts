// The provisioning link ($bleUtils): finds a lock in configuration mode by its address, connects,
// subscribes, sends provisioning packets and the lock-open frame, gathers answers split over several
// notifications and tells the user the outcome. Its handlers replace those of the link layer.
import { arrayBufferToHex, hexToArrayBuffer } from '@/common/bluetooth/helper'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { BleCode, type BleAnswer, type BleCentral } from '@/platform/ble/types'
import { useBluetoothStore } from '@/store/bluetooth'
import { getStorageText, setStorage } from '@/services/storage'
import { int16LE, isKnownPduType, parseApRecord, pkt, RESET_REQUEST, SCAN_TYPE_MIX, type ProvisioningApRecord } from './pkt'

type AwaitedAnswer = 'ScanApStatus' | 'ConnectApAction' | 'WIFIReset' | 'WIFIINFO' | 'openDoorStatus' | ''

const RETRY_LIMIT = 10
/** No answer of the device carries more; a larger length is a header misread. */
const MAX_PAYLOAD = 512
/** The connect request's length byte counts the password's bytes. */
const MAX_PASSWORD_BYTES = 255

/** Why a Wi-Fi password cannot go into a connect request, or '' when it can. */
export function wifiPasswordProblem(password: string): string {
  if ([...password].some((ch) => ch.charCodeAt(0) > 0x7f)) return 'WiFi密码只能包含英文字母、数字和符号'
  if (password.length > MAX_PASSWORD_BYTES) return `WiFi密码不能超过${MAX_PASSWORD_BYTES}位`
  return ''
}

function diagnose(line: string): void {
  try { platform().log.warn(`bleUtils: ${line}`) } catch { /* no logger yet */ }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** A modal with one button, or with the two given; the answer goes to `then`. */
function modal(content: string, buttons?: { cancel: string; confirm: string }, then?: (confirm: boolean) => void): void {
  try {
    void platform().ui.showModal({
      title: '提示', content, showCancel: buttons !== undefined,
      confirmText: buttons?.confirm ?? '确定', cancelText: buttons?.cancel ?? '取消',
    }).then((answer) => then?.(answer.confirm)).catch((error: unknown) => diagnose(`modal answer failed: ${messageOf(error)}`))
  } catch (error) {
    diagnose(`modal failed: ${messageOf(error)}`)
  }
}

export function createBleUtils() {
  const central = (): BleCentral => platform().ble

  let adapterOpen = false
  let connected = false
  let awaiting: AwaitedAnswer = ''
  let apList: ProvisioningApRecord[] = []
  let scanStatus = 0
  let retries = 0
  let poll: ReturnType<typeof setInterval> | undefined
  const rx = { length: 0, gathered: [] as number[], headerRead: false }

  const utils = {
    SERVICE_UUID: '0000AAAA-0000-1000-8000-00805F9B34FB',
    CHARACTERISTIC_TX_UUID: '0000BBB0-0000-1000-8000-00805F9B34FB',
    CHARACTERISTIC_RX_UUID: '0000BBB1-0000-1000-8000-00805F9B34FB',
    WT_MAC: '',
    NETSTRAP_DEVICE_ID: '',
    RETRY_MAX: 3,
    RETRY_MUN: 0,
    hideOpenAndClose: true,
    cbFunction: undefined as (() => void) | undefined,
    finishFunction: undefined as (() => void) | undefined,
    ScanApStatus: 'ScanApStatus' as const,
    ConnectApAction: 'ConnectApAction' as const,
    WIFIReset: 'WIFIReset' as const,
    WIFIINFO: 'WIFIINFO' as const,
    openDoorStatus: 'openDoorStatus' as const,
    ScanEnd: '01 10 01 00 00 ',

    /** Starts the link to the device with that address; quiet (no link modals) when an action or true is given. */
    init(address: string, action?: (() => void) | boolean): void {
      utils.hideOpenAndClose = action !== undefined && action !== false
      if (typeof action === 'function') utils.cbFunction = action
      utils.WT_MAC = String(address ?? '')
      guard('init', openBleAdapterWithRetry)
    },
    scanWifiAp(showHidden: unknown, scanType: number = SCAN_TYPE_MIX, onFinish?: () => void): void {
      showLoading('扫描中...')
      apList = []
      resetReceive()
      awaiting = utils.ScanApStatus
      utils.finishFunction = onFinish
      pkt.createScanReqPacket(showHidden, scanType)
      guard('scanWifiAp', () => sendWithServiceCheck(pkt.toHexString()))
    },
    connectWifi(addressHex: string, password: string): void {
      const problem = wifiPasswordProblem(String(password ?? ''))
      if (problem) {
        // One byte per character: any other password would reach the device garbled.
        modal(problem)
        return
      }
      showLoading('配置中...')
      resetReceive()
      awaiting = utils.ConnectApAction
      pkt.createConnectReqPacket(String(addressHex ?? ''), String(password ?? ''), scanStatus)
      guard('connectWifi', () => sendWithServiceCheck(pkt.toHexString()))
    },
    resetWifi(): void {
      showLoading('重置中...')
      resetReceive()
      awaiting = utils.WIFIReset
      guard('resetWifi', () => sendWithServiceCheck(RESET_REQUEST))
    },
    openDoor(key: string, phone: string): void {
      showLoading('开门中...')
      resetReceive()
      awaiting = utils.openDoorStatus
      guard('openDoor', async () => {
        const { buildLockOpenFrame } = await import('./lockFrame')
        const frame = buildLockOpenFrame(key, phone)
        if (!frame) {
          // Nothing fits a malformed key or phone into the frame; say so instead of waiting forever.
          diagnose('lock-open frame not built: the key must be 32 hex digits and the phone 11 digits')
          hideLoading()
          toast('开门失败')
          return
        }
        await sendWithServiceCheck(frame.hex)
      })
    },
    getAPList: (): ProvisioningApRecord[] => apList.map((ap) => ({ ...ap })),
    getDeviceConnect: (): boolean => connected,
    closeBluetooth(): void {
      guard('closeBluetooth', closeEverything)
    },
    /** The Wi-Fi status request's text, not sent. */
    getWifiInfo(): string {
      pkt.createReadDeviceWiFiInfoPacket()
      awaiting = utils.WIFIINFO
      return pkt.toHexString()
    },
    /** The firmware version request's text, not sent. */
    getDeviceVersion(): string {
      pkt.readFirmwareVersion()
      return pkt.toHexString()
    },
  }

  function guard(what: string, body: () => unknown): void {
    try {
      void Promise.resolve(body()).catch((error: unknown) => diagnose(`${what} failed: ${messageOf(error)}`))
    } catch (error) {
      diagnose(`${what} failed: ${messageOf(error)}`)
    }
  }

  function resetReceive(): void {
    rx.length = 0
    rx.gathered = []
    rx.headerRead = false
  }

  const notInitialised = (answer: BleAnswer<unknown>) => !answer.ok && answer.errCode === BleCode.notInit

  async function closeEverything(): Promise<void> {
    if (poll !== undefined) clearInterval(poll)
    poll = undefined
    // Closing the adapter ends the link without an event, so the flag is cleared here.
    connected = false
    const ble = central()
    await ble.stopDiscovery()
    await ble.closeAdapter()
    adapterOpen = false
  }

  async function openBleAdapterWithRetry(): Promise<void> {
    if (adapterOpen) {
      if (!connected) utils.RETRY_MUN = 0
      return checkAdapterAndScan()
    }
    showLoading('配置中...')
    const opened = await central().openAdapter()
    if (opened.ok) {
      central().onAdapterStateChange((adapter) => { adapterOpen = adapter.available })
      adapterOpen = true
      utils.RETRY_MUN = 0
      return checkAdapterAndScan()
    }
    setTimeout(() => {
      utils.RETRY_MUN += 1
      if (utils.RETRY_MUN < utils.RETRY_MAX) {
        guard('openBleAdapterWithRetry', openBleAdapterWithRetry)
        return
      }
      adapterOpen = false
      hideLoading()
      toast('请开启手机蓝牙', { duration: 1000 })
    }, 2000)
  }

  /** The platform lost its adapter: open it again and find the device anew. */
  function startOver(): Promise<void> {
    adapterOpen = false
    return openBleAdapterWithRetry()
  }

  async function checkAdapterAndScan(): Promise<void> {
    const answer = await central().getAdapterState()
    if (answer.ok) {
      if (!answer.value.available) {
        hideLoading()
        toast('请开启手机蓝牙', { duration: 1000 })
        return
      }
      listenForTargetDevice()
      if (!answer.value.discovering) await central().startDiscovery({ services: [utils.SERVICE_UUID] })
      return
    }
    if (notInitialised(answer)) return startOver()
  }

  /** The address rule of iOS (and of every platform whose ids are not addresses): the advertised name. */
  function addressFromName(localName: string): string {
    return localName.slice(4).split(':').slice(0, 4)
      .map((part) => (part.length === 0 ? '00' : part.length === 1 ? `0${part}` : part.length === 2 ? part : ''))
      .join('')
  }

  function listenForTargetDevice(): void {
    showLoading('搜寻设备中...')
    const ble = central()
    const byName = platform().system.getInfo().osName === 'ios' || !ble.deviceIdsAreAddresses
    ble.onDeviceFound((event) => {
      const devices = event.devices ?? []
      for (const device of devices) {
        if (!device.name && !device.localName) continue
        try {
          useBluetoothStore().addFoundDevice({ device })
        } catch (error) {
          diagnose(`found device not stored: ${messageOf(error)}`)
        }
      }
      const first = devices[0]
      if (!first) return
      const matches = byName
        ? first.localName !== undefined && addressFromName(first.localName) === utils.WT_MAC.slice(4)
        : first.deviceId.replace(/:/g, '') === utils.WT_MAC
      if (!matches) return
      showLoading('链接设备中...')
      guard('connectDevice', async () => {
        await connectDevice(first.deviceId)
        await central().stopDiscovery()
      })
    })
  }

  async function connectDevice(deviceId: string): Promise<void> {
    utils.NETSTRAP_DEVICE_ID = deviceId
    central().onConnectionStateChange((event) => {
      if (event.deviceId !== utils.NETSTRAP_DEVICE_ID) return
      if (event.connected) {
        connected = true
        return
      }
      connected = false
      hideLoading()
      guard('drop', closeEverything)
      if (!utils.hideOpenAndClose) {
        modal('蓝牙链接被设备断开！', { cancel: '拒绝', confirm: '重连' }, (again) => {
          if (again) guard('reconnect', openBleAdapterWithRetry)
        })
      }
    })
    const answer = await central().connect(deviceId)
    if (!answer.ok) {
      hideLoading()
      await closeEverything()
      toast('连接失败请重新连接', { duration: 2000 })
      return
    }
    await discoverServices()
  }

  /** One more try 500 ms later while fewer than 10 retries were made; then "无法链接". */
  function retryOrGiveUp(step: () => Promise<void>): void {
    if (retries < RETRY_LIMIT) {
      retries += 1
      setTimeout(() => guard('retry', step), 500)
      return
    }
    hideLoading()
    retries = 0
    guard('give up', closeEverything)
    modal('无法链接')
  }

  async function discoverServices(): Promise<void> {
    const ble = central()
    const services = await ble.getServices(utils.NETSTRAP_DEVICE_ID)
    if (notInitialised(services)) return startOver()
    if (!services.ok || services.value.length === 0) return retryOrGiveUp(discoverServices)
    const characteristics = await ble.getCharacteristics(utils.NETSTRAP_DEVICE_ID, utils.SERVICE_UUID)
    if (!characteristics.ok || characteristics.value.length === 0) return retryOrGiveUp(discoverServices)
    retries = 0
    await subscribeRx()
  }

  async function subscribeRx(): Promise<void> {
    const ble = central()
    const answer = await ble.notify(utils.NETSTRAP_DEVICE_ID, utils.SERVICE_UUID, utils.CHARACTERISTIC_RX_UUID, true)
    if (!answer.ok) return retryOrGiveUp(subscribeRx)
    connected = true
    retries = 0
    ble.onValueChange((event) => {
      try {
        handleRxPacket(arrayBufferToHex(event.value).trim(), event.value)
      } catch (error) {
        diagnose(`answer not handled: ${messageOf(error)}`)
        resetReceive()
      }
    })
    hideLoading()
    if (!utils.hideOpenAndClose) modal('链接蓝牙成功')
    if (poll === undefined) {
      poll = setInterval(() => {
        const action = utils.cbFunction
        if (!action) return
        utils.cbFunction = undefined
        clearInterval(poll)
        poll = undefined
        try { action() } catch (error) { diagnose(`on-connected action failed: ${messageOf(error)}`) }
      }, 200)
    }
  }

  /** Lists the services and characteristics again, then writes the packet 500 ms later. */
  async function sendWithServiceCheck(hex: string): Promise<void> {
    const ble = central()
    const services = await ble.getServices(utils.NETSTRAP_DEVICE_ID)
    if (notInitialised(services)) return startOver()
    if (!services.ok) return
    if (services.value.length === 0) return retryOrGiveUp(() => sendWithServiceCheck(hex))
    const characteristics = await ble.getCharacteristics(utils.NETSTRAP_DEVICE_ID, utils.SERVICE_UUID)
    if (!characteristics.ok) return
    if (characteristics.value.length === 0) return retryOrGiveUp(() => sendWithServiceCheck(hex))
    setTimeout(() => guard('writeTx', () => writeTx(hex)), 500)
  }

  async function writeTx(hex: string): Promise<void> {
    const answer = await central().write(utils.NETSTRAP_DEVICE_ID, utils.SERVICE_UUID, utils.CHARACTERISTIC_TX_UUID, hexToArrayBuffer(hex))
    if (answer.ok) {
      showLoading('等待设备返回信息...')
      return
    }
    hideLoading()
    await closeEverything()
    modal('发送数据失败', { cancel: '关闭', confirm: '重连' }, (again) => {
      if (again) utils.init(utils.WT_MAC)
    })
  }

  function handleRxPacket(text: string, bytes: Uint8Array): void {
    if (awaiting === utils.openDoorStatus && text.startsWith('FF 13 11')) {
      hideLoading()
      guard('opened', closeEverything)
      modal('开门成功')
      return
    }
    if (awaiting === utils.WIFIReset && text === '08 10 01 00 00') {
      hideLoading()
      modal('重置完成')
      return
    }
    gather(bytes)
  }

  /**
   * Reassembly. A header is taken only when its type is one the device sends and its length is
   * plausible; anything else (a stray lock answer, noise) drops just that notification, so the
   * packet being awaited still arrives. Bytes beyond the declared length start the next packet.
   */
  function gather(bytes: Uint8Array): void {
    if (!rx.headerRead) {
      const type = bytes.length >= 4 ? bytes[0] | (bytes[1] << 8) : -1
      const payload = bytes.length >= 4 ? int16LE(bytes, 2) : -1
      if (!isKnownPduType(type) || payload < 0 || payload > MAX_PAYLOAD) {
        diagnose(`notification of ${bytes.length} byte(s) dropped: not the start of a packet`)
        return
      }
      rx.length = payload + 4
      rx.headerRead = true
    }
    const wanted = rx.length - rx.gathered.length
    rx.gathered.push(...bytes.subarray(0, wanted))
    if (rx.gathered.length < rx.length) return
    const packet = Uint8Array.from(rx.gathered)
    resetAll()
    handlePacket(arrayBufferToHex(packet), packet)
    if (bytes.length > wanted) gather(bytes.subarray(wanted))
  }

  function handlePacket(hex: string, packet: Uint8Array): void {
    if (awaiting === utils.ConnectApAction && hex.startsWith('00 20')) {
      hideLoading()
      modal(packet[packet.length - 1] === 0x01 ? '配网成功' : '配网失败')
      return
    }
    if (awaiting !== utils.ScanApStatus) return
    if (hex.startsWith('00 10') || hex.startsWith('01 10')) {
      const status = packet[packet.length - 1]
      if (status !== 0x00 && status !== 0x01) {
        // A record with a status the scan does not know is dropped whole.
        diagnose(`scan record dropped: status byte ${status}`)
        return
      }
      const record = parseApRecord(packet)
      if (record) apList.push(record)
      scanStatus = status
    }
    if (hex === utils.ScanEnd) {
      hideLoading()
      modal('扫描完成', undefined, () => {
        try { utils.finishFunction?.() } catch (error) { diagnose(`scan finish action failed: ${messageOf(error)}`) }
      })
    }
  }

  function resetAll(): void {
    resetReceive()
    retries = 0
  }

  return utils
}

export type BleUtils = ReturnType<typeof createBleUtils>

/** The one provisioning link of the app, installed on every screen as `$bleUtils`. */
export const bleUtils: BleUtils = createBleUtils()

/** The last Wi-Fi password typed, from the protected storage (never logged). */
export function rememberedWifiPassword(): string {
  return getStorageText('wifipwd')
}

export function rememberWifiPassword(password: string): void {
  setStorage('wifipwd', password)
}
