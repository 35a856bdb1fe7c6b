/*
 * Takes a repair request from the tenant's form to the landlord's approval and back to the
 * tenant's list, then covers photo previews, a failed upload and the help centre. Tenant and
 * landlord run on separate pages from the `phone` factory, and the backend carries the request
 * between them. Photos come from an image bridge in the page, which `feed` must fill before the
 * add button is tapped. Request bodies are checked with `sentBodies`, and the screens show whether
 * the other side sees the change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openScreen, script, sentBodies, shot, signIn, toasted, visible, waitForRoute, signInPastNotice, freshPhones } from './support'

const TENANT = '13800000002'
const LANDLORD = '13800000001'
// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const phone = freshPhones()

async function settledShot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/**
 * Replaces the phone's picture chooser: each name becomes one PNG with the same content, so photos
 * can be told apart only by name. Names and data are passed as an argument because the callback
 * runs in the browser.
 */
async function feed(page: Page, names: string[], base64 = PNG): Promise<void> {
  await page.evaluate(({ names: files, data }) => {
    const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
    bridge.feed(files.map((name) => ({ name, type: 'image/png', base64: data })))
  }, { names, data: base64 })
}

async function openRepairForm(page: Page): Promise<void> {
  await visible(page).getByText('维修申请').tap()
  await waitForRoute(page, 'pages/repair/repair')
}

/**
 * Has to start on the home screen, because the list is reached through the repair form. A caller
 * deeper in the app must go back first.
 */
async function tenantList(page: Page): Promise<void> {
  await openRepairForm(page)
  await visible(page).getByRole('button', { name: '维修列表' }).tap()
  await waitForRoute(page, 'pages/userRepairList/userRepairList')
}

