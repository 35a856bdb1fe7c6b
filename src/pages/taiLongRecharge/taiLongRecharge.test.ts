/*
 * Types amounts into the recharge screen and checks the order sent, the toast shown and the kind
 * of hand-off to the platform. openRecharge runs its script before the screen opens, so replies
 * are ready from the start.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The description decides the hand-off in the last test: 'TaiLong' launches a mini-program, an
 * empty one opens the payment sheet.
 */
const order = (description: string) => ({ code: 200, msg: '', data: { ordercode: 'R1', description } })

async function openRecharge(script: (app: Harness) => void = () => {}): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open('/pages/taiLongRecharge/taiLongRecharge')
  return app
}

const orders = (app: Harness) => app.backend.calls('common.taiLongCreateOrder').map((c) => c.data)

describe('e-account recharge', () => {
  // Covers an empty field, two zeros, text, a negative amount and a third decimal place.
  it.each(['', '0', '0.00', 'abc', '-5', '1.234'])('refuses %j with the amount toast and sends nothing', async (typed) => {
    const app = await openRecharge()
    await app.type('请输入充值金额', typed)
    await app.tap('确认支付')
    expect(app.fake.toasts()).toEqual(['请输入充值金额'])
    expect(orders(app)).toEqual([])
  })

  // 0.07 is a telling amount because 0.07 * 100 is 7.000000000000001 in floating point, while the
  // order must carry exactly 7.
  it('sends 12.5 as 1250 fen and 0.07 as 7, each once however often it is tapped', async () => {
    const app = await openRecharge((a) => a.backend.on('common.taiLongCreateOrder', { code: 400, msg: '金额过低' }))
    await app.type('请输入充值金额', '12.5')
    // With the reply held, the second tap falls while the first order is still running.
    app.backend.hold('common.taiLongCreateOrder')
    await app.tap('确认支付')
    await app.tap('确认支付')
    app.backend.release('common.taiLongCreateOrder', { code: 400, msg: '金额过低' })
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('金额过低')
    await app.type('请输入充值金额', '0.07')
    await app.tap('确认支付')
    // Three taps with a valid amount give two orders, so the repeated one sent nothing.
    expect(orders(app)).toEqual([{ amount: 1250, payChannel: '2' }, { amount: 7, payChannel: '2' }])
  })

  it('says "支付完成" after the platform sheet paid, not after a pay mini-program merely launched', async () => {
    const app = await openRecharge((a) => {
      a.backend.once('common.taiLongCreateOrder', order('TaiLong'), order(''))
      a.backend.on('common.Pay', { code: 200, msg: '', data: { paymentParams: 'p' } })
    })
    await app.type('请输入充值金额', '20')
    await app.tap('微信')
    await app.tap('确认支付')
    expect(app.fake.handOffs.asked.map((a) => a.kind)).toEqual(['miniProgram'])
    // A launch does not tell whether anything was paid, so the completion toast must be absent at
    // this point.
    expect(app.fake.toasts()).not.toContain('支付完成')
    await app.tap('确认支付')
    expect(app.fake.handOffs.asked.map((a) => a.kind)).toEqual(['miniProgram', 'payment'])
    expect(app.fake.toasts().at(-1)).toBe('支付完成')
  })
})
