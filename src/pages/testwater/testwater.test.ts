/*
 * Drives the water meter's test console over the net and over Bluetooth, with a simulated meter,
 * scripted replies and a faked clock. The net cases cover the reading on opening, clearing, and
 * input that is refused before any call. The Bluetooth cases follow a recharge from the backend's
 * command to the meter and its reply back to the upload, then the timed writes that keep on after
 * a switch. open() has to run first in each case, as it sets the shared app and meter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

const METER = '36000001'
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * The figures are whole hundredths of a tonne: 1234 appears on the page as 12.34.
 */
const reading = JSON.stringify({ status: 'success', result: { buyCount: '3', remainWater: '1234', allUsedWater: '500', waterState: 'ON' } })

// The landlord recharge path is shared by both meter kinds, so it is scripted and read by path.
const RECHARGE = 'api/qlx/QlxRoom/OwnerRecharge'

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * The reply to the opening read can be replaced, because this console reads as soon as it opens
 * and a later script would come too late.
 */
async function open(netReply: unknown = ok(reading)): Promise<void> {
  app = await mountApp({
    url: `/pages/testwater/testwater?watermac=${METER}&roomid=7`,
    // A stored mode is not read: the console opens on the net link.
    storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'water', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.readWater4G', netReply as never)
      fake.backend.on('common.waterUpload', ok())
    },
  })
  await run(0)
}

async function toBluetooth(): Promise<void> {
  // The confirmation is answered in advance, and the five seconds after the tap give the link time
  // to be made.
  app.fake.answerModal(true)
  await app.tap('当前模式：网络')
  await run(5000)
}

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('net mode', () => {
  it('reads on open, refuses a remote initialise and clears with the remaining tonnes', async () => {
    await open()
    expect(app.find('[data-left]')?.textContent).toBe('12.34')
    await app.tap('初始化')
    expect(app.fake.toasts().at(-1)).toBe('水表不能远程初始化，请切换蓝牙后操作')
    expect(app.backend.calls('common.waterInit')).toEqual([])
    app.backend.on('common.clearWater4G', ok(reading))
    await app.tap('清空')
    // The amount goes out as the number 12.34, the tonnes on screen, not as the raw 1234.
    expect(app.backend.calls('common.clearWater4G')[0]?.data).toEqual({ meterNumber: METER, chargeAmount: 12.34, unitNumber: '0000' })
    // In net mode nothing has been written to the simulated meter.
    expect(meter.state.received).toEqual([])
  })

  it('a net read answered 10001 shows its message and asks nothing', async () => {
    await open({ code: 10001, msg: '有未完成订单', data: { chargeData: 'https://x' } })
    expect(app.fake.toasts()).toContain('有未完成订单')
    expect(app.fake.modals()).toEqual([])
  })

  it.each(['', '0', '-1', '1.234'])('refuses the amount %j', async (amount) => {
    await open()
    await app.type('请输入(整数)', amount)
    await app.tap('充值')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的充值金额')
    expect(app.backend.calls('common.changeWater4G')).toEqual([])
  })
})

describe('Bluetooth mode', () => {
  it('writes the recharge with CR LF and uploads its "w" reply with the order', async () => {
    await open()
    await toBluetooth()
    expect(meter.state.received[0]).toBe('42:r')
    app.backend.on(RECHARGE, ok({ orderNum: 'WO1', chargeData: `42:w+9:${METER}+14:0001\n61:2000+1:4` }))
    await app.type('请输入(整数)', '20')
    await app.tap('充值')
    await run(500)
    // 20 yuan goes out as 2000 fen.
    expect(app.backend.calls(RECHARGE)[0]?.data).toEqual({ roomId: '7', type: 'WATER', amount: 2000 })
    // The command's line feed is written to the meter as CR LF.
    expect(meter.state.received).toContain(`42:w+9:${METER}+14:0001\r\n61:2000+1:4`)
    expect(app.backend.calls('common.waterUpload').map((c) => c.data)).toContainEqual({ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: 'WO1' })
  })

  it('writes "42:q" every 9 s and keeps the link and its timer after switching to net', async () => {
    await open()
    await toBluetooth()
    const q = () => meter.state.received.filter((w) => w === '42:q').length
    // Time has already passed while linking, so the writes made until now are counted and
    // subtracted.
    const before = q()
    await run(18_000)
    // 18 seconds at one write every 9 seconds gives two.
    expect(q() - before).toBe(2)
    app.fake.answerModal(true)
    await app.tap('当前模式：蓝牙')
    await run(9000)
    // Nine more seconds after the switch bring the third write, so the timer was not stopped.
    expect(q() - before).toBe(3)
  })
})
