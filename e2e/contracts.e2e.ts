/*
 * Checks the landlord's contract screens by working them and then reading the request bodies the
 * backend received. Each test starts with a fresh sign-in and opens its screen directly by path.
 * Requests go out some time after a tap, so most checks poll until a body has arrived and then
 * compare it. The groups cover the settings and template signature, the numbered photos of a paper
 * contract, and paid orders, where a simulated payment notice raises the quota.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { backend, openScreen, reachPageStack, shot, signIn, visible, waitForRoute, freshPhone, sentTo, signOnPad } from './support'

const LANDLORD = '13800000001'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const phone = freshPhone()
beforeEach(async () => {
  await signIn(phone.page, LANDLORD)
  await reachPageStack(phone)
})

/**
 * Gives the recorded bodies of one path in the order they were sent. An empty list means nothing
 * has been sent there yet, which is why callers poll first.
 */
const bodies = async (path: string) => (await sentTo(path)).map((entry) => entry.body as Record<string, unknown>)

describe('contract settings', () => {
  it('sends the unticked regions in list order and typed yuan as fen; the switch goes out at once', async () => {
    const { page } = phone
    await openScreen(page, '/pages/contract/contract')
    await waitForRoute(page, 'pages/contract/contract')
    const screen = visible(page)
    // Waits for the form's fields before touching anything, so the taps and the typed amount land
    // on a drawn form.
    await screen.getByPlaceholder('请输入天数').first().waitFor()
    await screen.getByRole('button', { name: '北京' }).tap()
    await screen.getByRole('button', { name: '上海' }).tap()
    // Several deposit fields share this placeholder, and the first one is sent as prececkoutmoney.
    await screen.getByPlaceholder('请输入押金').first().fill('12.5')
    await shot(page, 'contract-settings')
    await screen.getByRole('button', { name: '保存' }).tap()
    await expect.poll(async () => (await bodies('api/qlx/QlxUserInfo/signSetting')).length).toBe(1)
    const [saved] = await bodies('api/qlx/QlxUserInfo/signSetting')
    // The typed 12.5 yuan goes out as 12.5 × 100 = 1250 fen. notcleanedmoney and purpose were not
    // touched here, so the save has to carry the loaded values as well.
    expect(saved).toMatchObject({ inactiveregion: '31,11', prececkoutmoney: 1250, notcleanedmoney: 10000, purpose: '居住' })
    // Saving leads back to the home tab. Waiting for that keeps the late navigation from
    // disturbing the next screen.
    await waitForRoute(page, 'pages/home/home')

    await openScreen(page, '/pages/contract/contract1')
    await waitForRoute(page, 'pages/contract/contract1')
    await visible(page).getByRole('switch').tap()
    // The switch has no save step: the new value is the last part of the request path, so the path
    // itself is what gets checked.
    await expect.poll(async () => (await sentTo('api/qlx/QlxUserInfo/autoSign/0')).length).toBe(1)
  })

  it('shows the template signature drawn on the pad and saves it as signure', async () => {
    const { page } = phone
    await openScreen(page, '/pages/contract/contract')
    await waitForRoute(page, 'pages/contract/contract')
    await visible(page).getByText('请点击签名').tap()
    await signOnPad(page)
    // The pad returns to this screen when the signature is done, and the image box is looked up
    // after that.
    await waitForRoute(page, 'pages/contract/contract')
    const image = visible(page).locator('[data-signature-box] img')
    await image.waitFor()
    const url = await image.getAttribute('src')
    expect(url).toContain('/api/file/Uploader/files/')
    await visible(page).getByRole('button', { name: '保存' }).tap()
    // The saved address must be the very one the screen displays. The optional access lets the
    // poll go on while no body has been recorded.
    await expect.poll(async () => (await bodies('api/qlx/QlxUserInfo/signSetting'))[0]?.signure).toBe(url)
  })
})

