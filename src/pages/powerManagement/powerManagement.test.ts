/*
 * Runs the electricity console against a scripted backend and a simulated Bluetooth meter, on fake
 * timers. open mounts the page in a stored mode, net or Bluetooth, and steps the clock until it
 * has settled; push then delivers a raw meter reply, and calls lists what the page sent for a
 * request. The app and the meter are shared variables that each case fills anew, so a case must
 * open the page before it uses the other helpers. The cases cover reads, pending recharges and
 * commands on both paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'
import { withStatus } from '@/testing/scriptedBackend'

const METER = '24000002'
const URL = `/pages/powerManagement/powerManagement?powermac=${METER}&roomid=12`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * The backend hands a reading over as JSON text inside data, not as an object, so the helper
 * encodes it the same way.
 */
const reading = (result: unknown) => JSON.stringify({ status: 'success', result })
const GOOD = reading({ buyCount: 3, remainElectricity: '52.30', allUsedElectricity: '147.70', powerState: 'ON' })
const command = (text: string) => JSON.stringify({ result: text })

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * Steps the clock, letting promises run between timers, then waits for the page to settle. run(0)
 * does the same for work that is already due.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

async function open(mode: 'blue' | 'net', script: (on: Harness['backend']['on']) => void = () => {}): Promise<void> {
  app = await mountApp({
    url: URL,
    storage: { token: 'tok', [`lastUse${METER}`]: mode },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'power', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.newRead4gPower', ok(GOOD))
      fake.backend.on('common.newElectricityUpload', ok(reading({ buyCount: 3, powerState: 'ON' })))
      // Runs after the default answers, so a case can replace one of them before the page sends
      // its first request. The bind keeps the method attached to its backend when it is passed on
      // alone.
      script(fake.backend.on.bind(fake.backend))
    },
  })
  await run(4000)
}

const calls = (key: string) => app.backend.calls(key).map((c) => c.data)
const push = async (text: string) => {
  // One byte per character, which fits the plain ASCII of the replies used here.
  app.fake.ble.push(meter.deviceId, Uint8Array.from(text, (c) => c.charCodeAt(0)))
  await run(0)
}

// Names what is faked, so that timers and the clock stand still until run moves them while the
// remaining scheduling stays real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('net reads', () => {
  it('shows a good reading with "读表成功" and stores the net mode', async () => {
    await open('net')
    expect(app.fake.toasts()).toContain('读表成功')
    expect(app.find('[data-left]')?.textContent).toBe('52.30')
    expect(app.find('[data-reading]')?.textContent).toBe('147.70')
    expect(app.find('[data-state]')?.textContent).toBe('ON')
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
  })

  // Mounts by hand because open always stores a mode, and this case needs a meter without one.
  it('a failed reading goes straight to its question; yes marks Bluetooth without linking', async () => {
    app = await mountApp({
      url: URL,
      storage: { token: 'tok' },
      // A buy count of 0 and no remaining amount: the request succeeds with 200, yet the reading
      // counts as failed.
      before: (fake) => { fake.backend.on('common.newRead4gPower', ok(reading({ buyCount: 0 }))) },
    })
    app.fake.answerModal(true)
    await run(1000)
    expect(app.fake.toasts()).not.toContain('读表成功')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['网络可能无法使用，是否切换蓝牙'])
    expect(app.fake.toasts()).toContain('切换蓝牙后，请等待几分钟以后再操作')
    expect(app.find('.console__chip--on')?.textContent?.trim()).toBe('蓝牙')
    // Saying yes only changes the chosen mode; connecting is left to the user.
    expect(app.fake.ble.callsOf('connect')).toEqual([])
  })
})

describe('a paid recharge the meter lacks, over the net', () => {
  const RESUME = 'https://pay.example/resume/KO9'

  // The last column is the expected number of meter reads. A 500 from the resume address is still
  // an answer, so a second read follows; a request that fails without one leaves it at the first.
  it.each([
    ['an answer of 500 reads again, quietly', withStatus(500, 'busy'), 2],
    ['a GET without an answer ends there', { errMsg: 'request:fail' }, 1],
  ])('%s', async (_, answer, reads) => {
    await open('net', (on) => {
      on('common.newRead4gPower', { code: 10001, msg: '', data: { chargeData: RESUME } })
      on(RESUME, () => answer)
    })
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '您有未充值成功的订单，确定要充值吗？' })
    // Changed while the question is open, so a second read finds a good meter. The remaining
    // amount then tells the rows apart: 52.30 after a second read, 0.00 without it.
    app.backend.on('common.newRead4gPower', ok(GOOD))
    app.fake.answerModal(true)
    await run(0)
    expect(app.backend.calls(RESUME)).toHaveLength(1)
    expect(calls('common.newRead4gPower')).toHaveLength(reads)
    expect(app.find('[data-left]')?.textContent).toBe(reads === 2 ? '52.30' : '0.00')
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
  })
})

