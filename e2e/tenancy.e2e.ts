/*
 * Plays a tenant's move-in preview and a move-out that a landlord settles on a second phone
 * against the same backend. Every flow opens its phones through `phone`, whose hooks reseed the
 * backend beforehand and close them afterwards. Steps go through the screens, while outcomes are
 * also read from local storage, the backend's journal and objects the page exposes on `window`.
 * The move-out is one chain: the request must be in before the landlord opens it, and the refund
 * handed off before the return is checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backend, openScreens, shot, signIn, visible, waitForRoute, journal, openMoveOutRequest, signInPastNotice, freshPhones, leaveAndReturn } from './support'

const TENANT = '13800000002'
const LANDLORD = '13800000001'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const phone = freshPhones()

async function settledShot(page: Page, name: string): Promise<void> {
  // Waits for a toast to go so that it does not cover the picture; a wait that fails is ignored,
  // since the screenshot is no check of its own.
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/**
 * Answers the raw stored text, or null when the key is absent; the value itself sits under `v` in
 * the parsed JSON.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`kv:${name}`), key)

describe('the tenant’s application', () => {
  it('goes from the home tile straight to the preview, and back to the home tab without the prepared tenancy', async () => {
    const { page } = await phone()
    await signInPastNotice(page, TENANT)
    const screen = visible(page)
    await screen.getByText('入住申请').tap()
    await waitForRoute(page, 'pages/rentalapplication/rentalapplication')
    await screen.locator('.rich-text h2', { hasText: '房屋租赁合同' }).waitFor()
    // `openScreens` also lists hidden screens, so this proves the room form was never left
    // underneath, not merely that it is out of sight.
    expect(await openScreens(page)).not.toContain('pages/applyRoom/applyRoom')
    expect(JSON.parse((await stored(page, 'intendedRoomObj')) ?? 'null')).toMatchObject({ v: { id: '1', payperiod: '12' } })
    await settledShot(page, 'tenancy-preview')
    await screen.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/home/home')
    expect(await stored(page, 'intendedRoomObj')).toBeNull()
  })

  it('shows a hostile preview without running anything', async () => {
    // Chosen after the hook's reseeding and before the screen asks for its preview.
    await backend('__test/preview', { fixture: 'hostile' })
    const { page } = await phone()
    await signInPastNotice(page, TENANT)
    await visible(page).getByText('入住申请').tap()
    await waitForRoute(page, 'pages/rentalapplication/rentalapplication')
    const contract = visible(page).locator('.rich-text')
    // Without this wait the checks below would pass on a container that is still empty.
    await contract.getByText('查看附件').waitFor()
    // Gives handlers that fire late, such as an image's `onerror`, time to run before the flag is
    // read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __previewRan?: boolean }).__previewRan)).toBeUndefined()
    expect(await contract.innerHTML()).not.toMatch(/onerror|<script|javascript:|<iframe/)
  })
})

describe('the road out', () => {
  it('a request with two photos, agreed with a refund handed to Alipay; the return asks the backend first', async () => {
    const tenant = await phone()
    await signInPastNotice(tenant.page, TENANT)
    await visible(tenant.page).getByText('退房申请').tap()
    await waitForRoute(tenant.page, 'pages/newCheckoutApply/newCheckoutApply')
    const form = visible(tenant.page)
    await form.getByText('当前房间：101').waitFor()
    // The pictures are queued before the button asks for them. The function runs inside the page
    // and cannot see this file's constants, so `PNG` goes in as an argument.
    await tenant.page.evaluate((base64) => {
      const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
      bridge.feed([{ name: 'door.png', type: 'image/png', base64 }, { name: 'kitchen.png', type: 'image/png', base64 }])
    }, PNG)
    await form.getByText('添加图片').tap()
    await form.locator('.photo-grid__img').nth(1).waitFor()
    // A busy machine may still be decoding the second picture when it joins the grid.
    await expect.poll(() => form.locator('.photo-grid__img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 1)), { timeout: 5000 }).toBe(true)
    await settledShot(tenant.page, 'checkout-request')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(tenant.page, 'pages/home/home')

    // A second phone has its own browser profile, so the landlord's sign-in leaves the tenant's
    // session alone. This one reports itself as Android.
    const landlord = await phone(ANDROID)
    const { page } = landlord
    await signIn(page, LANDLORD)
    await openMoveOutRequest(page)
    const detail = visible(page)
    await detail.getByText('￥1500').waitFor()
    expect(await detail.locator('.checkout-detail__photos img').count()).toBe(2)
    await settledShot(page, 'checkout-review')
    await detail.getByRole('button', { name: '同意' }).tap()
    await page.getByRole('button', { name: '确认退款' }).tap()
    // The hand-off is recorded some time after the tap, and the read below happens only once.
    await page.waitForFunction(() => (window as unknown as { __kestrovaHandOffs: { asked: unknown[] } }).__kestrovaHandOffs.asked.length > 0)
    const asked = await page.evaluate(() => structuredClone((window as unknown as { __kestrovaHandOffs: { asked: { kind: string; url?: string }[] } }).__kestrovaHandOffs.asked))
    expect(asked[0]).toMatchObject({ kind: 'openURL' })
    expect(asked[0].url).toMatch(/^alipays:\/\/platformapi\/startapp\?saId=10000007&clientVersion=3\.7\.0\.0718&qrcode=https:\/\/pay\.kestrova\.example\/qr\//)

    // Unpaid: the return asks the backend, then only asks the user.
    const before = (await journal()).length
    await leaveAndReturn(page)
    await page.getByText('确认是否支付完成').waitFor()
    // Skips all that was logged before the app went to the back, so the first entry is the first
    // call made on return.
    const asks = (await journal()).slice(before).map((entry) => entry.path)
    expect(asks[0]).toMatch(/^api\/qlx\/QlxRoomCheckout\/apiDetail\//)
    // The payment company's notice arrives; the confirmation is checked against the backend.
    const order = (await journal()).find((entry) => entry.path === 'api/qlx/QlxOrder/yee/prepare')?.body as { ordernum: string }
    // Payment is recorded before 确定 is tapped, because that tap makes the app check the order and
    // expect it paid.
    expect(await backend('__test/pay', { ordercode: order.ordernum })).toEqual({ ok: true })
    // Names match by substring unless `exact` is set, so a longer label containing 确定 would match
    // as well.
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
  })
})
