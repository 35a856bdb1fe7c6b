/*
 * Drives the electricity meter's test console with a simulated Bluetooth meter and a scripted
 * backend, on a faked clock. In net mode a tap calls the backend and a good reading fills the
 * figures. In Bluetooth mode the backend supplies the command text, the console writes it to the
 * meter, and the meter's reply updates the figures and is uploaded. The cases share the app and
 * meter variables, which open() replaces, so each has to call it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

const METER = '24000003'
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * A net reading arrives as a JSON string with its own status, separate from the envelope's code.
 */
const reading = (result: unknown, status = 'success') => JSON.stringify({ status, result })
const GOOD = reading({ buyCount: 3, remainElectricity: '52.30', allUsedElectricity: '147.70', powerState: 'ON' })
/**
 * The Bluetooth recharge uses this path as it is; the net recharge adds "/4G".
 */
const RECHARGE = 'api/qlx/QlxRoom/OwnerRecharge'

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * Moves the faked clock on and then lets the app settle. Waiting in real time would do nothing,
 * since the timers do not run by themselves.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

async function open(): Promise<void> {
  app = await mountApp({
    url: `/pages/testpower/testpower?powermac=${METER}&roomid=3`,
    // A stored mode is not read: this console always opens on the net link.
    storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
    // The meter and the replies are in place before the app starts, so whatever the page does on
    // opening finds them.
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'power', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.newRead4gPower', ok(GOOD))
      fake.backend.on('common.newElectricityUpload', ok())
    },
  })
  await run(1000)
}

const calls = (key: string) => app.backend.calls(key).map((c) => c.data)
const figure = (name: string) => app.find(`[data-${name}]`)?.textContent
/**
 * Sends a text from the meter unasked, one byte per character, as a reply would arrive over the
 * link.
 */
const push = async (text: string) => {
  app.fake.ble.push(meter.deviceId, Uint8Array.from(text, (c) => c.charCodeAt(0)))
  await run(0)
}

async function toBluetooth(): Promise<void> {
  // The answer is set before the tap, because the tap raises the question whether to switch.
  app.fake.answerModal(true)
  await app.tap('当前模式：网络')
  await run(5000)
}

// Only the listed timers and the date are faked; promises go on resolving as usual.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('net mode', () => {
  it('opens on the net and reads nothing until a tap; "读表成功" only for a good reading', async () => {
    await open()
    expect(app.backend.calls()).toEqual([])
    expect([figure('left'), figure('reading'), figure('state')]).toEqual(['0.00', '0.00', 'OFF'])
    await app.tap('读表')
    expect(app.fake.toasts()).toEqual(['读表成功'])
    expect([figure('left'), figure('reading'), figure('state')]).toEqual(['52.30', '147.70', 'ON'])
    // The stored mode is still "blue", so a successful net reading does not overwrite it.
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('blue')
    // The status is "success" but the purchase count is blank, and the console does not take that
    // for a good reading: no second toast, and the offer to switch to Bluetooth.
    app.backend.on('common.newRead4gPower', ok(reading({ buyCount: '' })))
    await app.tap('读表')
    expect(app.fake.toasts()).toEqual(['读表成功'])
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '网络可能无法使用，是否切换蓝牙' })
  })

  it('clears with the kWh exactly as shown, then reads afresh', async () => {
    await open()
    app.backend.on('common.clearPower4G', ok())
    await app.tap('清空')
    // Nothing has been read yet, so the figure on screen is the initial "0.00", and it is sent as
    // that text.
    expect(calls('common.clearPower4G')).toEqual([{ meterNumber: METER, chargeAmount: '0.00', unitNumber: '0000' }])
    expect(calls('common.newRead4gPower')).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(['读表成功'])
  })

  it('a net recharge is followed by a read; a refused one toasts its message', async () => {
    await open()
    app.backend.once(RECHARGE + '/4G', ok(), { code: 400, msg: '房间未设置电价', data: null })
    await app.type('请输入(整数)', '12.5')
    await app.tap('充值')
    // 12.5 yuan is sent as 12.5 × 100 = 1250 fen.
    expect(app.backend.calls(RECHARGE + '/4G')[0]?.data).toEqual({ roomId: '3', type: 'POWER', amount: 1250 })
    expect(calls('common.newRead4gPower')).toHaveLength(1)
    await app.tap('充值')
    expect(app.fake.toasts().at(-1)).toBe('房间未设置电价')
    // The count stays at the one read that followed the accepted recharge.
    expect(calls('common.newRead4gPower')).toHaveLength(1)
  })
})

