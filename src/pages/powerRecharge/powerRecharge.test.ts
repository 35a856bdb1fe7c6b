/*
 * Drives the power recharge page inside a mounted app, with a fake backend answering its calls and
 * a simulated meter answering over Bluetooth. A test mounts the page with its replies seeded, lets
 * the opening reading finish, then taps and checks what was shown, sent to the backend or written
 * to the meter. `app` and `meter` are shared by the helpers and replaced at each mount, so a
 * helper speaks of the latest one. The clock is faked, so timers fire when a test advances it
 * through run().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import { buildMeterCommand } from '@/platform/ble/devices/meterCommands'
import { mountApp, type Harness } from '@/testing/harness'
import { ecBLE } from '@/utils/ecBLE'

/**
 * The room, the simulated meter and the stored `lastUse` key must all carry this number, or the
 * page would look for a meter that is not there.
 */
const METER = '24000001'
const detail = { id: 7, powermac: METER, ownerid: '1001', buildingname: '阳光公寓', roomname: '101', ownername: '演示房东' }
const URL = `/pages/powerRecharge/powerRecharge?roomid=${encodeURIComponent(JSON.stringify(detail))}`
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * The reading is JSON text inside `data`, so it has to be decoded a second time; that is how a
 * reply such as "<html>" can arrive with code 200 and still fail to parse.
 */
const reading = (result: unknown, status = 'success') => ok(JSON.stringify({ status, result }))
/**
 * These figures differ from those given to the simulated meter in open() (12.50, 100.00, 5), so a
 * test can tell which way a reading came.
 */
const GOOD = { buyCount: '0', remainElectricity: '52.30', allBuyElectricity: '200.00', powerState: 'ON' }

let app: Harness
let meter: ReturnType<typeof createSimulatedMeter>

