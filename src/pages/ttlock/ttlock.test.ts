/*
 * Covers two developer screens for trying out the lock plugin: one scans for nearby locks, the
 * other runs actions on a chosen lock. They are linked by the lock's address, which is passed in
 * the route and also serves as the storage key for the data gained by initialising. The simulated
 * lock answers the plugin calls, and its call list shows which taps reached it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenLoader } from '@/app/screens'
import { mountApp, type Harness } from '@/testing/harness'

const NEW_LOCK = { lockMac: 'E1:02:03:04:05:06', lockName: 'S31_040506', lockData: '', isInited: false }
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 })
const ttCalls = (app: Harness, method: string) => app.fake.lockSim.ttlock.calls.filter((c) => c.method === method)

afterEach(() => { vi.useRealTimers() })

describe('lock plugin test screens', () => {
  // The second argument tells whether this is a developer build. The records screen is checked as
  // a contrast: it must load without that flag.
  it('exist only in developer builds', () => {
    for (const route of ['pages/ttindex/ttindex', 'pages/ttlock/ttlock']) {
      expect(screenLoader(route, false)).toBeUndefined()
      expect(screenLoader(route, true)).toBeDefined()
    }
    expect(screenLoader('pages/ttlockRecords/ttlockRecords', false)).toBeDefined()
  })

  it('lists each nearby lock once, after the location, and opens its action screen', async () => {
    const app = await mountApp({ url: '/pages/ttindex/ttindex', before: (fake) => fake.lockSim.ttlock.addLock(NEW_LOCK) })
    // A refused location must stop the scan before it starts, so the lock's call list stays empty.
    app.fake.locationPlan.refuse = true
    await app.tap('获取附近的锁')
    expect(ttCalls(app, 'startScanLock')).toEqual([])
    app.fake.locationPlan.refuse = false
    await app.tap('获取附近的锁')
    // Scanning twice must not add a second entry for the same lock.
    await app.tap('获取附近的锁')
    await until(() => expect(app.page().querySelectorAll('[data-lock]')).toHaveLength(1))
    // The wait above already passes on the first sighting. These extra 30 ms give a repeated one
    // time to arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(app.page().querySelectorAll('[data-lock]')).toHaveLength(1)
    await app.tap('停止扫描')
    expect(app.fake.toasts().at(-1)).toBe('关闭扫描')
    await app.tapSelector('[data-lock]')
    await until(() => expect(app.route()).toBe('pages/ttlock/ttlock'))
    expect(app.text()).toContain('S31_040506')
  })

  it('initialises a lock, keeps its data under the address and never shows it', async () => {
    const url = `/pages/ttlock/ttlock?lockMac=${encodeURIComponent(NEW_LOCK.lockMac)}&lockName=${NEW_LOCK.lockName}`
    const app = await mountApp({ url, before: (fake) => fake.lockSim.ttlock.addLock(NEW_LOCK) })
    expect(app.find('[data-init]')?.textContent).toContain('初始化')
    await app.tapSelector('[data-init]')
    await until(() => expect(app.fake.toasts()).toContain('初始化成功'))
    // The expected value comes from the lock, so this proves that the stored data is the one
    // created by initialising.
    const stored = app.fake.platform.storage.get(NEW_LOCK.lockMac)
    expect(stored).toBe(app.fake.lockSim.ttlock.lock(NEW_LOCK.lockMac)?.lockData)
    expect(app.fake.toasts().join()).not.toContain(String(stored))
    expect(app.find('[data-init]')?.textContent).toContain('已初始化')

    // Opening the same address again must find the stored data; otherwise an initialised lock
    // would be offered for initialising once more.
    await app.open(url)
    expect(app.find('[data-init]')?.textContent).toContain('已初始化')
    await app.tap('获取所有密码')
    await until(() => expect(ttCalls(app, 'getAllValidPasscodes')).toHaveLength(1))

    // The modal is declined, so the reset has to end there without a lock call.
    app.fake.answerModal(false)
    await app.tap('重置门锁')
    expect([app.fake.modals(), ttCalls(app, 'resetLock')]).toEqual([[expect.objectContaining({ content: expect.stringContaining('重置') })], []])

    app.fake.lockSim.ttlock.setInRange(NEW_LOCK.lockMac, false)
    await app.tap('打卡')
    await until(() => expect(app.fake.toasts().at(-1)).toBe('链接门锁超时，请重试'))
  })

  it('shows enrolment events while open and stops listening when left', async () => {
    // Starts on the scan screen so that navigateBack has a page to return to.
    const app = await mountApp({ url: '/pages/ttindex/ttindex' })
    await app.open(`/pages/ttlock/ttlock?lockMac=${encodeURIComponent(NEW_LOCK.lockMac)}`)
    app.fake.lockSim.ttlock.emit('lock_add_card', { status: 1, cardNum: '7788' })
    await app.settle()
    expect(JSON.parse(app.find('[data-hand]')?.textContent ?? '')).toEqual({ status: 1, cardNum: '7788' })
    // Spied on just before leaving, so the recorded calls come from leaving the screen and not
    // from opening it.
    const off = vi.spyOn(app.fake.lockSim.ttlock.events, 'off')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.route()).toBe('pages/ttindex/ttindex')
    // off has to receive the listener along with the event name, so that the screen removes its
    // own handler.
    expect(off.mock.calls.map(([name, listener]) => [name, typeof listener])).toEqual([['lock_add_card', 'function'], ['lock_add_fingerprint', 'function']])
  })
})
