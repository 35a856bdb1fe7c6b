/*
 * Drives the landlord's refund screen through both ways of settling a request: paying through
 * Alipay or WeChat from a pop-up, and marking it as settled offline. A payment starts with a
 * refund order whose `ordercode` is passed on to the payment step. The app is then left, and on
 * return the screen asks whether the payment was completed and reloads the list to find out. An
 * offline settlement takes effect at once and reloads the list, which moves rows under the finger,
 * so several tests check that stray taps are ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const LIST = 'common.ownerRefundRecord'
/**
 * Amounts are in hundredths, so 1234 is shown as 12.34. `refundstate` decides which buttons a row
 * offers.
 */
const row = (id: number, refundstate: number | string = 0) => ({
  id, roomname: `10${id}`, refundamount: 1234, refundtype: 'WATER', refundstate, customername: '李明', createtime: '2024-03-10 09:30:00',
})
const listOf = (...rows: unknown[]): Reply => ({ code: 200, data: { list: rows } })

async function open(replies: Record<string, Reply> = {}): Promise<Harness> {
  return mountApp({
    url: '/pages/ownerRefundRecord/ownerRefundRecord',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on(LIST, listOf(row(1), row(2, 1)))
      // Applied after the default list, so a test that passes its own `LIST` reply replaces it.
      for (const [key, reply] of Object.entries(replies)) fake.backend.on(key, reply)
    },
  })
}

const sent = (app: Harness, key: string) => app.backend.calls(key).map((c) => c.data)
/**
 * One inner array of button labels per card, so the outer length is also the number of rows.
 */
const buttons = (app: Harness) => [...app.page().querySelectorAll('[data-refund-row]')].map((card) =>
  [...card.querySelectorAll('button')].map((b) => b.textContent?.trim()))

