/*
 * Checks the personal-centre tab for both sides of an account and the screens its entries lead to.
 * The side is chosen on the home tab, and the menu has to follow it, so the first test goes back
 * and forth between the two tabs. The second opens entries one after another and returns to the
 * tab in between.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, visible, waitForRoute, freshPhone, dismissNotices } from './support'

const phone = freshPhone()

/**
 * Trailing slashes are cut off, so that joining a file name with a slash later gives exactly one,
 * however the variable was written.
 */
const documentHost = (process.env.VITE_DOCUMENT_HOST ?? 'https://docs.kestrova.example').replace(/\/+$/, '')

async function openTab(page: Page, text: '首页' | '我的'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).tap()
  await waitForRoute(page, text === '我的' ? 'pages/mine1/mine1' : 'pages/home/home')
}

/** Waits for the toasts of the screens before to fade, so a screenshot shows the screen itself. */
const settled = (page: Page) => page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined)

/** The texts of the tab's menu tiles, top to bottom. */
const tiles = (page: Page) => visible(page).locator('.mine1 .menu-tile__text').allTextContents()

describe('personal-centre tab', () => {
  it('lays out the menus of the side switched to on the home tab', async () => {
    const { page } = phone
    await signIn(page, '13800000003')
    const home = visible(page)
    // The home layout must have settled on a side before the tab is opened, because the menu
    // depends on it.
    await home.locator('[data-layout="landlord"]').waitFor()
    await openTab(page, '我的')
    await visible(page).locator('.mine1[data-side="landlord"]').waitFor()
    await visible(page).getByText('演示房东兼房客').waitFor()
    // The comparison is exact, so it also fails on a changed order or on a tile of the other side,
    // such as 成为房东, turning up here.
    expect(await tiles(page)).toEqual([
      '实名认证', '客服中心', '合同模板',
      '租房记录', '操作记录', '争议记录', '房东列表', '合伙账单', '合伙数据',
      '房东权限', '手势密码', '提现密码', '员工账号', '公告管理',
    ])
    await expect(visible(page).locator('[data-mark="identity"]').textContent()).resolves.toContain('已实名')
    await settled(page)
    await shot(page, 'mine1-landlord')

    await openTab(page, '首页')
    // The button carries the name of the side now active: tapping 房东端 leaves the landlord side for
    // the tenant's.
    await visible(page).getByRole('button', { name: '房东端' }).tap()
    await visible(page).locator('[data-layout="tenant"]').waitFor()
    await openTab(page, '我的')
    await visible(page).locator('.mine1[data-side="tenant"]').waitFor()
    expect(await tiles(page)).toEqual([
      '实名认证', '客服中心', '成为房东',
      '个人信息', '租房记录', '争议记录', '手势密码', '我的账单', '充值记录', '退款记录',
    ])
    await settled(page)
    await shot(page, 'mine1-tenant')

    await openTab(page, '首页')
    // Switching back shows that the menu follows each change and does not stay with the side it
    // was last drawn for.
    await visible(page).getByRole('button', { name: '房客端' }).tap()
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    await openTab(page, '我的')
    await visible(page).locator('.mine1[data-side="landlord"]').waitFor()
  })

  it('opens the entries with their queries', async () => {
    const { page } = phone
    await signIn(page, '13800000002')
    // The tenant's notices lie over the home tab after sign-in and would take the tap on the tab
    // bar.
    await dismissNotices(page)
    await openTab(page, '我的')
    // A locator is looked up anew on each use, so this one still serves after the page has gone
    // elsewhere and come back.
    const screen = visible(page)
    await screen.locator('.mine1[data-side="tenant"]').waitFor()

    // The privacy policy opens the web view on the hosted document.
    await screen.getByRole('button', { name: '隐私政策' }).tap()
    await waitForRoute(page, 'pages/webview/webview')
    expect(await visible(page).locator('iframe').getAttribute('src')).toBe(`${documentHost}/PrivacyAgreement.html`)
    await page.goBack()
    // After going back, wait for the tab's route; otherwise the next tap could fall on the screen
    // that is leaving.
    await waitForRoute(page, 'pages/mine1/mine1')

    // A tenant who never was a landlord and has no bank e-account goes on to the channel choice.
    await screen.getByText('成为房东').tap()
    await waitForRoute(page, 'pages/chooseGetMoneyWay/chooseGetMoneyWay')
    await page.goBack()
    await waitForRoute(page, 'pages/mine1/mine1')
    await screen.getByText('编辑资料').tap()
    await waitForRoute(page, 'pages/personal/personal')
  })
})