describe('a repair request and its work order', () => {
  it('the tenant files it with two photos, the landlord agrees, and both see it repaired', async () => {
    const tenant = await phone()
    await signInPastNotice(tenant.page, TENANT)
    await openRepairForm(tenant.page)
    const form = visible(tenant.page)
    await feed(tenant.page, ['tap.png', 'sink.png'])
    await form.getByText('添加图片').tap()
    await form.locator('.photo-grid__img').nth(1).waitFor()
    // Waits until no photo has a badge left, as `first()` is detached only when nothing matches.
    // Submitting earlier could send photos whose upload has not finished.
    await form.locator('.photo-grid__badge').first().waitFor({ state: 'detached' })
    await form.getByPlaceholder('维修说明...').fill('水龙头漏水')
    await settledShot(tenant.page, 'repair-form')
    await form.getByRole('button', { name: '提交' }).tap()
    await toasted(tenant.page, '提交成功')
    await waitForRoute(tenant.page, 'pages/home/home')
    const [body] = await sentBodies('common.Creaerepair')
    expect(body).toMatchObject({ mexplain: '水龙头漏水', roomname: '101' })
    // `images` is JSON text inside the body, not a nested array, so it is parsed before the
    // comparison. The photos must keep the order in which they were picked.
    const images = JSON.parse(String(body.images)) as Record<string, unknown>[]
    expect(images.map((image) => [image.name, image.fileId, image.status])).toEqual([['tap.png', 'tap.png', 'success'], ['sink.png', 'sink.png', 'success']])

    await tenantList(tenant.page)
    const list = visible(tenant.page)
    await list.locator('[data-repair-row]').nth(1).waitFor()
    await settledShot(tenant.page, 'repair-tenant-list')
    // The newest request is expected on top; the description checked on the next screen confirms
    // that the right row was opened.
    await list.locator('[data-repair-row]').first().tap()
    await waitForRoute(tenant.page, 'pages/userRepairDetail/userRepairDetail')
    await visible(tenant.page).getByText('描述详情：水龙头漏水').waitFor()
    expect(await visible(tenant.page).locator('.repair-photos__img').count()).toBe(2)
    await settledShot(tenant.page, 'repair-tenant-view')

    // The landlord gets a second phone while the tenant's stays on the request's detail screen,
    // from where it continues after the approval.
    const landlord = await phone()
    const { page } = landlord
    await signIn(page, LANDLORD)
    await visible(page).getByRole('tab', { name: /工单/ }).tap()
    await visible(page).locator('[data-tile="水电维修"]').tap()
    await waitForRoute(page, 'pages/keep/keep')
    const orders = visible(page)
    await orders.locator('[data-pending-dot]').waitFor()
    await orders.locator('[data-repair-row]').nth(1).waitFor()
    await settledShot(page, 'repair-work-orders')
    await orders.locator('[data-repair-row]').first().tap()
    await waitForRoute(page, 'pages/keepdatails/keepdatails')
    const order = visible(page)
    await order.getByText('描述详情：水龙头漏水').waitFor()
    await order.getByRole('button', { name: '同意' }).waitFor()
    await settledShot(page, 'repair-work-order')
    await order.getByRole('button', { name: '同意' }).tap()
    await waitForRoute(page, 'pages/keep/keep')
    const [update] = await sentBodies('common.updateRepairState')
    // Agreeing sends state 2 and nothing but the id with it. The same request then has to appear
    // under the 已维修 tab, as its only row.
    expect(update).toEqual({ id: expect.any(String) as string, state: 2 })
    await orders.getByRole('tab', { name: '已维修' }).tap()
    await orders.locator('[data-repair-row]').first().waitFor()
    expect(await orders.locator('[data-repair-row]').count()).toBe(1)

    // Three steps back lead from the detail through the list and the form to the home screen. Only
    // from there can `tenantList` open the list anew and show the state the landlord has set.
    await visible(tenant.page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(tenant.page, 'pages/userRepairList/userRepairList')
    await visible(tenant.page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(tenant.page, 'pages/repair/repair')
    await visible(tenant.page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(tenant.page, 'pages/home/home')
    await tenantList(tenant.page)
    const again = visible(tenant.page)
    await again.getByRole('tab', { name: '已维修' }).tap()
    await again.locator('[data-repair-row]').first().waitFor()
    expect(await again.locator('[data-repair-row]').count()).toBe(1)
  })

  it('the landlord reads a seeded request with its photos under the description, and a photo opens the preview', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await visible(page).getByRole('tab', { name: /工单/ }).tap()
    await visible(page).locator('[data-tile="水电维修"]').tap()
    await waitForRoute(page, 'pages/keep/keep')
    await visible(page).locator('[data-repair-row]', { hasText: '101' }).first().tap()
    await waitForRoute(page, 'pages/keepdatails/keepdatails')
    const order = visible(page)
    await order.getByText('描述详情：卫生间灯不亮了').waitFor()
    const photos = order.locator('.repair-photos__img')
    // An image element exists before its file has loaded, and a broken one keeps a natural width
    // of 0. Polling for `[true, true]` therefore proves that there are exactly two photos and that
    // both were decoded.
    await expect.poll(() => photos.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    await settledShot(page, 'repair-work-order-photos')
    // The second photo is tapped on purpose: the preview must open at 2 / 2, which a preview that
    // always starts with the first photo would fail.
    await photos.nth(1).tap()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__index', { hasText: '2 / 2' }).waitFor()
  })

  it('a photo whose upload fails is marked and left out of the request', async () => {
    const { page } = await phone()
    await signInPastNotice(page, TENANT)
    await openRepairForm(page)
    const form = visible(page)
    // The refusal is scripted before the photo is picked, since the upload follows the pick. It
    // has to be used up by `broken.png`, as `good.png` must upload normally afterwards.
    await script('api/file/Uploader/room', { code: 500, msg: '存储繁忙' })
    await feed(page, ['broken.png'])
    await form.getByText('添加图片').tap()
    await form.locator('.photo-grid__badge', { hasText: '上传失败' }).waitFor()
    // The refusal says why in its own words.
    await toasted(page, '存储繁忙')
    await feed(page, ['good.png'])
    await form.getByText('添加图片').tap()
    await form.locator('.photo-grid__img').nth(1).waitFor()
    // Both photos are in the grid, but exactly one badge may remain: the failed photo keeps its
    // mark, and the good one loses its own when its upload ends. The selector skips pages hidden
    // inline.
    await page.waitForFunction(() => document.querySelectorAll('section.page:not([style*="none"]) .photo-grid__badge').length === 1)
    await form.getByPlaceholder('维修说明...').fill('灯不亮')
    await settledShot(page, 'repair-failed-photo')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/home/home')
    const [body] = await sentBodies('common.Creaerepair')
    // The failed photo stays visible in the form yet must not reach the request, so only one name
    // is left.
    expect((JSON.parse(String(body.images)) as { name: string }[]).map((image) => image.name)).toEqual(['good.png'])
  })
})

describe('the help centre', () => {
  it('shows the landlord set with the landlord side stored, and a question opens its answer unchanged', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/helpcenter/feedbackIndex')
    await waitForRoute(page, 'pages/helpcenter/feedbackIndex')
    const index = visible(page)
    await index.getByText('子账号有什么用？').waitFor()
    await settledShot(page, 'help-index')
    await index.getByText('子账号有什么用？').tap()
    await waitForRoute(page, 'pages/helpcenter/helpDetail')
    const answer = await visible(page).locator('.help-detail__content').textContent()
    // The anchor ties the match to the very start of the answer, and the curly quotes around 员工账号
    // must arrive as they are, not escaped or replaced.
    expect(answer).toMatch(/^子账号供您的员工或合伙人登录使用。.*“员工账号”/)
    await settledShot(page, 'help-detail')

    // These screens only have to open; the wait for the route is the whole check.
    for (const route of ['feedback', 'feedbackList', 'showImage']) {
      await openScreen(page, `/pages/helpcenter/${route}`)
      await waitForRoute(page, `pages/helpcenter/${route}`)
    }
    // The loop ends on `showImage`, so the list is opened again before an entry is tapped.
    await openScreen(page, '/pages/helpcenter/feedbackList')
    await visible(page).locator('[data-feedback]').first().tap()
    await waitForRoute(page, 'pages/helpcenter/feedbackDetail')
    await visible(page).getByText('是否解决了您的问题').waitFor()
    await settledShot(page, 'help-feedback-detail')
  })
})
