/*
 * Drives the provisioning link from end to end against a simulated lock, with the clock and the
 * platform both faked. A typical test adds a lock, links to it, starts one operation and advances
 * 500 ms, the pause the link keeps between its service check and the write. The outcome is then
 * read from what the fake recorded: written packets, loading titles, modals, toasts and log lines.
 * Tests of reassembly and drops push bytes or events from the device side instead of waiting for
 * the lock's own answers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedLock, type SimAccessPoint } from '@/platform/ble/devices'
import { createSimulatedCentral } from '@/platform/ble/simulated'
import { useBluetoothStore } from '@/store/bluetooth'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { createBleUtils, rememberedWifiPassword, rememberWifiPassword, type BleUtils } from './bleUtils'
import { bleUtilsOnDemand } from './onDemand'

const KEY = '000102030405060708090A0B0C0D0E0F'
const PHONE = '13800000002'
const ADDRESS = 'AABBCCDDEEFF'
/**
 * By the record layout used in the reassembly test, the 22-letter first name makes a 36-byte
 * record, more than the 20 bytes a default BLE notification carries. The second name covers
 * multi-byte and reserved characters.
 */
const APS: SimAccessPoint[] = [
  { ssid: 'Kestrova-2.4G-Upstairs', bssid: 'A1B2C3D4E5F6', password: 'pass1234' },
  { ssid: '客厅#&Wi-Fi', bssid: '0C1D2E3F4A5B' },
]

let fake: FakePlatform
let ble: BleUtils

// The link keeps its adapter, retry and receive state in a closure, so a new one is made for each
// test. The clock is fixed because the adapter retry test subtracts this same start time from the
// recorded calls.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(Date.UTC(2024, 4, 1, 8, 0, 0))
  fake = createFakePlatform()
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  ble = createBleUtils()
})
afterEach(() => { vi.useRealTimers() })

const addLock = (wifi: Parameters<typeof createSimulatedLock>[0]['wifi'] = { accessPoints: APS }) =>
  fake.ble.add(createSimulatedLock({ number: ADDRESS, key: KEY, phones: [PHONE], wifi }))
const modalTexts = () => fake.modals().map((m) => m.content)
const loadings = () => fake.ui.flatMap((e) => (e.kind === 'loading' ? [e.options.title] : []))
const lastRequest = () => fake.ble.writes().at(-1)?.hex
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Without an action it passes `true`, which keeps the link quiet; the modals a test reads
 * afterwards then come from its own operation. Advancing by 0 ms is enough because linking waits
 * on promises, not on timers.
 */
async function linked(action?: () => void): Promise<void> {
  ble.init(ADDRESS, action ?? true)
  await run(0)
  expect(ble.getDeviceConnect()).toBe(true)
}

