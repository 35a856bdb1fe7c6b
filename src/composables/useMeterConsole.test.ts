// What the four landlord meter consoles share: no indicator of theirs takes a tap, and a meter that
// never answers leaves every control live.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

const METER = '36000011'
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
/**
 * The figures travel as a JSON string inside the envelope's `data`, not as an object.
 */
const reading = (result: unknown) => JSON.stringify({ status: 'success', result })
const command = (text: string) => ok(JSON.stringify({ result: text }))

/**
 * One console as the shared tests drive it: `kind` picks the simulated meter and the entry of
 * `KEYS`, and `connect` is the label tapped to link again.
 */
interface Console {
  route: string
  kind: 'power' | 'water'
  connect: string
  /** From the net mode every console opens in (no mode stored) to a Bluetooth link. */
  toBluetooth: (app: Harness) => Promise<void>
}

const chip = (app: Harness) => app.tap('蓝牙')
/**
 * The yes is given before the tap that raises the question, so the switch goes through without a
 * separate step.
 */
const askedMode = async (app: Harness) => {
  app.fake.answerModal(true)
  await app.tap('当前模式：网络')
}

const CONSOLES: [string, Console][] = [
  ['the electricity console', { route: `/pages/powerManagement/powerManagement?powermac=${METER}&roomid=2`, kind: 'power', connect: '点击连接电表', toBluetooth: chip }],
  ['the water console', { route: `/pages/waterManagement/waterManagement?watermac=${METER}&roomid=2`, kind: 'water', connect: '点击连接水表', toBluetooth: chip }],
  ['the older electricity console', { route: `/pages/testpower/testpower?powermac=${METER}&roomid=2`, kind: 'power', connect: '连接电表', toBluetooth: askedMode }],
  ['the older water console', { route: `/pages/testwater/testwater?watermac=${METER}&roomid=2`, kind: 'water', connect: '连接水表', toBluetooth: askedMode }],
]

/**
 * The backend calls to stub for each kind. The field names in `good` must match the console's
 * `netFields`, such as `remainWater` against `remainElectricity`, or the reading sets nothing.
 */
const KEYS = {
  power: {
    read: 'common.newRead4gPower', open4G: 'common.openPower4G', open: 'common.openPower', upload: 'common.newElectricityUpload',
    good: reading({ buyCount: 3, remainElectricity: '52.30', allUsedElectricity: '147.70', powerState: 'ON' }),
  },
  water: {
    read: 'common.readWater4G', open4G: 'common.openWater4G', open: 'common.openWater', upload: 'common.waterUpload',
    good: reading({ buyCount: 3, remainWater: '1234', allUsedWater: '500', waterState: 'ON' }),
  },
}

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * The async advance lets promise callbacks run between timers, so `run(0)` flushes pending work
 * without moving the clock.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** `silent`: the meter links but never answers a write. */
async function open(target: Console, silent = false): Promise<void> {
  const keys = KEYS[target.kind]
  app = await mountApp({
    url: target.route,
    storage: { token: 'tok' },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: target.kind, number: METER })
      // The copy keeps the device id of `meter`, so a test can still drop the link through
      // `meter.deviceId`.
      fake.ble.add(silent ? { ...meter, behaviour: {} } : meter)
      fake.backend.on(keys.read, ok(keys.good))
      fake.backend.on(keys.open4G, ok(keys.good))
      fake.backend.on(keys.open, command(`42:v+9:${METER}+14:0001\n21:ON`))
      fake.backend.on(keys.upload, ok())
    },
  })
  await run(1000)
}

/**
 * The log keeps growing from the first link on, so tests compare with a count taken beforehand.
 */
const connects = () => app.fake.ble.callsOf('connect').length

// Only timers and the date are faked; promise callbacks stay real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe.each(CONSOLES)('%s', (_name, target) => {
  it('shows every indicator without a mask that takes taps, over the net and over Bluetooth', async () => {
    await open(target)
    await app.tap('读表')
    await app.tap('开闸')
    await target.toBluetooth(app)
    await run(3000)
    await app.tap('读表')
    await app.tap('开闸')
    await run(3000)
    const shown = app.fake.ui.flatMap((e) => (e.kind === 'loading' ? [e.options] : []))
    // Net actions, Bluetooth command requests and Bluetooth writes each raise their own title.
    // Requiring all three keeps the mask check below from passing on an empty list.
    expect(shown.map((l) => l.title)).toEqual(expect.arrayContaining(['远程控制中', '指令生成中', '指令发送中...']))
    // An indicator that leaves `mask` out fails too, since only an explicit `false` passes.
    expect(shown.filter((l) => l.mask !== false)).toEqual([])
  })

  it('with a meter that never answers, the reconnect question and the connect button stay live; the wait ends after 10 s', async () => {
    await open(target, true)
    await target.toBluetooth(app)
    await run(3000)
    await app.tap('读表')
    expect(app.fake.openLoading()).toEqual({ title: '指令发送中...', mask: false })

    // The link drops while the read waits: the wait ends, and a yes links again.
    const before = connects()
    app.fake.ble.drop(meter.deviceId)
    // No time passes here, so it is the drop that closes the indicator, not the 10 s limit.
    await run(0)
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ content: '设备断开连接,是否重新链接' })])
    expect(app.fake.openLoading()).toBeUndefined()
    app.fake.answerModal(true)
    await run(3000)
    expect(connects()).toBe(before + 1)

    await app.tap(target.connect)
    await run(3000)
    expect(connects()).toBe(before + 2)
    expect(app.fake.openLoading()?.mask).toBe(false)
    // The wait began somewhere in the 3 s before this, so 10 s more reaches `replyWaitMs` (10 000)
    // even if it began at the very end of them.
    await run(10_000)
    expect(app.fake.openLoading()).toBeUndefined()
    expect(app.fake.toasts().at(-1)).toBe('链接失败,请重试')
  })
})
