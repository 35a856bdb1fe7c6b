/*
 * Checks what surrounds the screens: tab bar, message badge, launch screen and the route a start
 * without a token leads to. The first case scripts the message count and then reloads, so the
 * badge comes from the scripted answer; the second never signs in.
 */
import { describe, expect, it } from 'vitest'
import { keepToasts, script, shot, signIn, topRoute, visible, freshPhone, waitForRoute } from './support'

const phone = freshPhone()

describe('app shell in the browser', () => {
  it('opens on the home tab, switches tabs and keeps the message badge', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    // The first show's own count is out before the layout settles; the scripted one meets the reload.
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    await script('common.allInfo', { code: 200, msg: 'ok', data: { msgCount: 4 } }, 3)
    await page.reload()
    await page.locator('.van-tabbar-item--active', { hasText: '首页' }).waitFor()
    expect(await topRoute(page)).toBe('pages/home/home')
    // The launch screen goes once the first screen has rendered, which may follow the tab bar.
    await page.locator('#launch').waitFor({ state: 'detached', timeout: 8000 })
    await page.locator('.van-tabbar-item .van-badge', { hasText: '4' }).waitFor()
    await shot(page, 'home-landlord')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await page.locator('.van-tabbar-item--active', { hasText: '我的' }).waitFor()
    expect(await topRoute(page)).toBe('pages/mine1/mine1')
    await page.locator('.van-tabbar-item', { hasText: '消息' }).tap()
    expect(await topRoute(page)).toBe('pages/message/message')
    // Opening the message tab must not clear or change the count of 4 that was scripted before the
    // reload.
    expect(await page.locator('.van-tabbar-item .van-badge').textContent()).toBe('4')
  })

  it('a first visit with no token opens sign-in without a toast about an expired sign-in', async () => {
    const { page } = phone
    // Collecting has to be set up before the reload, since a toast may come and go during the
    // start and a later look would miss it.
    const toastsSeen = await keepToasts(page, { fromNextLoad: true })
    await page.reload()
    await waitForRoute(page, 'pages/login/login')
    // Gives late answers time to raise a toast before an empty list is accepted.
    await page.waitForLoadState('networkidle')
    const seen = await toastsSeen()
    expect(seen).toEqual([])
  })
})
