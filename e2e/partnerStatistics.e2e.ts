/*
 * Checks a landlord's statistics screens: a partner's figures and bills, and the building cards of
 * the month. Expected values come mostly from the API, asked with the landlord's own token, and
 * are compared with what the page shows and with the backend's journal of requests. Extra
 * buildings and bills are planted through a test route before the landlord's page signs in, so the
 * screens find them on first load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  apiCall, apiSignIn, backend, journal, openScreen, reachPageStack, shot, signIn, visible, waitForRoute, freshPhone, scrollToBottom,
} from './support'

const LANDLORD = '13800000001'
const PARTNER = '13800000044'

const phone = freshPhone()

const two = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * getMonth counts from zero, hence the added one, and the padding gives March as "03" so that the
 * value matches the backend's date text.
 */
const MONTH = `${now.getFullYear()}-${two(now.getMonth() + 1)}`

async function openMineTile(page: Page, tile: string, route: string): Promise<void> {
  await signIn(page, LANDLORD)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await waitForRoute(page, 'pages/mine1/mine1')
  // The exact match keeps a longer text that merely contains the tile's name from being picked as
  // well.
  await visible(page).getByText(tile, { exact: true }).tap()
  await waitForRoute(page, route)
}

async function pickPartner(page: Page, name: string): Promise<void> {
  await visible(page).locator('[data-partner-picker]').tap()
  await page.locator('.van-picker-column__item', { hasText: name }).tap()
  await page.locator('.van-picker__confirm').tap()
  // The choice counts as made only when the picker field shows the name; callers check requests
  // and cards right after this.
  await visible(page).locator('[data-partner-picker]', { hasText: name }).waitFor()
}

/**
 * Journal order is kept, so a comparison with a list checks the sequence of ids asked for and also
 * that none was asked twice.
 */
const suffixes = async (path: string) => (await journal()).filter((e) => e.path.startsWith(path)).map((e) => e.suffix)
const tab = (page: Page, name: string) => visible(page).getByRole('tab', { name })

