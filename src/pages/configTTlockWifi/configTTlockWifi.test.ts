/*
 * Runs the lock's Wi-Fi screen against a simulated lock and a scripted backend. Set-up goes
 * through the lock itself: scan, send the network and password, then point the lock at its server.
 * Remote opening goes through the backend instead, with a permission check first when the page was
 * opened with a room. The cases read toasts and recorded calls, so they also show which steps were
 * not reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wifiLockServerHost } from '@/env'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const LOCK = { lockMac: 'TT:AA:00:09', lockData: 'ld-9' }
/**
 * The lock's `lockMac` without its colons; the page address and the backend calls carry this form.
 */
const DEVICE_ID = 'TTAA0009'
const WIFI_FAILED = 'wifi配置门锁失败，请选择正确的wifi名称或输入正确的wifi密码'
/**
 * The lock's own result travels as JSON text inside a successful reply, so code 200 can still
 * carry a failing `errcode`.
 */
const opened = (errcode: number, description = ''): Reply => ({ code: 200, msg: 'ok', data: JSON.stringify({ result: { errcode, description } }) })

/**
 * Leaving out `roomid` also leaves it out of the page address, and the screen then skips the
 * permission check. The other options default to a lock that can be configured and replies that
 * succeed.
 */
async function open(options: { wifi?: string[] | { noWifi: '0x404' | 1028 }; roomid?: string; permission?: Reply; remote?: Reply } = {}): Promise<Harness> {
  const roomid = options.roomid === undefined ? '' : `&roomid=${options.roomid}`
  return mountApp({
    url: `/pages/configTTlockWifi/configTTlockWifi?lockData=${LOCK.lockData}&lockMac=${DEVICE_ID}${roomid}`,
    storage: { token: 't', loginAccount: '13800000003' },
    before: (fake) => {
      fake.lockSim.ttlock.addLock({ ...LOCK, wifi: options.wifi })
      fake.backend.on('permission.checkLockPermission', options.permission ?? { code: 200, msg: 'ok', data: null })
      fake.backend.on('common.TTlcokWifiOpen', options.remote ?? opened(0))
      fake.backend.on('common.openDoor', { code: 200, msg: 'ok', data: null })
    },
  })
}

