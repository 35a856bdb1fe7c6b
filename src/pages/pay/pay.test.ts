/*
 * Mounts the app at the payment page for one room and drives it by its visible labels, checking
 * toasts, dialogs, navigation and the exact bodies sent to a scripted backend. Net readings are
 * scripted replies, while Bluetooth goes through a simulated water meter whose received frames can
 * be counted. Each test mounts its own app and meter into two shared variables, so open has to
 * come first and linkWater after it. Timers and the clock are faked, so delayed work moves on only
 * when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'
import { withStatus } from '@/testing/scriptedBackend'

/**
 * Prices are in hundredths of a yuan: 100000 shows as ¥1000/月 and 540000 as ¥5400/半年. The watermac
 * matches the number of the simulated meter that open adds.
 */
const room = {
  id: 7, expiretime: '2024-11-15 23:59:59', powermac: 'E1', watermac: 'W1', otherfees: 0,
  rentprice: 100000, seasonrentprice: 280000, halfyearrentprice: 540000, yearrentprice: 1000000,
}
/**
 * A string goes into the address unchanged, so a test can pass text that is not JSON; anything
 * else is serialised first.
 */
const urlOf = (detail: unknown) => `/pages/pay/pay?roomid=${encodeURIComponent(typeof detail === 'string' ? detail : JSON.stringify(detail))}`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * The reading is JSON text inside data, not an object, so it is wrapped twice when combined with
 * ok.
 */
const reading = (result: Record<string, unknown>) => JSON.stringify({ status: 'success', result })

// Calls that share their path with another key are scripted and read by path.
const CHECK = 'api/qlx/QlxRechargerecord/check'
const COMPLETE = 'api/qlx/QlxRechargerecord/recharge'

let app: Harness
let waterMeter: ReturnType<typeof createSimulatedMeter>

async function open(detail: unknown = room): Promise<void> {
  app = await mountApp({
    url: urlOf(detail),
    storage: { token: 'tok' },
    // The meter joins the fake radio before the page mounts, so it can already be found when a
    // test taps connect.
    before: (fake) => {
      waterMeter = createSimulatedMeter({ kind: 'water', number: 'W1' })
      fake.ble.add(waterMeter)
    },
  })
  await app.settle()
}

/**
 * Time has to be advanced by hand because the timers are faked, and settling afterwards lets the
 * page finish what those timers started. With 0 ms it just flushes work that is already due.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** The water meter switched to Bluetooth and linked; its replies are uploaded with `ok`. */
async function linkWater(): Promise<void> {
  app.backend.on('common.waterUpload', ok(null, '已上传'))
  // Code 400 is the answer for no pending order. Tests that need one script this path differently.
  app.backend.on(CHECK, { code: 400, msg: '无', data: null })
  app.fake.answerModal(true)
  // The tap finds the first chip with this label, which is the water meter's, and the dialog
  // answer queued above confirms the switch.
  await app.tap('模式:网络')
  await app.tap('连接水表')
  await run(5000)
}

const pushWater = async (text: string) => {
  // Each character becomes one byte, and the whole text arrives as a single notification.
  app.fake.ble.push(waterMeter.deviceId, Uint8Array.from(text, (c) => c.charCodeAt(0)))
  await run(0)
}
const text = (selector: string) => app.find(selector)?.textContent?.trim()

// Only these functions are faked, so promises still resolve by themselves. The real ones are
// restored after each test to keep fake time from leaking into the next.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('renewal', () => {
  it('moves the end with the period and opens the renewal screen with the chosen tier', async () => {
    await open()
    expect(text('[data-renewed]')).toBe('2024-12-15 23:59:59')
    await app.tap('选择周期')
    await app.tap('季租')
    expect(text('[data-renewed]')).toBe('2025-02-15 23:59:59')
    await app.tap('选择周期')
    await app.tap('半年租')
    expect(text('[data-price]')).toBe('¥5400/半年')
    // The price tier is chosen apart from the period: the half year stays while the monthly price
    // is picked. Hence rentMonth is 6, priceNum is 1 and pay is the monthly 1000.
    await app.tap('选择价格')
    await app.tap('¥1000/月')
    expect(app.fake.toasts()).toContain('未到租期押金不退')
    await app.tap('去支付')
    const opened = app.fake.navLog.at(-1)?.url ?? ''
    expect(opened.split('?')[0]).toBe('/pages/lease/lease')
    expect(Object.fromEntries(new URLSearchParams(opened.split('?')[1]))).toEqual({ pay: '1000', roomid: '7', rentMonth: '6', priceNum: '1', otherfees: '0' })
  })

  // The value travels as text, whatever its type, so 'abc' is passed on instead of being turned
  // into a number. Only null, where no fee is given, becomes '0'.
  it.each([[550, '550'], ['abc', 'abc'], [12.5, '12.5'], [null, '0']])('other fees of %j go on to the renewal screen as %j, never as 0', async (otherfees, sent) => {
    await open({ ...room, otherfees })
    await app.tap('去支付')
    expect(new URLSearchParams((app.fake.navLog.at(-1)?.url ?? '').split('?')[1]).get('otherfees')).toBe(sent)
  })

  it.each([
    ['a text that is not a room', 'not json'],
    ['a room offering no period', { ...room, rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '' }],
  ])('%s shows no price and "去支付" opens nothing', async (_label, detail) => {
    await open(detail)
    expect(text('[data-price]')).toBe('')
    await app.tap('去支付')
    expect(app.fake.navLog.filter((n) => n.url.includes('lease'))).toEqual([])
  })
})