describe('partner figures', () => {
  it('asks a picked partner\'s month figures and year income by its id, and draws its year as a ring', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const partners = await apiCall<{ id: string; name: string }[]>('api/qlx/QlxUserStaff/getAuthListv2/0', token)
    expect(partners).toHaveLength(3)
    await openMineTile(page, '合伙数据', 'pages/partnerDataCenter/partnerDataCenter')
    await visible(page).locator('[data-partner-picker]', { hasText: partners[0].name }).waitFor()
    // The first partner is preselected, so opening the screen already asks for its figures without
    // any pick.
    await expect.poll(() => suffixes('api/qlx/QlxOrder/StaffdataCenter/')).toEqual([partners[0].id])
    await tab(page, '月统计').tap()
    await pickPartner(page, partners[1].name)
    // The month tab first asks for the preselected partner and then for the picked one, which
    // gives exactly two ids in this order.
    await expect.poll(() => suffixes('api/qlx/QlxOrder/StaffmonthStatistics/')).toEqual([partners[0].id, partners[1].id])
    await expect.poll(() => suffixes('api/qlx/QlxOrder/StaffapiYearIncomeBill/')).toEqual([partners[0].id, partners[1].id])
    const month = await apiCall<{ buildingDetails: { builidName: string }[] }>(`api/qlx/QlxOrder/StaffmonthStatistics/${partners[1].id}`, token)
    await expect.poll(() => visible(page).locator('[data-building-row]').count()).toBe(month.buildingDetails.length)
    await shot(page, 'partner-centre-month')

    await visible(page).locator('.partner-centre__year').tap()
    await waitForRoute(page, 'pages/partnerYearIncome/partnerYearIncome')
    const canvas = visible(page).locator('.ring-chart canvas')
    // A canvas has no elements to query for what is drawn on it, so the number of slices is read
    // from an attribute the chart sets.
    await expect.poll(() => canvas.getAttribute('data-slices')).toBe('3')
    await visible(page).locator('[data-income-building]').first().waitFor()
    await shot(page, 'partner-year-ring')
  })

  it('fills a partner\'s bills five at a time, 5, 5 and 2, and a fourth reach adds nothing', async () => {
    const { page } = phone
    // The token is not kept: the call is made only so that the partner's phone has signed in
    // before the building is linked to it.
    await apiSignIn(PARTNER)
    await backend('__test/partnerbuilding', { phone: LANDLORD, name: '湖心苑', bills: 12, partnerPhone: PARTNER })
    const token = await apiSignIn(LANDLORD)
    // The last entry is taken as the partner just linked; the first card, which must name 湖心苑101,
    // bears this out.
    const partner = (await apiCall<{ id: string; name: string }[]>('api/qlx/QlxUserStaff/getAuthListv2/1', token)).at(-1)!
    await openMineTile(page, '合伙账单', 'pages/partnerBill/partnerBill')
    await pickPartner(page, partner.name)
    const cards = visible(page).locator('[data-partner-bill]')
    await expect.poll(() => cards.count()).toBe(5)
    await expect(cards.first().textContent()).resolves.toContain('湖心苑101')
    // Twelve bills at five a page give 5, 10 and 12 cards. Each count is awaited before the next
    // scroll, so that every reach asks for one page.
    for (const count of [10, 12]) {
      await scrollToBottom(page)
      await expect.poll(() => cards.count()).toBe(count)
    }
    await scrollToBottom(page)
    // Wait for the request for page 4 first. Counting the cards straight after the scroll would
    // pass even if that page later added some.
    await expect.poll(async () => (await journal()).filter((e) => e.path === 'api/qlx/QlxOrder/apiPartnerList').at(-1)?.body?.currentPage).toBe(4)
    expect(await cards.count()).toBe(12)
    // The screen may also load bills for the partner shown before the pick, so only requests with
    // the picked partner's id are compared.
    const pages = (await journal()).filter((e) => e.path === 'api/qlx/QlxOrder/apiPartnerList' && e.body?.authId === partner.id)
    expect(pages.map((e) => e.body?.currentPage)).toEqual([1, 2, 3, 4])
    await shot(page, 'partner-bills')
  })
})

describe('statistics with building cards', () => {
  it('fills two cards of the month, shows 0.00 on the third, which opens its detail for the month\'s first day', async () => {
    const { page } = phone
    await reachPageStack(phone)
    // A building without bills gives a card with nothing to add up, which is what the 0.00 case
    // needs.
    await backend('__test/partnerbuilding', { phone: LANDLORD, name: '湖心苑', bills: 0 })
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/statistics/statisticInfo')
    await waitForRoute(page, 'pages/statistics/statisticInfo')
    await tab(page, '月统计').tap()
    const cards = visible(page).locator('[data-building-card]')
    await expect.poll(() => cards.count()).toBe(3)
    const third = cards.filter({ hasText: '湖心苑' })
    await expect.poll(() => third.textContent()).toContain('总计：0.00')
    for (const name of ['阳光公寓', '江畔花园']) {
      // If the card has no text yet, the optional chaining gives undefined, which is not false, so
      // the poll goes on instead of passing too early.
      await expect.poll(async () => (await cards.filter({ hasText: name }).textContent())?.includes('总计：0.00')).toBe(false)
    }
    await shot(page, 'statistic-info-month')
    await third.tap()
    await waitForRoute(page, 'pages/dataCenterBuildingDetail/dataCenterBuildingDetail')
    await visible(page).getByText('当前楼栋：湖心苑').waitFor()
    // Until the request is journalled the body is undefined and the poll retries. A month such as
    // 2024-03 must be sent as 2024-03-01.
    await expect.poll(async () => (await journal()).filter((e) => e.path === 'api/qlx/QlxOrder/buildingDetails').at(-1)?.body)
      .toMatchObject({ type: 'MONTH', time: `${MONTH}-01` })
    await visible(page).locator('[data-room-card]', { hasText: '房间：101' }).waitFor()
  })
})
