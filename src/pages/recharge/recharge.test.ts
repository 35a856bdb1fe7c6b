/*
 * Drives the recharge page in a mounted app with a fake backend, a simulated water meter and a
 * faked clock. Each case opens the page above a meter screen, then registers further backend
 * answers, taps, and runs the clock on by hand. Results are read from the recorded backend calls,
 * the toasts and modals, the page stack and the meter's own log of received writes. `app` and
 * `meter` are shared variables refilled by `openAbove`, so a case has to call it before touching
 * either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The room detail, the `lastUse` storage key and the simulated meter all carry this number, so
 * they have to change together.
 */
const METER = '36000001'
const detail = { id: 7, watermac: METER, ownerid: '1001', buildingname: '阳光公寓', roomname: '101', ownername: '演示房东' }
/**
 * The room travels as JSON inside one query value; encoding keeps its quotes and separators from
 * being read as part of the URL.
 */
const BELOW = `/pages/newWaterRecharge/newWaterRecharge?roomid=${encodeURIComponent(JSON.stringify(detail))}`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * Fires the timers due within `ms`, letting promise callbacks run in between, then lets the app
 * settle. `run(0)` moves no time and only finishes work that is already due.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** A meter screen linked over Bluetooth, with the recharge page opened above it. */
async function openAbove(query: string): Promise<void> {
  app = await mountApp({
    url: BELOW,
    storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'water', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.getCommission', ok({ isbear: 1, isrefundwater: 0 }))
      fake.backend.on('common.bankOpenAccount', ok({ tailong: 0, yeepay: 0 }))
      fake.backend.on('common.Userinfo', ok({}))
      fake.backend.on('common.newWaterUpload', ok())
      fake.backend.on('common.electricityUpload', ok())
    },
  })
  // Four simulated seconds let the screen below link to the meter first; the recharge page needs
  // an existing link to take over.
  await run(4000)
  await app.fake.platform.nav.navigateTo(`/pages/recharge/recharge?${query}`)
  await run(0)
}

/** Runs the clock on until the top-up says it is done, and no further. */
async function runUntilDone(): Promise<void> {
  // Steps of 50 ms, at most 40 of them (2000 ms), stop the clock shortly after the toast. The
  // page's delayed return is then still pending, which the cases below need for their extra tap.
  // The expectation after the loop turns a timeout into a failure.
  for (let i = 0; i < 40 && !app.fake.toasts().includes('充值完成'); i++) await run(50)
  expect(app.fake.toasts()).toContain('充值完成')
}

const uploads = (key: string) => app.backend.calls(key).map((c) => c.data)

// Only these timers and `Date` are faked; others, such as `setImmediate`, stay real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the meter link of the screen below', () => {
  it('takes over the replies while in front and empties the handler on leaving', async () => {
    await openAbove('roomid=7&electricityNo=E1')
    // Linking may already have uploaded water readings, so later counts are compared with this
    // baseline and not with zero.
    const waterBefore = uploads('common.newWaterUpload').length
    // The screen below keeps writing "42:q"; its replies now reach this page.
    await run(10_000)
    // Whole-array equality also proves that ten seconds of repeated replies lead to a single
    // upload.
    expect(uploads('common.electricityUpload')).toEqual([{ meterNumber: 'E1', code: expect.stringContaining('42:q') }])
    expect(uploads('common.newWaterUpload')).toHaveLength(waterBefore)
    await app.fake.platform.nav.navigateBack(1)
    // Neither count may move after leaving: the replies go to no page at all, not back to the
    // screen below.
    await run(30_000)
    expect(uploads('common.electricityUpload')).toHaveLength(1)
    expect(uploads('common.newWaterUpload')).toHaveLength(waterBefore)
  })
})

describe('ordering', () => {
  // No chip is tapped and no amount typed, so 10000 fen (100 yuan) is what the page starts with in
  // both rows. A missing `isnetwork` is sent as "0", and the two purchase figures go along as text
  // only in the network row.
  it.each([
    ['roomid=7&index=2', { payrent: false, powermoney: 10000, roomid: '7', isNetwork: '0' }],
    ['roomid=7&isnetwork=1&powerAllBuy=50&powerBuyCount=3', { payrent: false, powermoney: 10000, roomid: '7', isNetwork: '1', aggregate: '50', buyCount: '3' }],
  ])('orders from the query %s', async (query, body) => {
    await openAbove(query)
    // A refused order ends the flow here, so the case needs no payment answers.
    app.backend.on('common.Order', { code: 400, msg: '不可下单', data: null })
    await app.tap('支付')
    expect(uploads('common.Order')).toEqual([body])
  })

  // The refused inputs are empty, zero, negative, finer than a fen (1.234 yuan is 123.4 fen) and
  // not a number.
  it.each(['', '0', '-5', '1.234', 'abc'])('refuses the amount %j and orders nothing', async (amount) => {
    await openAbove('roomid=7')
    await app.type('请输入充值金额', amount)
    await app.tap('支付')
    expect(app.fake.toasts().at(-1)).toBe('请输入或选择充值金额')
    expect(app.backend.calls('common.Order')).toEqual([])
  })

  it('a chip sets the amount in fen; a second tap while ordering is ignored', async () => {
    await openAbove('roomid=7')
    // The order stays unanswered, so the second tap lands while the first is still in flight.
    app.backend.hold('common.Order', 1)
    await app.tap('300元')
    await app.tap('支付')
    await app.tap('支付')
    // 300 yuan times 100 is 30000 fen; the single entry shows that the second tap sent nothing.
    expect(uploads('common.Order')).toEqual([expect.objectContaining({ powermoney: 30000 })])
  })
})