describe('net readings', () => {
  it('"读表成功" only for a good reading; another asks to switch to Bluetooth', async () => {
    await open()
    // The request succeeds, but a reading with buyCount 0 is not accepted. Declining the dialog
    // keeps the meter on the net, so the second tap reads the same way and takes the next scripted
    // reply.
    app.backend.once('common.newRead4gPower', ok(reading({ buyCount: 0, remainElectricity: '1' })))
    app.fake.answerModal(false)
    await app.tap('连接电表')
    expect(app.fake.toasts()).not.toContain('读表成功')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['网络可能无法使用，是否切换蓝牙'])
    app.backend.once('common.newRead4gPower', ok(reading({ buyCount: 3, remainElectricity: '52.30', allBuyElectricity: '300' })))
    await app.tap('连接电表')
    expect(app.fake.toasts()).toContain('读表成功')
    expect(text('[data-power]')).toBe('52.30度（已读取）')
  })

  it.each([
    ['an answer of 500 reads again', withStatus(500, 'busy'), 2],
    ['a GET without an answer ends there', { errMsg: 'request:fail' }, 1],
  ])('a pending net order confirmed: %s', async (_, answer, reads) => {
    const RESUME = 'https://pay.example/resume/KO3'
    await open()
    // The first read reports a pending order and a link to resume it; later reads find a good
    // value. An answer of 500 still counts as an answer and leads to the second read, whereas a
    // transport failure stops after the first.
    app.backend.once('common.newRead4gPower', { code: 10001, msg: '', data: { chargeData: RESUME } })
    app.backend.on('common.newRead4gPower', ok(reading({ buyCount: 3, remainElectricity: '52.30' })))
    app.backend.on(RESUME, () => answer)
    app.fake.answerModal(true)
    await app.tap('连接电表')
    expect(app.backend.calls(RESUME)).toHaveLength(1)
    expect(app.backend.calls('common.newRead4gPower')).toHaveLength(reads)
  })

  it('every show needs a new read before recharge', async () => {
    await open()
    // Water comes in hundredths of a tonne, so 1234 is shown as 12.34吨.
    app.backend.on('common.readWater4G', ok(reading({ buyCount: '2', remainWater: '1234', allBuyWater: '5000' })))
    await app.tap('连接水表')
    expect(text('[data-water]')).toBe('12.34吨（已读取）')
    app.backend.on('common.getRechargeRecord', ok([]))
    await app.tap('充值记录')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Returning from the records screen is a new show. The amount stays visible but loses its read
    // mark, and the recharge is refused until the meter is read again.
    expect(text('[data-water]')).toBe('12.34吨')
    await app.tap('水费充值')
    expect(app.fake.toasts().at(-1)).toBe('请连接水表')
  })
})

describe('the water meter over Bluetooth', () => {
  it('"水费充值" opens the water screen and keeps the link alive: "42:q" at once and every 10 s, until the next show', async () => {
    await open()
    await linkWater()
    expect(text('[data-water]')).toContain('（已读取）')
    const q = () => waterMeter.state.received.filter((w) => w === '42:q').length
    await app.tap('水费充值')
    expect(app.fake.navLog.at(-1)?.url.split('?')[0]).toBe('/pages/newWaterRecharge/newWaterRecharge')
    // The first frame is out within 600 ms and the second follows 10 s later. After going back, 30
    // s pass without another, although three more would have fallen due.
    await run(600)
    expect(q()).toBe(1)
    await run(10_000)
    expect(q()).toBe(2)
    await app.fake.platform.nav.navigateBack(1)
    await run(30_000)
    expect(q()).toBe(2)
  })

  // The first text names its operation through key 42, with w for a written recharge and h for a
  // refund. The second has no key 42, so it must go to the same endpoint as the first, with the
  // same extra fields.
  it.each([
    ['a written recharge', 'common.waterUpload', '58:1000+55:3+42:w', '58:900', (code: string) => ({ meterNumber: 'W1', code, orderId: '' })],
    ['a clear for a refund', 'common.leftElectricityRefund', '58:0+42:h', '58:0', (code: string) => ({ code, refundType: 'WATER', roomid: '7', orderId: '' })],
  ])('a reply without key 42 after %s is acted on under that operation type', async (_, key, first, second, body) => {
    await open()
    await linkWater()
    app.backend.on(key, ok(null, '已上传'))
    await pushWater(first)
    await pushWater(second)
    // Linking may already have uploaded replies under the same key, so just the last two calls are
    // compared.
    expect(app.backend.calls(key).map((c) => c.data).slice(-2)).toEqual([body(first), body(second)])
    expect(app.fake.toasts().filter((t) => t === '已上传')).toHaveLength(2)
  })
})

