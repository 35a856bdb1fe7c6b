/*
 * Runs the water recharge screen against a simulated Bluetooth meter and a scripted backend, with
 * the clock under the test's control. Openers mount the screen either linked over Bluetooth or
 * reading over the net, then advance the time until the first reading is through. From there the
 * tests push meter replies, answer queued questions and compare what was written to the meter,
 * uploaded, stored and shown. The app and meter variables are shared between tests, so a test has
 * to open the screen before it uses the helpers. Further groups cover orders and their polling,
 * the balance payment and unusable room data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

const METER = '36000001'
const detail = { id: 7, watermac: METER, ownerid: '1001', buildingname: '阳光公寓', roomname: '101', ownername: '演示房东' }
/**
 * The screen receives the room as JSON in its roomid parameter, so the text has to be encoded to
 * survive in the address.
 */
const URL = `/pages/newWaterRecharge/newWaterRecharge?roomid=${encodeURIComponent(JSON.stringify(detail))}`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * Advancing the clock fires the due timers; settling afterwards lets the page catch up before
 * anything is checked.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** The screen on a Bluetooth-linked meter, after its first read has been uploaded. */
async function openLinked(policy: Record<string, unknown> = { isbear: 0, isrefundwater: 1 }): Promise<void> {
  // The stored "blue" for this meter number makes the screen link over Bluetooth at once, without
  // trying a net reading first.
  app = await mountApp({
    url: URL,
    storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'water', number: METER })
      fake.ble.add(meter)
      fake.backend.on('common.getCommission', ok(policy))
      fake.backend.on('common.bankOpenAccount', ok({ tailong: 0, yeepay: 0 }))
      fake.backend.on('common.Userinfo', ok({ tailongphone: '13812345678' }))
      fake.backend.on('common.newWaterUpload', ok())
      fake.backend.on('common.waterUpload', ok())
    },
  })
  // Four seconds of fake time cover the link, the first read and its upload, so tests start from a
  // settled page.
  await run(4000)
}

/** Another screen takes the stack's place, so this one unloads. */
const leave = async () => {
  // The screen that takes over gets an answer for its own request.
  app.backend.on('common.getUpdateLog', ok([]))
  await app.fake.platform.nav.reLaunch('/pages/edition/edition')
  await app.settle()
}
/**
 * What the simulated meter has received so far, in order. It is read at call time because each
 * opener puts a new meter in the variable.
 */
const writes = () => meter.state.received
const uploads = (key: string) => app.backend.calls(key).map((c) => c.data)

// Only timers and Date are faked. Microtasks stay real, so promises and rendering go on without
// moving the clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the Bluetooth link', () => {
  it('reads the meter, shows its figures, keeps the plain reply and writes "blue"', async () => {
    await openLinked()
    expect(app.backend.calls('common.readWater4G')).toEqual([])
    // The read command goes out twice at the start. Later tests therefore count reads from a
    // baseline and not from zero.
    expect(writes().slice(0, 2)).toEqual(['42:r', '42:r'])
    // The meter counts in hundredths: 1234 in its reply shows as 12.34.
    expect(app.find('[data-left]')?.textContent).toBe('12.34吨')
    expect(app.find('[data-bought]')?.textContent).toBe('50吨')
    expect(app.find('[data-count]')?.textContent).toBe('3次')
    expect(app.find('[data-valve]')?.textContent).toBe('开启')
    expect(uploads('common.newWaterUpload')[0]).toEqual({ meterNumber: METER, code: expect.stringContaining('42:r') })
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('blue')
  })

  it('writes at most one "42:q" per 10 s and none after leaving', async () => {
    await openLinked()
    // Writes made while opening are taken off, so only those of the measured minutes count.
    const before = writes().filter((w) => w === '42:q').length
    await run(60_000)
    expect(writes().filter((w) => w === '42:q').length - before).toBe(6)
    await app.tap('连接水表')
    await run(4000)
    await run(60_000)
    // Two minutes at one write per 10 s give twelve. If linking again left the first timer
    // running, the second minute would bring twelve by itself, about eighteen in all.
    expect(writes().filter((w) => w === '42:q').length - before).toBeLessThanOrEqual(12)
    // Linking again by hand must not be mistaken for a lost link.
    expect(app.fake.modals().map((m) => m.content)).not.toContain('设备断开连接,是否重新链接')
    await leave()
    const left = writes().length
    // Six keep-alive periods, so a timer that survived the unload would show up as extra writes.
    await run(60_000)
    expect(writes().length).toBe(left)
  })

  it('a dropped link stops the keep-alive and asks to link again', async () => {
    await openLinked()
    app.fake.ble.drop(meter.deviceId)
    await run(100)
    // openModals holds the questions still waiting for an answer. This one is left open, so
    // nothing links again during the next 30 s.
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['设备断开连接,是否重新链接'])
    const written = writes().length
    // Three keep-alive periods without a link; one write would already fail the comparison.
    await run(30_000)
    expect(writes().length).toBe(written)
  })
})

