/*
 * Takes landlords and tenants through their bank screens and compares what was typed with the
 * bodies the backend received. The landlord tests open a settlement account and add a card to a
 * wallet. The tenant tests start from tenantWithEAccount, which puts an e-account into the backend
 * before signing in, and then try a card, close the account or renew the identity card. Where a
 * code is needed the order is fixed: tap send, see the button change, fetch the code from a test
 * route of the backend, then type it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, backend, journal, openScreen, script, sentBodies, shot, signIn, toasted, visible, waitForRoute, freshPhone, signInWithoutNotices } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const WALLET_LANDLORD = '13800000004'
const BANK_PHONE = '13912345678'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Gives the page one image through an object on its window, which spares the test a file chooser.
 * Callers do this before they tap the frame that asks for the photo.
 */
async function feedPhoto(page: Page, name: string): Promise<void> {
  // The callback runs inside the browser and cannot see this module's constants, so the name and
  // the image data travel as its argument.
  await page.evaluate(({ file, data }) => {
    const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
    bridge.feed([{ name: file, type: 'image/png', base64: data }])
  }, { file: name, data: PNG })
}

/** Settles the toasts, so a screenshot shows the screen itself. */
const settled = (page: Page) => page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined)

/**
 * The account is written before the sign-in, so what the app loads on entering can already include
 * it. Its phone is BANK_PHONE, which differs from the number the tenant signs in with.
 */
async function tenantWithEAccount(page: Page, balance = 0): Promise<void> {
  await backend('__test/eaccount', { phone: TENANT, tailongphone: BANK_PHONE, balance })
  await signInWithoutNotices(page, TENANT)
}