describe('a new link while a read is on its way', () => {
  it('lets the read go out first: no failed-send toast', async () => {
    await open()
    await linkWater()
    const reads = () => waterMeter.state.received.filter((w) => w === '42:r').length
    // Linking sends reads of its own, so the counts below are taken relative to this baseline.
    const before = reads()
    // The "w" reply is uploaded, then "42:r" waits in the link layer; the tap comes meanwhile.
    await pushWater('58:1000+55:3+42:w')
    // Out of range, the new link cannot complete yet. The single extra read counted after 600 ms
    // is therefore the one that was waiting, and more reads may follow once the meter is back in
    // range.
    waterMeter.inRange = false
    await app.tap('连接水表')
    await run(600)
    expect(reads()).toBe(before + 1)
    app.fake.ble.setInRange(waterMeter.deviceId, true)
    await run(5000)
    expect(app.fake.toasts()).not.toContain('发送数据失败,请重新连接或刷新')
    expect(reads()).toBeGreaterThan(before + 1)
  })
})

describe('a tap whose call gets no answer', () => {
  // There is no code field, as when the request itself fails, so the page cannot treat it as a
  // backend refusal.
  const NO_ANSWER = { errMsg: 'request:fail' }
  const GOOD = ok(reading({ buyCount: 3, remainElectricity: '52.30' }))

  it.each([
    ['"连接电表" over the net', { 'common.newRead4gPower': NO_ANSWER }, ['连接电表']],
    ['the read after a net refund', { 'common.newRead4gPower': GOOD, 'common.leftElectricityRefund4G': ok(null, '退款成功'), 'common.readPower4G': NO_ANSWER }, ['连接电表', '电费退款']],
  ])('%s ends quietly, its indicator closed', async (_, replies, taps) => {
    const uncaught: unknown[] = []
    const keep = (reason: unknown) => { uncaught.push(reason) }
    // Rejections that nobody handles are collected here, so a quiet end can be asserted. The
    // listener belongs to the whole process and is removed in finally, even when an assertion
    // fails, or it would stay active in later tests.
    process.on('unhandledRejection', keep)
    try {
      await open()
      for (const [key, reply] of Object.entries(replies)) app.backend.on(key, reply as never)
      for (const label of taps) await app.tap(label)
      await run(1000)
      expect(uncaught).toEqual([])
      // Only the last loading event matters: the indicator may open several times across the taps,
      // but it must end up hidden.
      expect(app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').at(-1)?.kind).toBe('hideLoading')
      expect(app.fake.modals()).toEqual([])
    } finally {
      process.off('unhandledRejection', keep)
    }
  })
})

describe('refunds and pending recharges', () => {
  it('a Bluetooth water refund sends the last plain reply; "err" marks the meter read but is not kept', async () => {
    await open()
    await linkWater()
    // A written recharge runs the pending check, which finds nothing: the refund may go on.
    await pushWater('58:1000+55:3+42:w')
    await run(1000)
    // This is the last plain reply before 'err', so it is the code the refund sends. If 'err' were
    // kept as well, it would replace this text in the request body.
    await pushWater('58:900+42:r')
    await pushWater('err')
    app.backend.on('common.leftElectricityRefund', { code: 400, msg: '暂不可退', data: null })
    app.fake.answerModal(true)
    await app.tap('水费退款')
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '退费确认', content: '您确定要退水费吗？' })
    expect(app.backend.calls('common.leftElectricityRefund').map((c) => c.data)).toEqual([{ code: '58:900+42:r', refundType: 'WATER', roomid: '7' }])
  })

  it('an electricity refund before the meter answered says "请连接电表" for 3 s and sends nothing', async () => {
    await open()
    await app.tap('电费退款')
    // The events are read directly because the duration has to be checked along with the title.
    const toasts = app.fake.ui.flatMap((e) => (e.kind === 'toast' ? [{ title: e.options.title, duration: e.options.duration }] : []))
    expect(toasts).toEqual([{ title: '请连接电表', duration: 3000 }])
    expect(app.backend.calls('common.leftElectricityRefund4G')).toEqual([])
  })

  it('refuses the water refund until a water check found nothing pending', async () => {
    await open()
    app.backend.on('common.readWater4G', ok(reading({ buyCount: '2', remainWater: '1234' })))
    // This read succeeds, so the refusal that follows comes from the pending check not having run,
    // not from an unread meter.
    await app.tap('连接水表')
    await app.tap('水费退款')
    expect(app.fake.toasts().at(-1)).toBe('您有未充值完成订单，先去“我的-充值记录”退款')
    expect(app.backend.calls('common.leftWaterRefund4G')).toEqual([])
  })

  it('a net refund reads again; a pending net order is completed and checked again until none is left', async () => {
    await open()
    app.backend.on('common.newRead4gPower', ok(reading({ buyCount: 3, remainElectricity: '52.30' })))
    app.backend.on('common.leftElectricityRefund4G', ok(null, '退款成功'))
    app.backend.on('common.readPower4G', ok(reading({ buyCount: 3, remainElectricity: '0' })))
    const pending = { isNetWork: 1, orderNum: 'KO8', extra: 'kept' }
    // The first check finds an order and each later one finds none. The refund thus leads to
    // check, complete, check again and stop: two checks and one completion, with the order sent
    // back whole, its extra field included.
    app.backend.once(CHECK, ok(pending))
    app.backend.on(CHECK, { code: 400, msg: '无', data: null })
    app.backend.on(COMPLETE, ok())
    await app.tap('连接电表')
    await app.tap('电费退款')
    expect(app.backend.calls('common.leftElectricityRefund4G')[0]?.data).toEqual({ code: '', refundType: 'ELECTRICITY', roomid: '7', isNetwork: 1 })
    expect(app.backend.calls(COMPLETE).map((c) => c.data)).toEqual([pending])
    expect(app.backend.calls(CHECK).map((c) => c.data)).toEqual([
      { type: 'POWER', roomId: '7' }, { type: 'POWER', roomId: '7' },
    ])
    expect(app.fake.toasts()).toEqual(expect.arrayContaining(['退费完成', '充值成功']))
    expect(text('[data-power]')).toBe('0度（已读取）')
  })

  it('a second refund tap while the net refund runs sends nothing more', async () => {
    await open()
    app.backend.on('common.newRead4gPower', ok(reading({ buyCount: 3, remainElectricity: '52.30' })))
    app.backend.on('common.readPower4G', ok(reading({ buyCount: 3, remainElectricity: '0' })))
    app.backend.on(CHECK, { code: 400, msg: '无', data: null })
    await app.tap('连接电表')
    // Holding the reply keeps the first refund running while the second tap arrives. With an
    // immediate answer the first would be over, and the second tap would be a new refund.
    app.backend.hold('common.leftElectricityRefund4G')
    await app.tap('电费退款')
    await app.tap('电费退款')
    app.backend.release('common.leftElectricityRefund4G', ok(null, '退款成功'))
    await app.settle()
    expect(app.backend.calls('common.leftElectricityRefund4G')).toHaveLength(1)
    expect(app.fake.toasts()).toContain('退费完成')
  })

  it('an abnormal order only says so', async () => {
    await open()
    app.backend.on('common.newRead4gPower', ok(reading({ buyCount: 3, remainElectricity: '52.30' })))
    app.backend.on('common.leftElectricityRefund4G', ok(null, '退款成功'))
    app.backend.on('common.readPower4G', ok(reading({ buyCount: 3, remainElectricity: '0' })))
    // The order stays pending for every check, and isNetWork 3 instead of 1 marks it as one the
    // page must not complete. It shows the message and sends no completion.
    app.backend.on(CHECK, ok({ isNetWork: 3, orderNum: 'KO9' }))
    await app.tap('连接电表')
    await app.tap('电费退款')
    expect(app.fake.toasts()).toContain('有充值异常订单，请去“我的-充值记录”内退款')
    expect(app.backend.calls(COMPLETE)).toEqual([])
  })

  it('the mode chip changes only the mode', async () => {
    await open()
    app.fake.answerModal(true)
    await app.tap('模式:网络')
    // The water chip comes first on the page.
    expect(text('[data-water]')).toBe('0吨')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['是否进行模式切换,切换水表充值、退款方式'])
    // Both chips start with the same label. After the tap the first one, for water, shows
    // Bluetooth while the electricity meter stays on the net.
    expect([...document.querySelectorAll('.pay__chip')].map((chip) => chip.textContent)).toEqual(['模式:蓝牙', '模式:网络'])
    expect(app.backend.calls('common.newRead4gPower')).toEqual([])
  })
})
