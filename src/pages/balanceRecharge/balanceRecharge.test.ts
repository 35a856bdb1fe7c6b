/*
 * Drives the top-up page through the mounted app, with scripted replies for the order and for its
 * payment. A typed amount becomes whole fen in the order's path, the order code from that reply
 * goes into the payment call, and the returned parameters reach the platform's payment hand-off.
 * Bad amounts, a cancelled payment and a refused order each break this chain at a different point.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

async function open(): Promise<Harness> {
  return mountApp({
    url: '/pages/balanceRecharge/balanceRecharge',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on('common.createRechargeOrder', { code: 200, data: { ordercode: 'KO7', description: 'YeePay' } })
      fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'params' } })
    },
  })
}

const field = (app: Harness) => app.find('input[placeholder="请输入充值金额"]') as HTMLInputElement

describe('the balance top-up', () => {
  it.each([
    ['', '请输入充值金额'], ['0', '请输入充值金额'], ['0.001', '请输入充值金额'], ['abc', '请输入正确的充值金额'],
  ])('%j only toasts', async (typed, text) => {
    const app = await open()
    await app.type('请输入充值金额', typed)
    await app.tap('确认支付')
    expect(app.fake.toasts()).toEqual([text])
    expect(app.backend.calls('common.createRechargeOrder')).toHaveLength(0)
  })

  it('orders the amount in fen, pays it on the platform and empties the field on the success modal', async () => {
    const app = await open()
    // 12.336 yuan is 1233.6 fen, which rounds to the 1234 at the end of the order's path.
    await app.type('请输入充值金额', '12.336')
    await app.tap('微信')
    await app.tap('确认支付')
    expect(app.backend.calls('common.createRechargeOrder').map((c) => c.path)).toEqual(['api/qlx/QlxOrder/createRechargeOrder/1234'])
    expect(app.backend.calls('common.Pay').map((c) => c.data)).toEqual([{ ordernum: 'KO7', paymentmethod: 'WECHAT_PAY_APP' }])
    expect(app.fake.handOffs.asked).toEqual([{ kind: 'payment', request: { provider: 'wxpay', orderInfo: 'params' } }])
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '支付成功', showCancel: false }])
    // Read before the modal is answered: the text must outlast the payment and go only on
    // confirmation.
    expect(field(app).value).toBe('12.336')
    app.fake.answerModal(true)
    await app.settle()
    expect(field(app).value).toBe('')
  })

  it('a cancelled payment or a refused order shows nothing of its own', async () => {
    const app = await open()
    app.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await app.type('请输入充值金额', '0.29')
    await app.tap('确认支付')
    expect(app.backend.calls('common.createRechargeOrder').map((c) => c.path)).toEqual(['api/qlx/QlxOrder/createRechargeOrder/29'])
    expect(app.fake.ui).toEqual([])
    app.backend.on('common.createRechargeOrder', { code: 400, msg: '充值金额无效' })
    await app.tap('确认支付')
    // The single call belongs to the cancelled payment; the refused order yields no code to pay.
    expect(app.backend.calls('common.Pay')).toHaveLength(1)
    expect(app.fake.ui).toEqual([])
  })
})
