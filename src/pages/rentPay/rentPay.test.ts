/*
 * Runs the rent renewal page against a fake backend, from the agreement check and optional
 * contract question through order and payment to reading the room again. `openRentPay` mounts the
 * app, opens the page with the room in its query and returns the harness, so a case can replace
 * answers before it taps. The default answers let a tap run through to a successful payment; the
 * options vary the agreement check, the signing question and who bears the channel fee. Outcomes
 * are read from order bodies, toasts, modals, page text and the navigation log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * Prices are in fen, so 100000 is 1000 yuan. The four prices make all four terms available.
 */
const ROOM = {
  id: '7', ownerid: '1001', buildingname: '阳光公寓', roomname: '101', ownername: '演示房东', expiretime: '2025-01-31 23:59:59',
  rentprice: 100000, seasonrentprice: 290000, halfyearrentprice: 560000, yearrentprice: 1080000, otherfees: 0,
}

/**
 * An `agreement` of 400 lets the payment go on and 500 refuses it; 200 together with `needSign`
 * 200 brings up the contract question.
 */
async function openRentPay(room: Record<string, unknown>, replies: { agreement?: number; needSign?: number; isbear?: number } = {}): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/agreement/yszc',
    storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => {
      fake.backend.on('api/app/User', { code: 200, data: { tailong: 0, yeepay: 0, tailongphone: '' } })
      // Without `isbear` the call itself fails with 400, which counts as the payer not bearing the
      // fee; `isbear: 0` turns the gross-up on.
      fake.backend.on('common.getCommission', replies.isbear === undefined ? { code: 400 } : { code: 200, data: { isbear: replies.isbear } })
      fake.backend.on('common.judgeSetAgreement', { code: replies.agreement ?? 400, msg: '房东设置有误' })
      fake.backend.on('common.NeedSign', { code: replies.needSign ?? 400 })
      fake.backend.on('common.Order', { code: 200, data: { ordercode: 'KO1', description: '' } })
      fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'p' } })
    },
  })
  await app.open(`/pages/rentPay/rentPay?roomid=${encodeURIComponent(JSON.stringify(room))}`)
  return app
}

const orders = (app: Harness) => app.backend.calls('common.Order').map((c) => c.data)

