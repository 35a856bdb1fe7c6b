/*
 * Walks the rental app through three journeys: paging and searching the landlord's tenancy
 * history, applying for a room by scanning a lock code, and checking a tenant in from the old room
 * page. The tests share one `phone`, and each signs in for itself. Assertions look both at what
 * the screen shows and at the requests `sentTo` reports for an API path. A screen is awaited by
 * its route before it is read, since earlier screens can stay hidden in the document.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, openScreen, script, shot, signIn, visible, waitForRoute, freshPhone, sentTo, scrollToBottom } from './support'

const phone = freshPhone()

const cards = (page: Page) => visible(page).locator('.record').count()

/**
 * Only the last `section.page` not hidden inline is counted, so cards on a screen underneath do
 * not matter. `count` is passed as an argument because the callback runs in the browser and cannot
 * see this scope. While no page is shown, undefined never equals the number and the wait goes on.
 */
async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
    return pages.at(-1)?.querySelectorAll('.record').length === n
  }, count)
}

describe('tenancy records', () => {
  it("pages the landlord's history to its end, and a search pages within the search", async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    await visible(page).getByText('租房记录', { exact: true }).tap()
    await waitForRoute(page, 'pages/ownerRentRecord/ownerRentRecord')
    await waitForCards(page, 100)
    await shot(page, 'records-landlord')
    await scrollToBottom(page)
    await waitForCards(page, 200)
    await scrollToBottom(page)
    // Two full pages of 100 and a last one of 30 make 230. The next scroll still asks for page 4,
    // which adds no card.
    await waitForCards(page, 230)
    await scrollToBottom(page)
    await page.locator('.van-toast', { hasText: '没有更多数据' }).waitFor()
    expect(await cards(page)).toBe(230)
    expect((await sentTo('api/qlx/QlxRoomCheckin/apilist')).map((e) => e.query.page)).toEqual(['1', '2', '3', '4'])

    // "往期租客1" matches 往期租客1, 10-19 and 100-199 among the past tenants.
    const screen = visible(page)
    await screen.getByPlaceholder('请输入搜索内容(姓名或手机号)').fill('往期租客1')
    await screen.getByRole('button', { name: '搜索' }).tap()
    await waitForCards(page, 100)
    await scrollToBottom(page)
    // The first two past records are the demo tenant's, so 往期租客10-19 and 100-199 match.
    await waitForCards(page, 110)
    // The first four calls belong to the unfiltered history above, so the slice leaves only the
    // search. Its paging must restart at 1 and keep the keyword on page 2.
    const searches = (await sentTo('api/qlx/QlxRoomCheckin/apilist')).slice(4)
    expect(searches.map((e) => [e.query.keyword, e.query.page])).toEqual([['往期租客1', '1'], ['往期租客1', '2']])
    await shot(page, 'records-search')
  })

  it('a scanned lock code with a path-like id is refused without a call; a plain one opens the free room', async () => {
    const { page } = phone
    await signIn(page, '13800000002')
    // A tenant with a prepared tenancy goes straight to its preview; this one applies by scan.
    await script('common.getAppUserIntendedRoom', { code: 400, msg: '暂无待入住的房间', data: null }, 10)
    await openScreen(page, '/pages/apply/apply')
    await waitForRoute(page, 'pages/apply/apply')
    const plan = (text: string) => page.evaluate((t) => {
      (window as unknown as { __kestrovaScanner: { plan(scan: { text: string }): void } }).__kestrovaScanner.plan({ text: t })
    }, text)
    // The scan is planned before the tap that asks for it. This id decodes to `../../api/qlx`, so
    // the page must reject it before any lookup is sent.
    await plan('https://m.example/lock?id=..%2F..%2Fapi%2Fqlx&type=qvlock')
    await visible(page).getByLabel('扫码').tap()
    await page.locator('.van-toast', { hasText: '无法识别的门锁二维码' }).waitFor()
    expect(await sentTo('api/qlx/device/getQvBind/')).toEqual([])
    await shot(page, 'apply-older')

    await plan('https://m.example/lock?id=QLX_AB120002&type=qvlock')
    await visible(page).getByLabel('扫码').tap()
    await waitForRoute(page, 'pages/roomshow/roomshow')
    await visible(page).getByText('房间名称：102').waitFor()
    await shot(page, 'roomshow')
    await visible(page).getByRole('button', { name: '去租房' }).tap()
    await waitForRoute(page, 'pages/applytime/applytime')
    await visible(page).getByText('1500元/月').waitFor()
    await shot(page, 'applytime')
  })

  it('the old room page shows the one-time passwords and checks a tenant into a free room', async () => {
    const { page } = phone
    const token = await apiSignIn('13800000001')
    // The room screen needs a building id in its address, so the same landlord fetches the list
    // through the API first. The first building must contain room 102.
    const { list: buildings } = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxBuilding/apiList/?currentPage=1&pageSize=1000', token)
    await signIn(page, '13800000001')
    await openScreen(page, `/pages/room/room?id=${buildings[0].id}`)
    await waitForRoute(page, 'pages/room/room')
    const screen = visible(page)
    await screen.locator('.old-room__tile', { hasText: '102' }).waitFor()
    await screen.getByRole('button', { name: '显示密码' }).tap()
    await screen.locator('.old-room__tile', { hasText: '102' }).getByText(/^密码:\d+$/).waitFor()
    await shot(page, 'old-room-passwords')
    await screen.locator('.old-room__tile', { hasText: '102' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '办理入住' }).tap()
    await waitForRoute(page, 'pages/Existingtenants/Existingtenants')
    const form = visible(page)
    await form.getByPlaceholder('请输入办理入住租客电话号码').fill('13900000888')
    await shot(page, 'existing-tenant')
    await form.getByRole('button', { name: '添加' }).tap()
    await page.locator('.van-dialog', { hasText: '租房前请注意线下签好合同' }).getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/room/room')
    const [checkin] = await sentTo('api/qlx/QlxRoom/customerInitialize')
    // `toMatchObject` tolerates extra keys, so the absence of `payperiod` needs its own check.
    expect(checkin.body).toMatchObject({ customerphone: '13900000888', cash: 0, debt: 0 })
    expect(checkin.body).not.toHaveProperty('payperiod')
    await visible(page).getByText('出租中').tap()
    await visible(page).locator('.old-room__tile', { hasText: '102' }).waitFor()
  })
})