describe('linking', () => {
  it('finds the device by its address, links and says so in loud mode', async () => {
    addLock()
    ble.init(ADDRESS)
    await run(0)
    expect(ble.getDeviceConnect()).toBe(true)
    expect(loadings()).toEqual(['配置中...', '搜寻设备中...', '链接设备中...'])
    expect(modalTexts()).toEqual(['链接蓝牙成功'])
    // Discovery is filtered by the provisioning service, so a changed UUID would stop real devices
    // from being found.
    expect(fake.ble.callsOf('startDiscovery')[0].args[0]).toEqual({ services: ['0000AAAA-0000-1000-8000-00805F9B34FB'] })
    expect(useBluetoothStore().foundDevices.map((d) => d.name)).toEqual(['QLX_CC:DD:EE:FF'])
  })

  // Subscribing starts a 200 ms interval that clears the stored action and itself before calling
  // the action. That order is what keeps the further 1000 ms from running it again.
  it('runs the on-connected action once, about 200 ms after subscribing, with no link modals', async () => {
    addLock()
    const action = vi.fn()
    await linked(action)
    await run(199)
    expect(action).not.toHaveBeenCalled()
    await run(1)
    expect(action).toHaveBeenCalledTimes(1)
    await run(1000)
    expect(action).toHaveBeenCalledTimes(1)
    expect(fake.modals()).toEqual([])
  })

  it('matches by the advertised name where ids are not addresses', async () => {
    // The link asks for `platform().ble` at every use, so the central can still be swapped after
    // `createBleUtils()`.
    fake.platform.ble = createSimulatedCentral({ deviceIdsAreAddresses: false })
    const central = fake.platform.ble as ReturnType<typeof createSimulatedCentral>
    // The name drops its first four characters and pads single digits: CC:DD:E:F becomes CCDD0E0F,
    // which must equal the wanted address without its first four digits.
    central.add(createSimulatedLock({ number: ADDRESS, key: KEY, idForm: 'uuid', name: 'QLX_CC:DD:E:F' }))
    ble.init('AABBCCDD0E0F', true)
    await run(0)
    expect(ble.getDeviceConnect()).toBe(true)
  })

  it('tries the adapter three times, 2000 ms apart, then asks for Bluetooth', async () => {
    addLock()
    fake.ble.fail('openAdapter', { times: Infinity })
    ble.init(ADDRESS)
    // Each failure waits 2000 ms before it is counted, so the third one, at 4000 ms, leads to the
    // toast only at 6000 ms.
    await run(5999)
    expect(fake.ble.callsOf('openAdapter').map((c) => c.at - Date.UTC(2024, 4, 1, 8, 0, 0))).toEqual([0, 2000, 4000])
    expect(fake.toasts()).toEqual([])
    await run(1)
    expect(fake.toasts()).toEqual(['请开启手机蓝牙'])
  })

  it('gives up with "无法链接" after ten retries of the service search, 500 ms apart', async () => {
    addLock()
    fake.ble.fail('getServices', { times: Infinity, empty: true })
    ble.init(ADDRESS)
    await run(4999)
    expect(modalTexts()).toEqual([])
    await run(1)
    expect(modalTexts()).toEqual(['无法链接'])
    // One first search plus ten retries: the eleventh empty answer, at 5000 ms, finds the retry
    // count at its limit and closes the adapter.
    expect(fake.ble.callsOf('getServices')).toHaveLength(11)
    expect(fake.ble.isAdapterOpen()).toBe(false)
  })

  it('starts over when the platform says it is not initialised', async () => {
    addLock()
    // This code means the adapter was lost, so the link reopens it and searches anew instead of
    // spending one of the 500 ms retries.
    fake.ble.fail('getServices', { errCode: 10000 })
    ble.init(ADDRESS, true)
    await run(0)
    expect(fake.ble.callsOf('openAdapter')).toHaveLength(2)
    expect(ble.getDeviceConnect()).toBe(true)
  })

  it.each([
    ['loud', undefined, ['蓝牙链接被设备断开！']],
    ['quiet', true as const, []],
  ])('tells a drop in %s mode and closes everything', async (_mode, action, modals) => {
    const lock = addLock()
    ble.init(ADDRESS, action)
    await run(0)
    // Loud linking has already shown its success modal, so only modals after this count belong to
    // the drop.
    const before = fake.modals().length
    fake.ble.drop(lock.deviceId)
    await run(0)
    expect(ble.getDeviceConnect()).toBe(false)
    expect(fake.modals().slice(before).map((m) => m.content)).toEqual(modals)
    expect(fake.ble.isAdapterOpen()).toBe(false)
    if (modals.length) expect(fake.modals().at(-1)).toMatchObject({ cancelText: '拒绝', confirmText: '重连' })
  })
})

