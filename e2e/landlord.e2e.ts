/*
 * Exercises the landlord home screen: its counters, the building and room pickers, tile
 * navigation, the rent reminder and the update offer. The tests start from openDashboard, which
 * signs in and waits until the first room is chosen, and then work on the screen it returns.
 * Results are checked in three places: the page itself, the backend's journal of requests and, for
 * navigation, records collected on the page's window. Several expected values are the seeded data,
 * so a change to the seed has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { reachPageStack, script, shot, signIn, visible, waitForRoute, freshPhone, journal } from './support'

const phone = freshPhone()

/**
 * The room caption appears after the layout, once a room has been chosen, so both are awaited.
 * Counters may still be loading on return; a test that reads them has to wait for a value first.
 */
async function openDashboard(page: Page): Promise<ReturnType<typeof visible>> {
  await signIn(page, '13800000001')
  const screen = visible(page)
  await screen.locator('[data-layout="landlord"]').waitFor()
  await screen.locator('.ld-picker__text', { hasText: '房间：101' }).waitFor()
  return screen
}

/**
 * Waits for the tile to exist but not for its number to arrive, and reads the text once without
 * retrying.
 */
const tileValue = (screen: ReturnType<typeof visible>, text: string) => screen.locator(`[data-tile="${text}"] .ld-tile__value`).textContent()

