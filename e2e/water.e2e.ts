/*
 * Drives the tenant's water screen end to end and checks both what the screen shows and which
 * requests were sent. Each test opens the screen with openWaterScreen, which returns only once the
 * meter's figure is there. The two payment tests then place a 100 yuan order through
 * orderWithAlipay, which stops with the "payment finished" dialog still open. What a test does
 * before confirming that dialog decides whether the order counts as paid.
 */
import { describe, expect, it } from 'vitest'
import { backend, shot, visible, waitForRoute, type Phone, freshPhone, sentUnder, dialog, confirmDialog, signInWithoutNotices } from './support'

const phone = freshPhone()

const TENANT = '13800000002'
const ROUTE = 'pages/newWaterRecharge/newWaterRecharge'

/** The tenant opens the water screen from the home tile; the meter links over Bluetooth by itself. */
async function openWaterScreen(page: Phone['page']) {
  await signInWithoutNotices(page, TENANT)
  const home = visible(page)
  await home.locator('[data-tile="waterRecharge"]').tap()
  await waitForRoute(page, ROUTE)
  const screen = visible(page)
  // The figure is the sign that the meter has answered, so callers can tap at once without racing
  // the link.
  await screen.locator('[data-left]', { hasText: '12.34吨' }).waitFor({ timeout: 15_000 })
  return screen
}

async function orderWithAlipay(page: Phone['page'], screen: ReturnType<typeof visible>): Promise<void> {
  await screen.getByText('100元').tap()
  await screen.locator('.water__method', { hasText: '支付宝' }).tap()
  await screen.getByRole('button', { name: '充值' }).tap()
  await confirmDialog(page, '支付完成后请返回本页面查询是否充值成功')
  // Waited for but not confirmed: the caller may first mark the order as paid.
  await dialog(page, '支付完成,点击确认开始充值').waitFor()
}

describe('tenant water top-up over Bluetooth', () => {
  it('tops up 100 yuan with Alipay: the paid order is written to the meter and the new figures show', async () => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await shot(page, 'water-linked')
    await orderWithAlipay(page, screen)
    const [detail] = await sentUnder('common.Detail')
    const [order] = await sentUnder('common.Order')
    // 100 yuan goes out as 10000, in hundredths, and the room must be the one the detail request
    // asked for.
    expect(order.body).toEqual({ payrent: false, watermoney: 10000, roomid: detail.suffix, isNetwork: '0' })
    const prepared = await sentUnder('common.Pay')
    const ordercode = String((prepared[0].body as Record<string, unknown>).ordernum)
    // The payment must be in place before the dialog is confirmed, because confirming starts the
    // order checks.
    expect((await backend<{ ok: boolean }>('__test/pay', { ordercode })).ok).toBe(true)
    await confirmDialog(page, '支付完成,点击确认开始充值')
    await confirmDialog(page, '您有未充值成功的记录，是否充值？')
    // 12.34 + 20 = 32.34, so 100 yuan buys 20 tonnes at 5 yuan each.
    await screen.locator('[data-left]', { hasText: '32.34吨' }).waitFor({ timeout: 15_000 })
    await screen.locator('[data-count]', { hasText: '4次' }).waitFor()
    const uploads = await sentUnder('common.waterUpload')
    // Comparing the whole list also proves that the order was uploaded once and not repeated.
    expect(uploads.map((e) => (e.body as Record<string, unknown>).orderId)).toEqual([ordercode])
    await shot(page, 'water-topped-up')
  })

  it('without a payment notice polls ten times, then asks to retry', async () => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await orderWithAlipay(page, screen)
    await confirmDialog(page, '支付完成,点击确认开始充值')
    await dialog(page, '订单状态未更新，点击确认重试').waitFor({ timeout: 10_000 })
    // The retry dialog is already up here, so the count is final for this round.
    expect(await sentUnder('common.checkElectricityOrder')).toHaveLength(10)
    await shot(page, 'water-retry')
  })

  it('refunds what is left: the clear reply reaches the backend with the refund order', async () => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await screen.getByRole('button', { name: '水费退款' }).tap()
    await confirmDialog(page, '确定要退款水费吗？')
    // The text match is by substring, but "12.34吨" does not contain "0吨", so the old figure cannot
    // satisfy it.
    await screen.locator('[data-left]', { hasText: '0吨' }).waitFor({ timeout: 15_000 })
    await page.getByText('退款申请已提交').waitFor()
    // Both steps use one path: the first entry asks for the refund, the second reports the meter's
    // reply under the refund's order id.
    const [request, report] = await sentUnder('common.leftElectricityRefund')
    expect(request.body).toMatchObject({ refundType: 'WATER', isYee: '1', code: expect.stringContaining('58:1234') })
    expect(report.body).toMatchObject({ refundType: 'WATER', code: expect.stringContaining('42:h'), orderId: 'RF000001' })
  })
})
