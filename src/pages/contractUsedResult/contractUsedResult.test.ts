/*
 * Drives the contract quota screen: its counters, the purchase of a pack and the SMS record list.
 * Buying creates an order, prepares the payment for it and hands over to the payment app, whose
 * answer decides what follows. A successful payment reads the counters again. Replies and payment
 * answers are scripted, and the cases check the recorded calls together with what is shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * `detail` answers the first request only, so a later read needs its own reply. The record list
 * reports 12 in total but returns ten entries for whichever page is asked.
 */
async function open(detail: unknown = { code: 200, data: { contractnum: 30, contractused: 8 } }): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.once('common.Infodetail', detail as never)
      fake.backend.on('common.getMessageRecord', { code: 200, data: { pagination: { total: 12 }, list: Array.from({ length: 10 }, (_, i) => ({ id: i })) } })
      fake.backend.on('common.createHetongOrMessageOrder', { code: 200, data: { ordercode: 'K1', description: 'TaiLong' } })
      fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'p' } })
    },
  })
  await app.open('/pages/contractUsedResult/contractUsedResult')
  return app
}

const counters = (app: Harness) => ['bought', 'used', 'left'].map((n) => app.find(`[data-counter="${n}"]`)?.textContent)
/**
 * Fires the page's own `reachBottom` event, since nothing is really scrolled here.
 */
const bottom = async (app: Harness) => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

describe('contract quota', () => {
  it('shows the counters, 0 for absent ones, and keeps them when the detail is refused', async () => {
    expect(counters(await open())).toEqual(['30', '8', '22'])
    expect(counters(await open({ code: 200, data: {} }))).toEqual(['0', '0', '0'])
    // A count that is not whole shows as "--", and so does the remainder, which cannot be worked
    // out from it. The text '8' still counts as a number.
    expect(counters(await open({ code: 200, data: { contractnum: 30.25, contractused: '8' } }))).toEqual(['--', '8', '--'])
    const refused = await open({ code: 400, msg: '未登录' })
    expect(counters(refused)).toEqual(['', '', ''])
    expect(refused.fake.toasts()).toContain('未登录')
  })

  it('prices the chosen pack and orders its count; a missing payment app relaunches the home tab', async () => {
    const app = await open()
    await app.tapSelector('[data-pack="500"]')
    // The pack of 30 costs 45, or 1.5 each; 500 would be 750, and nine tenths of that is 675.
    expect(app.find('[data-price]')?.textContent).toBe('675元(9折)')
    await app.tapSelector('[data-pack="30"]')
    expect(app.find('[data-price]')?.textContent).toBe('45元')
    await app.tap('微信')
    // Both answers are queued before the tap on pay, because the payment and the dialog run within
    // it.
    app.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'no app', code: -8 })
    app.fake.answerModal(true)
    await app.tap('支付')
    expect(app.backend.calls('common.createHetongOrMessageOrder').map((c) => c.data)).toEqual([{ type: 'CONTRACT', smsCount: 30 }])
    expect(app.backend.calls('common.Pay').map((c) => c.data)).toEqual([{ ordernum: 'K1', paymentmethod: 'WECHAT_PAY_APP' }])
    expect(app.fake.modals().map((m) => m.content)).toEqual(['客户端未安装'])
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it('after "支付成功" reads the counters again, so the bought pack shows at once', async () => {
    const app = await open()
    // Registered after opening, so it serves the read that follows the payment: 60 bought less 8
    // used leaves 52.
    app.backend.on('common.Infodetail', { code: 200, data: { contractnum: 60, contractused: 8 } })
    app.fake.answerModal(true)
    await app.tap('支付')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['支付成功'])
    expect(counters(app)).toEqual(['60', '8', '52'])
  })

  it('ignores a tap while a purchase runs; a new tap afterwards makes a new order', async () => {
    const app = await open()
    // Holding the payment request keeps the first purchase running while the second tap arrives.
    app.backend.hold('common.Pay')
    await app.tap('支付')
    await app.tap('支付')
    expect(app.backend.calls('common.createHetongOrMessageOrder')).toHaveLength(1)
    app.backend.release('common.Pay', { code: 400, msg: '准备失败' })
    await app.settle()
    // A cancelled payment adds neither a toast nor a dialog; the only toast is from the refused
    // preparation before it.
    app.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'cancel' })
    await app.tap('支付')
    expect(app.backend.calls('common.createHetongOrMessageOrder')).toHaveLength(2)
    expect(app.fake.toasts()).toEqual(['准备失败'])
    expect(app.fake.modals()).toEqual([])
  })

  it('fetches the SMS records page by page and says when there are no more', async () => {
    const app = await open()
    await bottom(app)
    await bottom(app)
    // Opening reads page 1 and the first bottom reads page 2, which covers the total of 12. The
    // second bottom sends no request and only shows the toast.
    expect(app.backend.calls('common.getMessageRecord').map((c) => c.data.currentPage)).toEqual([1, 2])
    expect(app.fake.toasts()).toEqual(['无更多数据'])
  })
})
