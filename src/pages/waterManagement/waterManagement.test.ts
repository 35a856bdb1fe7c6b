/*
 * Runs the water meter console in both of its modes: over the net through scripted replies, and
 * over Bluetooth against a simulated meter. `open` creates a fresh meter and app, chooses the mode
 * through the stored last use, and lets enough fake time pass for linking and the first read.
 * After that, `run` moves the clock, `push` lets the meter speak, and `writes` shows which
 * commands reached it. Several tests compare counts before and after a step, because the
 * keep-alive goes on writing on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The same number appears in the address, the simulated meter and the storage key; the console
 * would not find its meter or its mode if they differed.
 */
const METER = '36000002'
const URL = `/pages/waterManagement/waterManagement?watermac=${METER}&roomid=2`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * A net reading is JSON text inside the reply's `data` with a status of its own, so a reply with
 * code 200 can still report an error.
 */
const reading = (result: unknown, status = 'success') => JSON.stringify({ status, result })
/**
 * Amounts are in hundredths of a tonne: "1234" is shown as 12.34 and "500" as 5.00.
 */
const GOOD = reading({ buyCount: 3, remainWater: '1234', allUsedWater: '500', waterState: 'OFF', err: 'n' })
const RESUME = 'https://pay.example/resume/1'
// The landlord recharge path is shared by both meter kinds, so it is scripted and read by path.
const RECHARGE = 'api/qlx/QlxRoom/OwnerRecharge'

let app: Harness
/**
 * Replaced at each opening, so the commands received start from none.
 */
let meter: ReturnType<typeof createSimulatedMeter>

async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Without a mode nothing is stored, and the console starts over the net.
 */
async function open(mode?: 'blue' | 'net', netReply: unknown = ok(GOOD)): Promise<void> {
  app = await mountApp({
    url: URL,
    storage: { token: 'tok', ...(mode ? { [`lastUse${METER}`]: mode } : {}) },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'water', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.readWater4G', netReply as never)
      fake.backend.on('common.waterUpload', ok())
    },
  })
  // Four seconds cover the waits of linking and the first Bluetooth read; net mode simply settles
  // in that time.
  await run(4000)
}

const calls = (key: string) => app.backend.calls(key).map((c) => c.data)
const figure = (name: string) => app.find(`[data-${name}]`)?.textContent
const writes = () => meter.state.received
/**
 * Sends the text as a message from the meter, one byte for each character, which holds for the
 * plain ASCII used here.
 */
const push = async (text: string) => {
  app.fake.ble.push(meter.deviceId, Uint8Array.from(text, (c) => c.charCodeAt(0)))
  await run(0)
}