/**
 * Sends text as if the meter had notified it, one byte per character, so it suits ASCII only.
 * run(0) lets the page handle it without moving the clock.
 */
const push = async (text: string) => {
  app.fake.ble.push(meter.deviceId, Uint8Array.from(text, (c) => c.charCodeAt(0)))
  await run(0)
}

describe('meter replies', () => {
  it('takes "err" as linked but never as the refund code; a reply outside the grammar is plain', async () => {
    await openLinked()
    const kept = uploads('common.newWaterUpload')[0].code
    await push('err')
    await push('garbled')
    // Both texts are uploaded as they came; what differs is which of them may later serve as the
    // refund code.
    expect(uploads('common.newWaterUpload').slice(-2).map((d) => d.code)).toEqual(['err', 'garbled'])
    expect(app.find('[data-left]')?.textContent).toBe('12.34吨')
    app.backend.on('common.leftElectricityRefund', ok(null, JSON.stringify({ orderId: 'RF1', result: `42:c+9:${METER}+14:0001`, type: '' })))
    app.fake.answerModal(true)
    await app.tap('水费退款')
    // The refund is asked with the last plain reply, not with what came after it.
    expect(uploads('common.leftElectricityRefund')[0]).toEqual({ code: 'garbled', refundType: 'WATER', roomid: '7', isYee: '1' })
    // The first reply carries the 1234 behind the 12.34 on screen, so the figures stayed while a
    // later plain reply became the refund code.
    expect(kept).toContain('58:1234')
  })

  it('writes a pending recharge on the tenant\'s yes and uploads its "w" reply with the order', async () => {
    await openLinked()
    // The command has a bare line feed here, but the meter must receive a carriage return and line
    // feed, as the check on the writes shows.
    const command = `42:w+9:${METER}+14:0001\n61:2000+1:4`
    // Queued for one upload only: the reply pushed below triggers it, and code 10001 opens the
    // question about the unfinished recharge.
    app.backend.once('common.newWaterUpload', { code: 10001, msg: '', data: { chargeData: command, orderNum: 'KO9' } })
    app.fake.answerModal(true)
    await push('58:10+42:r')
    await run(3000)
    expect(app.fake.modals().map((m) => m.content)).toContain('您有未充值成功的记录，是否充值？')
    expect(writes()).toContain(`42:w+9:${METER}+14:0001\r\n61:2000+1:4`)
    // The reply to the recharge goes to a different endpoint than plain readings, together with
    // the order number that closes the order.
    expect(uploads('common.waterUpload')).toEqual([{ meterNumber: METER, code: expect.stringContaining('42:w'), orderId: 'KO9' }])
    expect(app.fake.toasts()).toContain('充值成功')
    // 12.34 plus the 2000 hundredths of the command gives 32.34. The pushed text did not change
    // the simulated meter, so its own balance is the base.
    expect(app.find('[data-left]')?.textContent).toBe('32.34吨')
    expect(app.find('[data-count]')?.textContent).toBe('4次')
    // The last write is another read, so the figures on screen come from the meter after the
    // recharge.
    expect(writes().at(-1)).toBe('42:r')
  })

  it('reports the clear reply with the refund order and shows the backend\'s message', async () => {
    await openLinked()
    // Two replies are queued under one key: the first answers the refund request and carries the
    // clear command, the second answers the report of the meter's reply.
    app.backend.once('common.leftElectricityRefund', ok(null, JSON.stringify({ orderId: 'RF7', result: `42:c+9:${METER}+14:0001`, type: 'YeePay' })))
    app.backend.once('common.leftElectricityRefund', { code: 400, msg: '退款申请已提交' })
    app.fake.answerModal(true)
    await app.tap('水费退款')
    await run(3000)
    // The first upload is the request itself; only the second carries the order id.
    const [, report] = uploads('common.leftElectricityRefund')
    expect(report).toEqual({ code: expect.stringContaining('42:h'), refundType: 'WATER', roomid: '7', orderId: 'RF7', isYee: '1' })
    expect(app.fake.toasts()).toContain('退款申请已提交')
    // The clear command has emptied the simulated meter.
    expect(app.find('[data-left]')?.textContent).toBe('0吨')
  })

  // In both rows the reply holds no command for the meter: one has a type but no result, the other
  // is not JSON at all.
  it.each([
    ['past the bank time limit', ok(null, JSON.stringify({ type: 'TaiLong' })), '当前订单已超过最长退款期限，请联系房东线下退款'],
    ['a message that does not parse', ok(null, '申请成功'), '数据异常，请稍后重试'],
  ])('writes nothing for a refund %s', async (_, reply, shown) => {
    await openLinked()
    app.backend.once('common.leftElectricityRefund', reply)
    app.fake.answerModal(true)
    const written = writes().length
    await app.tap('水费退款')
    // One second is too short for the 10 s keep-alive to come round, so an extra write could only
    // come from the refund.
    await run(1000)
    expect(writes().length).toBe(written)
    expect(app.fake.toasts()).toContain(shown)
  })
})