describe('landlord dashboard', () => {
  it('shows the seeded counters, receivables and notices', async () => {
    const { page } = phone
    const screen = await openDashboard(page)
    // Waiting for the real total first keeps the single reads below from catching values that are
    // not loaded yet.
    await screen.locator('[data-tile="总房间"] .ld-tile__value', { hasText: '13' }).waitFor()
    // Promise.all keeps the order of the labels, so the results line up with the expected list:
    // 总房间 is 13, 空闲中 is 3, and so on.
    const house = await Promise.all(['总房间', '空闲中', '3日内到期', '我的合同', '欠款中', '我的楼栋'].map((t) => tileValue(screen, t)))
    expect(house).toEqual(['13', '3', '1', '10', '4', '2'])
    expect(await screen.locator('[data-field="overdueCollection"]').textContent()).toBe('已逾期待收6000(元)')
    expect(await screen.locator('[data-field="treatCollection"]').textContent()).toBe('30天内待收2400(元)')
    expect(await screen.locator('.ld-days').textContent()).toBe('当前房间合同到期剩余：40天')
    expect(await screen.locator('[data-badge="work-order"]').textContent()).toBe('15')
    await screen.locator('.notice-ticker__text', { hasText: '系统升级:' }).waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'landlord-dashboard')
    // The body element scrolls, not the window. It is put back to the top after the picture,
    // before the tabs are used.
    await screen.locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await shot(page, 'landlord-dashboard-bottom')
    await screen.locator('.page__body').evaluate((body) => body.scrollTo(0, 0))

    await screen.getByRole('tab', { name: '设备' }).tap()
    expect(await Promise.all(['门锁数', '电表数', '水表数', '网关数', '问题设备'].map((t) => tileValue(screen, t)))).toEqual(['12', '12', '12', '4', '1'])
    await screen.getByRole('tab', { name: '余量' }).tap()
    expect(await Promise.all(['短信额度', '合同额度'].map((t) => tileValue(screen, t)))).toEqual(['163', '22'])
    await screen.getByRole('tab', { name: /工单/ }).tap()
    // Collects the tiles that carry a dot, in page order, so an extra dot fails the test as much
    // as a missing one.
    expect(await screen.locator('.ld-tile:has(.ld-tile__dot)').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile'))))
      .toEqual(['水电维修', '设备维修', '同住人审核', '待退款'])
    await shot(page, 'landlord-work-orders')
  })

  it('picking another building reloads its rooms and keeps the choice after a reload', async () => {
    const { page } = phone
    const screen = await openDashboard(page)
    await screen.locator('[data-picker="building"]').tap()
    await page.locator('.van-picker-column__item', { hasText: '江畔花园' }).tap()
    await shot(page, 'landlord-building-picker')
    // Tapping an item just moves the picker column; the confirm button applies the choice.
    await page.locator('.van-picker__confirm').tap()
    // The room caption changes after the new building's rooms have arrived, which makes it the
    // signal that the other texts can be read.
    await screen.locator('.ld-picker__text', { hasText: '房间：A-301' }).waitFor()
    expect(await screen.locator('.ld-picker__text').allTextContents()).toEqual(['楼幢：江畔花园', '房间：A-301'])
    expect(await screen.locator('.ld-days').textContent()).toBe('当前房间合同到期剩余：100天')

    await screen.locator('[data-picker="room"]').tap()
    await page.locator('.van-picker-column__item', { hasText: 'A-303' }).tap()
    await page.locator('.van-picker__confirm').tap()
    // Past the end date the sentence itself changes, from days remaining to days overdue.
    await screen.locator('.ld-days', { hasText: '当前房间合同已经逾期：1天' }).waitFor()

    await page.reload()
    const again = visible(page)
    await again.locator('.ld-picker__text', { hasText: '房间：A-303' }).waitFor()
    expect(await again.locator('.ld-picker__text').allTextContents()).toEqual(['楼幢：江畔花园', '房间：A-303'])
    // The exact path is matched and the last entry taken, so the query checked is that of the
    // latest room list request, after the reload.
    const roomLists = (await journal()).filter((e) => e.path === 'api/qlx/QlxRoom/apiList')
    expect(roomLists.at(-1)?.query).toMatchObject({ currentapprole: 'HOUSE_OWNER', pageSize: '1000', isHome: '1' })
  })

  it('a tile opens its route with its query', async () => {
    const { page } = phone
    const lines: string[] = []
    // Attached before sign-in so that console lines from the start-up are collected too.
    page.on('console', (message) => lines.push(message.text()))
    await reachPageStack(phone)
    const screen = await openDashboard(page)
    // The listener runs in the browser, so its records live on window. It is installed once the
    // dashboard is up, because a page load would discard both.
    await page.evaluate(() => {
      const w = window as unknown as { __navUrls: string[]; __kestrovaNav: { onOperation(l: (r: { url: string }) => void): void } }
      w.__navUrls = []
      w.__kestrovaNav.onOperation((record) => w.__navUrls.push(record.url))
    })
    await screen.locator('[data-tile="我的合同"]').tap()
    await waitForRoute(page, 'pages/newAgreementManagement/newAgreementManagement')
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/home/home')
    await screen.getByRole('tab', { name: /工单/ }).tap()
    await screen.locator('[data-tile="网络维修"]').tap()
    await waitForRoute(page, 'pages/keep/keep')
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/home/home')
    await screen.getByRole('button', { name: '我的钱包' }).tap()
    await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/home/home')
    // The work order tab was chosen before the two previous screens were opened and is not tapped
    // again: home has to keep its tab while other screens lie on top of it.
    await screen.locator('[data-tile="同住人审核"]').tap()
    await waitForRoute(page, 'pages/ask/ask')
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/home/home')
    await screen.getByRole('button', { name: '快捷签约' }).tap()
    await waitForRoute(page, 'pages/handleLive/handleLive')
    expect(lines.filter((l) => l.includes('screen is not available in this build yet'))).toEqual([])
    // Filtering on /pages leaves the five openings and drops what the four returns recorded. The
    // full urls matter here because waitForRoute was given the routes without their queries.
    expect(await page.evaluate(() => (window as unknown as { __navUrls: string[] }).__navUrls.filter((url) => url.startsWith('/pages')))).toEqual([
      '/pages/newAgreementManagement/newAgreementManagement', '/pages/keep/keep', '/pages/newMyWallet/newMyWallet', '/pages/ask/ask?type=tzr', '/pages/handleLive/handleLive?currentstate=0&type=quick',
    ])
    // Queries stay in memory: the console line names the route alone.
    expect(lines.some((l) => l.includes('currentstate') || l.includes('tzr'))).toBe(false)
  })

  it('the rent reminder counts by channel and sends the chosen category', async () => {
    const { page } = phone
    const screen = await openDashboard(page)
    await screen.getByRole('button', { name: '一键催租' }).tap()
    const popup = page.locator('.remind')
    // The counts arrive after the popup opens, so one of them is awaited before all the labels are
    // read together.
    await popup.getByText('逾期超15天(1间)').waitFor()
    // The pause is for the picture alone; the checks do not depend on it.
    if (process.env.E2E_SCREENSHOTS) await page.waitForTimeout(400)
    expect(await popup.locator('.remind__label').allTextContents()).toEqual(['3日内到期(1间)', '逾期7天内(2间)', '逾期超7天(2间)', '逾期超15天(1间)'])
    await shot(page, 'landlord-rent-reminder')

    await popup.getByText('逾期超15天(1间)').tap()
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast', { hasText: '催租成功' }).waitFor()
    // The popup has to leave the page after a success, so the next opening fetches its counts
    // afresh.
    await popup.waitFor({ state: 'detached' })

    await screen.getByRole('button', { name: '一键催租' }).tap()
    await popup.getByRole('button', { name: '短信' }).tap()
    await popup.getByText('逾期超15天(1间)').waitFor()
    const entries = await journal()
    // The suffix is the channel: 0 for the first opening, 0 again for the second, then 1 after the
    // switch to 短信.
    expect(entries.filter((e) => e.path.startsWith('api/qlx/QlxRoom/reminderDetails/')).map((e) => e.suffix)).toEqual(['0', '0', '1'])
    // The chosen label maps to the payload: 逾期超15天(1间) becomes type overdue, day 15 and msgCount
    // 1, with notificationType 0 for app push.
    expect(entries.filter((e) => e.path === 'api/qlx/QlxRoom/UrgeRent').map((e) => e.body))
      .toEqual([{ type: 'overdue', day: '15', notificationType: '0', msgCount: 1 }])

    // Reminded by app push today, the room still counts for SMS but no longer for app push.
    await popup.getByRole('button', { name: 'APP推送' }).tap()
    await popup.getByText('逾期超15天(0间)').waitFor()
    await popup.getByText('逾期超15天(0间)').tap()
    await popup.getByRole('button', { name: '确定' }).tap()
    // A category with no rooms can still be selected; confirming it brings this notice.
    await page.locator('.van-toast', { hasText: '逾期超15日房间为0，不需要催租' }).waitFor()
  })

  it('offers a newer version once; a declined one is not offered again', async () => {
    const { page } = phone
    await openDashboard(page)
    // Scripted after the dashboard is up, with two replies for the two reloads below: the first
    // offers version 999, the second repeats it to show that it is now ignored.
    await script('common.updateVersion', { code: 200, data: { versioncode: 999, versiontype: 1, url: 'https://downloads.kestrova.example/a.apk' } }, 2)
    await page.reload()
    const dialog = page.locator('.van-dialog', { hasText: '检测到新版本，需要更新吗？' })
    await dialog.waitFor()
    if (process.env.E2E_SCREENSHOTS) await page.waitForTimeout(400)
    await shot(page, 'landlord-update-offer')
    await dialog.getByRole('button', { name: '取消' }).tap()
    // The dialog may stay in the page while hidden, which is why the last check counts visible
    // dialogs.
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => localStorage.getItem('kv:cancelAppVersion'))).toContain('999')
    // Fetches the journal anew on each call, so it can be polled; comparing with a count taken
    // beforehand makes earlier checks irrelevant.
    const checks = async () => (await journal()).filter((e) => e.path.startsWith('api/qlx/QlxVersion/checkVersion/')).length
    const before = await checks()
    await page.reload()
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    await expect.poll(checks).toBe(before + 1)
    // The absence of a dialog proves something once the version check has been made and the
    // dashboard has loaded; right after the reload it would hold anyway.
    await visible(page).locator('.ld-picker__text', { hasText: '房间：101' }).waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
