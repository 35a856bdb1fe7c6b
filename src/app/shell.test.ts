/*
 * Runs the whole app on a fake platform and checks its frame: the launch, the tab bar with its
 * badges, the handling of a push, and the Bluetooth store. Each test mounts its own app with a
 * stored token, then acts by tapping or through the fake and reads the route, the DOM or the
 * store.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import { globalData } from './globalData'

describe('app shell', () => {
  it('starts on the home tab with tab 1 selected and the launch screen gone', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    expect(app.stack()).toEqual(['pages/home/home'])
    const items = [...app.wrapper.element.querySelectorAll('.van-tabbar-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['消息', '首页', '我的'])
    // Tabs count from zero, so tab 1 is the middle one.
    expect(items[1].classList.contains('van-tabbar-item--active')).toBe(true)
    expect(app.fake.logLines).toContain('launch screen hidden')
    expect(globalData.isAndroid).toBe(true)
  })

  it('switches tabs and keeps the badge of tab 0', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    app.fake.platform.tabBar.setBadge(0, '3')
    await app.tap('我的')
    expect(app.route()).toBe('pages/mine1/mine1')
    await app.tap('消息')
    expect(app.route()).toBe('pages/message/message')
    expect(app.wrapper.element.querySelector('.van-badge')?.textContent).toBe('3')
  })

  it('shows the count of tab 0 over its red dot, and the dot once the count goes', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    app.fake.platform.tabBar.setBadge(0, '3')
    app.fake.platform.tabBar.showRedDot(0)
    await app.settle()
    // Queried anew at each call, because a redraw may put another element in place of the one
    // found before.
    const badge = () => app.wrapper.element.querySelector('.van-tabbar-item .van-badge')
    expect(badge()?.textContent).toBe('3')
    app.fake.platform.tabBar.removeBadge(0)
    await app.settle()
    expect(badge()?.classList.contains('van-badge--dot')).toBe(true)
  })

  it('a push tap opens the message tab; coming to the front clears the badge a second later', async () => {
    // Set before the app mounts, so that timers started while mounting run on the fake clock too.
    vi.useFakeTimers()
    const app = await mountApp({ storage: { token: 't' } })
    app.fake.tapPush({ content: 'anything' })
    await app.settle()
    expect(app.route()).toBe('pages/message/message')
    app.fake.push.delivered.push({ title: 'a' })
    app.fake.bringToFront()
    // The delivered messages go at once, before the clock moves; only the badge waits for the
    // second.
    expect(app.fake.push.delivered).toEqual([])
    vi.advanceTimersByTime(1000)
    // Only the last two writes count here, in this order; earlier ones are left open.
    expect(app.fake.push.badges.slice(-2)).toEqual([-1, 0])
  })
})

describe('service plugin init', () => {
  it('makes the Bluetooth store follow the connection state', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    const { createSimulatedMeter } = await import('@/platform/ble/devices/meter')
    const meter = createSimulatedMeter({ kind: 'power', number: '202400000009' })
    app.fake.ble.add(meter)
    const { init } = await import('./properties')
    // The store has to be listening before the connection is made, or it would not hear of it.
    await init()
    const { useBluetoothStore } = await import('@/store/bluetooth')
    const store = useBluetoothStore()
    await app.fake.platform.ble.openAdapter()
    await app.fake.platform.ble.connect(meter.deviceId)
    expect(store.connectData.connected).toBe(true)
    // The link ends from the device's side, with no disconnect call from the app.
    app.fake.ble.drop(meter.deviceId)
    expect(store.connectData.connected).toBe(false)
  })
})
