// The tenant's money: a tenant with an open bank e-account manages its bound card and reads its
// withdrawals; a tenant without one, applying to become a landlord, may open the bank channel.
// Each flow starts from the freshly seeded backend and leans on nothing another file made.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, visible, waitForRoute, freshPhone, dismissNotices } from './support'

const EACCOUNT_TENANT = '13800000005'
const TENANT = '13800000002'

const phone = freshPhone()

/** Closes the landlord's notices the home tab pops up for a tenant, then opens the personal centre. */
async function openPersonalCentre(page: Page): Promise<void> {
  await dismissNotices(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await waitForRoute(page, 'pages/mine1/mine1')
  await visible(page).locator('.mine1[data-side="tenant"]').waitFor()
}

describe('the tenant\'s money', () => {
  it('a tenant with an open e-account sees its bound card and withdrawals under 管理', async () => {
    const { page } = phone
    await signIn(page, EACCOUNT_TENANT)
    await openPersonalCentre(page)
    await visible(page).getByText('电子银行卡').tap()
    await waitForRoute(page, 'pages/userTailongInfo/userTailongInfo')
    await visible(page).getByText('860.50').waitFor()
    await visible(page).getByRole('button', { name: '管理' }).tap()
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    const screen = visible(page)
    await screen.getByText('我的银行卡(1张)').waitFor()
    expect(await screen.locator('.channel__number').allTextContents()).toEqual(['6235*********5678'])
    await screen.getByText('当前使用').waitFor()
    await screen.getByText('打款金额：500元').waitFor()
    const records = await screen.locator('.channel__record').allTextContents()
    expect(records).toHaveLength(2)
    expect(records[0]).toMatch(/打款金额：200元.*处理中.*到账银行卡号：6235\*{9}5678.*受理号:TLSL/)
    expect(records[1]).toMatch(/打款金额：500元.*已到账/)
    expect(await screen.locator('.channel__tile').allTextContents()).toEqual(['更新身份证', '销户'])
    await shot(page, 'tenant-channel-management')
  })

  it('a tenant without an e-account who becomes a landlord can open the bank channel', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    await openPersonalCentre(page)
    await visible(page).getByText('成为房东').tap()
    await waitForRoute(page, 'pages/chooseGetMoneyWay/chooseGetMoneyWay')
    await visible(page).locator('.channels__title', { hasText: '泰隆银行电子账号' }).tap()
    await waitForRoute(page, 'pages/tailong/tailong')
  })
})
