// The app's one Bluetooth Low Energy link to a meter or an older lock: permissions, scan by advertised
// name, connect, pick the service and characteristics, subscribe, write. Nothing here rejects or throws:
// every failure is a LinkResult with `ok` false.
import { arrayBufferToHexStr, hexToArrayBuffer } from '@/common/bluetooth/helper'
import { hideLoading, toast } from '@/composables/useToast'
import { gotoAppPermissionSetting as openAppSettings, requestAndroidPermission } from '@/permission/request-permission'
import { platform } from '@/platform'
import type { BleAnswer, BleCentral } from '@/platform/ble/types'

/**
 * errCode is 0 on success. Linking gives 10001 for the connection, 10002 for the service, 10003
 * for the characteristics and 10004 for the subscription; 20000 is an adapter that is off, and -1
 * a step that threw. Other codes are passed on from the platform.
 */
export interface LinkResult {
  ok: boolean
  errCode: number
  errMsg: string
}

/**
 * The mode decides which advertised name is looked for, and "lock" also selects the lock service;
 * with another mode the meter service is used.
 */
export type DiscoveryMode = 'qvpower' | 'qvwater' | 'lock'

/**
 * One entry per deviceId; a later report of the same device updates it in place. The name falls
 * back to the local name when the device sends no other.
 */
export interface FoundEntry {
  name: string
  rssi: number
  deviceId: string
  localName: string
}

/**
 * Devices may list an id in its 128-bit or its 16-bit form, so both are kept. They are in upper
 * case because listed ids are converted to upper case before the comparison.
 */
interface BleIds {
  service: { full: string; short: string }
  write: { full: string; short: string }
  notify: { full: string; short: string }
}

/**
 * Puts the 16-bit id into the Bluetooth base UUID: FFF0 becomes
 * 0000FFF0-0000-1000-8000-00805F9B34FB.
 */
const id = (short: string) => ({ full: `0000${short}-0000-1000-8000-00805F9B34FB`, short })

export const MeterBleService: BleIds = { service: id('FFF0'), write: id('FFF2'), notify: id('FFF1') }
export const LockBleService: BleIds = { service: id('AAAA'), write: id('BBB0'), notify: id('BBB1') }

/** Tries of the service search: the first and 60 more. */
export const SERVICE_TRIES = 61

/**
 * Shared by the whole module, so it is handed out as a copy; a caller that changes its result must
 * not change later ones.
 */
const OK: LinkResult = { ok: true, errCode: 0, errMsg: '' }
const fail = (errCode: number, errMsg: string): LinkResult => ({ ok: false, errCode, errMsg })
/**
 * Drops the value of a platform answer and keeps only the outcome.
 */
const toLink = (answer: BleAnswer<unknown>): LinkResult => (answer.ok ? { ...OK } : fail(answer.errCode, answer.errMsg))

/**
 * Called from catch blocks, so it must not throw itself: an error here would escape from the very
 * place that is meant to stop errors.
 */
function diagnose(line: string): void {
  try { platform().log.warn(`ecBLE: ${line}`) } catch { /* no logger yet */ }
}

/** Runs a step that must not throw; a throw becomes the fallback and one diagnostic line. */
async function shielded<T>(what: string, fallback: T, body: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await body()
  } catch (error) {
    diagnose(`${what} failed: ${error instanceof Error ? error.message : String(error)}`)
    return fallback
  }
}

/**
 * The version is read as a number, "17.4" as 17.4. A missing or unreadable one becomes 0, which is
 * below 12 and so counts as an Android without the nearby-devices permissions.
 */
function system() {
  const info = platform().system.getInfo()
  const version = Number.parseFloat(info.osVersion ?? '')
  return { android: info.osName === 'android', ios: info.osName === 'ios', version: Number.isFinite(version) ? version : 0 }
}