// The interval functions are faked too, as the keep-alive tests step through many seconds at once.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('net mode', () => {
  it('reads on the first show without linking, and every show reads again', async () => {
    await open()
    expect(calls('common.readWater4G')).toEqual([{ meterNumber: METER }])
    expect(figure('left')).toBe('12.34')
    expect(figure('reading')).toBe('5.00')
    expect(figure('state')).toBe('OFF')
    expect(writes()).toEqual([])
    // The mode in use is stored even though nothing was stored before.
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
    // Covering the console and coming back shows it again, which triggers the second read.
    await app.open('/pages/electricityMeterInfo/electricityMeterInfo')
    await app.fake.platform.nav.navigateBack(1)
    await run(0)
    expect(calls('common.readWater4G')).toHaveLength(2)
  })

  it('opens the valve with the default unit number and shows the state it answers; initialise only refuses', async () => {
    await open()
    app.backend.on('common.openWater4G', ok(reading({ buyCount: 3, remainWater: '1234', allUsedWater: '500', waterState: 'ON' })))
    await app.tap('开闸')
    // No reading in net mode has supplied a unit number, so the default `0000` goes out.
    expect(calls('common.openWater4G')).toEqual([{ meterNumber: METER, unitNumber: '0000' }])
    expect(figure('state')).toBe('ON')
    await app.tap('初始化')
    expect(app.fake.toasts().at(-1)).toBe('水表不能远程初始化，请切换蓝牙后操作')
    // Looks through all recorded calls in both spellings, so the tap on "初始化" is shown to stop at
    // the toast.
    expect(app.backend.calls().filter((c) => c.key.includes('Init') || c.key.includes('init'))).toEqual([])
  })

  // Only the first answer leads to a toast: its `err: 'y'` counts as carried out even though the
  // status is "error". The other two change nothing and say nothing.
  it.each<[string, string, string[]]>([
    ['carried out without a reading', reading({ err: 'y' }, 'error'), ['操作完成 请稍后读表']],
    ['no net link', reading('设备不是透传设备', 'error'), []],
    ['not JSON', 'oops', []],
  ])('a net answer %s', async (_, answer, toasts) => {
    await open()
    app.backend.on('common.closeWater4G', ok(answer))
    // Counting first keeps toasts from the opening out of the comparison.
    const before = app.fake.toasts().length
    await app.tap('关闸')
    expect(app.fake.toasts().slice(before)).toEqual(toasts)
    expect(app.fake.modals()).toEqual([])
    expect(figure('state')).toBe('OFF')
  })

  it('a reading without a buy count asks to switch; yes selects Bluetooth without linking', async () => {
    await open(undefined, ok(reading({ buyCount: 0, remainWater: '9' })))
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提醒', content: '网络可能无法使用，是否切换蓝牙' })
    app.fake.answerModal(true)
    await run(0)
    expect(app.fake.toasts().at(-1)).toBe('切换蓝牙后，请等待几分钟以后再操作')
    expect(app.find('.console__chip--on')?.textContent?.trim()).toBe('蓝牙')
    // A `remainWater` of "9" would read 0.09, so 0.00 shows that this reading is not on display.
    expect(figure('left')).toBe('0.00')
    // Choosing Bluetooth here only changes the selected mode; nothing is written to the meter.
    expect(writes()).toEqual([])
  })

  it('a pending recharge: yes fetches the resume address, then reads with the error toast off', async () => {
    await open(undefined, { code: 10001, msg: '有未完成订单', data: { chargeData: RESUME } })
    expect(app.fake.toasts()).toContain('有未完成订单')
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '您有未充值成功的订单，确定要充值吗？' })
    app.backend.on(RESUME, 'ok' as never)
    // Scripted before the yes, because the read follows the resume request at once. Its failure is
    // what would raise a toast if the error toast were on.
    app.backend.on('common.readWater4G', { code: 500, msg: '稍后再试', data: null })
    const toasts = app.fake.toasts().length
    app.fake.answerModal(true)
    await run(0)
    expect(app.backend.calls(RESUME)[0]).toMatchObject({ method: 'GET' })
    // The app holds a token, yet the request to the resume address must go out without it.
    expect(app.backend.calls(RESUME)[0]?.header.Authorization).toBeUndefined()
    expect(calls('common.readWater4G')).toHaveLength(2)
    expect(app.fake.toasts().slice(toasts)).toEqual([])
  })

  it('clears the tonnes left as a number and refuses a bad amount before sending', async () => {
    await open()
    app.backend.on('common.clearWater4G', ok(GOOD))
    await app.tap('清空')
    // The amount is the displayed figure as a number, 12.34, not the raw "1234".
    expect(calls('common.clearWater4G')).toEqual([{ meterNumber: METER, chargeAmount: 12.34, unitNumber: '0000' }])
    // Three decimals are one too many for an amount, so the check stops it before any request.
    await app.type('请输入(整数)', '12.345')
    await app.tap('充值')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的充值金额')
    expect(app.backend.calls(RECHARGE + '/4G')).toEqual([])
  })
})

