/*
 * Checks that the simulated payment sheet and share service answer by the plan in force at the
 * time of the call. Each test run builds its own set, so plans and records never carry over, and
 * writing to `simulator.plan` steers later calls because the services read that same object.
 */
import { describe, expect, it } from 'vitest'
import { createSimulatedHandOffs } from './handOffs'

describe('simulated hand-offs', () => {
  // The last two rows fail although the plan says 'succeed': a missing provider or order
  // information is refused before the plan is looked at.
  it.each([
    ['succeed', { provider: 'alipay', orderInfo: 'info' }, { ok: true, result: { errMsg: 'requestPayment:ok', provider: 'alipay' } }],
    ['cancel', { provider: 'alipay', orderInfo: 'info' }, { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['succeed', { orderInfo: 'info' }, { ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' }],
    ['succeed', { provider: 'wxpay', orderInfo: undefined }, { ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' }],
  ] as const)('the simulated payment sheet planned to %s answers %j for %j', async (plan, request, outcome) => {
    const { payment, simulator } = createSimulatedHandOffs()
    simulator.plan.payment = plan
    expect(await payment.requestPayment(request)).toEqual(outcome)
    expect(simulator.asked).toEqual([{ kind: 'payment', request }])
  })

  it('the simulated WeChat service launches mini-programs and the location one picks a place', async () => {
    const { share, simulator } = createSimulatedHandOffs()
    const [weixin] = await share.getServices()
    const place = JSON.parse(await weixin.launchMiniProgram({ id: 'loc', path: 'pages/location/location?type=location', type: 0 })) as Record<string, unknown>
    expect(Object.keys(place).sort()).toEqual(['address', 'latitude', 'longitude', 'name'])
    simulator.plan.miniProgram = 'fail'
    await expect(weixin.launchMiniProgram({ id: 'pay', path: 'pages/payApp/payApp', type: 0 })).rejects.toThrow()
    simulator.plan.weixin = false
    expect(await share.getServices()).toEqual([])
    // Listing services records nothing, and a launch is recorded before it is answered, so the
    // rejected one counts too: two entries.
    expect(simulator.asked.map((a) => a.kind)).toEqual(['miniProgram', 'miniProgram'])
  })
})