describe('top-up order and its follow-up', () => {
  it('shows the fee the payer bears, and hides it for a custom field still empty', async () => {
    await openLinked()
    await app.tap('500元')
    // A fee of 1.50 on 500 is 0.3 percent. At that rate 1 yuan would cost 0.003, which the last
    // check expects as 0.00. Whitespace is stripped because the template spreads the text.
    expect(app.find('[data-fee]')?.textContent?.replace(/\s+/g, '')).toBe('待支付501.50元(手续费1.50元)')
    app.find('.water__custom')?.click()
    await app.settle()
    // With the custom field chosen and empty there is no amount, so the whole fee line goes
    // instead of showing zero.
    expect(app.find('[data-fee]')).toBeNull()
    await app.type('自定义', '1')
    expect(app.find('[data-fee]')?.textContent?.replace(/\s+/g, '')).toBe('待支付1.00元(手续费0.00元)')
  })

  // Empty, zero, negative and more than two decimals: the amount is checked before the payment
  // question, so no modal may appear either.
  it.each(['', '0', '-3', '1.234'])('refuses the amount %j before any question', async (amount) => {
    await openLinked()
    app.find('.water__custom')?.click()
    await app.type('自定义', amount)
    await app.tap('充值')
    expect(app.fake.toasts().at(-1)).toBe('请输入或选择充值金额')
    expect(app.fake.modals()).toEqual([])
    expect(app.backend.calls('common.Order')).toEqual([])
  })

  it('orders in fen, pays, polls ten times without a paid row and asks to retry', async () => {
    await openLinked()
    // The space and the slash show how the order code is put in the path: the space becomes %20
    // and the slash stays.
    app.backend.on('common.Order', ok({ ordercode: 'KO 1/2', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    app.backend.on('common.checkElectricityOrder', ok([{ status: 0, chargeData: '' }]))
    await app.tap('100元')
    // Two answers are queued for the questions met on the way to the polling.
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    await app.tap('充值')
    // 100 yuan goes out as 10000 fen.
    expect(uploads('common.Order')).toEqual([{ payrent: false, watermoney: 10000, roomid: '7', isNetwork: '0' }])
    // Six seconds are enough for all ten queries of one run.
    await run(6000)
    const queries = app.backend.calls('common.checkElectricityOrder')
    expect(queries).toHaveLength(10)
    expect(queries[0].suffix).toBe('KO%201/2')
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['订单状态未更新，点击确认重试'])
    app.fake.answerModal(true)
    await run(6000)
    // A yes to the retry starts a full second run: ten more queries, twenty in all.
    expect(app.backend.calls('common.checkElectricityOrder')).toHaveLength(20)
  })

  it('a paid row over Bluetooth stops the run and reads the meter; later answers are ignored', async () => {
    await openLinked()
    app.backend.on('common.Order', ok({ ordercode: 'KO2', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    // Both queries are held, so two are under way together and either answer can come after the
    // run has ended.
    app.backend.hold('common.checkElectricityOrder', 2)
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    // No amount is tapped first, so the order uses the one chosen when the screen opens.
    await app.tap('充值')
    await run(1000)
    // Taken before any answer, so that the reads caused by a paid row can be counted.
    const reads = writes().filter((w) => w === '42:r').length
    app.backend.release('common.checkElectricityOrder', ok([{ status: 2, chargeData: 'cmd' }]), 1)
    await run(0)
    app.backend.release('common.checkElectricityOrder', ok([{ status: 2, chargeData: 'cmd' }]))
    await run(6000)
    expect(app.backend.calls('common.checkElectricityOrder')).toHaveLength(2)
    // Exactly one more read: the second paid answer arrives after the run has stopped and must not
    // start another.
    expect(writes().filter((w) => w === '42:r').length).toBe(reads + 1)
    expect(app.fake.modals().map((m) => m.content)).not.toContain('订单状态未更新，点击确认重试')
  })

  it('leaving during a run stops it: no question on another screen', async () => {
    await openLinked()
    app.backend.on('common.Order', ok({ ordercode: 'KO3', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'params' }))
    // An empty list counts as not paid yet, so the run would go on if the screen stayed.
    app.backend.on('common.checkElectricityOrder', ok([]))
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    await app.tap('充值')
    await run(1000)
    await leave()
    // Longer than a whole run of queries, so the retry question would have appeared by now.
    await run(10_000)
    expect(app.backend.calls('common.checkElectricityOrder').length).toBeLessThanOrEqual(2)
    expect(app.fake.modals().map((m) => m.content)).not.toContain('订单状态未更新，点击确认重试')
  })

  it('asks to link first, and ignores a second tap while the first runs', async () => {
    app = await mountApp({
      url: URL,
      storage: { token: 'tok' },
      before: (fake) => {
        // The policy is refused, and the refund button must then stay hidden, as the last check
        // confirms.
        fake.backend.on('common.getCommission', { code: 400, msg: '', data: null })
        fake.backend.on('common.bankOpenAccount', ok({}))
        fake.backend.on('common.Userinfo', ok({}))
        fake.backend.on('common.readWater4G', ok(JSON.stringify({ status: 'error', result: { err: 'n' } })))
      },
    })
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['网络可能无法使用，是否切换蓝牙'])
    // Declining Bluetooth after the failed net reading leaves the screen linked neither way, which
    // the later toast depends on.
    app.fake.answerModal(false)
    await app.tap('充值')
    await app.tap('充值')
    // Two taps, one open question: the second tap is ignored while the first still waits for its
    // answer.
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['支付完成后请返回本页面查询是否充值成功'])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('请连接水表')
    expect(app.backend.calls('common.Order')).toEqual([])
    expect(app.text()).not.toContain('水费退款')
  })
})

describe('net readings', () => {
  // No last link is stored, so the screen tries the net first. The replies are used in order, one
  // per reading. The simulated meter is in range as well, so a switch to Bluetooth can succeed and
  // unwanted writes would be seen.
  async function openNet(reads: unknown[], extra: (app: Harness) => void = () => {}): Promise<void> {
    app = await mountApp({
      url: URL,
      storage: { token: 'tok' },
      before: (fake) => {
        meter = createSimulatedMeter({ kind: 'water', number: METER })
        fake.ble.add(meter)
        fake.backend.on('common.getCommission', ok({ isbear: 1, isrefundwater: 0 }))
        fake.backend.on('common.bankOpenAccount', ok({}))
        fake.backend.on('common.Userinfo', ok({}))
        fake.backend.on('common.newWaterUpload', ok())
        fake.backend.once('common.readWater4G', ...(reads as never[]))
      },
    })
    // Runs after mounting but before the clock moves, for replies needed only by a later step.
    extra(app)
    await run(4000)
  }

  it('a good reading shows its figures, marks linked and stores "net"', async () => {
    // The figures come as text in hundredths, so "250" shows as 2.5. A count of "0" must show as 0
    // and not as missing.
    await openNet([ok(JSON.stringify({ status: 'success', result: { buyCount: '0', remainWater: '250', allBuyWater: '900', waterState: 'ON' } }))])
    expect(app.find('[data-left]')?.textContent).toBe('2.5吨')
    expect(app.find('[data-count]')?.textContent).toBe('0次')
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
    expect(writes()).toEqual([])
  })

  it('a meter without a mobile link goes to Bluetooth at once, without a question', async () => {
    // Unlike other failed readings, which ask before switching, this error text leads to Bluetooth
    // directly.
    await openNet([ok(JSON.stringify({ status: 'error', result: '设备不是透传设备' }))])
    expect(app.fake.modals()).toEqual([])
    expect(writes()).toContain('42:r')
    expect(app.find('.water__chip--on')?.textContent).toBe('蓝牙')
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('blue')
  })

  it('a pending recharge declined shows the second read', async () => {
    await openNet([{ code: 10001, msg: '', data: { chargeData: 'https://pay.example/resume' } }], (opened) => {
      // The second read mixes a numeric count with a text balance and has no status field; it must
      // still be shown.
      opened.backend.on('common.secondRead4gWater', ok(JSON.stringify({ result: { buyCount: 5, remainWater: '100' } })))
    })
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['您有未充值成功的订单，确定要充值吗？'])
    // Declining the recharge is what leads to the second read, whose 100 hundredths show as 1.
    app.fake.answerModal(false)
    await run(0)
    expect(app.find('[data-left]')?.textContent).toBe('1吨')
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
  })
})

describe('paying from the e-account balance', () => {
  it('opens the e-account screen for a tenant without an account, and orders nothing', async () => {
    // The default opener reports neither kind of account, so paying by balance has to lead to
    // opening one.
    await openLinked()
    await app.tap('余额')
    await app.tap('充值')
    expect(app.fake.navLog.map((r) => r.url)).toContain('/pages/userOpenAccount/userOpenAccount?roomId=7')
    expect(app.backend.calls('common.Order')).toEqual([])
  })

  it('keeps the code count-down running after the popup closes', async () => {
    app = await mountApp({
      url: URL,
      storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
      before: (fake) => {
        fake.ble.add(createSimulatedMeter({ kind: 'water', number: METER }))
        fake.backend.on('common.getCommission', ok({ isbear: 1 }))
        fake.backend.on('common.bankOpenAccount', ok({ tailong: 1, yeepay: 0 }))
        // Both keys share one path, answered under the second key.
        fake.backend.on('common.Userinfo', ok({ tailong: 1, yeepay: 0, tailongphone: '13812345678' }))
        fake.backend.on('common.newWaterUpload', ok())
        fake.backend.on('common.tailongSendCode', ok(JSON.stringify({ head: { errorCode: '000000', errorMsg: '' } })))
      },
    })
    await run(4000)
    await app.tap('余额')
    await app.tap('充值')
    expect(app.find('[data-balance-popup]')?.textContent).toContain('手机号码：138****5678')
    // Opening the popup moves the focus to its input.
    expect(document.activeElement).toBe(app.find('[data-balance-popup] input'))
    await app.tapSelector('[data-balance-popup] .balance-popup__pay')
    // Paying is refused until a code has been typed, even before one was requested.
    expect(app.fake.toasts().at(-1)).toBe('请输入短信验证码')
    await app.tap('发送验证码')
    expect(app.backend.calls('common.tailongSendCode')[0].data).toEqual({ phoneNo: '13812345678', chkType: 'A001' })
    await app.tapSelector('.balance-popup__close')
    await run(10_000)
    // The popup is hidden by style and not removed, and ten seconds off the count-down leave 50.
    expect(app.find('[data-balance-popup]')?.getAttribute('style')).toContain('display: none')
    expect(app.find('.sms-code-button')?.textContent).toBe('50秒重发')
  })
})

describe('a strange opening', () => {
  // Text that is not JSON, an object without a meter number, and an array: each parses differently
  // but must be refused alike.
  it.each(['not json', JSON.stringify({ id: 7 }), JSON.stringify([1])])('refuses the room %j and reaches no meter', async (roomid) => {
    app = await mountApp({ url: `/pages/newWaterRecharge/newWaterRecharge?roomid=${encodeURIComponent(roomid)}`, storage: { token: 'tok' } })
    await app.tap('连接水表')
    // Exactly one toast, from opening; the tap on the link button adds none, and no request or
    // Bluetooth call follows.
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
    expect(app.backend.calls()).toEqual([])
    expect(app.fake.ble.calls).toEqual([])
  })
})