describe('paying and writing the paid command', () => {
  it('pays on the platform, polls, writes the paid command once with CR LF and uploads the "w" reply with the order', async () => {
    await openAbove('roomid=7&electricityNo=E1')
    // The backend's command has a bare LF between its parts, while the meter is expected to
    // receive CR LF.
    const command = `42:w+9:${METER}+14:0001\n61:2000+1:4`
    app.backend.on('common.Order', ok({ ordercode: 'KO5', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    app.backend.on('common.checkElectricityOrder', ok([{ status: 2, chargeData: command }]))
    // Given before the tap, because the confirmation opens while the tap's own flow is running.
    app.fake.answerModal(true)
    await app.tap('支付')
    expect(app.fake.modals().map((m) => m.content)).toContain('支付完成,点击确认开始充值')
    await runUntilDone()
    // The filter leaves out the "42:q" writes that share the link; one remaining entry means the
    // paid command was not repeated.
    expect(meter.state.received.filter((w) => w.startsWith('42:w'))).toEqual([`42:w+9:${METER}+14:0001\r\n61:2000+1:4`])
    expect(uploads('common.electricityUpload')).toContainEqual({ meterNumber: 'E1', code: expect.stringContaining('42:w'), orderId: 'KO5' })
    // The screen waits to go: a tap on "支付" meanwhile orders nothing.
    await app.tap('支付')
    expect(app.backend.calls('common.Order')).toHaveLength(1)
    await run(1000)
    expect(app.fake.platform.nav.getCurrentPages().at(-1)?.route).toBe('pages/newWaterRecharge/newWaterRecharge')
  })

  it('a network top-up done takes no tap on "支付" while it waits to go back', async () => {
    await openAbove('roomid=7&electricityNo=E1&isnetwork=1&powerAllBuy=50&powerBuyCount=3')
    app.backend.on('common.Order', ok({ ordercode: 'KO7', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    // Here `chargeData` is JSON and not a meter command; its count of 4 is one above the 3 in the
    // query.
    app.backend.on('common.checkElectricityOrder', ok([{ status: 2, chargeData: '{"buyCount":4}' }]))
    app.fake.answerModal(true)
    await app.tap('支付')
    await runUntilDone()
    await app.tap('支付')
    expect(app.backend.calls('common.Order')).toHaveLength(1)
    await run(1500)
    expect(app.fake.platform.nav.getCurrentPages().at(-1)?.route).toBe('pages/newWaterRecharge/newWaterRecharge')
  })

  it('a missing payment app (-8) says so and relaunches home', async () => {
    await openAbove('roomid=7')
    app.backend.on('common.Order', ok({ ordercode: 'KO6', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    app.backend.on('common.getUpdateLog', ok([]))
    app.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'requestPayment:fail', code: -8 })
    app.fake.answerModal(true)
    await app.tap('支付')
    await run(0)
    expect(app.fake.modals().map((m) => m.content)).toEqual(['客户端未安装'])
    // A single page in the stack shows a relaunch: both the recharge page and the meter screen
    // under it are gone.
    expect(app.fake.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('after a hand-off to the mini-program, coming back asks once whether the payment is done', async () => {
    await openAbove('roomid=7')
    // With this description and 微信 picked, payment leaves for the mini-program; the empty
    // description in the cases above led to the platform payment.
    app.backend.on('common.Order', ok({ ordercode: 'KO7', description: 'YeePay' }))
    app.fake.handOffs.shareServices = ['weixin']
    await app.tap('微信')
    await app.tap('支付')
    await run(0)
    expect(app.fake.handOffs.asked).toContainEqual(expect.objectContaining({ kind: 'miniProgram' }))
    app.backend.on('common.getUpdateLog', ok([]))
    app.fake.answerModal(false)
    // Each round covers the page and shows it again. Two returns are needed to prove that the
    // question is not repeated, even after it was answered with no.
    for (let visit = 0; visit < 2; visit += 1) {
      await app.fake.platform.nav.navigateTo('/pages/edition/edition')
      await run(0)
      await app.fake.platform.nav.navigateBack(1)
      await run(0)
    }
    expect(app.fake.modals().map((m) => m.content).filter((c) => c === '确认是否支付完成')).toHaveLength(1)
  })
})