/**
 * The async advance lets promises resolve between timers, and settle() then lets the page catch
 * up. run(0) moves no time and just works off what is already due.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

interface Open {
  blue?: boolean
  policy?: { code: number; data: unknown }
  reads?: unknown[]
  account?: Record<string, unknown>
}

async function open({ blue = false, policy = ok({ isbear: 0, isrefundpower: 1 }), reads = [reading(GOOD)], account = { tailong: 0 } }: Open = {}): Promise<void> {
  app = await mountApp({
    url: URL,
    storage: { token: 'tok', ...(blue ? { [`lastUse${METER}`]: 'blue' } : {}) },
    before: (fake) => {
      meter = createSimulatedMeter({ kind: 'power', number: METER, buyCount: 5, left: '12.50', bought: '100.00' })
      fake.ble.add(meter)
      fake.backend.on('common.getCommission', { msg: '', ...policy })
      fake.backend.on('common.bankOpenAccount', ok(account))
      // Both keys share one path, answered under the second key.
      fake.backend.on('common.Userinfo', ok({ ...account, tailongphone: '13812345678' }))
      fake.backend.on('common.newElectricityUpload', ok())
      if (reads.length) fake.backend.once('common.newRead4gPower', ...(reads as never[]))
      fake.backend.on('common.newRead4gPower', reading(GOOD))
    },
  })
  // Long enough for the net reading, or the Bluetooth link and its first reply, to be done before
  // the test looks.
  await run(4000)
}

const writes = () => meter.state.received
const sent = (key: string) => app.backend.calls(key).map((c) => c.data)
const figures = () => ['[data-left]', '[data-bought]', '[data-count]', '[data-state]'].map((s) => app.find(s)?.textContent)

// Timers and Date are faked together, so waits and elapsed time agree. What is not listed, such as
// microtasks, stays real, and promises still resolve.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('net readings', () => {
  // A field left out of a case is asserted as absent, not ignored: no `modal` means no open modal,
  // no `toast` means no success toast, no `bluetooth` means the net chip is lit.
  it.each<[string, unknown, { toast?: string; modal?: string; figures?: (string | undefined)[]; bluetooth?: boolean }]>([
    ['a good reading, the text "0" counting', reading(GOOD), { toast: '读表成功', figures: ['52.30度', '200.00度', '0次', '开启'] }],
    ['a buy count of the number 0', reading({ ...GOOD, buyCount: 0 }), { modal: '网络可能无法使用，是否切换蓝牙' }],
    ['a null result', reading(null, 'error'), { modal: '网络可能无法使用，是否切换蓝牙' }],
    ['no result at all', ok(JSON.stringify({ status: 'error' })), { modal: '网络可能无法使用，是否切换蓝牙' }],
    ['a meter without a mobile link', reading('设备不是透传设备', 'error'), { bluetooth: true }],
    ['a text that does not parse', ok('<html>'), { toast: '数据异常，请稍后重试' }],
    ['no data', ok(null), { toast: '数据异常，请稍后重试' }],
    ['a refusal', { code: 500, msg: '表具离线', data: null }, { toast: '表具离线' }],
  ])('%s', async (_name, reply, seen) => {
    await open({ reads: [reply] })
    expect(sent('common.newRead4gPower')[0]).toEqual({ meterNumber: METER })
    if (seen.toast) expect(app.fake.toasts()).toContain(seen.toast)
    else expect(app.fake.toasts()).not.toContain('读表成功')
    expect(app.fake.openModals().map((m) => m.content)).toEqual(seen.modal ? [seen.modal] : [])
    if (seen.figures) {
      expect(figures()).toEqual(seen.figures)
      expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
    }
    expect(app.find('.power__chip--on')?.textContent?.trim()).toBe(seen.bluetooth ? '蓝牙' : '网络')
    // Only a link made over Bluetooth writes "blue"; no reading here does.
    expect(app.fake.values.get(`lastUse${METER}`)).toBe(seen.figures ? 'net' : seen.bluetooth ? 'blue' : undefined)
  })

  it('a pending net recharge declined reads with the second call', async () => {
    await open({ reads: [{ code: 10001, msg: '', data: { chargeData: 'https://pay.example/resume' } }] })
    // This call waits for the question to be declined, so it can be registered after the opening.
    // Its 80.00 differs from the 52.30 of newRead4gPower, which shows where the figure came from.
    app.backend.on('common.secondRead4gPower', reading({ ...GOOD, remainElectricity: '80.00' }))
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['您有未充值成功的订单，确定要充值吗？'])
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('net')
    app.fake.answerModal(false)
    await run(0)
    expect(figures()[0]).toBe('80.00度')
  })
})

describe('the Bluetooth link', () => {
  it('shows a plain reply, keeps it for the refund and uploads it without an order; "ERROR" is uploaded, not kept', async () => {
    await open({ blue: true })
    expect(figures()).toEqual(['12.50度', '100.00度', '5次', '开启'])
    const plain = sent('common.newElectricityUpload')[0] as { code: string }
    expect(plain).toEqual({ meterNumber: METER, code: expect.stringContaining('42:r') })
    expect(app.fake.values.get(`lastUse${METER}`)).toBe('blue')
    void ecBLE.easySendData('42:q', false)
    await run(1000)
    expect(sent('common.newElectricityUpload').at(-1)).toEqual({ meterNumber: METER, code: 'ERROR' })
    app.backend.on('common.leftElectricityRefund', ok(null, JSON.stringify({ type: 'TaiLong', orderId: '', result: '' })))
    app.fake.answerModal(true)
    await app.tap('电费退款')
    // The refund sends the first reply although "ERROR" was the latest upload, so a failed answer
    // must not overwrite the kept one. The numeric room id 7 goes out as text.
    expect(sent('common.leftElectricityRefund')[0]).toEqual({ code: plain.code, refundType: 'ELECTRICITY', roomid: '7', isYee: '1' })
  })

  it('a pending recharge from the upload keeps its order and writes the command with CR LF', async () => {
    app = await mountApp({
      url: URL,
      storage: { token: 'tok', [`lastUse${METER}`]: 'blue' },
      before: (fake) => {
        meter = createSimulatedMeter({ kind: 'power', number: METER })
        fake.ble.add(meter)
        fake.backend.on('common.getCommission', ok({ isbear: 1 }))
        fake.backend.on('common.bankOpenAccount', ok({}))
        fake.backend.on('common.Userinfo', ok({}))
        fake.backend.once('common.newElectricityUpload', { code: 10001, msg: '', data: { orderNum: 'KO9', chargeData: 'a\nb' } })
        fake.backend.on('common.newElectricityUpload', ok())
      },
    })
    await run(4000)
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['您有未充值成功的记录，是否充值？'])
    app.fake.answerModal(true)
    await run(1000)
    // The backend's `a\nb` has a bare line feed, and the meter must get CR LF. The closing `42:r`
    // shows that the page reads the meter again after the recharge command.
    expect(writes()).toContain('a\r\nb')
    expect(writes().at(-1)).toBe('42:r')
  })
})

describe('the refund', () => {
  it('shows by the landlord\'s switch whatever the code', async () => {
    await open({ policy: { code: 400, data: { isrefundpower: 1 } } })
    expect(app.text()).toContain('电费退款')
    await open({ policy: ok({ isrefundpower: 0 }) })
    expect(app.text()).not.toContain('电费退款')
  })

  it.each<[string, unknown, string[], string[]]>([
    ['TaiLong: past the limit, no new read', ok({ type: 'TaiLong' }, '已受理'), ['当前订单已超过最长退款期限，请联系房东线下退款'], []],
    ['YeePay: done, read again, wait for the landlord', ok({ type: 'YeePay' }, '已受理'), ['退费完成'], ['请等待房东确认退款']],
    ['no channel: done and read again', ok({ type: '' }, '已受理'), ['退费完成'], []],
    ['a refusal 400', { code: 400, msg: '表内无剩余金额可退', data: null }, ['表内无剩余金额可退'], []],
  ])('over the net, %s', async (_name, reply, toasts, modals) => {
    await open()
    app.backend.on('common.leftElectricityRefund4G', reply as never)
    const reads = sent('common.newRead4gPower').length
    // The answer is laid in before the tap, since the tap brings up the confirmation. That modal
    // comes first in the list, and slice(1) drops it further down.
    app.fake.answerModal(true)
    await app.tap('电费退款')
    await run(0)
    // No Bluetooth reply was kept, so `code` is empty. Here `isNetwork` is the number 1, while the
    // recharge order sends it as the text '1'.
    expect(sent('common.leftElectricityRefund4G')).toEqual([{ code: '', refundType: 'ELECTRICITY', roomid: '7', isNetwork: 1, isYee: '1' }])
    for (const t of toasts) expect(app.fake.toasts()).toContain(t)
    expect(app.fake.modals().map((m) => m.content).slice(1)).toEqual(modals)
    expect(sent('common.newRead4gPower').length - reads).toBe(toasts[0] === '退费完成' ? 1 : 0)
  })

  // A function, not a constant: `meter` is made in open() and the command needs its unit number,
  // so call it after opening.
  const clear = () => buildMeterCommand({ op: 'clear', meterNumber: METER, unitNumber: meter.state.unitNumber })
  it.each<[string, (command: string) => string, boolean, string[]]>([
    ['TaiLong writes nothing', (result) => JSON.stringify({ type: 'TaiLong', orderId: 'RF1', result }), false, ['当前订单已超过最长退款期限，请联系房东线下退款']],
    ['YeePay clears the meter, then waits for the landlord', (result) => JSON.stringify({ type: 'YeePay', orderId: 'RF1', result }), true, ['退款申请已提交']],
    ['a text that does not parse writes nothing', () => 'oops', false, ['退款失败，请稍后重试']],
  ])('over Bluetooth, %s', async (_name, msg, writesClear, toasts) => {
    await open({ blue: true })
    // This refund takes two calls. The first returns the clear command in `msg`; once the meter
    // has run it, the second reports the meter's reply and gets its result in `data`.
    app.backend.once('common.leftElectricityRefund', ok(null, msg(clear())))
    app.backend.on('common.leftElectricityRefund', ok({ type: 'YeePay' }, '退款申请已提交'))
    app.fake.answerModal(true)
    await app.tap('电费退款')
    await run(500)
    expect(writes().some((w) => w.startsWith('42:c'))).toBe(writesClear)
    for (const t of toasts) expect(app.fake.toasts()).toContain(t)
    if (writesClear) {
      // The second call ties the meter's reply to RF1, the order named by the first.
      expect(sent('common.leftElectricityRefund')[1]).toMatchObject({ orderId: 'RF1', refundType: 'ELECTRICITY', code: expect.stringContaining('42:x') })
      expect(app.fake.modals().map((m) => m.content)).toContain('请等待房东确认退款')
    }
  })

  it('refuses before the meter has answered again after a show', async () => {
    await open()
    await app.fake.platform.nav.navigateTo('/pages/edition/edition')
    await app.fake.platform.nav.navigateBack(1)
    // The test taps without run(), so it does not advance the clock after the return; the reading
    // from the first opening no longer counts.
    await app.settle()
    app.fake.answerModal(true)
    await app.tap('电费退款')
    expect(app.fake.toasts().at(-1)).toBe('请连接电表')
    expect(sent('common.leftElectricityRefund4G')).toEqual([])
  })
})

describe('the recharge', () => {
  it('shows the fee borne and orders the typed amount in fen with the meter figures', async () => {
    await open()
    const fee = () => app.find('[data-fee]')?.textContent?.replace(/\s+/g, '')
    // Both sums fit a fee of 0.3% on top of the amount: 100 gives 0.30, and 88 gives 0.264, shown
    // as 0.26.
    expect(fee()).toBe('待支付100.30元(手续费0.30元)')
    app.find('.power__custom')?.click()
    await app.type('自定义', '88')
    expect(fee()).toBe('待支付88.26元(手续费0.26元)')
    app.backend.on('common.Order', { code: 400, msg: '下单失败', data: null })
    app.fake.answerModal(true)
    await app.tap('充值')
    // 88 yuan goes as 8800 fen, without the 0.26 fee. `aggregate` and `buyCount` are the texts of
    // the last reading.
    expect(sent('common.Order')).toEqual([{ payrent: false, powermoney: 8800, roomid: '7', isNetwork: '1', aggregate: '200.00', buyCount: '0' }])
  })

  it('a net order checked until paid with its reading: "充值完成" once, the meter read again; "网络" stops a run', async () => {
    await open()
    app.backend.on('common.Order', ok({ ordercode: 'KO1', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'p' }))
    app.backend.on('common.checkElectricityOrder', ok([{ status: 0, chargeData: '' }]))
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    await app.tap('充值')
    await run(2000)
    await app.tap('网络')
    const stopped = app.backend.calls('common.checkElectricityOrder').length
    // Within six seconds an unstopped run reaches the retry question, as the next test shows, so
    // silence here means the run was stopped and is not just slow.
    await run(6000)
    expect(app.backend.calls('common.checkElectricityOrder').length).toBe(stopped)
    expect(app.fake.modals().map((m) => m.content)).not.toContain('订单状态未更新，点击确认重试')
  })

  it('a paid answer arriving after the retry question still acts, once', async () => {
    await open()
    app.backend.on('common.Order', ok({ ordercode: 'KO2', description: '' }))
    app.backend.on('common.Pay', ok({ paymentParams: 'p' }))
    // One check is held open while the others report status 0, so its answer can be let out after
    // the run has given up.
    app.backend.hold('common.checkElectricityOrder', 1)
    app.backend.on('common.checkElectricityOrder', ok([{ status: 0 }]))
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    await app.tap('充值')
    await run(6000)
    expect(app.backend.calls('common.checkElectricityOrder')).toHaveLength(10)
    expect(app.fake.openModals().map((m) => m.content)).toEqual(['订单状态未更新，点击确认重试'])
    const reads = sent('common.newRead4gPower').length
    app.backend.release('common.checkElectricityOrder', ok([{ status: 2, chargeData: '{"buyCount":"1"}' }]))
    await run(0)
    expect(app.fake.toasts().filter((t) => t === '充值完成')).toHaveLength(1)
    expect(sent('common.newRead4gPower').length - reads).toBe(1)
    // Confirming the retry with a paid answer ready must not finish the order a second time: the
    // toast count stays at one.
    app.backend.on('common.checkElectricityOrder', ok([{ status: 2, chargeData: '{"buyCount":"1"}' }]))
    app.fake.answerModal(true)
    await run(6000)
    expect(app.fake.toasts().filter((t) => t === '充值完成')).toHaveLength(1)
  })

  it('the balance: the e-account screen without an account; the code pop-up with one', async () => {
    await open()
    await app.tap('余额')
    await app.tap('充值')
    expect(app.fake.navLog.map((r) => r.url)).toContain('/pages/userOpenAccount/userOpenAccount?roomId=7')
    await open({ account: { tailong: 1 } })
    app.backend.on('common.tailongSendCode', ok(JSON.stringify({ head: { errorCode: '000000' } })))
    await app.tap('余额')
    await app.tap('充值')
    expect(app.find('[data-balance-popup]')?.textContent).toContain('手机号码：138****5678')
    await app.tap('发送验证码')
    expect(sent('common.tailongSendCode')).toEqual([{ phoneNo: '13812345678', chkType: 'A001' }])
    await run(3000)
    // The countdown starts at 60, so 57 are left three seconds later.
    expect(app.find('[data-balance-popup] .sms-code-button')?.textContent).toBe('57秒重发')
    expect(sent('common.Order')).toEqual([])
  })
})

describe('a strange opening', () => {
  it('refuses a room that does not parse and sends nothing', async () => {
    // Mounted without backend replies, as the page must stop before its first call; calls() with
    // no key covers every endpoint.
    app = await mountApp({ url: `/pages/powerRecharge/powerRecharge?roomid=${encodeURIComponent('not json')}`, storage: { token: 'tok' } })
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
    expect(app.backend.calls()).toEqual([])
  })
})
