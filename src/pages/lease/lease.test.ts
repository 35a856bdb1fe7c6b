/*
 * Checks the sum shown on the rent renewal page and the ways an order is paid from there. leaseSum
 * is tested alone first; after that, open mounts the app with scripted replies and goes to the
 * page by a URL that carries rent, term, tier and fees. The description in the order's reply picks
 * the route: YeePay leads to a mini-program or a scan link, the other values used here lead to
 * common.Pay and the platform payment. The sum is for display, so an unreadable one must not keep
 * the order from going out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PaymentOutcome } from '@/platform/types'
import { mountApp, type Harness } from '@/testing/harness'
import { leaseSum } from './leaseRules'

describe('leaseSum', () => {
  // Rent is in yuan and fees are in fen: 1200 yuan is 120000 fen, plus 5000 makes 125000, shown as
  // 1250. Part fens are rounded, so 50.5 counts as 51 and gives 1200.51. Negative fees are still
  // shown, as -1, but leave the total at "--".
  it.each([
    ['1200', '5000', '1250', '50'],
    ['0.1', '20', '0.3', '0.2'],
    ['abc', '5000', '--', '50'],
    ['1200', '50.5', '1200.51', '0.51'],
    ['1200', '499.99999999999994', '1205', '5'],
    ['1200', 'abc', '--', '--'],
    ['1200', '-100', '--', '-1'],
    ['1200', '550', '1205.5', '5.5'],
  ])('rent %s yuan and fees %s fen give ¥%s (fees %s)', (pay, fees, total, shownFees) => {
    expect(leaseSum(pay, fees)).toMatchObject({ total, otherfees: shownFees })
  })
})

const QUERY = '/pages/lease/lease?pay=1200&roomid=101&rentMonth=3&priceNum=1&otherfees=5000'

async function open(url = QUERY, replies: Record<string, unknown> = {}) {
  const app = await mountApp({
    url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
    // Replies are set before the app starts, so they are in place for the first request. The cast
    // only quiets the type check on the loosely typed map.
    before: (fake) => { for (const [key, reply] of Object.entries(replies)) fake.backend.on(key, reply as never) },
  })
  await app.open(url)
  return app
}

/**
 * A closed popup can stay in the page with display none, so being found is not enough. A missing
 * element gives undefined through the optional chain, while closest gives null without a match;
 * both count as hidden.
 */
const popupShown = (app: Harness) => {
  const popup = app.find('.lease__popup')?.closest<HTMLElement>('.van-popup')
  return popup !== null && popup !== undefined && popup.style.display !== 'none'
}

