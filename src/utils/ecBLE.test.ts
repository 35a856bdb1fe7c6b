/*
 * Checks the Bluetooth link against a simulated phone, meters and locks, from the permission
 * prompts through scanning, connecting and writing to opening a lock. Before each test a fresh
 * fake platform is installed and a fresh link made, and the clock is faked, so a pause passes only
 * when a test advances it. Because of that, the tests can assert the exact millisecond of each
 * radio call. Most tests start a discovery, advance the clock, and then read what the fake
 * recorded: radio calls, prompts, toasts and log lines. A flow that waits on a timer must be
 * started without awaiting it, or the test would hang on the frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedLock, createSimulatedMeter } from '@/platform/ble/devices'
import { createSimulatedCentral } from '@/platform/ble/simulated'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { createEcBLE, matchesTarget, type EcBLE, type LinkResult } from './ecBLE'

/**
 * The key has 32 hex digits and the phone 11 digits, the shape the frame builder accepts; the
 * malformed-key test passes 4 and 34 digits instead.
 */
const LOCK_KEY = '000102030405060708090A0B0C0D0E0F'
const PHONE = '13800000002'

/**
 * Rebuilt before each test, so no link state, handler or recorded call leaks from one test into
 * the next.
 */
let fake: FakePlatform
let link: EcBLE
let asked: string[]

// The fake clock comes first, so whatever the platform and link schedule later lands on it. The
// start time is fixed, and Date.now() moves only with the advanced timers, which makes the time
// differences below exact.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(Date.UTC(2024, 4, 1, 8, 0, 0))
  fake = createFakePlatform()
  installPlatform(fake.platform)
  asked = []
  // The real fake answer is kept and still used; the wrapper only notes which permissions were
  // asked and in what order, without their common prefix.
  const request = fake.platform.permissions.requestAndroid
  fake.platform.permissions.requestAndroid = (permissions) => {
    asked.push(...permissions.map((p) => p.replace('android.permission.', '')))
    return request(permissions)
  }
  link = createEcBLE()
})
// Real timers come back, so code that runs after a test does not find a frozen clock.
afterEach(() => { vi.useRealTimers() })

const modalTexts = () => fake.modals().map((m) => m.content)
const os = (osName: string, osVersion?: string) => { fake.info.osName = osName; fake.info.osVersion = osVersion }

/** Starts a discovery and lets the simulated clock run; returns every callback result. */
async function discover(number: string, mode: string, ms = 3000): Promise<LinkResult[]> {
  // An empty array means the callback was never called, which is how a scan without a match or a
  // missing permission shows itself.
  const results: LinkResult[] = []
  // Not awaited on purpose: the flow pauses on timers that move only with the next line, so
  // awaiting here would never end.
  void link.startDiscovery(number, mode, (result) => results.push(result))
  // The default 3000 ms is enough for a meter, whose link is ready at 1700 ms: 100 before the
  // scan, 100 before the service search, 500 before the first read and 1000 after it.
  await vi.advanceTimersByTimeAsync(ms)
  return results
}

/**
 * A power meter that advertises as DORU202400000001 unless the options say otherwise; mode qvpower
 * with number 202400000001 finds it.
 */
const addMeter = (options: Partial<Parameters<typeof createSimulatedMeter>[0]> = {}) =>
  fake.ble.add(createSimulatedMeter({ kind: 'power', number: '202400000001', ...options }))