describe('Bluetooth mode', () => {
  it('links on the switch, uploads replies quietly and the "w" reply under the recharge\'s order', async () => {
    await open()
    await toBluetooth()
    expect(meter.state.received).toContain('42:r')
    // No net reading has been made in this case, so the figure came from the meter's own reply.
    expect(figure('left')).toBe('52.30')
    app.backend.on(RECHARGE, ok({ orderNum: 'PO1', chargeData: `42:w+9:${METER}+14:0001\n61:1000+1:4` }))
    await app.tap('充值')
    await run(2000)
    // The backend's line feed reaches the meter as CR LF.
    expect(meter.state.received).toContain(`42:w+9:${METER}+14:0001\r\n61:1000+1:4`)
    expect(calls('common.newElectricityUpload')).toContainEqual({ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: 'PO1' })
    // No keep-alive on this console.
    await run(30_000)
    expect(meter.state.received).not.toContain('42:q')
  })

  it('a pending recharge offered after a plain reply is written; its "w" reply goes out under the console\'s own order', async () => {
    await open()
    await toBluetooth()
    const pending = `42:w+9:${METER}+14:0001\n61:500+1:4`
    // Code 10001 in answer to an upload carries the unfinished recharge, which is why it is
    // scripted on the upload and not on a recharge call.
    app.backend.once('common.newElectricityUpload', { code: 10001, msg: '', data: { chargeData: pending, orderNum: 'KO7' } })
    app.fake.answerModal(true)
    await push('3:52.30+42:r')
    await run(2000)
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '您有未充值成功的记录，是否充值？' })
    expect(meter.state.received).toContain(pending.replace('\n', '\r\n'))
    expect(calls('common.newElectricityUpload')).toContainEqual({ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: '' })
    // No second upload of the command itself on this console.
    expect(calls('common.newElectricityUpload').map((d) => d.code)).not.toContain(pending)
  })

  it('"ERROR" changes no figure; switching to net keeps the link, whose replies still update and upload', async () => {
    await open()
    await toBluetooth()
    await push('ERROR')
    expect(figure('left')).toBe('52.30')
    app.fake.answerModal(true)
    await app.tap('当前模式：蓝牙')
    // Opening made no net read, so this single one belongs to the switch back to net.
    expect(calls('common.newRead4gPower')).toHaveLength(1)
    await push('3:40.00+42:r')
    // The number after "3:" in the pushed text becomes the remaining figure, 40.00, although the
    // console is now in net mode.
    expect(figure('left')).toBe('40.00')
    expect(calls('common.newElectricityUpload').at(-1)).toEqual({ meterNumber: METER, code: '3:40.00+42:r' })
  })

  it('a command refused over Bluetooth writes nothing', async () => {
    await open()
    await toBluetooth()
    // Linking has already written to the meter, so the count is taken first and compared
    // afterwards.
    const count = meter.state.received.length
    app.backend.on('api/qlx/device/qvpower/init', { code: 400, msg: '单元号无效', data: null })
    await app.tap('初始化')
    await run(2000)
    expect(app.backend.calls('api/qlx/device/qvpower/init').map((c) => c.data)).toEqual([{ meterNumber: METER, unitNumber: '0001' }])
    expect(meter.state.received).toHaveLength(count)
  })
})
