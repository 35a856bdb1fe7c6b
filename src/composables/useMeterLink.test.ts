import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { ecBLE } from '@/utils/ecBLE'
import { useMeterLink } from './useMeterLink'

const METER = '36000009'
const KEEP_ALIVE_MS = 9000

let fake: FakePlatform
let meter: ReturnType<typeof createSimulatedMeter>

const writes = (text: string) => meter.state.received.filter((w) => w === text).length

/** Advances in steps of 100 ms until the test holds; the time it took. */
async function until(test: () => boolean, limitMs = 20_000): Promise<number> {
  let spent = 0
  while (!test()) {
    if (spent >= limitMs) throw new Error('never happened')
    await vi.advanceTimersByTimeAsync(100)
    spent += 100
  }
  return spent
}

function waterLink(onReply: (text: string) => void = () => {}) {
  return useMeterLink({
    mode: 'qvwater',
    meterNumber: () => METER,
    settleMs: 300,
    connectingText: '链接蓝牙水表中..',
    keepAliveMs: KEEP_ALIVE_MS,
    onReply,
    onDrop: () => {},
    isAlive: () => true,
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  installPlatform(fake.platform)
  meter = createSimulatedMeter({ kind: 'water', number: METER })
  fake.ble.add(meter)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the water keep-alive of a meter link', () => {
  it('runs from the moment the handlers are in place, not from the first read', async () => {
    const link = waterLink()
    void link.start()
    // The link layer's own "42:r", then the screen's, 300 ms after its handlers (each write waits 500 ms).
    await until(() => writes('42:r') === 2)
    expect(link.keepAliveRunning()).toBe(true)
    // Handlers at t, the screen's read lands at t + 800, the first "42:q" at t + 9000 + 500:
    // less than one period after that read.
    expect(await until(() => writes('42:q') === 1)).toBeLessThan(KEEP_ALIVE_MS)
    await link.close()
  })

  it('pauses while a new link is made and runs again once it is up', async () => {
    const link = waterLink()
    void link.start()
    await until(() => link.isUp())
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS + 500)
    expect(writes('42:q')).toBe(1)
    // The new link's scan finds nothing for a while; no "42:q" is even tried meanwhile.
    void link.start()
    fake.ble.setInRange(meter.deviceId, false)
    const tried = fake.ble.callsOf('write').length
    await vi.advanceTimersByTimeAsync(3 * KEEP_ALIVE_MS)
    expect(fake.ble.callsOf('write').length).toBe(tried)
    expect(fake.toasts()).not.toContain('发送数据失败,请重新连接或刷新')
    fake.ble.setInRange(meter.deviceId, true)
    await until(() => link.isUp())
    const before = writes('42:q')
    expect(link.keepAliveRunning()).toBe(true)
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS)
    expect(writes('42:q')).toBe(before + 1)
    await link.close()
  })
})

describe('a write the screen has handed to the link layer', () => {
  const SEND_FAILED = '发送数据失败,请重新连接或刷新'

  // The link layer waits 500 ms before each write; each case closes the link inside that wait.
  const COMMAND = `42:w+9:${METER}+14:0001\r\n61:100+1:4`

  it.each([
    ['the first read, then a new link', '42:r', 'start'],
    ['a keep-alive, then a new link', '42:q', 'start'],
    ['the first read, then leaving', '42:r', 'close'],
    ['a command written as it is, then a new link', COMMAND, 'start'],
  ] as const)('%s: goes out before the link closes, with no failure toast', async (_, text, then) => {
    const sent = vi.spyOn(ecBLE, 'easySendData')
    const link = waterLink()
    void link.start()
    if (text === COMMAND) {
      await until(() => link.isUp())
      void link.write(COMMAND)
    }
    await until(() => sent.mock.calls.some(([data]) => data === text))
    const before = writes(text)
    if (then === 'start') {
      // The new scan takes a while to find the meter again, as a real one does; the link stays up.
      meter.inRange = false
      void link.start()
    } else {
      void link.close()
    }
    await vi.advanceTimersByTimeAsync(600)
    expect(writes(text)).toBe(before + 1)
    fake.ble.setInRange(meter.deviceId, true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toasts()).not.toContain(SEND_FAILED)
    if (then === 'start') expect(link.isUp()).toBe(true)
    await link.close()
  })

  it('a new link that a close overtakes while it waits leaves the later writes to go out', async () => {
    const link = waterLink()
    void link.start()
    await until(() => link.isUp())
    void link.read()
    void link.start()
    // Written after that new link began to wait, then the screen leaves before it goes out.
    await vi.advanceTimersByTimeAsync(200)
    void link.write(COMMAND)
    void link.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(writes(COMMAND)).toBe(1)
    expect(fake.toasts()).not.toContain(SEND_FAILED)
    expect(fake.ble.callsOf('startDiscovery')).toHaveLength(1)
  })
  it('a reply to a write let out before a new link is still handled, and the connecting text stays', async () => {
    const replies: string[] = []
    // As the consoles do: every reply hides the indicator.
    const link = waterLink((text) => {
      replies.push(text)
      fake.platform.ui.hideLoading()
    })
    void link.start()
    await until(() => link.isUp())
    const before = replies.length
    void link.read()
    meter.inRange = false
    void link.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(replies.slice(before)).toEqual([expect.stringContaining('42:r')])
    expect(fake.openLoading()).toEqual({ title: '链接蓝牙水表中..', mask: false })
    await link.close()
  })
})
