/*
 * Runs buyQuotaOrder against a fresh fake platform whose backend and payment sheet answer from
 * scripts. The successful case pins the bodies of both backend calls and the request handed to the
 * payment sheet; the payment cases map its answers to outcomes; the last case pins where the flow
 * stops and what the user is told. Replies are queued before the purchase that consumes them,
 * since the order call and the Pay call happen inside one await.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { buyQuotaOrder } from './quotaOrder'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.platform.storage.set('token', 'tok')
})

/**
 * The description names a channel that matches neither payment method used below; the flow reads
 * nothing but ordercode from this reply, so the provider still follows the method passed in.
 */
const order = { code: 200, data: { ordercode: 'K1', description: 'YeePay' } }
const prepared = { code: 200, data: { paymentParams: 'pay-info' } }

describe('pack and certificate orders', () => {
  it.each([
    [{ type: 'CONTRACT' as const, smsCount: 500 }, { type: 'CONTRACT', smsCount: 500 }],
    [{ type: 'SMS' as const, smsCount: 100, contractId: 'ignored' }, { type: 'SMS', smsCount: 100 }],
    [{ type: 'CERTIFICATION' as const, smsCount: 1, contractId: 'C9' }, { type: 'CERTIFICATION', smsCount: 1, contractId: 'C9' }],
  ])('orders %j and pays through the platform whatever the channel', async (input, body) => {
    fake.backend.once('common.createHetongOrMessageOrder', order)
    fake.backend.once('common.Pay', prepared)
    // No payment answer is scripted here, and the fake sheet then answers with a success, which
    // gives 'paid'.
    expect(await buyQuotaOrder(input, 'WECHAT_PAY_APP')).toBe('paid')
    expect(fake.backend.calls('common.createHetongOrMessageOrder').map((c) => c.data)).toEqual([body])
    expect(fake.backend.calls('common.Pay').map((c) => c.data)).toEqual([{ ordernum: 'K1', paymentmethod: 'WECHAT_PAY_APP' }])
    expect(fake.handOffs.asked).toEqual([{ kind: 'payment', request: { provider: 'wxpay', orderInfo: 'pay-info' } }])
  })

  // Code -8 alone becomes 'noApp'. A cancel without a code and a failure with code -1 both end as
  // 'failed'.
  it.each([
    [{ ok: false as const, errMsg: 'no app', code: -8 }, 'noApp'],
    [{ ok: false as const, errMsg: 'cancel' }, 'failed'],
    [{ ok: false as const, errMsg: 'x', code: -1 }, 'failed'],
  ])('a payment answer %j is %s', async (answer, outcome) => {
    fake.backend.once('common.createHetongOrMessageOrder', order)
    fake.backend.once('common.Pay', prepared)
    fake.handOffs.paymentAnswers.push(answer)
    expect(await buyQuotaOrder({ type: 'CONTRACT', smsCount: 10 }, 'ALI_PAY_APP')).toBe(outcome)
    // Payment outcomes are returned to the caller without a toast; toasts belong to refused
    // backend steps.
    expect(fake.toasts()).toEqual([])
  })

  it('stops at the first refusal with its msg and at an order reply without a code', async () => {
    fake.backend.once('common.createHetongOrMessageOrder', { code: 400, msg: '下单失败' })
    expect(await buyQuotaOrder({ type: 'CONTRACT', smsCount: 10 }, 'ALI_PAY_APP')).toBe('refused')
    fake.backend.once('common.createHetongOrMessageOrder', order)
    fake.backend.once('common.Pay', { code: 400, msg: '支付准备失败' })
    expect(await buyQuotaOrder({ type: 'CONTRACT', smsCount: 10 }, 'ALI_PAY_APP')).toBe('refused')
    // Code 200 is not enough: text in place of a record yields no ordercode, so the general
    // bad-reply toast is shown and the flow stops before Pay.
    fake.backend.once('common.createHetongOrMessageOrder', { code: 200, data: 'garbage' })
    expect(await buyQuotaOrder({ type: 'CONTRACT', smsCount: 10 }, 'ALI_PAY_APP')).toBe('refused')
    expect(fake.toasts()).toEqual(['下单失败', '支付准备失败', '数据异常，请稍后重试'])
    // Three purchases but one Pay call: the first and third stop at the order step, and the second
    // is refused by Pay itself.
    expect(fake.backend.calls('common.Pay')).toHaveLength(1)
    expect(fake.handOffs.asked).toEqual([])
  })
})
