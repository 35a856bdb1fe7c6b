/*
 * Takes a tenant and a landlord through the forms for a bank e-account, from the ID card pictures
 * to the electronic signing and the submission. `fillDetails` completes the form with the help of
 * `scanCard` and `pickRegion`, `eSign` does the signing on its own screen, and the app then comes
 * back to the form with a signed mark. The codes are read from the test backend, and its record of
 * requests shows what was sent and in which order. The tenant's run ends with an account, while
 * the landlord's stops at the checks made before submission.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backend, journal, openScreen, shot, signIn, toasted, visible, waitForRoute, freshPhone, sentUnder, signInWithoutNotices } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const BANK_PHONE = '13912345678'
const FORM = 'pages/userOpenAccount/userOpenAccount'
/**
 * Codes are looked up by the signed-in user's phone, although the form carries a different bank
 * phone. `kind` separates the signing code from the one for the submission.
 */
const bankCode = async (user: string, kind: string) => (await backend<{ code: string }>(`__test/banksms?phone=${user}&kind=${kind}`)).code

/** Both card sides through the simulated plugin, each uploaded. */
async function scanCard(screen: Locator): Promise<void> {
  await screen.locator('[data-frame="front"]').tap()
  // The picture inside the frame marks the end of a scan, so the back is not started while the
  // front is still in work.
  await screen.locator('[data-frame="front"] img').waitFor({ timeout: 15_000 })
  await screen.locator('[data-frame="back"]').tap()
  await screen.locator('[data-frame="back"] img').waitFor({ timeout: 15_000 })
}

/**
 * `names` runs from the province downwards and holds at most three entries. The index pairs a name
 * with its column: with 浙江省 and 杭州市, the second is tapped under `city`.
 */
async function pickRegion(page: Page, screen: Locator, names: string[]): Promise<void> {
  await screen.locator('[data-region]').tap()
  const picker = page.locator('[data-region-picker]:visible')
  const levels = ['province', 'city', 'district']
  for (const [i, name] of names.entries()) {
    await picker.locator(`[data-level="${levels[i]}"] li`, { hasText: name }).tap()
  }
  // A choice down to the district closes the sheet without a further tap, so the extra step is for
  // shorter choices.
  if (names.length < 3) {
    // A tap outside the sheet closes it and keeps what was chosen.
    await page.locator('.van-overlay:visible').tap({ position: { x: 40, y: 40 } })
  }
  await picker.waitFor({ state: 'hidden' })
}

async function fillDetails(page: Page, screen: Locator, region: string[]): Promise<void> {
  await scanCard(screen)
  await screen.getByPlaceholder('请输入银行卡').fill('6228480012345678')
  // Tapping another field takes the focus off the card number, and the bank's name is expected to
  // appear after that. The address itself is typed later.
  await screen.getByPlaceholder('请输入详细地址').tap()
  await screen.locator('[data-bank-name]', { hasText: '中国农业银行' }).waitFor()
  await pickRegion(page, screen, region)
  await screen.getByPlaceholder('请输入详细地址').fill('文三路1号')
  await screen.getByPlaceholder('请输入银行预留手机号').fill(BANK_PHONE)
  await screen.locator('#opening-consent').check()
}

/** On the signing screen: the pages, then the code texted for the signing. */
async function eSign(page: Page, user: string): Promise<void> {
  await waitForRoute(page, 'pages/tailong/tailongStep2')
  const signing = visible(page)
  // The index counts from zero, so this waits until at least ten page images are present before
  // signing.
  await signing.locator('img').nth(9).waitFor({ timeout: 15_000 })
  await signing.getByRole('button', { name: '签署' }).tap()
  const popup = page.locator('[data-code-popup]:visible')
  // The message shows the bank phone from the form with its middle four digits masked. It is
  // awaited before the code is fetched.
  await popup.getByText('请输入手机139****5678收到的验证码').waitFor()
  const code = await bankCode(user, 'esign')
  await popup.getByLabel('验证码').fill(code)
  await shot(page, 'bank-esign-code')
  await popup.getByRole('button', { name: '确认' }).tap()
}

