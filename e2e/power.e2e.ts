/*
 * Follows a tenant's electricity top-up from meter reading to the new figures, over the net, from
 * an account balance and over Bluetooth. The paying tests share one course: choose an amount,
 * answer the first question, let the backend mark the order as paid where the payment sheet is
 * used, then answer the second. The requests sent show which way was taken, and the figures on
 * screen show whether the energy arrived.
 */
import { describe, expect, it } from 'vitest'
import { backend, sentBodies, shot, toasted, visible, waitForRoute, type Phone, freshPhone, journal, sentUnder, dialog, confirmDialog, signInWithoutNotices } from './support'

const phone = freshPhone()

const TENANT = '13800000002'
const ROUTE = 'pages/powerRecharge/powerRecharge'
const METER = '24000001'
/** The tenant opens the electricity screen from the home tile; the meter is read over the net, or by `lastUse` over Bluetooth. */
async function openPowerScreen(page: Phone['page'], left: string, lastUse?: 'blue') {
  await signInWithoutNotices(page, TENANT)
  // The last used link is stored per meter under "kv:lastUse" plus the meter number, wrapped in an
  // object with the key v. It has to be in place before the tile is tapped, and the values go in
  // as an argument because the function runs in the page and cannot see this scope.
  if (lastUse) await page.evaluate(([key, value]) => localStorage.setItem(`kv:${key}`, JSON.stringify({ v: value })), [`lastUse${METER}`, lastUse])
  await visible(page).locator('[data-tile="powerRecharge"]').tap()
  await waitForRoute(page, ROUTE)
  const screen = visible(page)
  await screen.locator('[data-left]', { hasText: left }).waitFor({ timeout: 15_000 })
  return screen
}

describe('tenant electricity over the net', () => {
  it('reads the meter, pays 100 yuan on the platform sheet and shows the new energy', async () => {
    const { page } = phone
    const screen = await openPowerScreen(page, '52.30度')
    await page.getByText('读表成功').waitFor()
    await shot(page, 'power-read')
    // The anchored pattern accepts 100 with blanks around it but not a larger amount that contains
    // it, such as 1000.
    await screen.locator('.power__amount', { hasText: /^\s*100\s*$/ }).tap()
    await screen.getByRole('button', { name: '充值' }).tap()
    await confirmDialog(page, '支付完成后请返回本页面查询是否充值成功')
    await dialog(page, '支付完成,点击确认开始充值').waitFor({ timeout: 15_000 })
    const [detail] = await sentUnder('common.Detail')
    const [order] = await sentUnder('common.Order')
    // The room id is checked against the one the detail request carried, and 100 yuan goes out as
    // 10000.
    expect(order.body).toEqual({ payrent: false, powermoney: 10000, roomid: detail.suffix, isNetwork: '1', aggregate: '200.00', buyCount: '3' })
    const [prepared] = await sentUnder('common.Pay')
    const ordercode = String((prepared.body as Record<string, unknown>).ordernum)
    // The order is marked as paid before the second question is confirmed, so that the state check
    // started by confirming finds it paid.
    expect(await backend('__test/pay', { ordercode })).toEqual({ ok: true })
    await confirmDialog(page, '支付完成,点击确认开始充值')
    // "充值完成" is at once replaced by the indicator of the read that follows.
    await screen.locator('[data-left]', { hasText: '135.63度' }).waitFor({ timeout: 15_000 })
    // The order carried buyCount 3 and the meter now shows 4, so exactly one recharge was counted.
    // The reading rose by 135.63 − 52.30 = 83.33 for the 100 yuan.
    await screen.locator('[data-count]', { hasText: '4次' }).waitFor()
    // The screen asks repeatedly for the order's state; the bound keeps that from turning into an
    // endless run of requests.
    expect((await sentUnder('common.checkElectricityOrder')).length).toBeLessThanOrEqual(10)
    await shot(page, 'power-topped-up')
  })

  it('pays from the e-account balance with the bank code sent to the account phone, and lands on the home tab', async () => {
    const { page } = phone
    // The account has a phone number of its own, different from the sign-in number, so the test
    // can tell which of them the code is requested for.
    expect(await backend('__test/eaccount', { phone: TENANT, tailongphone: '13900000002', balance: 50_000 })).toEqual({ ok: true })
    const screen = await openPowerScreen(page, '52.30度')
    await screen.getByText('余额').tap()
    // The pop-up has a button of the same name, so the first match on the screen is taken here,
    // and the later tap is limited to the pop-up.
    await screen.getByRole('button', { name: '充值' }).first().tap()
    const popup = screen.locator('[data-balance-popup]')
    // The first three and the last four digits stay readable: 13900000002 is shown as 139****0002.
    await popup.getByText('手机号码：139****0002').waitFor()
    await popup.getByText('发送验证码').tap()
    await popup.getByText(/秒重发$/).waitFor({ timeout: 5000 })
    const [send] = await sentUnder('common.tailongSendCode')
    expect(send.body).toEqual({ phoneNo: '13900000002', chkType: 'A001' })
    // The test reads the code from the backend by the sign-in phone, although it was requested for
    // the account's number.
    const { code } = await backend<{ code: string }>(`__test/banksms?phone=${TENANT}`)
    await popup.getByPlaceholder('请输入短信验证码').fill(code)
    await shot(page, 'power-balance-code')
    await popup.getByRole('button', { name: '充值' }).tap()
    await confirmDialog(page, '支付完成后请返回本页面查询是否充值成功')
    await waitForRoute(page, 'pages/home/home')
    const [order] = await sentUnder('common.Order')
    expect(order.body).toMatchObject({ powermoney: 10000, isBalance: '1', isNetwork: '1' })
    const [paid] = await sentUnder('common.taiLongBlancePay')
    expect(paid.body).toEqual({ orderCode: expect.any(String), payType: 'THS_YUE', smsVrfcCd: code })
    // The code may appear only in the payment request. The whole entry is turned into text, so a
    // copy in the path, the query or the body would be found too.
    expect((await journal()).some((e) => JSON.stringify(e).includes(code) && !e.keys.includes('common.taiLongBlancePay'))).toBe(false)
  })
})