/**
 * Polls in real time for up to three seconds, because the simulated lock answers after a delay.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 })
const ttCalls = (app: Harness, method: string) => app.fake.lockSim.ttlock.calls.filter((c) => c.method === method)
const picker = (app: Harness) => app.find('[data-wifi-picker]')?.textContent ?? ''

afterEach(() => { vi.useRealTimers() })

describe('Wi-Fi set-up screen', () => {
  it('follows every scan report and lets the user pick another network', async () => {
    const app = await open({ wifi: ['Home', 'Office', 'Cafe'] })
    await until(() => expect(picker(app)).toContain('Home'))
    // The fuller second report.
    await new Promise((resolve) => setTimeout(resolve, 40))
    // The answer is queued before the tap that opens the sheet; index 2 is the third network,
    // Cafe.
    app.fake.answerActionSheet(2)
    await app.tapSelector('[data-wifi-picker]')
    expect(picker(app)).toContain('Cafe')
    expect(app.fake.ui.find((e) => e.kind === 'actionSheet')).toMatchObject({ options: { itemList: ['Home', 'Office', 'Cafe'] } })
  })

  // 0x404 is 1028 in decimal, so the same code is tried as text and as a number.
  it.each([['0x404'], [1028]] as const)('tells a lock without Wi-Fi (%s) apart', async (code) => {
    const app = await open({ wifi: { noWifi: code } })
    await until(() => expect(app.fake.toasts()).toContain('本门锁不支持配网'))
    expect(picker(app)).toContain('等待扫描完成后获取')
  })

  it('configures the lock, then its server, and tells each failure', async () => {
    const app = await open()
    await until(() => expect(picker(app)).toContain('Kestrova-Home'))
    await app.tapSelector('[data-wifi-setup]')
    // With no password typed, the screen refuses by itself and the lock is not called.
    expect([app.fake.toasts().at(-1), ttCalls(app, 'configWifi')]).toEqual(['请输入wifi密码', []])

    await app.type('请输入WiFi密码', 'short')
    await app.tapSelector('[data-wifi-setup]')
    await until(() => expect(app.fake.toasts().at(-1)).toBe(WIFI_FAILED))
    // A failed set-up stops here and does not go on to read the lock's Wi-Fi details.
    expect(ttCalls(app, 'getWifiInfo')).toEqual([])

    // A lock answering both a message and done has failed.
    app.fake.lockSim.ttlock.inject('configWifi', { status: 1, errorMsg: 'bad ssid' })
    await app.tapSelector('[data-wifi-setup]')
    await until(() => expect(ttCalls(app, 'configWifi')).toHaveLength(2))
    await until(() => expect(app.fake.toasts().at(-1)).toBe(WIFI_FAILED))

    await app.type('请输入WiFi密码', 'long-enough')
    const server = vi.spyOn(app.fake.platform.locks.ttlock, 'configServer')
    await app.tapSelector('[data-wifi-setup]')
    // The server step follows the accepted Wi-Fi step, and the success toast is already showing
    // when it is called.
    await until(() => expect(server).toHaveBeenCalledWith(wifiLockServerHost, '4999', LOCK.lockData, expect.any(Function)))
    expect(app.fake.toasts().at(-1)).toBe('wifi配置成功')
    // The server's answer ends the flow; a tap before it is ignored.
    await new Promise((resolve) => setTimeout(resolve, 30))
    await app.settle()

    // Only the server step fails this time. The Wi-Fi step succeeds again, which is why its toast
    // is counted twice below.
    app.fake.lockSim.ttlock.inject('configServer', { status: 0, errorCode: '0x400', errorMsg: 'x' })
    await app.tapSelector('[data-wifi-setup]')
    await until(() => expect(app.fake.toasts().at(-1)).toBe('服务器配置失败，请重试'))
    expect(app.fake.toasts().filter((t) => t === 'wifi配置成功')).toHaveLength(2)
  })
})

describe('remote opening', () => {
  it('on the landlord road checks the key permission first and logs one remote opening', async () => {
    // Two taps are made, so each list below holds two equal entries: one permission check, one
    // opening and one log entry per tap.
    const app = await open({ roomid: '101' })
    await app.tap('远程开门')
    await app.tap('远程开门')
    await until(() => expect(app.fake.toasts()).toContain('开门成功'))
    expect(app.backend.calls('permission.checkLockPermission').map((c) => c.data)).toEqual([{ roomid: '101', type: 3 }, { roomid: '101', type: 3 }])
    expect(app.backend.calls('common.TTlcokWifiOpen').map((c) => c.data)).toEqual([{ deviceId: DEVICE_ID, account: '13800000003' }, { deviceId: DEVICE_ID, account: '13800000003' }])
    expect(app.backend.calls('common.openDoor').map((c) => c.data)).toEqual([{ deviceId: DEVICE_ID, openWay: 1 }, { deviceId: DEVICE_ID, openWay: 1 }])
  })

  // The last column counts the opening requests sent. It is 0 for a refused permission, because
  // the lock is not asked at all; the other cases ask once and fail on the answer. An empty
  // description or unreadable JSON falls back to the general failure text.
  it.each([
    ['a refused permission', { roomid: '101', permission: { code: 400, msg: '无权开门', data: null } }, '无权开门', 0],
    ['a busy lock', { remote: opened(-3037, '门锁正忙') }, '门锁正忙', 1],
    ['a failure without text', { remote: opened(-1) }, '开门失败', 1],
    ['a reply that does not parse', { remote: { code: 200, msg: 'ok', data: '{oops' } }, '开门失败', 1],
  ])('logs nothing on %s', async (_, options, text, asked) => {
    const app = await open(options)
    await app.tap('远程开门')
    await until(() => expect(app.fake.toasts().at(-1)).toBe(text))
    expect([app.backend.calls('common.TTlcokWifiOpen').length, app.backend.calls('common.openDoor')]).toEqual([asked, []])
    // Cases without a room must not have asked for a permission.
    if (!('roomid' in options)) expect(app.backend.calls('permission.checkLockPermission')).toEqual([])
  })
})
