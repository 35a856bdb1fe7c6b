/*
 * Drives the account screens of the built app in a browser page and checks what they leave behind:
 * the stack of open screens, the keys in local storage and the text shown. The tests share one
 * `phone`, and the hook before each test brings it to a page stack before anything signs in. A
 * test then signs in, reaches a screen through the personal-centre tab or by its route, acts on it
 * and waits for the route that should follow. SMS codes are read back from the test backend, and
 * the expected QR picture is built here with helpers from the app's source.
 */
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { QR_OPTIONS, roomQrText, svgImage } from '../src/pages/qrCode/roomQr'
import {
  apiCall, apiSignIn, backend, drawByTouch, openScreen, openScreens, reachPageStack, shot, signIn, visible, waitForRoute, freshPhone,
} from './support'

const phone = freshPhone()
beforeEach(async () => {
  await reachPageStack(phone)
})

/** A screenshot once the sign-in's waiting mark has faded, so the screen itself shows. */
async function calmShot(page: Page, name: string): Promise<void> {
  // Returning before the wait means a run without screenshots does not pause for toasts to fade.
  if (!process.env.E2E_SCREENSHOTS) return
  // A faded toast can stay in the document, so its computed display is tested and not its absence.
  // With no toast at all, `every` holds on the empty list and the wait ends at once.
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((el) => getComputedStyle(el).display === 'none'))
  await shot(page, name)
}

/**
 * Keys under other prefixes are left out, so an empty result speaks for `kv:` and `sec:` entries
 * alone. Sorting makes the result independent of storage order.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv:') || k.startsWith('sec:')).sort())

/** From the personal-centre tab, the entry with the given text. */
async function openMine(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await waitForRoute(page, 'pages/mine1/mine1')
  // The exact match keeps a longer label that contains the same words from being tapped. `first`
  // is needed because Playwright refuses to tap a locator that matches several elements.
  await visible(page).getByText(entry, { exact: true }).filter({ visible: true }).first().tap()
  await waitForRoute(page, route)
}