describe('Bluetooth mode', () => {
  it('links on the first show, reads 300 ms after the handlers, and remembers Bluetooth', async () => {
    await open('blue')
    expect(calls('common.readWater4G')).toEqual([])
    // `42:r` is the read command. Finding it among the writes shows that the link was up, while
    // the net read stayed unused.
    expect(writes()).toContain('42:r')
    expect(figure('left')).toBe('12.34')
    expect(calls('common.waterUpload')[0]).toEqual({ meterNumber: METER, code: expect.stringContaining('42:r') })
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('blue')
  })

  it('offers no pending recharge an upload answers, and writes nothing for it', async () => {
    await open('blue')
    // The upload's reply offers an order together with a ready command, which the console must
    // neither ask about nor write.
    app.backend.once('common.waterUpload', { code: 10001, msg: '', data: { chargeData: `42:w+9:${METER}+14:0001\n61:100+1:4`, orderNum: 'KO1' } })
    // Keep-alives are left out, since they go on by the clock and would change the count.
    const commands = () => writes().filter((w) => w !== '42:q')
    const count = commands().length
    await push('58:1000+42:r')
    await run(2000)
    expect(app.fake.modals()).toEqual([])
    expect(commands()).toHaveLength(count)
  })

  it('recharges with the amount in fen and uploads the "w" reply, and every later one, under its order', async () => {
    await open('blue')
    // The backend separates the command's lines with `\n`; the meter receives `\r\n`, as the check
    // on the writes shows.
    app.backend.on(RECHARGE, ok({ orderNum: 'WO1', chargeData: `42:w+9:${METER}+14:0001\n61:1000+1:4` }))
    await app.type('请输入(整数)', '50')
    await app.tap('充值')
    await run(2000)
    // 50 typed becomes 5000, as the request counts in fen.
    expect(app.backend.calls(RECHARGE).map((c) => c.data)).toEqual([{ roomId: '2', type: 'WATER', amount: 5000 }])
    expect(writes()).toContain(`42:w+9:${METER}+14:0001\r\n61:1000+1:4`)
    expect(calls('common.waterUpload')).toContainEqual({ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: 'WO1' })
    // A clear's reply, then replies without key 42: all go out under the order held.
    await push('58:0+42:h')
    await push('err')
    await push('20:600')
    // `58:0` set the remaining water to 0.00 and `20:600` the reading to 6.00, in hundredths as
    // over the net. The text "err" in between changed neither.
    expect(figure('left')).toBe('0.00')
    expect(figure('reading')).toBe('6.00')
    expect(calls('common.waterUpload').slice(-2)).toEqual([
      { meterNumber: METER, code: 'err', orderId: 'WO1' },
      { meterNumber: METER, code: '20:600', orderId: 'WO1' },
    ])
  })

  it('ignores a second recharge tap while the first runs', async () => {
    await open('blue')
    // The reply is held so that the first recharge is still running at the second tap. No amount
    // is typed: the one already in the field is accepted.
    app.backend.hold(RECHARGE)
    await app.tap('充值')
    await app.tap('充值')
    expect(app.backend.calls(RECHARGE)).toHaveLength(1)
  })

  it('takes the unit number from key 14 into the commands', async () => {
    await open('blue')
    // The backend answers with the command text, which the console then writes to the meter.
    app.backend.on('common.openWater', ok(JSON.stringify({ result: `42:v+9:${METER}+14:0001\n21:ON` })))
    await app.tap('开闸')
    await run(2000)
    // Over the net the default was `0000`; here the linked meter's reply has already supplied
    // `0001`.
    expect(calls('common.openWater')).toEqual([{ meterNumber: METER, unitNumber: '0001' }])
    expect(writes()).toContain(`42:v+9:${METER}+14:0001\r\n21:ON`)
  })

  it('keeps the link alive every 9 s; a drop stops it and asks to relink', async () => {
    await open('blue')
    const q = () => writes().filter((w) => w === '42:q').length
    const before = q()
    await run(27_000)
    // 27 seconds hold three beats of 9 seconds. The count starts from `before`, as earlier beats
    // may have gone out while linking.
    expect(q() - before).toBe(3)
    app.fake.ble.drop(meter.deviceId)
    await run(0)
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '设备断开连接,是否重新链接' })
    const dropped = q()
    await run(27_000)
    // A further 27 seconds without a beat show that the timer stopped with the link, not just that
    // one write failed.
    expect(q()).toBe(dropped)
  })

  it('the chip "网络" releases the link and its keep-alive, then reads over the net', async () => {
    await open('blue')
    await app.tap('网络')
    await run(500)
    expect(calls('common.readWater4G')).toHaveLength(1)
    const count = writes().length
    // Thirty seconds would hold three keep-alive beats, so an unchanged count shows that the timer
    // is gone.
    await run(30_000)
    expect(writes()).toHaveLength(count)
  })

  it('"网络" tapped while a recharge is written lets it and its read out, and uploads the "w" reply under its order', async () => {
    await open('blue')
    const recharge = `42:w+9:${METER}+14:0001\n61:1000+1:4`
    app.backend.on(RECHARGE, ok({ orderNum: 'WO2', chargeData: recharge }))
    await app.tap('充值')
    // Inside the link layer's 500 ms wait before the command goes out.
    await run(100)
    await app.tap('网络')
    await run(3000)
    // The command already under way goes out in full, followed by its read. These are the last two
    // writes, so nothing reaches the meter after them.
    expect(writes().slice(-2)).toEqual([recharge.replace('\n', '\r\n'), '42:r'])
    expect(app.fake.toasts()).not.toContain('发送数据失败,请重新连接或刷新')
    // The switch must not lose the order number: this upload is what ties the meter's answer to
    // the paid recharge.
    expect(calls('common.waterUpload')).toContainEqual({ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: 'WO2' })
    expect(calls('common.readWater4G')).toHaveLength(1)
  })

  /** The console opened on top of another screen, linked over Bluetooth. */
  async function openOnTop(): Promise<void> {
    // Starts on another page so that going back has somewhere to go; `open` mounts the console as
    // the first page.
    app = await mountApp({
      url: '/pages/electricityMeterInfo/electricityMeterInfo',
      storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
      before: (fake) => {
        meter = createSimulatedMeter({ kind: 'water', number: METER })
        fake.ble.add(meter)
        fake.backend.on('common.waterUpload', ok())
      },
    })
    await app.open(URL)
    await run(4000)
  }

  it('leaving while a recharge is written lets it out, and its reply hides nothing of the screen below', async () => {
    await openOnTop()
    app.backend.on(RECHARGE, ok({ orderNum: 'WO3', chargeData: `42:w+9:${METER}+14:0001\n61:1000+1:4` }))
    await app.tap('充值')
    await run(100)
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Taken after leaving, so whatever is recorded from here on would appear over the page below.
    const left = app.fake.ui.length
    await run(3000)
    // The recharge and its read are still written after the console has closed.
    expect(writes().at(-1)).toBe('42:r')
    expect(app.fake.ui.slice(left)).toEqual([])
  })

  it('leaving releases the link: nothing is written afterwards', async () => {
    await openOnTop()
    // Makes sure the link was in use before leaving; without that, the unchanged count below would
    // prove nothing.
    expect(writes()).toContain('42:r')
    await app.fake.platform.nav.navigateBack(1)
    await run(0)
    const count = writes().length
    await run(30_000)
    expect(writes()).toHaveLength(count)
  })
})