describe('a paid recharge the meter lacks, declined', () => {
  const PENDING = { code: 10001, msg: '有未充值订单', data: { chargeData: 'https://pay.example/resume/KO8' } }

  // The second read has the request layer's toast on and is applied only on 200, without "读表成功".
  it.each([
    ['a good reading shows its figures', ok(GOOD), '52.30', []],
    ['a refusal leaves the figures, with the request layer\'s toast', { code: 500, msg: 'busy', data: null }, '0.00', ['busy']],
    ['a second pending answer updates nothing and asks nothing', PENDING, '0.00', ['有未充值订单']],
  ])('%s', async (_, second, left, toasts) => {
    await open('net', (on) => { on('common.newRead4gPower', PENDING) })
    expect(app.fake.modals().map((m) => m.content)).toEqual(['您有未充值成功的订单，确定要充值吗？'])
    // Toasts from the first read are counted off, so each row lists what the second read alone
    // causes.
    const before = app.fake.toasts().length
    app.backend.on('common.newRead4gPower', second as never)
    app.fake.answerModal(false)
    await run(1000)
    expect(calls('common.newRead4gPower')).toHaveLength(2)
    expect(app.find('[data-left]')?.textContent).toBe(left)
    expect(app.fake.toasts().slice(before)).toEqual(toasts)
    // Still the one question from the first read, also in the row where the second answer is 10001
    // again.
    expect(app.fake.modals()).toHaveLength(1)
  })
})