describe('account', () => {
  it('sign-out from the personal centre\'s settings leaves sign-in on top of that tab and storage empty', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openMine(page, '设置', 'pages/set/set')
    await calmShot(page, 'account-settings')
    await visible(page).getByText('退出登陆').tap()
    await waitForRoute(page, 'pages/login/login')
    // The list runs from bottom to top: the settings screen is gone, and sign-in lies over the
    // personal centre.
    expect(await openScreens(page)).toEqual(['pages/home/home', 'pages/mine1/mine1', 'pages/login/login'])
    expect(await storedKeys(page)).toEqual([])
  })

  it('a password reset with an SMS code relaunches sign-in 1000 ms later without the token, and the new password signs in', async () => {
    const { page } = phone
    const tenant = '13800000002'
    await signIn(page, tenant)
    // The phone number travels in the query. The test does not type it on this screen, yet the
    // code is later looked up under the same number.
    await openScreen(page, `/pages/forgetPassword/forgetPassword?phone=${tenant}`)
    await waitForRoute(page, 'pages/forgetPassword/forgetPassword')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入新密码').fill('Kestrova-pw-1')
    await screen.getByText('发送验证码').tap()
    await screen.getByText(/秒重发|发送中/).waitFor()
    const { code } = await backend<{ code: string }>(`__test/sms?phone=${tenant}`)
    await screen.getByPlaceholder('短信验证码').fill(code)
    await calmShot(page, 'account-forget-password')
    // The clock starts before the tap, so the measured time includes the request as well as the
    // delay.
    const tapped = Date.now()
    await screen.getByRole('button', { name: '修改密码' }).tap()
    await waitForRoute(page, 'pages/login/login')
    // The bound of 900 leaves 100 ms of slack below the 1000 ms delay. There is no upper bound, so
    // a slow machine does not fail the test.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(900)
    // A relaunch replaces the whole stack, hence one entry here and not sign-in on top of home.
    expect(await openScreens(page)).toEqual(['pages/login/login'])
    expect(await storedKeys(page)).not.toContain('sec:token')

    const login = visible(page)
    // `signIn` is given no password, so the new one has to go through the form itself. Reaching
    // home shows that the backend accepted it.
    await login.getByText('密码登录').tap()
    await login.getByPlaceholder('您的手机号').fill(tenant)
    await login.getByPlaceholder('请输入密码').fill('Kestrova-pw-1')
    await login.locator('#login-consent').check()
    await login.getByRole('button', { name: '登录' }).tap()
    await waitForRoute(page, 'pages/home/home')
  })

  it('a gesture pattern drawn by touch is set; the gate then refuses a wrong one and hands back on the right one', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openMine(page, '手势密码', 'pages/handPassword/handPassword')
    await calmShot(page, 'account-hand-password')
    const toggle = visible(page).locator('.van-switch')
    await toggle.tap()
    await waitForRoute(page, 'pages/gesturepwd/gesturepwd')
    await visible(page).getByText('请输入新手势密码').waitFor()
    await calmShot(page, 'account-gesture-setup')
    // The pattern is drawn twice because the setup asks for a confirmation. Waiting for the second
    // prompt keeps the repeat from starting before the first drawing has been taken.
    await drawByTouch(page, '14789')
    await visible(page).getByText('请再次输入新手势密码').waitFor()
    await drawByTouch(page, '14789')
    await waitForRoute(page, 'pages/handPassword/handPassword')
    // The route alone would not tell a stored pattern from an abandoned setup, so the switch must
    // also read as on.
    await page.locator('.van-switch[aria-checked="true"]').waitFor()

    // The screen below the gate takes what the gate hands back.
    await page.evaluate(() => {
      const w = window as unknown as { __kestrovaNav: { top(): { methods: object } }; __handedBack: unknown[] }
      w.__handedBack = []
      // This has to run before the gate opens, while `top()` still gives the screen that will lie
      // beneath it. The values are kept on `window` so that `handedBack` can read them in a later
      // `evaluate`.
      w.__kestrovaNav.top().methods = { getValue: (value: unknown) => w.__handedBack.push(value) }
    })
    const handedBack = () => page.evaluate(() => (window as unknown as { __handedBack: unknown[] }).__handedBack)
    await openScreen(page, '/pages/gesturepwd/gesloginpwd?ble=openDoor')
    await waitForRoute(page, 'pages/gesturepwd/gesloginpwd')
    await visible(page).getByText('绘制解锁图案').waitFor()
    await calmShot(page, 'account-gesture-gate')
    await drawByTouch(page, '3698')
    await page.getByText('请输入正确的手势密码').waitFor()
    // The wrong pattern must produce the message and hand nothing back. This check has to come
    // before the right pattern is drawn.
    expect(await handedBack()).toEqual([])
    await drawByTouch(page, '14789')
    await waitForRoute(page, 'pages/handPassword/handPassword')
    // What comes back is the `ble` value from the gate's query, handed over once, and not the
    // pattern.
    expect(await handedBack()).toEqual(['openDoor'])
  })

  it('the QR card shows the room\'s prices and a code of the room\'s address', async () => {
    const { page } = phone
    const landlord = '13800000001'
    // The room is fetched from the backend first, so the expected name and prices follow its data
    // and are not fixed in the test.
    const token = await apiSignIn(landlord)
    const buildings = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxBuilding/apiList/', token)
    const rooms = await apiCall<{ list: { id: string; roomname: string; buildingname: string; powerprice: number; waterprice: number }[] }>(
      `api/qlx/QlxRoom/apiList?currentapprole=HOUSE_OWNER&buildingid=${buildings.list[0].id}`, token)
    const room = rooms.list[0]
    await signIn(page, landlord)
    // The room is passed as JSON inside the query. Without the encoding, a character such as `&`
    // in a name would cut the value short.
    await openScreen(page, `/pages/qrCode/qrCode?id=${room.id}&roomObj=${encodeURIComponent(JSON.stringify(room))}`)
    await waitForRoute(page, 'pages/qrCode/qrCode')
    const card = visible(page)
    await card.getByText(`房间：${room.roomname}`).waitFor()
    // Prices are stored in hundredths of a yuan: 120 is shown as 1.2, with no zero added at the
    // end.
    expect(await card.locator('[data-price="power"]').textContent()).toBe(`${room.powerprice / 100}元/度`)
    expect(await card.locator('[data-price="water"]').textContent()).toBe(`${room.waterprice / 100}元/吨`)
    const image = card.locator('img.qr-card__image')
    await image.waitFor()
    // The build's site address: the e2e build sets none, so the default of src/env.ts.
    const site = process.env.VITE_SITE_ADDRESS ?? 'https://www.kestrova.example'
    const expected = svgImage(await QRCode.toString(roomQrText(site, room.id), QR_OPTIONS))
    expect(await image.getAttribute('src')).toBe(expected)
    await calmShot(page, 'account-qr-card')
  })
})

describe('account screens in the built app', () => {
  it.each([
    ['/pages/modifyPassword/modifyPassword', '旧密码', 'account-modify-password'],
    ['/pages/modifyPhone/modifyPhone', '确认新手机号码', 'account-modify-phone'],
    ['/pages/set/set1', '退出登陆', 'account-settings-1'],
    ['/pages/moreSettings/moreSettings', '注销账号', 'account-more-settings'],
    ['/pages/edition/edition', '1.0.0更新内容', 'account-edition'],
    ['/pages/setNumPassword/setNumPassword', '请设置6位开门密码', 'account-number-password'],
    ['/pages/testG/testG', '', 'account-test-gesture'],
    ['/pages/agreement/agreement', '三、用户信息', 'account-user-agreement'],
    ['/pages/agreement/yszc', '特别说明', 'account-privacy'],
    ['/pages/agreement/dsf', '阿里云号码认证SDK', 'account-sdk-list'],
    ['/pages/webview/webview', '', 'account-webview'],
  ])('%s opens and shows its content', async (url, text, name) => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openScreen(page, url)
    await waitForRoute(page, url.slice(1))
    // An empty text in the table means that the route and the sign-in are the whole check for that
    // screen.
    if (text) await visible(page).getByText(text, { exact: false }).first().waitFor()
    await calmShot(page, name)
  })
})