describe('provisioning', () => {
  it('scans: sends 00 00 02 00 01 02, gathers split records and confirms the end', async () => {
    addLock()
    await linked()
    const done = vi.fn()
    ble.scanWifiAp(1, 2, done)
    await run(499)
    expect(fake.ble.writes()).toEqual([])
    await run(1)
    // Type 0000, then the payload length 2 in little-endian order, then the two arguments 1 and 2.
    expect(lastRequest()).toBe('000002000102')
    expect(loadings().slice(-2)).toEqual(['扫描中...', '等待设备返回信息...'])
    expect(modalTexts()).toEqual(['扫描完成'])
    // The finish action hangs on the modal's answer, not on the end packet, so a screen reads the
    // list after the user has closed the message.
    expect(done).not.toHaveBeenCalled()
    fake.answerModal(true)
    await run(0)
    expect(done).toHaveBeenCalledTimes(1)
    expect(ble.getAPList()).toEqual([
      { ssid: 'Kestrova-2.4G-Upstairs', bssid: 'A1B2C3D4E5F6', connected: false },
      { ssid: '客厅#&Wi-Fi', bssid: '0C1D2E3F4A5B', connected: false },
    ])
  })

  it.each([
    ['the right password', 'pass1234', '配网成功'],
    ['a wrong password', 'wrong123', '配网失败'],
  ])('joins with %s', async (_case, password, outcome) => {
    addLock()
    await linked()
    ble.connectWifi('A1B2C3D4E5F6', password)
    await run(500)
    const ascii = [...password].map((ch) => ch.charCodeAt(0).toString(16).toUpperCase()).join('')
    // The length 0x10 is 16: six address bytes, one status byte, one password length byte and
    // eight password bytes.
    expect(lastRequest()).toBe(`01001000A1B2C3D4E5F60008${ascii}`)
    expect(modalTexts()).toEqual([outcome])
    expect(fake.logLines.join('\n')).not.toContain(password)
  })

  it('sends connected status 0 after a complete scan', async () => {
    addLock({ accessPoints: APS, joined: 'A1B2C3D4E5F6' })
    await linked()
    ble.scanWifiAp(1, 2)
    await run(500)
    expect(ble.getAPList()[0].connected).toBe(true)
    ble.connectWifi('A1B2C3D4E5F6', 'pass1234')
    await run(500)
    // Characters 20 and 21 are the status byte, after four header and six address bytes. The
    // joined network's record sets the remembered status to 1, but the end packet 01 10 01 00 00
    // also ends in a status and puts it back to 0.
    expect(lastRequest()!.slice(20, 22)).toBe('00')
  })

  it('resets the device\'s Wi-Fi', async () => {
    const lock = addLock()
    await linked()
    ble.resetWifi()
    await run(500)
    expect(lastRequest()).toBe('07000000')
    expect(modalTexts()).toEqual(['重置完成'])
    expect(lock.state.wifi?.resets).toBe(1)
  })

  it('drops a scan record with an unknown status and goes on with the next packet', async () => {
    // Status 7 is neither 0 nor 1, so the record is dropped before parsing. Its bytes were already
    // consumed as a whole packet, which lets the end packet be recognised.
    addLock({ accessPoints: APS.slice(0, 1), scanStatusOverride: 7 })
    await linked()
    ble.scanWifiAp(1, 2)
    await run(500)
    expect(ble.getAPList()).toEqual([])
    expect(modalTexts()).toEqual(['扫描完成'])
    expect(fake.logLines.some((l) => l.includes('scan record dropped'))).toBe(true)
  })

  // The first four bytes decide: type and length are little-endian, so FF 7F reads as 32767, above
  // the limit of 512, and FF FF as -1. Accepting such a length would make the link swallow the
  // real records while waiting for the missing bytes.
  it.each([
    ['a reply shorter than a header', [0x00, 0x10]],
    ['a packet of an unknown type', [0x77, 0x77, 0x01, 0x00, 0x00]],
    ['a stray lock answer', [0xff, 0x13, 0x11, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x10]],
    ['a known type with an implausible length', [0x00, 0x10, 0xff, 0x7f, 0x00]],
    ['a known type with a negative length', [0x00, 0x10, 0xff, 0xff]],
  ])('drops %s pushed before the records, with one diagnostic line, and the scan completes', async (_case, bytes) => {
    const lock = addLock()
    await linked()
    ble.scanWifiAp(1, 2)
    // Pushed before the request is written at 500 ms, so the noise arrives while the scan is
    // already awaited and no header has been read.
    fake.ble.push(lock.deviceId, bytes)
    await run(0)
    expect(fake.logLines.filter((l) => l.includes('not the start of a packet'))).toHaveLength(1)
    await run(500)
    expect(ble.getAPList().map((ap) => ap.ssid)).toEqual(APS.map((ap) => ap.ssid))
    expect(modalTexts()).toEqual(['扫描完成'])
  })

  it('handles exactly the declared bytes and takes the rest of a notification as the next packet', async () => {
    const lock = addLock()
    await linked()
    ble.scanWifiAp(1, 2)
    // Twelve payload bytes and a four-byte header make 16. Six arrive first, so ten of the next
    // fifteen complete the record and the last five are handled as the end packet.
    const record = [0x00, 0x10, 12, 0x00, 0x00, 0x41, 0x42, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x00, 0x00, 0x00]
    fake.ble.push(lock.deviceId, [...record.slice(0, 6)])
    fake.ble.push(lock.deviceId, [...record.slice(6), 0x01, 0x10, 0x01, 0x00, 0x00])
    await run(0)
    expect(ble.getAPList()).toEqual([{ ssid: 'AB', bssid: 'A1B2C3D4E5F6', connected: false }])
    expect(modalTexts()).toEqual(['扫描完成'])
  })

  it.each([
    ['a password that is not ASCII', '密码pass1234', 'WiFi密码只能包含英文字母、数字和符号'],
    ['a password of 256 bytes', 'a'.repeat(256), 'WiFi密码不能超过255位'],
  ])('refuses %s before anything is written', async (_case, password, text) => {
    addLock()
    await linked()
    const loadingsBefore = loadings().length
    ble.connectWifi('A1B2C3D4E5F6', password)
    await run(1000)
    expect(modalTexts()).toEqual([text])
    expect(fake.ble.writes()).toEqual([])
    // The password is checked before the loading title appears; otherwise a refusal would leave it
    // on screen with nothing to hide it.
    expect(loadings()).toHaveLength(loadingsBefore)
  })

  it('offers to link again after a failed write', async () => {
    addLock()
    await linked()
    fake.ble.fail('write')
    ble.resetWifi()
    await run(500)
    expect(fake.modals().at(-1)).toMatchObject({ content: '发送数据失败', cancelText: '关闭', confirmText: '重连' })
    expect(ble.getDeviceConnect()).toBe(false)
    fake.answerModal(true)
    await run(0)
    expect(fake.ble.callsOf('openAdapter')).toHaveLength(2)
    // Reconnecting calls `init` with the address alone, so the new link is loud even though the
    // first one was quiet.
    expect(modalTexts().at(-1)).toBe('链接蓝牙成功')
  })

  it('keeps the remembered Wi-Fi password under "wifipwd"', () => {
    rememberWifiPassword('pass1234')
    expect(fake.values.get('wifipwd')).toBe('pass1234')
    expect(rememberedWifiPassword()).toBe('pass1234')
  })

  it('returns the status and version requests without sending them', async () => {
    // The getters build the packet text and leave sending to the caller, though `getWifiInfo` also
    // switches the awaited answer.
    expect(ble.getWifiInfo()).toBe('06000000')
    expect(ble.getDeviceVersion()).toBe('00010000')
    expect(fake.ble.writes()).toEqual([])
  })
})