describe('permission chain', () => {
  type Setup = (f: FakePlatform) => void
  // Makes one Android permission answer "denied". As the chain stops at the first refusal, the
  // list of requests ends with the refused one.
  const refuse = (permission: string): Setup => (f) => { f.permissionAnswers.set(`android.permission.${permission}`, 'denied') }
  // The columns are case name, system name, version, setup, expected result, expected permission
  // requests in order, and expected prompt. At most one prompt appears per run, because a failing
  // step keeps the later steps from running.
  it.each<[string, string, string | undefined, Setup, boolean, string[], string | undefined]>([
    ['all granted on Android 13', 'android', '13', () => {}, true, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], undefined],
    ['all granted on Android 12', 'android', '12', () => {}, true, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], undefined],
    ['Android 11 skips nearby devices', 'android', '11', () => {}, true, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'], undefined],
    ['Bluetooth refused', 'android', '13', refuse('BLUETOOTH_ADMIN'), false, ['BLUETOOTH_ADMIN'], '蓝牙权限或者蓝牙开关未打开 是否前往打开'],
    ['no adapter', 'android', '13', (f) => { f.ble.phone.hasAdapter = false }, false, ['BLUETOOTH_ADMIN'], undefined],
    ['adapter off', 'android', '13', (f) => { f.ble.phone.adapterOn = false }, false, ['BLUETOOTH_ADMIN'], '蓝牙尚未打开，是否打开蓝牙'],
    ['location refused', 'android', '13', refuse('ACCESS_FINE_LOCATION'), false, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'], '定位权限或者位置开关未打开 是否前往设置打开'],
    ['location service off', 'android', '13', (f) => { f.ble.phone.locationOn = false }, false, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'], '定位尚未打开，是否打开定位'],
    ['scan refused', 'android', '13', refuse('BLUETOOTH_SCAN'), false, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN'], '链接附近的设备权限未打开 是否前往打开'],
    ['connect refused', 'android', '12', refuse('BLUETOOTH_CONNECT'), false, ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], '链接附近的设备权限未打开 是否前往打开'],
    ['iOS with location allowed', 'ios', '17.4', () => {}, true, [], undefined],
    ['iOS with location denied', 'ios', '17.4', (f) => { f.ble.phone.locationAuthorization = 2 }, false, [], '定位权限或者位置开关未打开 是否前往设置打开'],
    ['iOS with location services off', 'ios', '17.4', (f) => { f.ble.phone.locationOn = false }, false, [], '定位权限或者位置开关未打开 是否前往设置打开'],
    ['a browser', 'web', undefined, (f) => { f.ble.phone.locationOn = false }, true, [], undefined],
  ])('%s', async (_case, osName, version, setup, result, requests, prompt) => {
    os(osName, version)
    setup(fake)
    expect(await link.getDevicePermission()).toBe(result)
    expect(asked).toEqual(requests)
    // A false result without a prompt is a case of its own: a phone with no adapter has nothing
    // the user could switch on.
    expect(modalTexts()).toEqual(prompt ? [prompt] : [])
    if (prompt) expect(fake.modals()[0]).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确定', showCancel: true })
  })

  it('answers false while the prompt is open; its answer acts later', async () => {
    // The prompt's answer is not part of the result. The first call is already over with false
    // when the user confirms, so the check has to be run again to see the adapter on.
    fake.ble.phone.adapterOn = false
    expect(await link.getDevicePermission()).toBe(false)
    expect(fake.openModals()).toHaveLength(1)
    fake.answerModal(true)
    // Advancing by 0 ms fires no pause but lets the pending promise steps of the prompt's answer
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ble.phone.adapterOn).toBe(true)
    expect(await link.getDevicePermission()).toBe(true)
  })

  it('tells the user when the adapter refuses to switch itself on', async () => {
    // Confirming the prompt asks the adapter to switch on; here that request is turned down, which
    // leads to the toast asking the user to do it by hand.
    Object.assign(fake.ble.phone, { adapterOn: false, refusesSwitchOn: true })
    fake.answerModal(true)
    await link.openBlue()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts()).toEqual(['自动打开失败，请手动打开蓝牙开关'])
  })

  // The third column is a function and not a number, because the count has to be read again after
  // each answer.
  it.each([
    ['a refused permission opens the app settings', (f: FakePlatform) => f.permissionAnswers.set('android.permission.BLUETOOTH_SCAN', 'deniedAlways'), () => fake.settingsOpened.length],
    ['a location service that is off opens the location settings', (f: FakePlatform) => { f.ble.phone.locationOn = false }, () => fake.ble.locationSettingsOpened.length],
  ])('%s on "确定", and nothing on "取消"', async (_case, setup, opened) => {
    setup(fake)
    // The answer is set before the prompt appears. Cancelling must leave the count at 0, and
    // confirming the second prompt must raise it to exactly 1.
    fake.answerModal(false)
    await link.getDevicePermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toBe(0)
    fake.answerModal(true)
    await link.getDevicePermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toBe(1)
  })

  // Version 12 is the limit for the nearby-devices prompt, so 13 gives one and 11 gives none.
  it.each([['13', 1], ['11', 0]])('asks to check nearby devices on Android %s: %d prompt(s)', (version, prompts) => {
    os('android', version)
    link.goCheckNearbyDevice()
    expect(fake.modals().filter((m) => m.content === '请确认设备已打开并在有效距离内操作,或点击确认检查附近的设备权限')).toHaveLength(prompts)
  })
})