describe('opening a bank e-account', () => {
  it('a tenant paying electricity from the balance opens an account end to end and lands on the home tab', async () => {
    const { page } = phone
    await signInWithoutNotices(page, TENANT)
    await visible(page).locator('[data-tile="powerRecharge"]').tap()
    await waitForRoute(page, 'pages/powerRecharge/powerRecharge')
    const power = visible(page)
    await power.locator('[data-left]').waitFor({ timeout: 15_000 })
    await power.getByText('余额').tap()
    // With the balance chosen, the recharge leads to the account form and not to a payment.
    await power.getByRole('button', { name: '充值' }).first().tap()
    await waitForRoute(page, FORM)
    // The end of this request's address, `suffix`, is kept because the account must later be
    // created for the same room, as `roomId`.
    const [detail] = await sentUnder('common.Detail')

    const screen = visible(page)
    await shot(page, 'bank-form-empty')
    await fillDetails(page, screen, ['浙江省', '杭州市', '西湖区'])
    await screen.locator('[data-region]', { hasText: '浙江省-杭州市-西湖区' }).waitFor()
    await shot(page, 'bank-form-filled')
    await screen.getByRole('button', { name: '去签名' }).tap()
    await eSign(page, TENANT)

    await waitForRoute(page, FORM)
    await toasted(page, '安心签完成，请继续提交')
    await screen.locator('[data-signed="1"]').waitFor()
    await screen.getByText('发送验证码').tap()
    // The countdown text alone is accepted here, not the one shown while sending, so the code is
    // asked for after the send has finished.
    await screen.getByText(/秒重发$/).waitFor({ timeout: 5000 })
    await screen.getByPlaceholder('请输入手机验证码').fill(await bankCode(TENANT, 'A008'))
    // Both addresses are read before the submission, because the app leaves the form for the home
    // tab afterwards.
    const frontUrl = await screen.locator('[data-frame="front"] img').getAttribute('src')
    const backUrl = await screen.locator('[data-frame="back"] img').getAttribute('src')
    await shot(page, 'bank-form-signed')
    await screen.getByRole('button', { name: '同意协议并提交' }).tap({ timeout: 10_000 })
    await waitForRoute(page, 'pages/home/home')

    const creations = await sentUnder('common.tailongUserCreateAccount')
    expect(creations).toHaveLength(1)
    const body = creations[0].body as Record<string, string>
    // The region's names and the street are joined without the hyphens seen on the form.
    // `globalId` and `gender` are not typed in this test, so they have to come from the scanned
    // card.
    expect(body).toMatchObject({ phoneNo: BANK_PHONE, roomId: detail.suffix, homeAddress: '浙江省杭州市西湖区文三路1号', globalId: '33010219900307651X', gender: '1' })
    const [front] = await sentUnder('common.uploadIdcardImageFront')
    const [back] = await sentUnder('common.uploadIdcardImageBack')
    // Crosswise: the emblem image with the portrait address, the portrait image with the emblem address.
    expect(body).toMatchObject({ inImageName: back.body?.image, obImageName: front.body?.image, inImageNameUrl: frontUrl, obImageNameUrl: backUrl })
    // If both images were the same, the crosswise comparison above would pass whichever way round
    // they were sent.
    expect(front.body?.image).not.toBe(back.body?.image)
    const calls = await journal()
    const results = calls.filter((e) => e.keys.includes('common.tailongOpenAccountResult'))
    expect(results).toHaveLength(1)
    // The result must be asked for once, and after the creation it refers to.
    expect(calls.indexOf(results[0])).toBeGreaterThan(calls.findIndex((e) => e.keys.includes('common.tailongUserCreateAccount')))

    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    await visible(page).getByText('电子银行卡').waitFor()
  })

  it('the landlord form refuses a region re-picked to the province only, and asks for the second tick at both buttons', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/tailong/tailong')
    await waitForRoute(page, 'pages/tailong/tailong')
    const screen = visible(page)
    await fillDetails(page, screen, ['浙江省', '杭州市', '西湖区'])
    await pickRegion(page, screen, ['江苏省'])
    // Picking a province again clears the city and district below it. The separators remain,
    // giving `江苏省--`, and the form treats the region as not chosen.
    await screen.locator('[data-region]', { hasText: '江苏省--' }).waitFor()
    await screen.getByRole('button', { name: '去签名' }).tap()
    await toasted(page, '请选择常驻地区')

    await pickRegion(page, screen, ['江苏省', '南京市', '玄武区'])
    await screen.getByRole('button', { name: '去签名' }).tap({ timeout: 10_000 })
    // `fillDetails` ticks the first consent, so this message can only concern the second.
    await toasted(page, '请先勾选同意补充协议')
    await shot(page, 'bank-landlord-form')

    await screen.locator('#opening-consent-2').check()
    await screen.getByRole('button', { name: '去签名' }).tap({ timeout: 10_000 })
    await eSign(page, LANDLORD)
    await waitForRoute(page, 'pages/tailong/tailong')
    await screen.locator('[data-signed="1"]').waitFor()
    // The tick is taken away after signing to show that the submit button checks it again, and
    // does not rely on the check made before the signing.
    await screen.locator('#opening-consent-2').uncheck()
    await screen.getByPlaceholder('请输入手机验证码').fill('123456')
    await screen.getByRole('button', { name: '同意协议并提交' }).tap({ timeout: 10_000 })
    await toasted(page, '请先勾选同意补充协议')
    // The code typed above was not issued by the backend, which does not matter: the missing tick
    // has to stop the form before a creation is sent.
    expect(await sentUnder('common.tailongCreateAccount')).toHaveLength(0)
  })
})