describe('opening the door over the provisioning link', () => {
  it('sends the frame, waits for the lock and closes the link on its answer', async () => {
    const lock = addLock()
    await linked()
    ble.openDoor(KEY, PHONE)
    // The frame builder is loaded by a dynamic import, which the fake clock does not drive. The
    // 500 ms write timer is set only after that import, so it must settle before time is advanced.
    await vi.dynamicImportSettled()
    await run(500)
    expect(loadings().slice(-2)).toEqual(['开门中...', '等待设备返回信息...'])
    expect(lock.state.openings).toHaveLength(1)
    expect(modalTexts()).toEqual(['开门成功'])
    expect(fake.ble.isAdapterOpen()).toBe(false)
    expect(fake.logLines.join('\n')).not.toContain(KEY)
  })

  it('does not take a lock answer as an opening while a scan is awaited', async () => {
    const lock = addLock()
    await linked()
    ble.scanWifiAp(1, 2)
    await run(500)
    // The awaited answer is still the scan after its end packet, so FF 13 11 goes to reassembly,
    // where its type is unknown, and is dropped.
    fake.ble.push(lock.deviceId, [0xff, 0x13, 0x11, 0x00, 0x23])
    await run(0)
    expect(modalTexts()).toEqual(['扫描完成'])
  })

  it('stops with "开门失败" when the key cannot make a frame', async () => {
    addLock()
    await linked()
    ble.openDoor('1234', PHONE)
    await vi.dynamicImportSettled()
    await run(500)
    // No frame means no write and so no answer to wait for; the toast takes the place of an
    // endless loading title.
    expect(fake.ble.writes()).toEqual([])
    expect(fake.toasts()).toEqual(['开门失败'])
  })
})

describe('$bleUtils as start-up installs it', () => {
  it('loads the link on its first use and hands every call to it in order', async () => {
    addLock()
    // Before the first command the getters answer with false and an empty list. This object is
    // shared by the module, not rebuilt in `beforeEach`, so another test using it would start with
    // the link already loaded.
    expect(bleUtilsOnDemand.getDeviceConnect()).toBe(false)
    expect(bleUtilsOnDemand.getAPList()).toEqual([])
    bleUtilsOnDemand.init(ADDRESS, true)
    await vi.dynamicImportSettled()
    await run(0)
    expect(bleUtilsOnDemand.getDeviceConnect()).toBe(true)
    bleUtilsOnDemand.scanWifiAp(1, 2)
    await run(500)
    expect(bleUtilsOnDemand.getAPList().map((ap) => ap.ssid)).toEqual(APS.map((ap) => ap.ssid))
    bleUtilsOnDemand.closeBluetooth()
    await run(0)
    expect(fake.ble.isAdapterOpen()).toBe(false)
  })
})