describe('commands over Bluetooth', () => {
  it('an "ERROR" after a recharge\'s "w" reply goes up under that recharge\'s order', async () => {
    await open('blue', (on) => {
      on('common.changePower', ok({ chargeData: `42:w+9:${METER}+14:0001\n61:1000+1:4`, orderNum: 'LR2' }))
    })
    await app.tap('充值')
    await run(2000)
    // This reply sets the operation to w. The ERROR after it carries no key 42, so it is still
    // handled as part of the recharge and goes up with LR2.
    await push('3:60.00+42:w')
    await push('ERROR')
    expect(calls('common.newElectricityUpload').at(-1)).toEqual({ meterNumber: METER, code: 'ERROR', orderId: 'LR2' })
    // ERROR brings no figures, so the 60.00 from the reply before it has to stay.
    expect(app.find('[data-left]')?.textContent).toBe('60.00')
  })

  it('clears with the remaining as shown, and the "x" reply goes up with the last recharge\'s order', async () => {
    await open('blue', (on) => {
      on('common.clearPower', ok(command(`42:c+9:${METER}+14:0001`)))
      on('common.changePower', ok({ chargeData: `42:w+9:${METER}+14:0001\n61:1000+1:4`, orderNum: 'LR1' }))
    })
    await app.tap('清空')
    await run(2000)
    // The amount is the remaining 52.30 as shown, in yuan and as text, while the recharge further
    // down sends whole fen.
    expect(calls('common.clearPower')).toEqual([{ meterNumber: METER, chargeAmount: '52.30', unitNumber: '0001' }])
    // No recharge has been made yet, so the order number is still empty at this point.
    expect(calls('common.newElectricityUpload').find((d) => String(d.code).includes('42:x'))).toMatchObject({ orderId: '' })
    await app.type('请输入金额(整数)', '10')
    await app.tap('充值')
    await run(2000)
    // 10 yuan typed becomes 1000 fen.
    expect(calls('common.changePower')).toEqual([{ roomId: '12', type: 'POWER', amount: 1000 }])
    // The backend's command has a bare line feed between its two lines; the meter must receive a
    // carriage return and line feed.
    expect(meter.state.received).toContain(`42:w+9:${METER}+14:0001\r\n61:1000+1:4`)
    expect(calls('common.newElectricityUpload').find((d) => String(d.code).includes('42:w'))).toMatchObject({ orderId: 'LR1' })
  })

  // Covers empty, zero, negative, more than two decimals and no number at all; none may reach the
  // backend as a recharge.
  it.each(['', '0', '-5', '1.234', 'abc'])('refuses the amount %j and sends nothing', async (amount) => {
    await open('blue')
    await app.type('请输入金额(整数)', amount)
    await app.tap('充值')
    expect(app.fake.toasts()).toContain('请输入正确的充值金额')
    expect(calls('common.changePower')).toEqual([])
  })

  it('confirms an enable only once a reading shows "ON"; the flag waits through an "OFF" reading', async () => {
    await open('blue', (on) => {
      on('common.modifyPowerStatus', ok(command(`42:v+9:${METER}+14:0001\n21:ON`)))
      on('common.modifyPowerStatusCallback', ok())
    })
    app.backend.once('common.newElectricityUpload', ok(reading({ buyCount: 3, powerState: 'OFF' })))
    meter.state.relayOn = false
    // A reading before any command was given: it must not be confirmed to the backend.
    await push('1:3+2:OFF+42:r')
    expect(calls('common.modifyPowerStatusCallback')).toEqual([])
    await app.tap('启用')
    // This OFF answer is used up by the next push, a reading that arrives after the tap but before
    // the relay has switched. The wish to confirm has to survive it.
    app.backend.once('common.newElectricityUpload', ok(reading({ buyCount: 3, powerState: 'OFF' })))
    await push('1:3+2:OFF+42:r')
    expect(calls('common.modifyPowerStatusCallback')).toEqual([])
    // Gives the meter time to answer the command. That upload gets the standing ON answer from
    // open, which is what triggers the confirmation.
    await run(2000)
    expect(calls('common.modifyPowerStatusCallback')).toEqual([{ roomId: '12', type: 'POWER', state: '1', isNet: '0' }])
    expect(app.fake.toasts()).toContain('电表启用成功')
    // A later ON reading finds nothing left to confirm, so the count stays at one.
    await push('1:3+2:ON+42:r')
    expect(calls('common.modifyPowerStatusCallback')).toHaveLength(1)
  })

  it('writes a pending recharge and uploads the command itself with its order; the screen\'s order stays', async () => {
    const pending = `42:w+9:${METER}+14:0001\n61:500+1:4`
    await open('blue')
    // Answers one upload only, so later uploads in this case get the normal reading and the
    // question is not repeated.
    app.backend.once('common.newElectricityUpload', { code: 10001, msg: '', data: { chargeData: pending, orderNum: 'KO7' } })
    app.fake.answerModal(true)
    await push('1:3+42:r')
    await run(2000)
    expect(app.fake.modals().map((m) => m.content)).toContain('您有未充值成功的记录，是否充值？')
    expect(calls('common.newElectricityUpload')).toContainEqual({ meterNumber: METER, code: pending, orderId: 'KO7' })
    // The meter's own "w" reply goes up with the screen's order number, still empty.
    expect(calls('common.newElectricityUpload').find((d) => String(d.code).includes('+42:w'))).toMatchObject({ orderId: '' })
  })

  // Closing the link on purpose must not look like a lost connection, which would bring up the
  // reconnect question.
  it('the net chip closes a live link without the reconnect question and reads over the net', async () => {
    await open('blue')
    expect(app.fake.ble.isConnected(meter.deviceId)).toBe(true)
    await app.tap('网络')
    await run(1000)
    expect(app.fake.ble.isConnected(meter.deviceId)).toBe(false)
    expect(app.fake.modals().map((m) => m.content)).not.toContain('设备断开连接,是否重新链接')
    expect(calls('common.newRead4gPower')).toHaveLength(1)
  })
})

describe('commands over the net', () => {
  it('disables when the answer shows "OFF" and keeps quiet when it does not', async () => {
    await open('net', (on) => { on('common.modifyPowerStatusCallback', ok()) })
    // The request succeeds but the relay still reads ON, so nothing may be confirmed. The second
    // tap gets OFF and is confirmed.
    app.backend.once('common.modifyPowerStatus', ok(reading({ buyCount: 3, powerState: 'ON' })))
    await app.tap('禁用')
    expect(calls('common.modifyPowerStatusCallback')).toEqual([])
    app.backend.once('common.modifyPowerStatus', ok(reading({ buyCount: 3, powerState: 'OFF' })))
    await app.tap('禁用')
    // Index 1 is the second tap. State 0 asks for off, and isNet 1 marks the net path, where the
    // Bluetooth case above sends 0.
    expect(calls('common.modifyPowerStatus')[1]).toEqual({ roomId: '12', type: 'POWER', state: '0', isNet: '1' })
    expect(calls('common.modifyPowerStatusCallback')).toEqual([{ roomId: '12', type: 'POWER', state: '0', isNet: '1' }])
    expect(app.fake.toasts()).toContain('电表禁用成功')
    expect(app.fake.ui.at(-1)?.kind).toBe('hideLoading')
    // Like every indicator of the console, it lets taps through.
    expect(app.fake.ui).toContainEqual({ kind: 'loading', options: { title: '正在禁用电表', mask: false } })
  })
})
