/*
 * Drives two gateway screens through a mounted app, with a scripted backend, a simulated lock
 * plugin and a faked clock. `open` mounts a route with backend answers ready, `run` moves the
 * clock and lets the page settle, and the tests then tap, type and read toasts, plugin calls and
 * request bodies. The shared `app` is replaced by each `open`, so a test must open a screen before
 * it touches `plugin`, `methods` or `sent`. The first group covers how a scan ends; the second
 * follows the set-up chain and the points where it stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoTtGateway } from '@/platform/plugins'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'

const MAC = demoTtGateway().gatewayMac
const TIMEOUT_TOAST = '扫描网关失败，请确认网关是红蓝指示灯闪烁状态'
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })

let app: Harness

/**
 * Timers fire while the clock advances; the settle afterwards lets the page finish reacting before
 * a test reads it.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

async function open(route = 'addTTlockNetGateway/addTTlockNetGateway?buildingId=7', before: (fake: FakePlatform) => void = () => {}) {
  app = await mountApp({
    url: `/pages/${route}`,
    storage: { token: 'tok' },
    before: (fake) => {
      // The payload is JSON text inside `data`, so the screen has to parse a second time to reach
      // `uId` or `gatewayId`.
      fake.backend.on('common.getTTlockNetGatewayParam', ok(JSON.stringify({ result: { uId: '3301', password: 'cloud-secret' } })))
      fake.backend.on('common.initTTlockNetGateway', ok(JSON.stringify({ code: 200, result: { gatewayId: 77 } })))
      fake.backend.on('common.uploadTTlockNetGatewayInfo', ok())
      // Both creation keys share one path; the scripted backend knows it by the first.
      fake.backend.on('common.bindBuildingCentralControl', ok('GW-9'))
      // Runs after the defaults, so a test can replace any of these answers before the app mounts.
      before(fake)
    },
  })
  await run(10)
}

const plugin = () => app.fake.lockSim.gateway
const methods = () => plugin().calls.map((c) => c.method)
const sent = (key: string) => app.backend.calls(key).map((c) => c.data)

// Only these timers and the date are faked; the rest of the event loop stays real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the scan time-out', () => {
  it('keeps one time-out armed at a time, and a late answer still fills the screen', async () => {
    await open()
    // The plugin answers 60 s after a scan starts, well past the time-out.
    plugin().plan.scanDelay = 60000
    await app.tap('扫描网关')
    await run(20000)
    await app.tap('扫描网关')
    // Now 49 s after the first tap and 29 s after the second. A time-out left over from the first
    // tap would have shown by now, so the silence proves that the second tap replaced it.
    await run(29000)
    expect(app.fake.toasts()).toEqual([])
    // 30.5 s after the second tap: its own time-out fires, once.
    await run(1500)
    expect(app.fake.toasts()).toEqual([TIMEOUT_TOAST])
    // 60.5 s after the first tap, so the first scan's answer has arrived. The gateway is shown and
    // connected although the toast came earlier.
    await run(10000)
    expect(app.text()).toContain(demoTtGateway().gatewayName)
    expect(methods()).toContain('connectGateway')
    expect(app.fake.toasts()).toEqual([TIMEOUT_TOAST])
  })

  it('is cancelled by an answer in time; the older screen waits 10 000 ms', async () => {
    await open('ttlockNetGateway/ttlockNetGateway', (fake) => { fake.lockSim.gateway.plan.scanDelay = 9000 })
    await app.tap('扫描网关')
    // The answer comes at 9 s, and running on to 20 s shows that the 10 s timer was cancelled
    // rather than merely not yet due.
    await run(20000)
    expect(app.fake.toasts()).toEqual([])
    expect(app.text()).toContain('7、如果配置失败请核查WiFi密码是否正确，还有当前网络是否为2.4GHz；')
    plugin().plan.scanDelay = 11000
    await app.tap('扫描网关')
    // One millisecond past the wait, and still before the answer due at 11 s.
    await run(10001)
    expect(app.fake.toasts()).toEqual([TIMEOUT_TOAST])
  })

  it('takes errorCode 1 and an answer without a MAC as nothing found', async () => {
    await open('addTTlockNetGateway/addTTlockNetGateway?buildingId=7', (fake) => { fake.lockSim.gateway.plan.gateway = undefined })
    await app.tap('扫描网关')
    await run(100)
    expect(app.fake.toasts()).toEqual(['未扫描到门锁网关设备'])
    // The exact list matters: the scan is stopped and no connect follows.
    expect(methods()).toEqual(['startScanGateway', 'stopScanGateway'])
  })
})

describe('setting a gateway up', () => {
  async function scanned(): Promise<void> {
    await app.tap('扫描网关')
    await run(100)
  }

  it('runs the chain: plugin, confirmation without colons, upload, record, "网关绑定成功"', async () => {
    await open()
    await scanned()
    await app.type('请输入WiFi密码', 'wifi-secret')
    await app.type('请输入网关名称', '三楼网关')
    await app.tap('配置网关')
    await run(100)
    // `uId` arrives as the text "3301" and goes to the plugin as a number. The plugin gets the MAC
    // as the gateway's name; the typed name appears only in the binding record below.
    expect(plugin().calls.find((c) => c.method === 'initGateway')?.config).toEqual({ uid: 3301, gatewayName: MAC, ssid: 'Kestrova-2.4G', hasWifiPwd: true, hasUserPwd: true })
    const deviceId = MAC.replace(/:/g, '')
    expect(sent('common.initTTlockNetGateway')).toEqual([{ deviceId, deviceMac: MAC }])
    // The 77 comes from the inner JSON of the init reply, so the upload cannot go out before that
    // confirmation.
    expect(sent('common.uploadTTlockNetGatewayInfo')).toEqual([{ deviceId, deviceMac: MAC, gatewayId: 77, modelNum: 'G2', hardwareRevision: '1.3', firmwareRevision: '4.1.2' }])
    expect(sent('common.bindBuildingCentralControl')).toEqual([{ buildingid: '7', gatewaymac: deviceId, gatewayname: '三楼网关', fdevicetype: 'ttcenter', gatewaymodel: 'TT_GATEWAY' }])
    expect(app.fake.toasts()).toEqual(['配置网关成功', '网关绑定成功'])
    // Neither password may end up in stored values or log lines.
    expect(JSON.stringify([...app.fake.values.values()]) + app.fake.logLines.join('\n')).not.toMatch(/wifi-secret|cloud-secret/)
  })

  it.each([
    ['an empty password', { password: '' }, '请输入wifi密码', 0],
    ['no name', { name: '' }, '请输入网关名称', 0],
    ['a failed plugin set-up', { failInit: true }, '配置网关失败', 1],
    ['an inner code other than 200', { inner: 500 }, '网关未激活', 1],
  ])('stops at %s', async (_name, setup: { password?: string; name?: string; failInit?: boolean; inner?: number }, message, initCalls) => {
    await open('addTTlockNetGateway/addTTlockNetGateway?buildingId=7', (fake) => {
      // The outer code is 200 and only the inner one is 500; the toast then takes the outer `msg`.
      if (setup.inner) fake.backend.on('common.initTTlockNetGateway', { code: 200, msg: '网关未激活', data: JSON.stringify({ code: setup.inner }) })
      fake.lockSim.gateway.plan.failInit = setup.failInit
    })
    await scanned()
    await app.type('请输入WiFi密码', setup.password ?? 'pw')
    await app.type('请输入网关名称', setup.name ?? '网关')
    await app.tap('配置网关')
    await run(100)
    expect(app.fake.toasts().at(-1)).toBe(message)
    // Form errors stop before the plugin is called (0 calls); the later failures come after one
    // call.
    expect(methods().filter((m) => m === 'initGateway')).toHaveLength(initCalls)
    expect(app.backend.calls('common.uploadTTlockNetGatewayInfo')).toEqual([])
  })

  it('an empty network list toasts "暂无wifi", then the set-up "暂无可用的wifi"', async () => {
    await open()
    // Set after opening but before the scan, which is when the plan is used.
    plugin().plan.gateway = { ...demoTtGateway(), networks: [] }
    await scanned()
    expect(app.fake.toasts()).toEqual(['暂无wifi'])
    await app.tap('配置网关')
    expect(app.fake.toasts()).toEqual(['暂无wifi', '暂无可用的wifi'])
  })
})
