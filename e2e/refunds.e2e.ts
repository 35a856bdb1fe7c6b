/*
 * Follows money that is owed or returned: the landlord's pending refunds, the tenant's refund
 * list, the two receivables screens, a balance top-up and the SMS packs. Each test takes its own
 * page from the `phone` factory and signs in on it. Where requests matter, a test notes the
 * journal's length, acts, and reads only the later entries through `since`. Payment links the page
 * hands to another app are read back through `handOffs`, so a payment can be followed without that
 * app.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backend, openScreen, shot, signIn, visible, waitForRoute, journal, freshPhones, leaveAndReturn } from './support'

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const phone = freshPhones()

/**
 * Expects the length of the journal taken before an action. If that was 12, the slice starts at
 * the thirteenth entry, so sign-in and loading calls cannot satisfy a later check.
 */
const since = async (count: number) => (await journal()).slice(count)

/**
 * A toast would cover part of the picture, so the shot waits for it to go. The wait's failure is
 * swallowed, so a toast that stays on does not fail the test.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/**
 * The list is cumulative: a second payment attempt makes its length 2, not 1 again. It is cloned
 * inside the browser, and the caller gets a snapshot that does not grow.
 */
const handOffs = (page: Page) => page.evaluate(() =>
  structuredClone((window as unknown as { __kestrovaHandOffs: { asked: { kind: string; url?: string }[] } }).__kestrovaHandOffs.asked))

/**
 * Returns only once a first row is drawn, so callers can count rows without reading an empty list
 * that is still loading. The tab is matched by pattern because its label may carry more than the
 * word itself.
 */
async function pendingRefunds(page: Page): Promise<void> {
  await signIn(page, LANDLORD)
  await visible(page).getByRole('tab', { name: /工单/ }).tap()
  await visible(page).locator('[data-tile="待退款"]').tap()
  await waitForRoute(page, 'pages/ownerRefundRecord/ownerRefundRecord')
  await visible(page).locator('[data-refund-row]').first().waitFor()
}

describe('the landlord’s pending refunds', () => {
  it('pays a refund by Alipay; the check says it is paid only once the payment company’s notice has settled it', async () => {
    const { page } = await phone(ANDROID)
    await pendingRefunds(page)
    await settledShot(page, 'refunds-pending')
    const rows = visible(page).locator('[data-refund-row]')
    // `rows` is a locator and is resolved again at every count, so the same variable serves for
    // the comparisons with `before` further down.
    const before = await rows.count()
    const mark = (await journal()).length
    await rows.first().getByRole('button', { name: '退款' }).tap()
    await page.getByRole('button', { name: '确认退款' }).waitFor()
    await settledShot(page, 'refunds-popup')
    await page.getByRole('button', { name: '确认退款' }).tap()
    // The hand-off comes after the order requests, as its link carries the order number. Once it
    // is seen, both requests can be read from the journal without further waiting.
    await expect.poll(async () => (await handOffs(page)).length).toBe(1)
    const calls = await since(mark)
    const order = calls.find((c) => c.path === 'api/qlx/QlxOrder/createRechargeOrder')
    // `toEqual` admits no other key, so the page must send the refund's id alone and no amount.
    expect(order?.body).toEqual({ refundId: expect.any(String) })
    const prepare = calls.find((c) => c.path === 'api/qlx/QlxOrder/yee/prepare')?.body as { ordernum: string; isOwner: string }
    expect(prepare).toMatchObject({ paymentmethod: 'ALIPAY', payWay: 'USER_SCAN', isOwner: '1' })
    const [link] = await handOffs(page)
    expect(link.url).toBe(`alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https://pay.kestrova.example/qr/${prepare.ordernum}`)

    // Not paid yet: the confirm shows what the backend says.
    await leaveAndReturn(page)
    await page.getByText('确认是否支付完成').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await page.locator('.van-toast', { hasText: '暂未查询到支付结果，请稍后刷新' }).waitFor()
    // Coming back from the payment app is not proof of payment, so an unpaid refund has to stay in
    // the list.
    expect(await rows.count()).toBe(before)

    // Paid: the same order again, and the company's notice arrives meanwhile.
    await rows.first().getByRole('button', { name: '退款' }).tap()
    await page.getByRole('button', { name: '确认退款' }).tap()
    await expect.poll(async () => (await handOffs(page)).length).toBe(2)
    // Settles the order number of the first attempt, which holds only because the second attempt
    // reuses that order. It must happen before the return to the page, or the check would again
    // find nothing paid.
    expect(await backend('__test/pay', { ordercode: prepare.ordernum })).toEqual({ ok: true })
    await leaveAndReturn(page)
    await page.getByText('确认是否支付完成').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    // Polled because the list may refresh a moment after the toast appears.
    await expect.poll(() => rows.count()).toBe(before - 1)
  })

  it('"线下" settles a row at once', async () => {
    const { page } = await phone()
    await pendingRefunds(page)
    const rows = visible(page).locator('[data-refund-row]')
    const before = await rows.count()
    await rows.first().getByRole('button', { name: '线下' }).tap()
    await page.locator('.van-toast', { hasText: '线下退款成功' }).waitFor()
    await expect.poll(() => rows.count()).toBe(before - 1)
  })
})

