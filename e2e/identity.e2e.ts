/*
 * Runs identity verification and profile editing through the browser, including the cases where
 * the backend refuses or fails. A test signs in, opens its screen from a tile or through the
 * navigation object on window, fills the form and then reads the backend's record of requests.
 * Failures are scripted before the step that meets them, and the refusal tests end by proving that
 * no save or check was sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backend, shot, signIn, visible, waitForRoute, freshPhone, sentTo, backendQuiet, keepToasts } from './support'

// A phone the backend has never seen signs up as an unverified tenant.
const NEWCOMER = '13800000077'
const TENANT = '13800000002'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const phone = freshPhone()

/** The form of the tab shown. */
const shownForm = (page: Page) => visible(page).locator('form.real-name__form:visible')

/**
 * The image is fed ahead of the photo pick, so this must run before 上传照片 is tapped. PNG goes in as
 * an argument because the inner function runs in the browser and cannot see this module's
 * constants.
 */
async function feedImage(page: Page): Promise<void> {
  await page.evaluate((base64) => {
    const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
    bridge.feed([{ name: 'passport.png', type: 'image/png', base64 }])
  }, PNG)
}

/**
 * The navigation promise is not returned, so evaluate can come back before the screen has changed;
 * callers must wait for the route themselves.
 */
async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const nav = (window as unknown as { __kestrovaNav: { navigateTo(url: string): Promise<unknown> } }).__kestrovaNav
    void nav.navigateTo(target)
  }, url)
}

describe('identity verification', () => {
  it('a new tenant verifies by face from the move-in tile and lands on the home tab, now verified', async () => {
    const { page } = phone
    await signIn(page, NEWCOMER)
    await visible(page).getByText('入住申请', { exact: true }).tap()
    const question = page.locator('.van-dialog:visible')
    await question.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/informationmaintenance/informationmaintenance')
    const form = shownForm(page)
    await form.getByPlaceholder('请输入姓名').fill('张三')
    // A lower-case check letter is accepted and must reach the backend as typed.
    await form.getByPlaceholder('请输入身份证号码').fill('11010519491231002x')
    await shot(page, 'identity-face')
    await form.getByRole('button', { name: '开始认证' }).tap()
    await waitForRoute(page, 'pages/home/home')
    const [face] = await sentTo('api/qlx/QlxUserInfo/faceIdentfiy')
    expect(face.body).toMatchObject({ name: '张三', id_card_number: '11010519491231002x' })
    // Bare base64 is required: the colon, semicolon and comma of a data URL prefix would fail the
    // pattern.
    expect(String(face.body?.image)).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // Polled, since the state may be stored after the home route shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:kycstate'))).toMatch(/1/)
  })

  it('opened from the landlord application, a success goes back there', async () => {
    const { page } = phone
    await signIn(page, NEWCOMER)
    // applyOwner=1 changes where a success leads: to applyOwner instead of the home tab.
    await openScreen(page, '/pages/informationmaintenance/informationmaintenance?applyOwner=1')
    await waitForRoute(page, 'pages/informationmaintenance/informationmaintenance')
    const form = shownForm(page)
    await form.getByPlaceholder('请输入姓名').fill('李四')
    await form.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
    await form.getByRole('button', { name: '开始认证' }).tap()
    await page.getByText('即将为您跳转回申请房东页面，请再次申请').waitFor()
    await waitForRoute(page, 'pages/applyOwner/applyOwner')
  })

  it('a refused passport upload shows why and the manual check sends nothing', async () => {
    const { page } = phone
    // Scripted ahead of the upload it answers. Code 0 counts as a refusal, and msg is the text the
    // user gets to see.
    await backend('__test/script', { key: 'api/file/Uploader/alien', reply: { code: 0, msg: '仅支持上传图片' } })
    await signIn(page, NEWCOMER)
    await openScreen(page, '/pages/informationmaintenance/informationmaintenance')
    await waitForRoute(page, 'pages/informationmaintenance/informationmaintenance')
    await visible(page).getByText('人工认证', { exact: true }).tap()
    const form = shownForm(page)
    await form.getByPlaceholder('请输入姓名').fill('John Smith')
    await form.getByPlaceholder('请输入护照号码').fill('E12345678')
    await feedImage(page)
    await form.getByText('上传照片', { exact: true }).tap()
    await page.getByText('仅支持上传图片').waitFor()
    await shot(page, 'identity-manual')
    await form.getByRole('button', { name: '开始认证' }).tap()
    await page.getByText('请上传护照照片').waitFor()
    // Read after the message has shown, when the submit has already been stopped: the refused
    // upload left no photo to send.
    expect(await sentTo('api/qlx/QlxUserInfo/alienAuth')).toEqual([])
  })
})

describe('profile', () => {
  it('a save reaches the backend', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    await openScreen(page, '/pages/personal/personal')
    await waitForRoute(page, 'pages/personal/personal')
    const screen = visible(page)
    // The loaded nickname must be in place before the fields are filled, since a late load could
    // overwrite what was typed.
    await expect.poll(() => screen.getByPlaceholder('请输入昵称').inputValue()).toBe('演示房客')
    await screen.getByPlaceholder('请输入昵称').fill('新昵称')
    await screen.getByPlaceholder('请输入手机号码').fill('13912345678')
    await shot(page, 'profile')
    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(async () => (await sentTo('api/qlx/QlxUserInfo/userinfoSetting')).map((e) => e.body))
      .toEqual([expect.objectContaining({ nickName: '新昵称', telePhone: '13912345678' })])
  })

  it('after a failed load a save sends nothing', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    // The home tab's own user fetches must be over, or one of them takes a scripted failure.
    await backendQuiet()
    // With two failures scripted, one can be left over for the fetch that the save makes after the
    // load has failed.
    await backend('__test/script', { key: 'common.Userinfo', reply: { code: 500, msg: '服务繁忙' }, times: 2 })
    await openScreen(page, '/pages/personal/personal')
    await waitForRoute(page, 'pages/personal/personal')
    await page.getByText('服务繁忙').first().waitFor()
    // The failure toast blocks touches while it shows; a tap must not meet a second one mid-way.
    await backendQuiet()
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    // The save's own fetch may fail again and its toast take the slot at once: toasts are kept as shown.
    const toastsSeen = await keepToasts(page)
    await visible(page).getByRole('button', { name: '提交' }).tap()
    await expect.poll(toastsSeen).toContain('个人信息加载中，请稍后再试')
    expect(await sentTo('api/qlx/QlxUserInfo/userinfoSetting')).toEqual([])
  })
})