describe('finding a device', () => {
  // For a lock, the first four characters of the number are dropped: AABBCCDDEEFF is looked for as
  // QLX_CCDDEEFF. A part of one character gets a leading zero and an empty part becomes 00, but
  // the part holding the QLX_ prefix is kept as it is, so QLX_C:DD:EE:FF does not match 0CDDEEFF.
  it.each([
    ['qvpower', 'DORU202400000001', '202400000001', '', true],
    ['qvwater', 'DORU202400000001', '202400000001', '', false],
    ['qvpower', 'DORU202400000001', '202400000002', '', false],
    ['qvwater', 'wb202400000002', '202400000002', '', true],
    ['lock', 'QLX_CC:DD:EE:FF', 'AABBCCDDEEFF', '', true],
    ['lock', 'QLX_CC:D:EE:F', 'AABBCC0DEE0F', '', true],
    ['lock', 'QLX_CC::EE:FF', 'AABBCC00EEFF', '', true],
    ['lock', 'QLX_C:DD:EE:FF', 'AABB0CDDEEFF', '', false],
    ['unknown', 'DORU202400000001', '202400000001', '', false],
  ])('mode %s, name %s, number %s', (mode, name, number, localName, match) => {
    expect(matchesTarget(mode, number, name, localName, false)).toBe(match)
  })

  // The second case has a fitting name but no local name; on iOS only the local name counts for a
  // lock, so it must not match.
  it('compares the local name on iOS, and never matches a lock without one', () => {
    expect(matchesTarget('lock', 'AABBCCDDEEFF', 'Lock', 'QLX_CC:DD:EE:FF', true)).toBe(true)
    expect(matchesTarget('lock', 'AABBCCDDEEFF', 'QLX_CC:DD:EE:FF', '', true)).toBe(false)
  })

  // The times add up as follows: scan and connect at 100, first service listing at 200, then the
  // subscription and the first MTU request in the same millisecond, the read at 700 after its 500
  // ms pause, and the second MTU request at 1700.
  it('links a meter: scan after 100 ms, services, first read after 500 ms, MTU 1000 ms later', async () => {
    const meter = addMeter()
    const start = Date.now()
    const results = await discover('202400000001', 'qvpower')
    expect(results).toEqual([{ ok: true, errCode: 0, errMsg: '' }])
    const at = (op: Parameters<typeof fake.ble.callsOf>[0]) => fake.ble.callsOf(op).map((c) => c.at - start)
    expect(at('startDiscovery')).toEqual([100])
    expect(at('connect')).toEqual([100])
    expect(at('getServices')).toEqual([200])
    // 34 32 3A 72 are the character codes of "42:r", the read that the link itself sends to a
    // meter.
    expect(fake.ble.writes().map((w) => [w.at - start, w.hex])).toEqual([[700, '34323A72']])
    expect(at('setMTU')).toEqual([200, 1700])
    expect(fake.ble.isDiscovering()).toBe(false)
    expect(meter.state.received).toEqual(['42:r'])
  })

  // Wrong kind, wrong number and unknown mode each leave the callback uncalled. The scan has no
  // time limit of its own, so it is still running at the end and nothing was connected.
  it('keeps scanning for a meter of another kind or number', async () => {
    addMeter()
    expect(await discover('202400000001', 'qvwater')).toEqual([])
    expect(await discover('202400000009', 'qvpower')).toEqual([])
    expect(await discover('202400000001', 'gateway')).toEqual([])
    expect(fake.ble.isDiscovering()).toBe(true)
    expect(fake.ble.callsOf('connect')).toEqual([])
  })

  it('looks only at the first device of each report', async () => {
    // This central puts several devices into one report. It can replace the first one after the
    // link was made, because the link asks the platform for its central on each use.
    const batched = createSimulatedCentral({ batchFound: true })
    fake.platform.ble = batched
    batched.add(createSimulatedMeter({ kind: 'power', number: '1' }))
    batched.add(createSimulatedMeter({ kind: 'power', number: '2' }))
    // Meter 2 comes second in the report and is therefore not seen, while meter 1 comes first and
    // links.
    expect(await discover('2', 'qvpower')).toEqual([])
    expect((await discover('1', 'qvpower')).map((r) => r.ok)).toEqual([true])
  })

  // The nameless device X is left out. The list is filled for named devices whether or not they
  // match, so it holds both meters although the number fits neither.
  it('fills the found list once per device, named devices only', async () => {
    addMeter()
    fake.ble.add({ deviceId: 'X', services: [] })
    fake.ble.add(createSimulatedMeter({ kind: 'water', number: '7', localName: 'wb7' }))
    await discover('nothing', 'qvpower')
    expect(link.state.foundList.map((e) => e.name)).toEqual(['DORU202400000001', 'wb7'])
  })

  // An empty call list shows that neither the old link nor the adapter is touched before the
  // permissions are settled. The loading mark goes last, after the prompt has been put up.
  it('stops before the adapter when a permission is missing, and hides the loading mark', async () => {
    fake.ble.phone.locationOn = false
    addMeter()
    expect(await discover('202400000001', 'qvpower')).toEqual([])
    expect(fake.ble.calls).toEqual([])
    expect(fake.ui.at(-2)).toEqual({ kind: 'modal', options: expect.objectContaining({ content: '定位尚未打开，是否打开定位' }) })
    expect(fake.ui.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  // The flow ends with the toast alone, so a screen cannot count on the callback to learn that the
  // adapter is closed.
  it('toasts "请打开蓝牙" and never calls back when the adapter does not open', async () => {
    addMeter()
    fake.ble.fail('openAdapter')
    expect(await discover('202400000001', 'qvpower')).toEqual([])
    expect(fake.ui).toContainEqual({ kind: 'toast', options: expect.objectContaining({ title: '请打开蓝牙', duration: 2000 }) })
    expect(fake.ble.callsOf('startDiscovery')).toEqual([])
  })
})

describe('connecting', () => {
  // The order of the two characteristics does not matter, but both must use the same form, and the
  // id used for writing has the form the device listed.
  it.each([
    ['FFF1 then FFF2, full', { notifyFirst: true }, '0000FFF2-0000-1000-8000-00805F9B34FB'],
    ['FFF2 then FFF1, full', {}, '0000FFF2-0000-1000-8000-00805F9B34FB'],
    ['FFF1 then FFF2, short', { notifyFirst: true, shortIds: true }, 'FFF2'],
  ])('chooses the meter characteristics listed %s', async (_case, options, writeId) => {
    addMeter(options)
    const [result] = await discover('202400000001', 'qvpower')
    expect(result.ok).toBe(true)
    expect(fake.ble.writes()[0].characteristicId).toBe(writeId)
  })

  // Only the first two characteristics are looked at, and both must be full or both short. So a
  // mixed pair, a right pair in second and third place, and a single entry all fail in the same
  // way.
  it.each([
    ['a full FFF2 with a short FFF1', [{ uuid: '0000FFF2-0000-1000-8000-00805F9B34FB', properties: { write: true } }, { uuid: 'FFF1', properties: { notify: true } }]],
    ['the right pair only after another', [
      { uuid: 'FFF3', properties: { read: true } },
      { uuid: '0000FFF2-0000-1000-8000-00805F9B34FB', properties: { write: true } },
      { uuid: '0000FFF1-0000-1000-8000-00805F9B34FB', properties: { notify: true } },
    ]],
    ['one characteristic', [{ uuid: 'FFF2', properties: { write: true } }]],
  ])('fails with 10003 for %s, and closes the connection', async (_case, characteristics) => {
    // The service id is in lower case here; it is still found, so the failure comes from the
    // characteristics and not from the service search.
    fake.ble.add({ deviceId: 'M1', name: 'DORU9', services: [{ uuid: 'fff0', characteristics }] })
    expect(await discover('9', 'qvpower')).toEqual([{ ok: false, errCode: 10003, errMsg: '获取特性失败|' }])
    expect(fake.ble.callsOf('disconnect')).toHaveLength(1)
  })

  // Three failed listings at 200, 300 and 400 ms are followed by the good one at 500; failures
  // before the last try do not reach the callback.
  it('retries the service search every 100 ms until it shows', async () => {
    addMeter()
    fake.ble.fail('getServices', { times: 3 })
    const start = Date.now()
    expect((await discover('202400000001', 'qvpower')).map((r) => r.ok)).toEqual([true])
    expect(fake.ble.callsOf('getServices').map((c) => c.at - start)).toEqual([200, 300, 400, 500])
  })

  // The message carries the reason of the last try: 20000 when listings worked but lacked the
  // service, or the platform's own code when the listing itself failed.
  it.each([
    ['never shows the service', () => fake.ble.add({ deviceId: 'M1', name: 'DORU9', services: [{ uuid: '180A', characteristics: [] }] }), '获取服务失败|20000|服务未找到'],
    ['fails every listing', () => { fake.ble.add(createSimulatedMeter({ kind: 'power', number: '9' })); fake.ble.fail('getServices', { times: Infinity, errCode: 10008, errMsg: 'getServices:fail system error' }) }, '获取服务失败|10008|getServices:fail system error'],
  ])('gives up after 61 tries when the device %s', async (_case, setup, errMsg) => {
    setup()
    const start = Date.now()
    const results: LinkResult[] = []
    void link.startDiscovery('9', 'qvpower', (r) => results.push(r))
    // The first try is at 200 ms and the 61st at 200 + 60 × 100 = 6200. At 6199 there must be no
    // result yet, and 10 ms later there must be one.
    await vi.advanceTimersByTimeAsync(6100 + 99)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(results).toEqual([{ ok: false, errCode: 10002, errMsg }])
    expect(fake.ble.callsOf('getServices')).toHaveLength(61)
    expect(fake.ble.callsOf('getServices').at(-1)!.at - start).toBe(6200)
    expect(fake.ble.callsOf('disconnect')).toHaveLength(1)
  })

  // The last column counts disconnects. A connection that never came about is not closed, while a
  // failed subscription leaves an open one that must be.
  it.each([
    ['connect', 10001, '蓝牙连接失败|', 0],
    ['notify', 10004, '订阅失败|', 1],
  ])('reports a failed %s as %d', async (step, errCode, errMsg, closes) => {
    addMeter()
    fake.ble.fail(step as 'connect' | 'notify')
    expect(await discover('202400000001', 'qvpower')).toEqual([{ ok: false, errCode, errMsg }])
    expect(fake.ble.callsOf('disconnect')).toHaveLength(closes)
  })

  // The first discovery has no device to disconnect, so two discoveries give one disconnect, for
  // the first device. The adapter is closed at the start of both.
  it('ends the previous link before a new discovery', async () => {
    addMeter()
    await discover('202400000001', 'qvpower')
    const first = fake.ble.callsOf('connect')[0].args[0] as string
    await discover('202400000001', 'qvpower')
    expect(fake.ble.callsOf('disconnect').map((c) => c.args[0])).toEqual([first])
    expect(fake.ble.callsOf('closeAdapter')).toHaveLength(2)
  })
})

describe('handlers', () => {
  it('hands each notification to the one handler installed last, as text and lower-case hex', async () => {
    addMeter()
    await discover('202400000001', 'qvpower')
    const first = vi.fn()
    const second = vi.fn()
    // There is one handler slot: installing the second handler removes the first, and the empty
    // one installed later silences the second.
    link.onBLECharacteristicValueChange(first)
    link.onBLECharacteristicValueChange(second)
    void link.easySendData('42:r', false)
    // 600 ms cover the 500 ms pause before the write and the meter's answer to it.
    await vi.advanceTimersByTimeAsync(600)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    const [text, hex] = second.mock.calls[0] as [string, string]
    expect(text).toBe('1:3+2:ON+3:52.30+4:200.00+5:147.70+14:0001+42:r')
    expect(hex.startsWith('313a332b')).toBe(true)
    link.onBLECharacteristicValueChange(() => {})
    void link.easySendData('42:r', false)
    await vi.advanceTimersByTimeAsync(600)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it("does not pass the link's own first read to the screen", async () => {
    addMeter()
    const early = vi.fn()
    // A handler installed before the discovery is replaced by an empty one when the discovery
    // starts, so a screen has to install its handler once the link is ready.
    link.onBLECharacteristicValueChange(early)
    await discover('202400000001', 'qvpower')
    expect(early).not.toHaveBeenCalled()
  })

  // The fault ends up as a log line and does not travel into the platform's notification callback.
  it('survives a handler that throws', async () => {
    addMeter()
    await discover('202400000001', 'qvpower')
    link.onBLECharacteristicValueChange(() => { throw new Error('screen fault') })
    void link.easySendData('42:r', false)
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.logLines.some((line) => line.includes('notification handler failed: screen fault'))).toBe(true)
  })

  // After the drop, sending still answers true, because true only says that the write was handed
  // over; the failure reaches the user as a toast. The single connect shows that nothing linked
  // again.
  it('reports a drop mid-flow to the drop handler and does not link again by itself', async () => {
    const meter = addMeter()
    await discover('202400000001', 'qvpower')
    const dropped = vi.fn()
    link.onBLEConnectionStateChange(dropped)
    fake.ble.drop(meter.deviceId)
    expect(dropped).toHaveBeenCalledTimes(1)
    const sent = link.easySendData('42:r', false)
    await vi.advanceTimersByTimeAsync(600)
    expect(await sent).toBe(true)
    expect(fake.toasts()).toContain('发送数据失败,请重新连接或刷新')
    expect(fake.ble.callsOf('connect')).toHaveLength(1)
  })

  it("keeps a drop during linking away from the last screen's handler", async () => {
    const meter = addMeter()
    const screen = vi.fn()
    link.onBLEConnectionStateChange(screen)
    // Two failing listings keep the link in its service search long enough for the drop to fall
    // between the tries at 200 and 300 ms.
    fake.ble.fail('getServices', { times: 2 })
    const results: LinkResult[] = []
    void link.startDiscovery('202400000001', 'qvpower', (r) => results.push(r))
    await vi.advanceTimersByTimeAsync(250)
    fake.ble.drop(meter.deviceId)
    // 7000 ms take the clock past the last try at 6200, so the lost device ends as a failed
    // service search, code 10002, and not as a call to the old screen's handler.
    await vi.advanceTimersByTimeAsync(7000)
    expect(screen).not.toHaveBeenCalled()
    expect(results.map((r) => r.errCode)).toEqual([10002])
  })
})

describe('writes', () => {
  // Text keeps only the low 8 bits of each character code: 中 is 4E2D and gives 2D, Ā is 0100 and
  // gives 00. Hex is read in pairs, in either case.
  it.each([
    ['text, one byte per character', 'A\r\nb', false, '410D0A62'],
    ['the low 8 bits of a wide character', '中Ā', false, '2D00'],
    ['hex pairs', '0a0B', true, '0A0B'],
  ])('writes %s', async (_case, data, isHex, hex) => {
    addMeter()
    await discover('202400000001', 'qvpower')
    void link.easySendData(data, isHex)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.ble.writes().at(-1)!.hex).toBe(hex)
  })

  it('writes nothing for empty data but still asks for the MTU', async () => {
    addMeter()
    await discover('202400000001', 'qvpower')
    // Counted before the call because the link has already asked for the MTU twice. The one write
    // at the end is the link's own first read, so the empty data added none.
    const before = fake.ble.callsOf('setMTU').length
    expect(await link.easySendData('', false)).toBeUndefined()
    expect(fake.ble.callsOf('setMTU')).toHaveLength(before + 1)
    expect(fake.ble.writes()).toHaveLength(1)
  })

  it('toasts a failed write, hides the loading mark and still answers true', async () => {
    // No device was connected, so the write goes out with empty ids and fails. The loading mark is
    // hidden before the toast appears.
    const sent = link.easySendData('42:r', false)
    await vi.advanceTimersByTimeAsync(500)
    expect(await sent).toBe(true)
    expect(fake.ui.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'toast', options: expect.objectContaining({ title: '发送数据失败,请重新连接或刷新' }) }])
  })

  it('answers the MTU on iOS without the platform', async () => {
    os('ios', '17.4')
    expect(await link.setBLEMTU(250)).toEqual({ ok: true, errCode: 0, errMsg: '' })
    expect(fake.ble.callsOf('setMTU')).toEqual([])
  })

  // With no device ever chosen, closing counts as done and the platform is not called.
  it('closes nothing before any connection', async () => {
    expect(await link.closeBLEConnection()).toEqual({ ok: true, errCode: 0, errMsg: '' })
    expect(fake.ble.callsOf('disconnect')).toEqual([])
  })

  // The platform answers the state query itself without error; it is the unavailable adapter in
  // that answer which becomes 20000.
  it('reports an adapter that is off as 20000', async () => {
    await link.openBluetoothAdapter()
    fake.ble.phone.adapterOn = false
    expect(await link.getBluetoothAdapterState()).toEqual({ ok: false, errCode: 20000, errMsg: '蓝牙适配器关闭' })
    expect(await createEcBLE().closeBluetoothAdapter()).toEqual({ ok: true, errCode: 0, errMsg: '' })
  })
})

describe('opening an older lock', () => {
  const addLock = () => fake.ble.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key: LOCK_KEY, phones: [PHONE] }))

  it('links in lock mode with a 100 ms pause and opens with one frame', async () => {
    const lock = addLock()
    const start = Date.now()
    let readyAt = 0
    // The lock is ready after 300 ms: 100 before the scan, 100 before the service search and 100
    // after subscribing. No first read is sent, unlike with a meter.
    void link.startDiscovery('AABBCCDDEEFF', 'lock', (r) => { if (r.ok) readyAt = Date.now() - start })
    await vi.advanceTimersByTimeAsync(1000)
    expect(readyAt).toBe(300)
    expect(fake.ble.callsOf('notify')[0].args[2]).toBe('0000BBB1-0000-1000-8000-00805F9B34FB')
    const answers: string[] = []
    // Installed only after the link is up, since starting the discovery puts an empty handler in
    // its place.
    link.onBLECharacteristicValueChange((_text, hex) => answers.push(hex))
    const opened = Date.now()
    await link.openDoor(LOCK_KEY, PHONE)
    await vi.advanceTimersByTimeAsync(0)
    // One frame of 40 hex digits, 20 bytes, written at 0 ms: the 500 ms pause of meter writes does
    // not apply to locks.
    expect(fake.ble.writes().map((w) => [w.at - opened, w.hex.length])).toEqual([[0, 40]])
    expect(lock.state.openings).toHaveLength(1)
    expect(answers[0].startsWith('ff1311')).toBe(true)
  })

  // One key is too short and one has two digits too many. Each leaves a log line instead of a
  // write, and the second contains the whole good key, so the last check would notice it in the
  // log.
  it('writes nothing for a malformed key and keeps the key out of the log', async () => {
    addLock()
    await discover('AABBCCDDEEFF', 'lock')
    await link.openDoor('0011', PHONE)
    await link.openDoor(`${LOCK_KEY}FF`, PHONE)
    expect(fake.ble.writes()).toEqual([])
    expect(fake.logLines.filter((l) => l.includes('lock-open frame not built'))).toHaveLength(2)
    expect(fake.logLines.join('\n')).not.toContain(LOCK_KEY)
  })

  // The link is the same for both variants; only the frame differs, and the simulated lock notes
  // which one opened it.
  it('sends the V2 frame over the same link', async () => {
    const lock = addLock()
    await discover('AABBCCDDEEFF', 'lock')
    await link.openDoorV2(LOCK_KEY, PHONE)
    await vi.advanceTimersByTimeAsync(0)
    expect(lock.state.openings.map((o) => o.v2)).toEqual([true])
  })
})