describe('the tenant’s refund records', () => {
  it('runs to a second page and shows each state', async () => {
    const { page } = await phone()
    await signIn(page, TENANT)
    await openScreen(page, '/pages/userRefundList/userRefundList')
    await waitForRoute(page, 'pages/userRefundList/userRefundList')
    const screen = visible(page)
    // Index 19 is the twentieth row. Scrolling to it below brings in the next page, and a final
    // count above 20 proves that those rows were added.
    await screen.locator('[data-refund-row]').nth(19).waitFor()
    await screen.getByText('已线下退款').first().waitFor()
    await settledShot(page, 'refunds-tenant')
    await screen.locator('[data-refund-row]').nth(19).scrollIntoViewIfNeeded()
    await screen.getByText('没有更多数据').waitFor()
    expect(await screen.locator('[data-refund-row]').count()).toBeGreaterThan(20)
  })
})

describe('receivables and the top-up', () => {
  it('the overdue screen shows the total and tier amounts, dials from the contact line and opens the quick renewal from a row', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await visible(page).locator('[data-field="overdueCollection"]').tap()
    await waitForRoute(page, 'pages/overdueNotReceive/overdueNotReceive')
    const screen = visible(page)
    await screen.getByText('总计待收：6000').waitFor()
    const row = screen.locator('[data-receivable-row]', { hasText: '阳光公寓104' })
    expect(await row.textContent()).toContain('逾期金额：1500')
    await settledShot(page, 'receivables-overdue')
    // Keeps the browser from following a `tel:` link and stores the number for the test instead.
    // The listener runs in the capture phase, so it sees the click before handlers on the row or
    // the link can stop it. A click on an element without `href` passes through untouched.
    await page.evaluate(() => {
      document.addEventListener('click', (event) => {
        const link = event.target as HTMLAnchorElement
        if (link.href?.startsWith('tel:')) {
          ;(window as unknown as { __dialled: string }).__dialled = link.href
          event.preventDefault()
        }
      }, true)
    })
    const mark = (await journal()).length
    await row.locator('[data-contact]').tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled?: string }).__dialled)).toBe('tel:13900000104')
    expect((await since(mark)).map((c) => c.path)).not.toContain(expect.stringMatching(/QlxRoom\/detail/))
    await row.tap()
    await waitForRoute(page, 'pages/quickSign/quickSign')
    // The row opens the renewal for one room, so its detail request has to end in a numeric id.
    expect((await since(mark)).map((c) => c.path)).toContainEqual(expect.stringMatching(/^api\/qlx\/QlxRoom\/detail\/\d+$/))
  })

  it('the 30-day screen and a top-up of 12.34', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await visible(page).locator('[data-field="treatCollection"]').tap()
    await waitForRoute(page, 'pages/thirtyDaysNotReceive/thirtyDaysNotReceive')
    await visible(page).getByText('总计待收：2400').waitFor()
    await visible(page).getByText('待收天数：', { exact: false }).first().waitFor()
    await settledShot(page, 'receivables-30days')
    await openScreen(page, '/pages/balanceRecharge/balanceRecharge')
    await waitForRoute(page, 'pages/balanceRecharge/balanceRecharge')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入充值金额').fill('12.34')
    await settledShot(page, 'balance-recharge')
    const mark = (await journal()).length
    await screen.getByRole('button', { name: '确认支付' }).tap()
    // The amount travels in the path as whole hundredths of a yuan: 12.34 becomes 1234, with no
    // decimal point left.
    await expect.poll(async () => (await since(mark)).map((c) => c.path)).toContain('api/qlx/QlxOrder/createRechargeOrder/1234')
  })

  it('the SMS packs show the chosen pack’s price', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/messageCharge/messageCharge')
    await waitForRoute(page, 'pages/messageCharge/messageCharge')
    const screen = visible(page)
    await screen.getByRole('button', { name: '2000' }).tap()
    // 98折 means 98% of the full price, so 196 yuan corresponds to 200 before the discount.
    expect(await screen.locator('[data-due]').textContent()).toBe('待支付：196元(98折)')
    await settledShot(page, 'sms-packs')
    // The two sample screens no control opens.
    await openScreen(page, '/pages/refundDetail/refundDetail')
    await visible(page).getByText('退款类型：押金').waitFor()
    await settledShot(page, 'refund-detail')
    await openScreen(page, '/pages/overdueNotReceiveDetail/overdueNotReceiveDetail')
    await visible(page).getByRole('button', { name: '现金收款' }).waitFor()
    await settledShot(page, 'overdue-detail')
  })
})