/** A prompt titled "提示" with "取消" and "确定"; its answer acts later, nobody waits for it. */
function prompt(content: string, onConfirm: () => unknown): void {
  // The try covers a platform that throws at once, and the catch on the promise covers a rejection
  // of the prompt or of onConfirm, which is awaited for that reason.
  try {
    void platform().ui.showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' })
      .then(async (answer) => { if (answer.confirm) await onConfirm() })
      .catch((error: unknown) => diagnose(`prompt answer failed: ${error instanceof Error ? error.message : String(error)}`))
  } catch (error) {
    diagnose(`prompt failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** "QLX_CC:D:EE:F" -> "QLX_CC0DEE0F": each ":"-part made two characters, longer parts kept. */
export function normaliseLockName(name: string): string {
  // The first part still holds the prefix and is longer than one character, so it is not padded:
  // "QLX_C:DD" gives "QLX_CDD". A name without ":" comes back unchanged.
  return name.split(':').map((part) => (part.length === 0 ? '00' : part.length === 1 ? `0${part}` : part)).join('')
}

/** Whether a found device is the one a discovery looks for. */
export function matchesTarget(mode: string, number: string, name: string, localName: string, ios: boolean): boolean {
  if (mode === 'qvpower') return name === `DORU${number}`
  if (mode === 'qvwater') return name === `wb${number}`
  if (mode === 'lock') {
    // On iOS a lock is judged by its local name alone. For number AABBCC0DEE0F the first four
    // characters are dropped, so QLX_CC0DEE0F is expected, and "QLX_CC:D:EE:F" matches. An empty
    // name must not match.
    const text = ios ? localName : name
    return text !== '' && normaliseLockName(text) === `QLX_${number.slice(4)}`
  }
  // An unknown mode matches nothing, so its scan runs on without ever linking.
  return false
}

/**
 * Looks at the first two characteristics only, in either order, and wants both in the same form.
 * It returns the ids as written in the constants, not in the letter case the device used.
 */
function pickCharacteristics(uuids: string[], ids: BleIds): { write: string; notify: string } | undefined {
  if (uuids.length < 2) return undefined
  const pair = new Set(uuids.slice(0, 2).map((u) => u.toUpperCase()))
  if (pair.has(ids.write.full) && pair.has(ids.notify.full)) return { write: ids.write.full, notify: ids.notify.full }
  if (pair.has(ids.write.short) && pair.has(ids.notify.short)) return { write: ids.write.short, notify: ids.notify.short }
  return undefined
}

/**
 * One character per byte, with no UTF-8 decoding; this mirrors the way easySendData turns text
 * into bytes.
 */
const textOf = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')

/**
 * Makes a link with its own state, shared by the functions inside. startDiscovery is the usual way
 * in: it sets the mode, and connectSteps then stores the device and the ids that easySendData and
 * writeLockFrame use for writing.
 */
export function createEcBLE() {
  // An empty currentDevice means that no connection has been tried yet. Meter and lock ids are
  // held apart, so linking one kind does not overwrite the ids of the other.
  const state = {
    currentDevice: '',
    mode: '' as string,
    meterService: '', meterWrite: '', meterNotify: '',
    lockService: '', lockWrite: '', lockNotify: '',
    foundList: [] as FoundEntry[],
  }
  // Asked for on each use and not stored, because the app's link is created while the module loads
  // and must not need an installed platform at that point.
  const central = (): BleCentral => platform().ble

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  function gotoAppPermissionSetting(): void {
    try {
      const os = system()
      if (os.android || os.ios) openAppSettings()
    } catch (error) {
      diagnose(`settings page failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  // A refusal arrives as a rejection, which becomes false here, so the steps below can test for it
  // with a plain condition.
  async function granted(permission: string): Promise<boolean> {
    try {
      await requestAndroidPermission(permission)
      return true
    } catch {
      return false
    }
  }

  /** Step 1: the Bluetooth permission and switch. */
  function openBlue(): Promise<boolean> {
    return shielded('openBlue', false, async () => {
      // Only Android goes through this step; elsewhere it counts as passed.
      if (!system().android) return true
      if (!(await granted('android.permission.BLUETOOTH_ADMIN'))) {
        prompt('蓝牙权限或者蓝牙开关未打开 是否前往打开', gotoAppPermissionSetting)
        return false
      }
      const switches = central().switches
      // A phone without an adapter ends here without a prompt, since there is nothing to switch
      // on.
      if (!(await switches.hasAdapter())) return false
      if (await switches.adapterOn()) return true
      // By the time the user answers, this step has already returned false. Switching on does not
      // resume the flow; the caller has to start it again.
      prompt('蓝牙尚未打开，是否打开蓝牙', async () => {
        if (!(await switches.askAdapterOn())) toast('自动打开失败，请手动打开蓝牙开关')
      })
      return false
    })
  }

  /** Step 2: the location permission and service. */
  function checkLocationService(): Promise<boolean> {
    return shielded('checkLocationService', false, async () => {
      const os = system()
      const switches = central().switches
      if (os.android) {
        if (!(await granted('android.permission.ACCESS_FINE_LOCATION'))) {
          prompt('定位权限或者位置开关未打开 是否前往设置打开', gotoAppPermissionSetting)
          return false
        }
        // Permission and switch are separate on Android: the permission can be granted while the
        // location service is off, and each has its own prompt and settings page.
        if (await switches.locationServiceOn()) return true
        prompt('定位尚未打开，是否打开定位', () => switches.openLocationSettings())
        return false
      }
      if (os.ios) {
        // On iOS both causes share one prompt: the service is off, or the authorization is 2,
        // denied. Other authorization values pass.
        if ((await switches.locationServiceOn()) && (await switches.locationAuthorization()) !== 2) return true
        prompt('定位权限或者位置开关未打开 是否前往设置打开', () => switches.openLocationSettings())
        return false
      }
      return true
    })
  }

  /** Step 3: the nearby-devices permissions of Android 12 and later. */
  function requestNearbyDevicePermission(): Promise<boolean> {
    return shielded('requestNearbyDevicePermission', false, async () => {
      const os = system()
      if (!os.android || os.version < 12) return true
      // The second permission is asked for only when the first was granted, and one prompt stands
      // for both.
      if (await granted('android.permission.BLUETOOTH_SCAN') && await granted('android.permission.BLUETOOTH_CONNECT')) return true
      prompt('链接附近的设备权限未打开 是否前往打开', gotoAppPermissionSetting)
      return false
    })
  }

  async function getDevicePermission(): Promise<boolean> {
    // The order matters: a step runs only when the one before it passed, so the user gets at most
    // one prompt for each call.
    return (await openBlue()) && (await checkLocationService()) && (await requestNearbyDevicePermission())
  }

  function goCheckNearbyDevice(): void {
    try {
      const os = system()
      // Asks nothing of the system itself; it only offers the way to the settings, on the versions
      // that have these permissions.
      if (os.android && os.version >= 12) prompt('请确认设备已打开并在有效距离内操作,或点击确认检查附近的设备权限', gotoAppPermissionSetting)
    } catch (error) {
      diagnose(`goCheckNearbyDevice failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  // A platform answer keeps its own error code; -1 appears only when the call throws or rejects.
  const openBluetoothAdapter = () => shielded('openBluetoothAdapter', fail(-1, 'openBluetoothAdapter:fail'), async () => toLink(await central().openAdapter()))
  const closeBluetoothAdapter = () => shielded('closeBluetoothAdapter', fail(-1, 'closeBluetoothAdapter:fail'), async () => toLink(await central().closeAdapter()))
  const stopBluetoothDevicesDiscovery = () => shielded('stopBluetoothDevicesDiscovery', fail(-1, 'stopBluetoothDevicesDiscovery:fail'), async () => toLink(await central().stopDiscovery()))

  function getBluetoothAdapterState(): Promise<LinkResult> {
    return shielded('getBluetoothAdapterState', fail(-1, 'getBluetoothAdapterState:fail'), async () => {
      const answer = await central().getAdapterState()
      if (!answer.ok) return toLink(answer)
      // The query can succeed while the adapter is off, so the available flag is checked as well.
      return answer.value.available ? { ...OK } : fail(20000, '蓝牙适配器关闭')
    })
  }

  type Matcher = (name: string, deviceId: string, localName: string) => void

  // Resolves once the scan has been started, not when it ends. Devices are then passed to the
  // matcher until stopBluetoothDevicesDiscovery is called.
  function startBluetoothDevicesDiscovery(matcher: Matcher): Promise<void> {
    return shielded('startBluetoothDevicesDiscovery', undefined, async () => {
      state.foundList = []
      // Installed before the scan starts, so that no early report is lost.
      central().onDeviceFound((event) => {
        // Only the first device of a report is used; an empty report is ignored.
        const device = event.devices?.[0]
        if (!device) return
        const name = device.name || device.localName || ''
        if (!name) return
        const localName = device.localName ?? ''
        const entry = state.foundList.find((e) => e.deviceId === device.deviceId)
        if (entry) Object.assign(entry, { name, localName, rssi: device.RSSI })
        else state.foundList.push({ name, rssi: device.RSSI, deviceId: device.deviceId, localName })
        // The matcher runs inside a platform callback, so its errors are stopped here and the scan
        // goes on.
        try {
          matcher(name, device.deviceId, localName)
        } catch (error) {
          diagnose(`device matcher failed: ${error instanceof Error ? error.message : String(error)}`)
        }
      })
      const started = await central().startDiscovery({ allowDuplicatesKey: false })
      // A scan that does not start is only logged; the promise resolves all the same and the
      // matcher simply gets no devices.
      if (!started.ok) diagnose(`scan not started: ${started.errCode} ${started.errMsg}`)
    })
  }

  function closeBLEConnection(): Promise<LinkResult> {
    return shielded('closeBLEConnection', fail(-1, 'closeBLEConnection:fail'), async () => {
      // Lets a first discovery begin with the same clean-up as a later one, without a disconnect
      // for an empty id.
      if (!state.currentDevice) return { ...OK }
      return toLink(await central().disconnect(state.currentDevice))
    })
  }

  // The handler hears of lost connections only. startDiscovery replaces it with an empty one, so
  // it has to be installed after the link is ready.
  function onBLEConnectionStateChange(handler: () => void): void {
    try {
      central().onConnectionStateChange((event) => {
        if (event.connected) return
        try { handler() } catch (error) { diagnose(`drop handler failed: ${error instanceof Error ? error.message : String(error)}`) }
      })
    } catch (error) {
      diagnose(`drop handler not installed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  // Gives each notification in two forms, as text for meters and as lower-case hex for frames: the
  // bytes 31 3A become "1:" and "313a". As with the drop handler, a new discovery replaces it.
  function onBLECharacteristicValueChange(handler: (text: string, hex: string) => void): void {
    try {
      central().onValueChange((event) => {
        const text = textOf(event.value)
        const hex = arrayBufferToHexStr(event.value).toLowerCase()
        try { handler(text, hex) } catch (error) { diagnose(`notification handler failed: ${error instanceof Error ? error.message : String(error)}`) }
      })
    } catch (error) {
      diagnose(`notification handler not installed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  function setBLEMTU(mtu: number): Promise<LinkResult> {
    return shielded('setBLEMTU', fail(-1, 'setBLEMTU:fail'), async () => {
      // iOS negotiates the MTU itself and offers apps no call for it, so the request counts as
      // done.
      if (system().ios) return { ...OK }
      return toLink(await central().setMTU(state.currentDevice, mtu))
    })
  }

  /** Writes text (one byte per character, its low 8 bits) or plain hex to the meter, after 500 ms. */
  function easySendData(data: string, isHex: boolean): Promise<true | undefined> {
    return shielded<true | undefined>('easySendData', undefined, async () => {
      // The result is not checked: a refused MTU does not stop the write. The request is made even
      // when there is no data.
      await setBLEMTU(250)
      if (!data) return undefined
      // Hex is cut into pairs from the left, so "0a0B" gives the bytes 0A and 0B, and an odd last
      // digit becomes a byte of its own.
      const bytes = isHex
        ? Uint8Array.from(data.match(/.{1,2}/g) ?? [], (pair) => Number.parseInt(pair, 16) & 0xff)
        : Uint8Array.from(data, (ch) => ch.charCodeAt(0) & 0xff)
      await wait(500)
      // Not awaited: the true below means that the write was handed over, not that it arrived. A
      // write the device turns down is shown to the user as a toast.
      void central().write(state.currentDevice, state.meterService, state.meterWrite, bytes).then(
        (answer) => {
          if (answer.ok) return
          hideLoading()
          toast('发送数据失败,请重新连接或刷新')
        },
        (error: unknown) => diagnose(`meter write failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      return true
    })
  }

  // Each step needs the result of the one before: the connection gives the services, the service
  // its characteristics, and those the subscription. Once connected, a failing step closes the
  // connection before it reports. A step that throws is turned into 10001 by easyConnect.
  async function connectSteps(deviceId: string): Promise<LinkResult> {
    // Set before connecting, because closeBLEConnection and the writes take the device from here.
    state.currentDevice = deviceId
    const ble = central()
    if (!(await ble.connect(deviceId)).ok) return fail(10001, '蓝牙连接失败|')
    // The mode comes from the last startDiscovery; when easyConnect is called without one, the
    // mode is empty and the meter service is used.
    const lock = state.mode === 'lock'
    const ids = lock ? LockBleService : MeterBleService

    let serviceId = ''
    let last = { errCode: 0, errMsg: '' }
    // The services may not be listed right after connecting, so the search is repeated with a
    // pause before each try. 61 tries of 100 ms take about 6.1 seconds plus the time of the
    // listings themselves.
    for (let attempt = 0; attempt < SERVICE_TRIES && !serviceId; attempt++) {
      await wait(100)
      const listed = await ble.getServices(deviceId)
      if (!listed.ok) {
        last = listed
        continue
      }
      // Either form of the id is accepted, in any letter case; the device's own spelling is kept
      // for the calls that follow.
      const found = listed.value.find((s) => [ids.service.full, ids.service.short].includes(s.uuid.toUpperCase()))
      if (found) serviceId = found.uuid
      else last = { errCode: 20000, errMsg: '服务未找到' }
    }
    if (!serviceId) {
      await closeBLEConnection()
      return fail(10002, `获取服务失败|${last.errCode}|${last.errMsg}`)
    }

    const listed = await ble.getCharacteristics(deviceId, serviceId)
    const chosen = listed.ok ? pickCharacteristics(listed.value.map((c) => c.uuid), ids) : undefined
    if (!chosen) {
      await closeBLEConnection()
      return fail(10003, '获取特性失败|')
    }
    // Stored before the first read below, since easySendData takes the service and characteristic
    // from the state and not from this function.
    if (lock) Object.assign(state, { lockService: serviceId, lockWrite: chosen.write, lockNotify: chosen.notify })
    else Object.assign(state, { meterService: serviceId, meterWrite: chosen.write, meterNotify: chosen.notify })

    // The subscription has to stand before the first read is written, because the meter's answer
    // comes as a notification.
    if (!(await ble.notify(deviceId, serviceId, chosen.notify, true)).ok) {
      await closeBLEConnection()
      return fail(10004, '订阅失败|')
    }
    if (lock) {
      await wait(100)
    } else {
      // Returns after its own 500 ms pause, so a meter needs 1500 ms from here to a ready link,
      // while a lock needs 100.
      await easySendData('42:r', false)
      await wait(1000)
      await setBLEMTU(250)
    }
    return { ...OK }
  }

  // Reports the outcome twice, through the callback and as the return value, for success and
  // failure alike. An error thrown by the callback is logged and does not change the result.
  async function easyConnect(deviceId: string, callback?: (result: LinkResult) => void): Promise<LinkResult> {
    const result = await shielded('easyConnect', fail(10001, '蓝牙连接失败|'), () => connectSteps(deviceId))
    try {
      callback?.(result)
    } catch (error) {
      diagnose(`link callback failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    return result
  }

  /** From permissions to a ready link; the callback is called once, and only when a device matched. */
  function startDiscovery(number: string, mode: DiscoveryMode | string, callback?: (result: LinkResult) => void): Promise<void> {
    return shielded('startDiscovery', undefined, async () => {
      // Both steps put up their own prompts, so only the loading mark is left to clear. The
      // nearby-devices step is part of getDevicePermission and is not run here.
      if (!(await openBlue()) || !(await checkLocationService())) {
        hideLoading()
        return
      }
      // The old device is let go while the adapter is still open; then the adapter is closed and
      // opened again, so the new scan does not start with the old link in place.
      await closeBLEConnection()
      await closeBluetoothAdapter()
      const opened = await openBluetoothAdapter()
      // Empty handlers replace those of the last screen, so neither a drop while linking nor the
      // answer to the link's own first read reaches it.
      onBLEConnectionStateChange(() => {})
      onBLECharacteristicValueChange(() => {})
      state.mode = mode
      if (!opened.ok) {
        toast('请打开蓝牙', { duration: 2000 })
        return
      }
      await wait(100)
      const ios = system().ios
      let matched = false
      await startBluetoothDevicesDiscovery((name, deviceId, localName) => {
        // A match is accepted once. String() lets the comparison work even when a caller passes
        // the number as a numeric value.
        if (matched || !matchesTarget(mode, String(number), name, localName, ios)) return
        // Reported once per device; a second device of the same name must not start a second link.
        matched = true
        // The matcher cannot wait, so the rest runs on its own: the scan is stopped first, then
        // the connection is made. startDiscovery has therefore usually resolved before the link is
        // ready, and only the callback tells when it is.
        void (async () => {
          await stopBluetoothDevicesDiscovery()
          await easyConnect(deviceId, callback)
        })()
      })
    })
  }

  /** Writes a lock-open frame's hex (blanks allowed) at once to the lock; the outcome is not reported. */
  function writeLockFrame(hex: string): void {
    void central().write(state.currentDevice, state.lockService, state.lockWrite, hexToArrayBuffer(hex))
      .catch((error: unknown) => diagnose(`lock write failed: ${error instanceof Error ? error.message : String(error)}`))
  }

  function openDoorWith(variant: 'v1' | 'v2', key: string, phone: string): Promise<void> {
    return shielded('openDoor', undefined, async () => {
      // The frame builder is loaded at the first opening, so an app that never opens a lock does
      // not run it. If loading fails, the shield logs it and nothing is written.
      const frames = await import('./ble/lockFrame')
      // An empty result means that the key or the phone has the wrong shape; the caller gets no
      // sign of it beyond the log line.
      const frame = variant === 'v1' ? frames.buildLockOpenFrame(key, phone) : frames.buildLockOpenFrameV2(key, phone)
      // The key stays out of the line; only the shape of the inputs is told.
      if (!frame) return diagnose('lock-open frame not built: the key must be 32 hex digits and the phone 11 digits')
      writeLockFrame(frame.hex)
    })
  }

  return {
    state,
    getDevicePermission,
    openBlue,
    checkLocationService,
    requestNearbyDevicePermission,
    goCheckNearbyDevice,
    gotoAppPermissionSetting,
    wait,
    openBluetoothAdapter,
    closeBluetoothAdapter,
    getBluetoothAdapterState,
    startBluetoothDevicesDiscovery,
    stopBluetoothDevicesDiscovery,
    startDiscovery,
    easyConnect,
    closeBLEConnection,
    onBLEConnectionStateChange,
    onBLECharacteristicValueChange,
    setBLEMTU,
    easySendData,
    openDoor: (key: string, phone: string) => openDoorWith('v1', key, phone),
    openDoorV2: (key: string, phone: string) => openDoorWith('v2', key, phone),
  }
}

/**
 * Derived from the factory, so a function added to the returned object becomes part of the type by
 * itself.
 */
export type EcBLE = ReturnType<typeof createEcBLE>

/** The one link of the app, made when this module first loads. */
export const ecBLE: EcBLE = createEcBLE()

/**
 * These can be taken off the object and called alone, because they work on the closure's state and
 * do not use "this". The state and the two single permission checks are reached through ecBLE.
 */
export const {
  getDevicePermission, openBlue, goCheckNearbyDevice, gotoAppPermissionSetting, wait,
  openBluetoothAdapter, closeBluetoothAdapter, getBluetoothAdapterState, startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery, startDiscovery, easyConnect, closeBLEConnection, onBLEConnectionStateChange,
  onBLECharacteristicValueChange, setBLEMTU, easySendData, openDoor, openDoorV2,
} = ecBLE
