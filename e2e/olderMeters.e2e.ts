/*
 * Drives two older screens end to end: a landlord's water console and a tenant's payment page.
 * Both tests sign in, open their screen by URL, work it through its visible texts and then compare
 * the recorded requests with what was typed or shown. The backend is steered from outside the
 * page, by a scripted answer in the first test and by a direct payment call in the second.
 */
import { describe, expect, it } from 'vitest'
import { backend, openScreen, script, shot, signIn, visible, waitForRoute, freshPhone, sentUnder, dialog } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const WATER_METER = '36000001'
describe('the older water console', () => {
  it('refuses a remote initialise; over Bluetooth a recharge is written and uploaded with its order', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    // A net read that fails without a reason: the landlord stays on the net link.
    await script('common.readWater4G', { code: 200, msg: '', data: JSON.stringify({ status: 'error', result: {} }) })
    await openScreen(page, `/pages/testwater/testwater?watermac=${WATER_METER}&roomid=1`)
    await waitForRoute(page, 'pages/testwater/testwater')
    const screen = visible(page)
    await dialog(page, '网络可能无法使用，是否切换蓝牙').getByRole('button', { name: '取消' }).tap()
    await screen.getByText('初始化').tap()
    await page.getByText('水表不能远程初始化，请切换蓝牙后操作').waitFor()
    // The refusal has to come before any request goes out, so the record of initialise commands
    // must still be empty here.
    expect(await sentUnder('common.waterInit')).toEqual([])
    await screen.getByText('当前模式：网络').tap()
    const question = dialog(page, '是否切换到蓝牙模式')
    await question.getByRole('button', { name: '确定' }).tap()
    await screen.locator('[data-left]', { hasText: '12.34' }).waitFor({ timeout: 15_000 })
    await shot(page, 'testwater-linked')
    // The field takes whole yuan while the request carries hundredths: 20 typed here becomes the
    // amount 2000 checked at the end.
    await screen.getByPlaceholder('请输入(整数)').fill('20')
    await screen.getByRole('button', { name: '充值' }).tap()
    // An upload can also go out without an order, so wait for one that carries an orderId rather
    // than for the first.
    await expect.poll(async () => (await sentUnder('common.waterUpload')).some((e) => (e.body as Record<string, unknown>).orderId), { timeout: 15_000 }).toBe(true)
    const upload = (await sentUnder('common.waterUpload')).find((e) => (e.body as Record<string, unknown>).orderId)
    const [recharge] = await sentUnder('common.changeWater')
    expect(String((upload?.body as Record<string, unknown>).code)).toContain('42:w')
    expect(recharge.body).toEqual({ roomId: '1', type: 'WATER', amount: 2000 })
  })
})

describe('the older tenant payment page', () => {
  it('moves the renewal end with the period, and tops up the net electricity meter through the recharge page', async () => {
    const { page } = phone
    await signIn(page, '13800000002')
    const room = {
      id: 1, expiretime: '2024-11-15 23:59:59', powermac: '24000001', watermac: '36000001', otherfees: 0,
      rentprice: 100000, seasonrentprice: 280000, halfyearrentprice: '', yearrentprice: '',
    }
    // The whole room travels as JSON in the roomid parameter, so it is encoded to keep its quotes,
    // braces and spaces intact in the URL.
    await openScreen(page, `/pages/pay/pay?roomid=${encodeURIComponent(JSON.stringify(room))}`)
    await waitForRoute(page, 'pages/pay/pay')
    const screen = visible(page)
    // The default period is one month: 2024-11-15 becomes 2024-12-15, with the time of day kept.
    await screen.locator('[data-renewed]', { hasText: '2024-12-15 23:59:59' }).waitFor()
    await screen.getByText('选择周期').tap()
    await screen.locator('.pay-popup__row', { hasText: '季租' }).tap()
    // A season is counted from the same expiry, not from the end shown before: 2024-11-15 plus
    // three months is 2025-02-15.
    await screen.locator('[data-renewed]', { hasText: '2025-02-15 23:59:59' }).waitFor()
    await screen.getByText('连接电表').tap()
    await screen.locator('[data-power]', { hasText: '52.30度（已读取）' }).waitFor({ timeout: 15_000 })
    await shot(page, 'pay-read')
    await screen.getByText('电费充值').tap()
    await waitForRoute(page, 'pages/recharge/recharge')
    const recharge = visible(page)
    await shot(page, 'recharge')
    await recharge.getByRole('button', { name: '支付' }).tap()
    await dialog(page, '支付完成,点击确认开始充值').waitFor({ timeout: 15_000 })
    const [order] = await sentUnder('common.Order')
    expect(order.body).toMatchObject({ payrent: false, powermoney: 10000, roomid: '1', isNetwork: '1', aggregate: expect.any(String), buyCount: '3' })
    const prepared = await sentUnder('common.Pay')
    const ordercode = String((prepared[0].body as Record<string, unknown>).ordernum)
    // The order must count as paid before the dialog is confirmed, because confirming is what
    // starts the recharge.
    expect((await backend<{ ok: boolean }>('__test/pay', { ordercode })).ok).toBe(true)
    await dialog(page, '支付完成,点击确认开始充值').getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/pay/pay')
  })
})