describe('paper contract photos', () => {
  it('submits the photos left after a delete, numbered from 1', async () => {
    const { page } = phone
    await openScreen(page, '/pages/newAgreementManagement/newAgreementManagement')
    await waitForRoute(page, 'pages/newAgreementManagement/newAgreementManagement')
    await visible(page).locator('[data-contract-card]').filter({ hasText: '106' }).getByRole('button', { name: '上传' }).tap()
    await waitForRoute(page, 'pages/uploadAgreement/uploadAgreement')
    const form = visible(page)
    await form.getByText('当前房间：106').waitFor()
    await page.evaluate((base64) => {
      const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
      // Three separate names give three photos, so a middle one can be deleted below.
      bridge.feed([1, 2, 3].map((n) => ({ name: `p${n}.png`, type: 'image/png', base64 })))
    }, PNG)
    await form.getByText('添加图片').tap()
    await form.locator('.photo-grid__img').nth(2).waitFor()
    // The addresses are noted before the delete, because the deleted photo's address is gone from
    // the grid afterwards and the expected body is built by position.
    const urls = await form.locator('.photo-grid__img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    // Index 1 is the second photo, so the first and third remain.
    await form.getByRole('button', { name: '删除图片' }).nth(1).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => form.locator('.photo-grid__img').count()).toBe(2)
    for (const label of ['合同开始时间', '合同结束时间']) {
      // Each picker is confirmed on its preset date. It must be gone before the next label is
      // tapped, or the confirm button of the closing picker could be hit again.
      await form.getByText(label).tap()
      await page.locator('.van-picker__confirm').click()
      await page.locator('.van-picker').waitFor({ state: 'hidden' })
    }
    await shot(page, 'contract-upload')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(async () => (await bodies('api/qlx/QlxPictureContract/apiCreate')).length).toBe(1)
    const [body] = await bodies('api/qlx/QlxPictureContract/apiCreate')
    // The remaining photos keep their order and are numbered anew, without the gap: the third
    // photo goes from position 3 to "2". The numbers are sent as strings.
    expect(body.contract).toEqual([{ picture: urls[0], sortnumber: '1' }, { picture: urls[2], sortnumber: '2' }])
  })
})

describe('packs and certificates', () => {
  it('prices a pack, orders it by count and shows the new quota after the payment notice', async () => {
    const { page } = phone
    await openScreen(page, '/pages/contractUsedResult/contractUsedResult')
    await waitForRoute(page, 'pages/contractUsedResult/contractUsedResult')
    const screen = visible(page)
    await expect.poll(() => screen.locator('[data-counter="bought"]').textContent()).toBe('30')
    await screen.getByRole('button', { name: '100', exact: true }).tap()
    // The shown price already includes the discount: 142.5 is 95% of 150, which makes 1.5 yuan for
    // each of the 100.
    await expect.poll(() => screen.locator('[data-price]').textContent()).toBe('142.5元(95折)')
    await shot(page, 'contract-quota')
    await screen.getByRole('button', { name: '支付' }).tap()
    await page.getByText('支付成功').waitFor()
    const [order] = await bodies('api/qlx/QlxOrder/v2/createRechargeTypeOrder')
    // The order names only the type and the count. An added price field would fail this exact
    // comparison.
    expect(order).toEqual({ type: 'CONTRACT', smsCount: 100 })
    const [prepared] = await bodies('api/qlx/QlxOrder/prepare')
    // Plays the payment provider's notice for the order number the app sent to prepare. The
    // screen's own success text comes before this step, so the higher quota depends on the notice.
    expect(await backend('__test/pay', { ordercode: prepared.ordernum })).toEqual({ ok: true })
    await page.getByRole('button', { name: '确定' }).tap()
    await openScreen(page, '/pages/contractUsedResult/contractUsedResult')
    // The screen is opened again to load the new figures: 30 + 100 = 130 bought. With 122 left, 8
    // have been used.
    await expect.poll(() => visible(page).locator('[data-counter="bought"]').textContent()).toBe('130')
    expect(await visible(page).locator('[data-counter="left"]').textContent()).toBe('122')
  })

  it('buys the notary certificate of a digital contract with WeChat', async () => {
    const { page } = phone
    await openScreen(page, '/pages/newAgreementManagement/newAgreementManagement')
    await waitForRoute(page, 'pages/newAgreementManagement/newAgreementManagement')
    const screen = visible(page)
    const card = screen.locator('[data-contract-card]').filter({ hasText: '104' })
    await card.getByRole('button', { name: '公证处证明' }).tap()
    const popup = page.locator('[data-notary-popup]')
    await popup.getByText('微信').tap()
    await shot(page, 'contract-notary')
    await popup.getByRole('button', { name: '支付' }).tap()
    await page.getByText('支付成功,请点击下载查看证明文件').waitFor()
    const [order] = await bodies('api/qlx/QlxOrder/v2/createRechargeTypeOrder')
    // A certificate goes through the same order endpoint as a pack, told apart by its type and
    // with a count of 1.
    expect(order).toMatchObject({ type: 'CERTIFICATION', smsCount: 1 })
    const [prepared] = await bodies('api/qlx/QlxOrder/prepare')
    // The payment method is sent with prepare and not with the order, so the WeChat choice is
    // checked there.
    expect(prepared.paymentmethod).toBe('WECHAT_PAY_APP')
    await shot(page, 'contract-list')
  })
})
