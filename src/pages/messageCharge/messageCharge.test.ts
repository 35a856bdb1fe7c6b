/*
 * Drives the purchase of an SMS pack: the page creates an order, asks for the payment data and
 * hands these to the platform's payment. open scripts both backend steps to succeed, and the tests
 * vary the chosen pack, the payment answer or the order reply.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_NO_APP } from '@/platform/types'
import { mountApp, type Harness } from '@/testing/harness'

async function open(): Promise<Harness> {
  return mountApp({
    url: '/pages/messageCharge/messageCharge',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on('common.createHetongOrMessageOrder', { code: 200, data: { ordercode: 'KS1' } })
      fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'params' } })
    },
  })
}

const due = (app: Harness) => app.find('[data-due]')?.textContent

describe('SMS packs', () => {
  it('shows the chosen pack’s price and sends only its count', async () => {
    const app = await open()
    // The 100 pack is chosen before any tap: 100 messages at 10 fen make 10 yuan.
    expect(due(app)).toBe('待支付：10元')
    await app.tap('2000')
    // 2000 messages at 10 fen are 20000 fen, and 98 percent of that is 19600 fen.
    expect(due(app)).toBe('待支付：196元(98折)')
    await app.tap('500')
    expect(due(app)).toBe('待支付：50元')
    await app.tap('支付')
    expect(app.backend.calls('common.createHetongOrMessageOrder').map((c) => c.data)).toEqual([{ type: 'SMS', smsCount: 500 }])
    // The ordercode of the first reply comes back as the ordernum of the second request.
    expect(app.backend.calls('common.Pay').map((c) => c.data)).toEqual([{ ordernum: 'KS1', paymentmethod: 'ALI_PAY_APP' }])
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '支付成功', showCancel: false }])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.route()).toBe('pages/messageCharge/messageCharge')
  })

  it('a missing payment app relaunches the home tab after its modal; a refused order toasts its text', async () => {
    const app = await open()
    // Queued before the tap, because the payment asks for its answer while the tap is being
    // handled.
    app.fake.handOffs.paymentAnswers.push({ ok: false, code: PAYMENT_NO_APP, errMsg: 'requestPayment:fail' })
    await app.tap('支付')
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '客户端未安装', showCancel: false }])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/home'])

    const refused = await open()
    // Replaces the reply set by open, so the flow ends before the payment step.
    refused.backend.on('common.createHetongOrMessageOrder', { code: 400, msg: '下单失败' })
    await refused.tap('支付')
    expect(refused.fake.toasts()).toEqual(['下单失败'])
    expect(refused.backend.calls('common.Pay')).toHaveLength(0)
  })
})
