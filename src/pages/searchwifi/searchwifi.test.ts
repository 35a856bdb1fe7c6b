/*
 * Drives the Wi-Fi set-up page against a simulated Bluetooth lock: link, scan, choose an access
 * point, send its password. The clock is fake, so the waits of the link, the scan and the set-up
 * pass only when a test moves time on with run. Dialog answers are queued before the tap that
 * leads to the dialog. What reached the lock is read from the recorded writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedLock } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'
import { ecBLE } from '@/utils/ecBLE'

const ADDRESS = 'AABBCCDDEEFF'
const URL = `/pages/searchwifi/searchwifi?device_mac=${ADDRESS}&roomid=7`

let app: Harness
/**
 * Moves the fake clock on and then lets the page catch up; without it the Bluetooth steps would
 * not finish.
 */
const run = async (ms: number) => { await vi.advanceTimersByTimeAsync(ms); await app.settle() }

beforeEach(() => { vi.useFakeTimers() })
afterEach(async () => {
  // Leaves the set-up page while the clock is still fake, so that its timers do not run on into
  // real time. A failed relaunch is ignored, since it must not fail the test.
  await app.fake.platform.nav.reLaunch('/pages/edition/edition').catch(() => undefined)
  vi.useRealTimers()
})

describe('Wi-Fi set-up over Bluetooth', () => {
  it('asks for the link first, and checks the name and password before anything is sent', async () => {
    // The spy has to be in place before mounting, because the page asks for the permission while
    // it opens.
    const permission = vi.spyOn(ecBLE, 'getDevicePermission')
    app = await mountApp({ url: URL, storage: { wifipwd: 'remembered1' } })
    expect(permission).toHaveBeenCalledTimes(1)
    permission.mockRestore()
    expect((app.find('input[placeholder="请输入WiFi密码"]') as HTMLInputElement).value).toBe('remembered1')
    expect(app.text()).toContain('等待扫描完成后获取')
    await app.tap('扫描wifi')
    await app.tap('重置配网')
    await app.tap('开始配网')
    // Scan and reset stop at the missing link, but the start button names the empty account: the
    // Wi-Fi name is checked before the link.
    expect(app.fake.toasts()).toEqual(['请先链接设备', '请先链接设备', 'WiFi账号不能为空！'])
    expect(app.fake.ble.writes()).toEqual([])
  })

  it('links, scans the access points into the picker and sends the chosen one with its password', async () => {
    app = await mountApp({
      url: URL,
      before: (fake) => {
        fake.ble.add(createSimulatedLock({
          number: ADDRESS, key: '000102030405060708090A0B0C0D0E0F',
          wifi: { accessPoints: [{ ssid: 'Home-2.4G', bssid: 'A1B2C3D4E5F6', password: 'pass1234' }, { ssid: '客厅#&Wi-Fi', bssid: '0C1D2E3F4A5B' }] },
        }))
      },
    })
    app.fake.answerModal(true)
    await app.tap('连接门锁')
    await run(2000)
    app.fake.answerModal(true)
    await app.tap('扫描wifi')
    await run(3000)
    expect(app.fake.modals().map((m) => m.content)).toEqual(['链接蓝牙成功', '扫描完成'])
    const options = [...app.page().querySelectorAll('option')].map((o) => o.textContent?.trim())
    expect(options).toEqual(['Home-2.4G', '客厅#&Wi-Fi'])
    await app.tap('开始配网')
    expect(app.fake.toasts()).toContain('WiFi密码不能为空！')
    await app.type('请输入WiFi密码', 'pass1234')
    app.fake.answerModal(true)
    await app.tap('开始配网')
    await run(3000)
    expect(app.fake.values.get('wifipwd') ?? app.fake.platform.storage.get('wifipwd')).toBe('pass1234')
    // The written bytes carry the chosen point's bssid, A1B2C3D4E5F6, and further on 70617373, the
    // ASCII codes of "pass", the start of the typed password.
    expect(app.fake.ble.writes().at(-1)?.hex).toMatch(/^01001000A1B2C3D4E5F6000870617373/)
    expect(app.fake.modals().map((m) => m.content)).toContain('配网成功')
  })
})
