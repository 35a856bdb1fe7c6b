import { describe, expect, it } from 'vitest'
import { ALIPAY_NOT_OPENED, PAYMENT_UNAVAILABLE, SHARE_UNAVAILABLE, createBrowserHandOffs } from './payment'

describe('browser hand-offs', () => {
  it('without simulators every hand-off fails clearly and nothing pretends to pay', async () => {
    const { payment, share, simulator } = createBrowserHandOffs(false)
    expect(await payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })).toEqual({ ok: false, errMsg: PAYMENT_UNAVAILABLE })
    expect(await payment.openURL('alipays://x')).toBe(false)
    await expect(share.getServices()).rejects.toThrow(SHARE_UNAVAILABLE)
    expect(simulator.asked).toEqual([])
  })

  it.each([
    ['an app takes the link', true, []],
    ['no app takes the link', false, [ALIPAY_NOT_OPENED]],
  ])('a phone browser tries the link first: %s', async (_case, taken, reports) => {
    const tried: string[] = []
    const reported: string[] = []
    const tryLink = (url: string) => { tried.push(url); return Promise.resolve(taken) }
    const { payment } = createBrowserHandOffs(false, { tryLink, report: (text) => reported.push(text) })
    expect(await payment.openURL('alipays://a')).toBe(taken)
    payment.launchApplication('alipays://b')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tried).toEqual(['alipays://a', 'alipays://b'])
    expect(reported).toEqual(reports)
  })

  it('a desktop browser tries no link and says so once for a launch', async () => {
    const reported: string[] = []
    const { payment } = createBrowserHandOffs(false, { report: (text) => reported.push(text) })
    payment.launchApplication('alipays://b')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reported).toEqual([ALIPAY_NOT_OPENED])
  })

  it.each([
    ['succeed', { provider: 'alipay', orderInfo: 'info' }, { ok: true, result: { errMsg: 'requestPayment:ok', provider: 'alipay' } }],
    ['cancel', { provider: 'alipay', orderInfo: 'info' }, { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['succeed', { orderInfo: 'info' }, { ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' }],
    ['succeed', { provider: 'wxpay', orderInfo: undefined }, { ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' }],
  ] as const)('the simulated payment sheet planned to %s answers %j for %j', async (plan, request, outcome) => {
    const { payment, simulator } = createBrowserHandOffs(true)
    simulator.plan.payment = plan
    expect(await payment.requestPayment(request)).toEqual(outcome)
    expect(simulator.asked).toEqual([{ kind: 'payment', request }])
  })

  it('the simulated WeChat service launches mini-programs and the location one picks a place', async () => {
    const { share, simulator } = createBrowserHandOffs(true)
    const [weixin] = await share.getServices()
    const place = JSON.parse(await weixin.launchMiniProgram({ id: 'loc', path: 'pages/location/location?type=location', type: 0 })) as Record<string, unknown>
    expect(Object.keys(place).sort()).toEqual(['address', 'latitude', 'longitude', 'name'])
    simulator.plan.miniProgram = 'fail'
    await expect(weixin.launchMiniProgram({ id: 'pay', path: 'pages/payApp/payApp', type: 0 })).rejects.toThrow()
    simulator.plan.weixin = false
    expect(await share.getServices()).toEqual([])
    expect(simulator.asked.map((a) => a.kind)).toEqual(['miniProgram', 'miniProgram'])
  })
})