describe('the settlement account', () => {
  it('a landlord chooses the payment company and opens the account with both photos, the card, the region and the code', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/chooseGetMoneyWay/chooseGetMoneyWay')
    await waitForRoute(page, 'pages/chooseGetMoneyWay/chooseGetMoneyWay')
    await settled(page)
    await shot(page, 'settlement-channels')
    await visible(page).getByText('易宝支付').tap()
    await waitForRoute(page, 'pages/bindBankAccount/bindBankAccount')
    const screen = visible(page)

    // Each photo is fed just before its own frame is tapped, and the picture must appear before
    // the next round, so front and back cannot change places.
    for (const [frame, name] of [['front', 'front.png'], ['back', 'back.png']] as const) {
      await feedPhoto(page, name)
      await screen.locator(`[data-frame="${frame}"]`).tap()
      await screen.locator(`[data-frame="${frame}"] img`).waitFor({ timeout: 15_000 })
    }
    await screen.getByPlaceholder('请输入持卡人姓名').fill('张三')
    await screen.getByPlaceholder('请输入身份证号').fill('33010219900307651X')
    await screen.getByPlaceholder('请输入银行卡').fill('6228480012345678')
    // This tap only takes the focus away from the card number. The card type then shows up without
    // being typed, and the next line waits for it because the request carries both a bank code and
    // a card type.
    await screen.getByPlaceholder('请输入详细地址').tap()
    await screen.locator('[data-card-type]', { hasText: '借记卡' }).waitFor()

    await screen.locator('[data-region]').tap()
    const picker = page.locator('[data-region-picker]:visible')
    // The levels are chosen from the province down. No confirm button is tapped: the picker is
    // expected to hide once the district is chosen.
    for (const [level, name] of [['province', '浙江省'], ['city', '杭州市'], ['district', '西湖区']]) {
      await picker.locator(`[data-level="${level}"] li`, { hasText: name }).tap()
    }
    await picker.waitFor({ state: 'hidden' })
    // The screen shows the region by name while the request carries codes: 330000, 330100 and
    // 330106 for these three.
    await screen.locator('[data-region]', { hasText: '浙江省-杭州市-西湖区' }).waitFor()
    await screen.getByPlaceholder('请输入详细地址').fill('文三路1号')
    await screen.getByPlaceholder('请输入银行预留手机号').fill(BANK_PHONE)
    await screen.locator('[data-send]').tap()
    // Either text will do, since the button may still be sending or already counting down when it
    // is looked at.
    await screen.locator('[data-send]', { hasText: /秒重发|发送中/ }).waitFor()
    const { code } = await backend<{ code: string }>(`__test/sms?phone=${BANK_PHONE}`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await screen.locator('#settle-consent').check()
    await settled(page)
    await shot(page, 'settlement-form')
    await screen.getByRole('button', { name: '同意协议并提交' }).tap()
    await toasted(page, '提交成功')
    await waitForRoute(page, 'pages/chooseGetMoneyWay/chooseGetMoneyWay')

    const [sent] = await sentBodies('common.submitBankInfo')
    // toEqual compares the whole body, so an extra field with a value fails the test as well.
    // Several values were never typed: shortName is made from the initials of the name, and the
    // bank code and card type follow from the card number.
    expect(sent).toEqual({
      signName: '张三', shortName: 'ZS', legalLicenceType: 'ID_CARD', legalLicenceNo: '33010219900307651X', mobile: BANK_PHONE,
      province: '330000', city: '330100', district: '330106', address: '文三路1号',
      bankCode: '103100000026', bankAccountType: 'DEBIT_CARD', bankCardNo: '6228480012345678', type: '0', code,
    })
    // Asks the backend over a session of its own, so the result does not depend on what the screen
    // has kept.
    const user = await apiCall<{ yeepay: number }>('api/app/User', await apiSignIn(LANDLORD))
    expect(user.yeepay).toBe(1)
  })
  it('a landlord adds a settlement card from channel management, and the list shows it in use', async () => {
    const { page } = phone
    await signIn(page, WALLET_LANDLORD)
    await visible(page).getByRole('button', { name: '我的钱包' }).tap()
    await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
    await visible(page).locator('[data-channel="1"]').getByRole('button', { name: '管理' }).tap()
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    await visible(page).getByRole('button', { name: '新增' }).tap()
    await waitForRoute(page, 'pages/modifyBankInfo/modifyBankInfo')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入银行卡').fill('6217000012345678')
    // As in the account form, leaving the card field is what brings up the card type.
    await screen.getByPlaceholder('请输入银行预留手机号').tap()
    await screen.locator('[data-card-type]', { hasText: '借记卡' }).waitFor()
    await screen.getByPlaceholder('请输入银行预留手机号').fill(BANK_PHONE)
    await screen.locator('[data-send]').tap()
    await screen.locator('[data-send]', { hasText: /秒重发|发送中/ }).waitFor()
    const { code } = await backend<{ code: string }>(`__test/sms?phone=${BANK_PHONE}`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await screen.getByRole('button', { name: '确认' }).tap()
    await toasted(page, '添加银行卡成功')
    await settled(page)
    await shot(page, 'settlement-card-change')
    // Comparing the full list also proves that one request was sent. The bank code differs from
    // the one in the account test because the card number starts differently.
    expect(await sentBodies('common.addBankCardSecond')).toEqual([
      { bankCode: '105100000017', bankAccountType: 'DEBIT_CARD', bankCardNo: '6217000012345678', type: '0', mobile: BANK_PHONE, code },
    ])
    // Goes back through the app's own navigation object, so the channel page below the form is
    // shown again.
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    // The list shows only the first and last four digits of the card.
    await visible(page).locator('.channel__card', { hasText: '6217*********5678' }).getByText('当前使用').waitFor()
  })
})

describe('the e-account', () => {
  it('a refused four-element check on the card screen shows its text and asks the bank nothing', async () => {
    const { page } = phone
    await tenantWithEAccount(page)
    await openScreen(page, '/pages/newAddTailongBankCard/newAddTailongBankCard')
    await waitForRoute(page, 'pages/newAddTailongBankCard/newAddTailongBankCard')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入银行卡号').fill('6228480012345678')
    await screen.getByPlaceholder('请输入银行预留手机号').fill('13700001111')
    await screen.locator('[data-send]').tap()
    await screen.locator('[data-send]', { hasText: /秒重发|发送中/ }).waitFor()
    // The bank's codes are looked up by the tenant's sign-in number and a kind, not by the phone
    // typed into the form. The kind differs by operation: A009 here, A016 for closing and A013 for
    // the identity card.
    const { code } = await backend<{ code: string }>(`__test/banksms?phone=${TENANT}&kind=A009`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await screen.locator('#card-consent').check()
    // Set up just before the tap, so the refusal is waiting when the card check goes out.
    await script('common.checkTailongBankCard', { code: 400, msg: '银行卡信息与持卡人不一致' })
    await screen.getByRole('button', { name: '添加' }).tap()
    // The text awaited is the screen's own, not the msg in the scripted reply.
    await toasted(page, '四要素认证失败')
    await shot(page, 'eaccount-card-refused')
    const paths = (await journal()).map((e) => e.path)
    // One check went out and neither of the two bank calls followed, so the refusal stopped the
    // flow there. Comparing with an empty list, not a count, names the stray path when it fails.
    expect(paths.filter((p) => p.includes('YeepaySettle/checkBind'))).toHaveLength(1)
    expect(paths.filter((p) => p.includes('bankNmbankNoQry') || p.includes('vrtlAcctCrdChngBnd'))).toEqual([])
  })

  it('a closing lands on the home tab and the personal centre no longer shows the e-account', async () => {
    const { page } = phone
    await tenantWithEAccount(page)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    // Seeing the tile here first gives the later check its meaning: the tile was there and has
    // gone.
    await visible(page).getByText('电子银行卡').waitFor()
    await openScreen(page, `/pages/deleteAccount/deleteAccount?taiLongPhone=${BANK_PHONE}`)
    await waitForRoute(page, 'pages/deleteAccount/deleteAccount')
    const screen = visible(page)
    // The number comes from the address the screen was opened with and is shown masked,
    // 13912345678 as 139****5678.
    await screen.locator('[data-phone]', { hasText: '139****5678' }).waitFor()
    await screen.locator('[data-send]').tap()
    await screen.locator('[data-send]', { hasText: /秒重发|发送中/ }).waitFor()
    const { code } = await backend<{ code: string }>(`__test/banksms?phone=${TENANT}&kind=A016`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await settled(page)
    await shot(page, 'eaccount-closing')
    await screen.getByRole('button', { name: '提交' }).tap()
    await toasted(page, '销户成功')
    await waitForRoute(page, 'pages/home/home')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    // Waits for another text of this tab first, because finding no tile on a page not yet drawn
    // would prove nothing.
    await visible(page).getByText('实名认证').waitFor()
    // The tab stays mounted: its tile goes once this show's user record has come back.
    await expect.poll(() => visible(page).getByText('电子银行卡').count()).toBe(0)
  })

  it('renews the identity card from two scans and the bank code, and goes back from the notice', async () => {
    const { page } = phone
    await tenantWithEAccount(page)
    await openScreen(page, `/pages/updateIdcard/updateIdcard?type=update&taiLongPhone=${BANK_PHONE}`)
    await waitForRoute(page, 'pages/updateIdcard/updateIdcard')
    const screen = visible(page)
    // No photo is fed before these taps, unlike in the account form, yet each frame must still end
    // up with a picture.
    for (const frame of ['front', 'back']) {
      await screen.locator(`[data-frame="${frame}"]`).tap()
      await screen.locator(`[data-frame="${frame}"] img`).waitFor({ timeout: 15_000 })
    }
    await screen.locator('[data-send]').tap()
    await screen.locator('[data-send]', { hasText: /秒重发|发送中/ }).waitFor()
    const { code } = await backend<{ code: string }>(`__test/banksms?phone=${TENANT}&kind=A013`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await settled(page)
    await shot(page, 'eaccount-idcard')
    await screen.getByRole('button', { name: '提交' }).tap()
    const modal = page.locator('.van-dialog:visible')
    // Success is told in a dialog here and not in a toast, and the home page comes only after its
    // button is tapped.
    await modal.getByText('更新成功').waitFor()
    const [sent] = await sentBodies('common.updateIdCard')
    // The mobile is the one passed in the address. The test types nothing but the code, so
    // validDays has to come from the scans.
    expect(sent).toMatchObject({ mobile: BANK_PHONE, validDays: '20350307', entGlobalType: '0', smsVrfcCd: code })
    await modal.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/home/home')
  })
})