describe('the landlord’s pending refunds', () => {
  it('lists the requests of state 0 with their lines and the buttons each state offers', async () => {
    const app = await open()
    // The filter is sent as the string '0', while the scripted reply also holds a row of state 1.
    // That row offers the offline button alone; the row of state 0 offers both.
    expect(sent(app, LIST)).toEqual([{ refundstate: '0' }])
    expect(app.text()).toContain('退款金额：12.34')
    expect(app.text()).toContain('退款类型：水费')
    expect(app.text()).toContain('申请退款时间：2024-03-10')
    expect(buttons(app)).toEqual([['退款', '线下'], ['线下']])
    await app.tap('‹')
    expect(app.route()).toBe('pages/home/home')
  })

  it('an empty list shows only the empty mark; a reply without a list keeps the rows', async () => {
    const empty = await open({ [LIST]: listOf() })
    expect(empty.text()).toContain('暂无数据......')
    // Buttons with an `aria-label` are left out of the count; no other button may remain when
    // there are no rows to act on.
    expect(empty.page().querySelector('button:not([aria-label])')).toBeNull()
    const odd = await open()
    odd.backend.on(LIST, { code: 200, data: { list: 'none' } })
    odd.fake.sendToBack()
    odd.fake.bringToFront()
    await odd.settle()
    expect(buttons(odd)).toHaveLength(2)
  })

  it('a refused refund order keeps the pop-up; a second tap while it runs sends nothing more', async () => {
    const app = await open({ 'common.ownerAgreeRefund': { code: 400, msg: '该退款已处理' } })
    await app.tap('退款')
    // Holding the reply keeps the first order open, so the second tap falls inside the running
    // request. Without a guard it would create a second refund order.
    app.backend.hold('common.ownerAgreeRefund')
    await app.tap('确认退款')
    await app.tap('确认退款')
    expect(app.backend.calls('common.ownerAgreeRefund')).toHaveLength(1)
    app.backend.release('common.ownerAgreeRefund', { code: 400, msg: '该退款已处理' })
    await app.settle()
    expect(app.fake.toasts()).toContain('该退款已处理')
    // The pop-up is hidden through its `display` style, so staying open means it is present and
    // not "none". The user can then retry after the refusal.
    expect(app.find('.owner-refunds__pop')?.style.display).not.toBe('none')
  })

  it('on iOS too the scan link is opened as a URL, with no toast when nothing takes it', async () => {
    const app = await open({
      'common.ownerAgreeRefund': { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } },
      'common.createYeePayOrder': { code: 200, data: { prePayTn: 'tn-1' } },
    })
    app.fake.info.osName = 'ios'
    // Makes the hand-off report that no app took the link. On iOS this stays silent, while the
    // next test expects the "install Alipay" toast for the same answer.
    app.fake.handOffs.openURLAnswer = false
    await app.tap('退款')
    await app.tap('确认退款')
    expect(app.fake.handOffs.asked).toEqual([{ kind: 'openURL', url: 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=tn-1' }])
    expect(app.fake.toasts()).toEqual([])
  })

  it('pays by Alipay, then on return says it is paid only once the backend no longer lists the refund', async () => {
    const app = await open({
      'common.ownerAgreeRefund': { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } },
      'common.createYeePayOrder': { code: 200, data: { prePayTn: 'https://pay.example/qr?o=KO1&s=2' } },
    })
    app.fake.handOffs.openURLAnswer = false
    await app.tap('退款')
    await app.tap('确认退款')
    expect(sent(app, 'common.ownerAgreeRefund')).toEqual([{ refundId: 1 }])
    expect(sent(app, 'common.createYeePayOrder')).toEqual([{ paymentmethod: 'ALIPAY', ordernum: 'KO1', payWay: 'USER_SCAN', isOwner: '1' }])
    // `prePayTn` is put after `qrcode=` as it came, with its own "?" and "&" unescaped.
    expect(app.fake.handOffs.asked).toEqual([{
      kind: 'openURL',
      url: 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https://pay.example/qr?o=KO1&s=2',
    }])
    // No Alipay app: the check follows all the same.
    expect(app.fake.toasts()).toContain('请安装支付宝之后再进行支付！')
    // Clears the recorded toasts and modals so that the exact comparisons below see just what the
    // return to the app produced.
    app.fake.ui.length = 0
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '确认是否支付完成', showCancel: true }])
    app.fake.answerModal(true)
    await app.settle()
    // Confirming the modal is not taken as proof: refund 1 is still in the reloaded list, so the
    // screen says no payment was found.
    expect(app.fake.toasts()).toEqual(['暂未查询到支付结果，请稍后刷新'])

    app.fake.ui.length = 0
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    // The question belongs to one payment. Once answered, a further return to the app must not
    // raise it again.
    expect(app.fake.modals()).toEqual([])
    await app.tap('退款')
    await app.tap('确认退款')
    // Refund 1 is now gone from the list, which is what lets the confirmed modal end in "支付成功".
    app.backend.on(LIST, listOf(row(2, 1)))
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('支付成功')
  })

  it('hands a WeChat payment to the pay mini-program as the landlord', async () => {
    const app = await open({ 'common.ownerAgreeRefund': { code: 200, data: { ordercode: 'KO2', description: 'YeePay' } } })
    await app.tap('退款')
    await app.tap('微信')
    await app.tap('确认退款')
    // `payid` is the `ordercode` of the refund order and `isOwner=1` marks the landlord as the
    // payer. The pattern has no end anchor, so further parameters may follow.
    expect(app.fake.handOffs.asked).toEqual([{
      kind: 'miniProgram', launch: expect.objectContaining({ path: expect.stringMatching(/^pages\/payApp\/payApp\?type=pay&payid=KO2&token=tok&isOwner=1&/) }),
    }])
    expect(app.find('.owner-refunds__pop')?.style.display).toBe('none')
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '确认是否支付完成', showCancel: true }])
  })

  it('"线下" settles at once and reloads; a refusal shows its text', async () => {
    const app = await open({ 'common.offlineRefund': { code: 200, msg: 'ok' } })
    // Fake time starts after mounting, so the rest period that follows a redraw passes when the
    // test advances it and not by itself.
    vi.useFakeTimers()
    await app.tapSelector('[data-refund-row] button.is-plain')
    expect(app.backend.calls('common.offlineRefund').map((c) => c.path)).toEqual(['api/qlx/QlxRequestRefundRecord/offline/1'])
    expect(app.fake.toasts()).toEqual(['线下退款成功'])
    expect(app.backend.calls(LIST)).toHaveLength(2)
    // Taps are ignored for `REDRAW_REST_MS` after the reloaded rows are drawn. Without this step
    // the second tap would send nothing and the refusal would never show.
    vi.advanceTimersByTime(REDRAW_REST_MS)
    app.backend.on('common.offlineRefund', { code: 400, msg: '该退款已处理' })
    await app.tapSelector('[data-refund-row] button.is-plain')
    expect(app.fake.toasts().at(-1)).toBe('该退款已处理')
  })

  // The danger is settling the wrong refund: once row 1 is gone, row 2 takes its place, and a tap
  // meant for the first would hit the second. Taps must therefore be dropped in three phases:
  // while the settlement runs, while the reload runs and shortly after the redraw.
  it('taps on the rows while a settlement and its reload run, and on the row that moved up, reach nothing', async () => {
    const app = await open({ 'common.offlineRefund': { code: 200, msg: 'ok' } })
    vi.useFakeTimers()
    app.backend.hold('common.offlineRefund')
    app.backend.hold(LIST)
    // The two buttons are told apart by class: `.is-plain` is the offline one, the other opens the
    // pop-up.
    const tapFirst = (text: string) => app.tapSelector(`[data-refund-row] button${text === '线下' ? '.is-plain' : ':not(.is-plain)'}`)
    await tapFirst('线下')
    await tapFirst('线下')
    app.backend.release('common.offlineRefund', { code: 200, msg: 'ok' })
    await app.settle()
    await tapFirst('线下')
    app.backend.release(LIST, listOf(row(2, 0)))
    await app.settle()
    expect(buttons(app)).toEqual([['退款', '线下']])
    await tapFirst('线下')
    await tapFirst('退款')
    const pop = app.find('.owner-refunds__pop')
    // The pop-up may be absent from the page or present but hidden; either means the refund tap
    // did not open it.
    expect(pop === null || pop.style.display === 'none').toBe(true)
    expect(app.backend.calls('common.offlineRefund').map((c) => c.path)).toEqual(['api/qlx/QlxRequestRefundRecord/offline/1'])
    vi.advanceTimersByTime(REDRAW_REST_MS)
    // Once the rest period is over the same tap counts, this time for refund 2, which shows that
    // the guard lets go again.
    await tapFirst('线下')
    expect(app.backend.calls('common.offlineRefund').map((c) => c.path)).toEqual([
      'api/qlx/QlxRequestRefundRecord/offline/1', 'api/qlx/QlxRequestRefundRecord/offline/2',
    ])
  })
})

// Runs even when a test fails halfway, so fake time from the settlement tests cannot leak into the
// next one.
afterEach(() => { vi.useRealTimers() })