describe('tenant electricity over Bluetooth', () => {
  it('offers the paid recharge after the read upload, again after a cancel, and writes it to the meter with its order number', async () => {
    const { page } = phone
    // Read over Bluetooth: the simulated meter holds the 52.30 kWh the mobile link reports too.
    const screen = await openPowerScreen(page, '52.30度', 'blue')
    await screen.locator('.power__amount', { hasText: /^\s*100\s*$/ }).tap()
    await screen.getByRole('button', { name: '充值' }).first().tap()
    await confirmDialog(page, '支付完成后请返回本页面查询是否充值成功')
    await dialog(page, '支付完成,点击确认开始充值').waitFor({ timeout: 15_000 })
    const [order] = await sentUnder('common.Order')
    // Over Bluetooth the order says isNetwork 0, where the net top-up sends 1; the amount and the
    // purchase count are the same.
    expect(order.body).toMatchObject({ powermoney: 10000, isNetwork: '0', buyCount: '3' })
    const [prepared] = await sentUnder('common.Pay')
    const ordercode = String((prepared.body as Record<string, unknown>).ordernum)
    expect(await backend('__test/pay', { ordercode })).toEqual({ ok: true })
    await confirmDialog(page, '支付完成,点击确认开始充值')

    const offer = dialog(page, '您有未充值成功的记录，是否充值？')
    await offer.waitFor({ timeout: 15_000 })
    await shot(page, 'power-pending-offer')
    await offer.getByRole('button', { name: '取消' }).tap()
    // The next offer has the same text, so the old one must be gone first, or the confirmation
    // could hit the dialog that is closing.
    await offer.waitFor({ state: 'hidden' })
    // Connecting again reads the meter once more, and that brings the unfinished recharge back
    // even though it was declined.
    await screen.getByRole('button', { name: '连接电表' }).tap()
    // A bare line feed in the command would get "ERROR" from the meter and leave its figures.
    await confirmDialog(page, '您有未充值成功的记录，是否充值？')
    await toasted(page, '充值成功')
    await screen.locator('[data-left]', { hasText: '135.63度' }).waitFor({ timeout: 15_000 })
    await screen.locator('[data-count]', { hasText: '4次' }).waitFor()
    const uploads = await sentBodies('common.newElectricityUpload')
    // Uploads of plain readings have no orderId and are filtered out. What remains must be a
    // single entry, so the paid order was written and reported once.
    expect(uploads.filter((b) => b.orderId !== undefined)).toEqual([expect.objectContaining({ orderId: ordercode, code: expect.stringContaining('42:w') })])
    expect(uploads.some((b) => String(b.code) === 'ERROR')).toBe(false)
    await shot(page, 'power-pending-written')
  })
})