describe('rent renewal page', () => {
  it('orders the term and tier; WeChat on the payment company hands the order to the mini-program and asks once on return', async () => {
    const app = await open(QUERY, { 'common.Order': { code: 200, msg: '', data: { ordercode: 'OD1', description: 'YeePay' } } })
    expect(app.text()).toContain('¥1250')
    expect(app.text()).toContain('总金额(房租1200 其他费用50)')
    await app.tap('微信')
    await app.tap('支付')
    // No sum is sent. Term and tier go out as the texts from the URL, 3 and 1.
    expect(app.backend.calls('common.Order')[0].data).toEqual({
      orderinvitee: '', payperiod: '3', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: '101', watermoney: 0, payperiodNum: '1',
    })
    expect(app.backend.calls('common.createYeePayOrder')).toHaveLength(0)
    const launch = app.fake.handOffs.asked.find((a) => a.kind === 'miniProgram')
    // The "in" check narrows the union of hand-off kinds, since only some of them carry a launch.
    expect(launch && 'launch' in launch && launch.launch.path).toContain('payid=OD1&token=tok&isOwner=0')
    app.fake.answerModal(true)
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.modals().map((m) => m.content)).toEqual(['确认是否支付完成'])
    // The user's word is no payment signal.
    expect(app.fake.toasts()).not.toContain('支付成功')
    // A second return to the front must not ask again: the question belongs to one hand-off and
    // was used up by the first return.
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.modals()).toHaveLength(1)
  })

  it('paid on the platform: "支付成功" and the pay button shut; a failed payment leaves it live', async () => {
    const replies = {
      'common.Order': { code: 200, msg: '', data: { ordercode: 'OD2', description: '' } },
      'common.Pay': { code: 200, msg: '', data: { paymentParams: 'params' } },
    }
    const app = await open(QUERY, replies)
    app.fake.answerModal(true)
    await app.tap('支付')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['支付成功'])
    expect(app.find('.lease__pay')?.hasAttribute('disabled')).toBe(true)
    // The button is already disabled, so this tap must not create a second order.
    await app.tapSelector('.lease__pay')
    expect(app.backend.calls('common.Order')).toHaveLength(1)

    const failed = await open(QUERY, replies)
    // One failing answer is queued, for the first payment only. The button has to stay usable, and
    // the next tap places a new order instead of reusing the old one.
    failed.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await failed.tap('支付')
    expect(failed.find('.lease__pay')?.hasAttribute('disabled')).toBe(false)
    await failed.tap('支付')
    expect(failed.backend.calls('common.Order')).toHaveLength(2)
  })

  it.each<[string, PaymentOutcome]>([
    ['paid', { ok: true, result: {} }],
    ['refused at once', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('the jump popup hides 5000 ms after it shows, however the payment answers (%s)', async (_, answer) => {
    const app = await open(QUERY, {
      'common.Order': { code: 200, msg: '', data: { ordercode: 'OD2', description: '' } },
      'common.Pay': { code: 200, msg: '', data: { paymentParams: 'params' } },
    })
    // The clock turns fake only once the page is open, and before the tap that starts the 5000 ms.
    // At 4999 the popup still shows; one more millisecond hides it.
    vi.useFakeTimers()
    try {
      app.fake.handOffs.paymentAnswers.push(answer)
      app.fake.answerModal(true)
      await app.tap('支付')
      expect(popupShown(app)).toBe(true)
      await vi.advanceTimersByTimeAsync(4999)
      expect(popupShown(app)).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(popupShown(app)).toBe(false)
    } finally {
      // Done in finally, so a failed expectation cannot leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })

  // An unreadable rent is shown as an empty text, unreadable fees as "--", and either one makes
  // the total "--". In the last row 500.5 fen becomes 501, so 120000 + 501 = 120501 fen reads
  // 1205.01.
  it.each([
    ['x', '0', '¥--总金额(房租 其他费用0)'], ['1200', 'abc', '¥--总金额(房租1200 其他费用--)'], ['1200', '500.5', '¥1205.01总金额(房租1200 其他费用5.01)'],
  ])(
    'a show without a hand-off asks nothing; a sum of %j yuan and %j fen shows %j and still orders the term and tier', async (pay, otherfees, shown) => {
      const app = await open(`/pages/lease/lease?pay=${pay}&roomid=101&rentMonth=3&priceNum=1&otherfees=${otherfees}`, { 'common.Order': { code: 500, msg: '下单失败' } })
      // Coming to the front before any payment was handed off must not raise the question about
      // completion.
      app.fake.bringToFront()
      await app.settle()
      expect(app.fake.modals()).toEqual([])
      expect(app.text()).toContain(shown)
      await app.tap('支付')
      expect(app.fake.toasts()).not.toContain('金额有误，请刷新后重试')
      expect(app.backend.calls('common.Order').map((c) => c.data)).toEqual([expect.objectContaining({ roomid: '101', payperiod: '3', payperiodNum: '1' })])
    },
  )

  it('Alipay on the payment company opens the scan link; another channel uses the platform payment', async () => {
    const app = await open(QUERY, {
      'common.Order': { code: 200, msg: '', data: { ordercode: 'OD1', description: 'YeePay' } },
      'common.createYeePayOrder': { code: 200, msg: '', data: { prePayTn: 'tn%201%26s%3D2' } },
    })
    app.fake.info.osName = 'android'
    await app.tap('支付')
    expect(app.backend.calls('common.createYeePayOrder')[0].data).toEqual({ paymentmethod: 'ALIPAY', ordernum: 'OD1', payWay: 'USER_SCAN' })
    // The %20 in the reply comes out as a space while %26 and %3D stay escaped, as decodeURI
    // leaves them. Decoded fully, the & would end the qrcode value early.
    expect(app.fake.handOffs.asked[0]).toMatchObject({ kind: 'openURL', url: 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=tn 1%26s%3D2' })

    const other = await open(QUERY, {
      'common.Order': { code: 200, msg: '', data: { ordercode: 'OD2', description: 'TaiLong' } },
      'common.Pay': { code: 200, msg: '', data: { paymentParams: 'params' } },
    })
    await other.tap('支付')
    expect(other.text()).toContain('正在跳转支付页面...')
    // No channel was tapped, so this also shows that Alipay is the one chosen at the start.
    expect(other.backend.calls('common.Pay')[0].data).toEqual({ ordernum: 'OD2', paymentmethod: 'ALI_PAY_APP' })
    expect(other.fake.handOffs.asked.find((a) => a.kind === 'payment')).toMatchObject({ request: { provider: 'alipay', orderInfo: 'params' } })
  })
})