describe('rent renewal', () => {
  it('after "支付成功" stays and reads its room again, so the paid term is not offered twice', async () => {
    const app = await openRentPay(ROOM)
    // The date differs both from the one in the query and from the 2025-03-03 that adding a month
    // to 31 January gives, so the text expected below can come only from this reply.
    app.backend.on('common.Detail', { code: 200, data: { ...ROOM, expiretime: '2025-02-28 23:59:59' } })
    await app.tap('支付')
    await app.settle()
    expect(app.fake.toasts()).toContain('支付成功')
    expect(app.backend.calls('common.Detail').map((c) => c.suffix)).toEqual(['7'])
    expect(app.route()).toBe('pages/rentPay/rentPay')
    expect(app.text()).toContain('当前到期时间：2025-02-28 23:59:59')
  })

  it('back from the payment app reads its room again once; a failed payment on the platform reads nothing', async () => {
    const app = await openRentPay(ROOM)
    app.backend.on('common.Order', { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } })
    app.backend.on('common.createYeePayOrder', { code: 200, data: { prePayTn: 'tn-1' } })
    app.backend.on('common.Detail', { code: 200, data: { ...ROOM, expiretime: '2025-02-28 23:59:59' } })
    await app.tap('支付')
    expect(app.fake.handOffs.asked.map((a) => a.kind)).toEqual(['openURL'])
    // Leaving for the payment app reads nothing yet; the room is read on the way back.
    expect(app.backend.calls('common.Detail')).toEqual([])
    app.fake.bringToFront()
    await app.settle()
    expect(app.text()).toContain('当前到期时间：2025-02-28 23:59:59')
    // A second return must not read again: the first one has used up the pending re-read.
    app.fake.bringToFront()
    await app.settle()
    expect(app.backend.calls('common.Detail')).toHaveLength(1)

    const failed = await openRentPay(ROOM)
    failed.fake.handOffs.paymentAnswers.push({ ok: false, errMsg: '用户取消' })
    failed.fake.answerModal(true)
    await failed.tap('支付')
    // Nothing was handed to another app in this run, so coming to the front is no return from a
    // payment.
    failed.fake.bringToFront()
    await failed.settle()
    expect(failed.backend.calls('common.Detail')).toEqual([])
    expect(failed.fake.modals().map((m) => m.content)).toEqual(['用户取消'])
  })

  it('a preset locks term and tier and orders them as preset; the sum is grossed up when the payer bears the fee', async () => {
    const app = await openRentPay({ ...ROOM, payperiod: '6', payperiodnum: '3' }, { isbear: 0 })
    // With a preset there is no picker element at all, for the term or for the tier.
    expect(app.find('[data-pick]')).toBeNull()
    expect(app.text()).toContain('半年租')
    expect(app.text()).toContain('¥2900/季度')
    expect(app.text()).toContain('2025-07-31 23:59:59')
    // The preset tier is quarterly, 290000 fen. Divided by 0.997 that is 290872.6, rounded to
    // 290873 fen.
    expect(app.find('.rent-pay__amount')?.textContent).toBe('2908.73')
    await app.tap('支付')
    // The check gets the room id and the tier code (3), not the term (6).
    expect(app.backend.calls('common.judgeSetAgreement').map((c) => c.suffix)).toEqual(['7/3'])
    // The preset term goes out as the text "6". The order spells its key `payperiodNum`, the room
    // `payperiodnum`.
    expect(orders(app)).toEqual([{
      orderinvitee: '', payperiod: '6', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: '7', watermoney: 0, payperiodNum: '3',
    }])
  })

  it('a contract is asked for: cancel pays without one, the number 1 for a picked monthly term', async () => {
    const app = await openRentPay(ROOM, { agreement: 200, needSign: 200 })
    expect(app.find('[data-amount="fee"]')).toBeNull()
    await app.tapSelector('[data-pick="term"]')
    // The page already starts on the monthly term, but as the text "1"; only picking it makes the
    // order carry the number 1.
    await app.tap('月租')
    app.fake.answerModal(false)
    await app.tap('支付')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['当前支付前需要签名是否签名,取消不生成合同'])
    expect(orders(app)).toMatchObject([{ payperiod: 1, payperiodNum: '1' }])
    expect(app.fake.navLog.filter((r) => r.url.includes('rentalapplication'))).toEqual([])
  })

  it('one tap is one road: a tap while it runs, or within a second of its payment, starts nothing and says so', async () => {
    // Time stands still unless advanced, so the one-second limit can be tried at exactly 999 and
    // 1000 ms.
    vi.useFakeTimers()
    const app = await openRentPay(ROOM, { agreement: 200, needSign: 200 })
    app.backend.on('common.Detail', { code: 200, data: ROOM })
    const checks = () => app.backend.calls('common.judgeSetAgreement')
    await app.tap('支付')
    await app.tap('支付')
    // The first tap is still waiting for its contract answer, so the second may not open another
    // question.
    expect(app.fake.openModals()).toHaveLength(1)
    app.fake.answerModal(false)
    await app.settle()
    expect(app.fake.toasts()).toEqual(['请不要过快点击', '支付成功'])
    expect(app.backend.calls('common.Detail')).toHaveLength(1)
    await app.tap('支付')
    vi.advanceTimersByTime(999)
    await app.tap('支付')
    // Taps at 0 and 999 ms after the payment reach neither the agreement check nor the order.
    expect([checks().length, orders(app).length]).toEqual([1, 1])
    expect(app.fake.toasts().slice(2)).toEqual(['请不要过快点击', '请不要过快点击'])

    // A tap a second after the payment is a gesture of its own; the order step's five seconds still hold.
    vi.advanceTimersByTime(1)
    await app.tap('支付')
    // At 1000 ms the tap gets through to a second agreement check and contract question. It is
    // then stopped at the order step, whose own five seconds have not passed, so the order count
    // stays at 1.
    expect(checks()).toHaveLength(2)
    app.fake.answerModal(false)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('请不要过快点击')
    expect(orders(app)).toHaveLength(1)
  })

  it('a road that ends without a payment takes the next tap at once', async () => {
    const app = await openRentPay(ROOM, { agreement: 500 })
    await app.tap('支付')
    await app.tap('支付')
    // Two checks show that the one-second wait follows a payment only, not a refusal.
    expect(app.backend.calls('common.judgeSetAgreement')).toHaveLength(2)
  })

  // The refusing row expects its message twice from a single check. In the other row the id would
  // become part of the call's path (as in "7/3"), where a "/" would change the path, so no check
  // is sent.
  it.each([
    ['a refusing agreement check toasts its msg', ROOM, { agreement: 500 }, ['房东设置有误', '房东设置有误'], 1],
    ['a room id holding "/" is refused before any call', { ...ROOM, id: '7/..' }, {}, ['房间编号无效'], 0],
  ])('%s and orders nothing', async (_name, room, replies, toasts, checks) => {
    const app = await openRentPay(room, replies)
    await app.tap('支付')
    expect(app.fake.toasts()).toEqual(toasts)
    expect(app.backend.calls('common.judgeSetAgreement')).toHaveLength(checks)
    expect(orders(app)).toEqual([])
  })

  it('-1006 opens the e-account opening with the room; the back arrow switches to the home tab', async () => {
    const app = await openRentPay(ROOM)
    app.backend.on('common.Order', { code: -1006, msg: '请先开通泰隆电子账户' })
    await app.tap('支付')
    expect(app.fake.toasts()).toEqual(['请先开通泰隆电子账户'])
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/userOpenAccount/userOpenAccount?roomId=7' })
    // This leaves the account page first, so the arrow tapped next is the rent page's own; it
    // switches to the home tab and does not go back a page.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('.back-title-header__back')
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/home/home' })
  })
})
