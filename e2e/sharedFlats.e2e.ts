/*
 * Walks a flat that is let room by room through its screens, with the landlord and the tenant
 * taking turns on one phone page. The first case ends at the contract settings of a free sub-room
 * and compares the room id asked there with one read over the API. The second copies a sub-room
 * and expects the copy in the list. The third hands a request from tenant to landlord and back, so
 * its steps depend on each other and on a full sign-out in between.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, shot, signIn, visible, waitForRoute, freshPhone, journal } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const TENANT = '13800000002'

/**
 * Waits for a toast to go so that it does not cover the picture. A wait that fails is swallowed on
 * purpose: the shot is then taken anyway and the case goes on.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/**
 * Clearing storage alone would leave the running app with what it holds in memory, so the page is
 * reloaded as well. Waiting for the sign-in screen lets the next signIn start from a known place.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await waitForRoute(page, 'pages/login/login')
}

describe('shared flats and co-residents', () => {
  it('quick signing goes from the home tab through the hub and a shared flat to a free sub-room\'s contract settings', async () => {
    const { page } = phone
    // This token serves only the API lookup; the page signs in on its own below. The lookup gives
    // the id of 201-B, which the last check needs.
    const token = await apiSignIn(LANDLORD)
    const { list } = await apiCall<{ list: { id: string; roomname: string }[] }>(
      'api/qlx/QlxRoom/apiList?currentapprole=HOUSE_OWNER&buildingid=&currentPage=1&pageSize=1000', token)
    // The `!` only satisfies the type checker. If the list had no 201-B, the case would fail at
    // `picked.id` on its last line, far from the cause.
    const picked = list.find((r) => r.roomname === '201-B')!
    await signIn(page, LANDLORD)
    await visible(page).locator('.ld-quick__item', { hasText: '快捷签约' }).tap()
    await waitForRoute(page, 'pages/handleLive/handleLive')
    const hub = visible(page)
    // allTextContents reads the list at once without waiting, so the tile has to be there before
    // the exact comparison below.
    await hub.locator('[data-list="whole"] .tile', { hasText: '102' }).waitFor()
    expect(await hub.locator('[data-list="whole"] .tile__line--name').allTextContents()).toEqual(['102'])
    expect(await hub.locator('.hub__head').textContent()).toBe('总计1间')
    await settledShot(page, 'checkin-hub')

    await hub.getByRole('tab', { name: '合租房间' }).tap()
    await hub.locator('[data-list="shared"] .tile', { hasText: '201' }).tap()
    await waitForRoute(page, 'pages/subRoomAgreement/subRoomAgreement')
    const choice = visible(page)
    await choice.getByText('主房间号：201').waitFor()
    await choice.locator('[data-list="free"] .tile', { hasText: '201-B' }).waitFor()
    // The flat also has a 201-A, as the sub-room case shows; the exact list proves that only 201-B
    // is offered for signing.
    expect(await choice.locator('[data-list="free"] .tile__line--name').allTextContents()).toEqual(['201-B'])
    await settledShot(page, 'free-sub-rooms')

    await choice.locator('.tile', { hasText: '201-B' }).tap()
    await waitForRoute(page, 'pages/intendedRoom/intendedRoom')
    // The journal is read once and not polled, so the settings screen has to be up before its
    // requests are looked for.
    await visible(page).getByText('提交').waitFor()
    const asked = (await journal()).filter((e) => e.path.startsWith('api/qlx/QlxPrepareTenancy/apiInfo/'))
    // The rent state in the query tells the sub-room request from other calls to the same path. If
    // none matches, `sub` is undefined and the comparison below fails.
    const sub = (await journal()).find((e) => e.path === 'api/qlx/QlxRoom/apiList' && e.query.currentrentstate === '0')
    expect(sub?.query).toMatchObject({ mainroomId: expect.any(String), currentapprole: 'HOUSE_OWNER' })
    // The contract settings got the picked sub-room's record and asked for its prepared tenancy.
    expect(asked.at(-1)?.suffix).toBe(picked.id)
  })

  it('the console\'s shared flat opens its sub-rooms, whose copy adds a free sub-room', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    // Either tile may match, and a tap on a locator with two matches is an error in Playwright, so
    // the first one is taken.
    await visible(page).locator('[data-tile="房间总数"], [data-tile="空闲中"]').first().tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    await visible(page).getByRole('tab', { name: '合租房间' }).tap()
    await visible(page).locator('[data-list="shared"] .tile', { hasText: '201' }).tap()
    await waitForRoute(page, 'pages/subRoom/subRoom')
    const screen = visible(page)
    await screen.getByText('主房间号：201').waitFor()
    await screen.locator('[data-list="sub"] .tile', { hasText: '201-B' }).waitFor()
    await settledShot(page, 'sub-rooms')
    await screen.locator('.tile', { hasText: '201-A' }).tap()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByText('提示：房间账单、联系租客、线下账单、租户列表合并为房间详情。').waitFor()
    // The comparison covers the order of the actions as well as their names.
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['修改信息', '智能设备', '强制退房', '房间详情', '水电记录', '入住记录', '付款码'])
    await settledShot(page, 'sub-room-sheet')
    // A plain tap aims at the middle of the overlay, which the sheet may cover. The point 10, 10
    // lies in the top corner, away from a sheet that rises from the bottom edge.
    await page.locator('.van-overlay:visible').first().tap({ position: { x: 10, y: 10 } })
    // Until the old sheet is gone it could take the next tap, and the `:visible` lookup after that
    // could find it instead of the sheet of 201-B.
    await sheet.waitFor({ state: 'hidden' })

    await screen.locator('.tile', { hasText: '201-B' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '复制房间' }).tap()
    await screen.getByPlaceholder('请输入房间号').fill('201-C')
    await screen.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await settledShot(page, 'sub-room-copy')
    await screen.getByRole('button', { name: '确认' }).tap()
    await page.getByText('复制成功').waitFor()
    await screen.locator('[data-list="sub"] .tile', { hasText: '201-C' }).waitFor()
    // The tile for adding a room carries the same name class, so three rooms give four entries.
    expect(await screen.locator('[data-list="sub"] .tile__line--name').allTextContents()).toEqual(['201-A', '201-B', '201-C', '新增合租房间'])
  })

  it('a tenant\'s co-resident request waits, the landlord grants it, and the tenant then removes the grant', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    const home = visible(page)
    await home.locator('[data-room-name]', { hasText: '101' }).waitFor()
    const notice = home.locator('[data-notice]')
    // isVisible answers at once instead of waiting, which is why the room name is awaited first.
    // The notice is optional here: when it is absent, the case simply goes on.
    if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: '确认' }).tap()
    await home.locator('[data-tile="yaos"]').tap()
    await waitForRoute(page, 'pages/key/key')
    const keys = visible(page)
    await keys.locator('[data-list="granted"] .keys__row', { hasText: '13900000112' }).waitFor()
    await keys.getByRole('button', { name: '新增' }).tap()
    await keys.getByPlaceholder('请输入姓名').fill('王小')
    // Twelve digits are filled in and the field must keep the first eleven, dropping the final 3.
    // The shortened number is the one looked for in the lists from here on.
    await keys.getByPlaceholder('请输入手机号').fill('139111122223')
    expect(await keys.getByPlaceholder('请输入手机号').inputValue()).toBe('13911112222')
    await keys.locator('.input-popup__button--primary').tap()
    await page.getByText('申请成功').waitFor()
    await keys.locator('[data-list="pending"] .keys__row', { hasText: '13911112222' }).waitFor()
    await settledShot(page, 'co-resident-request')

    await signOut(page)
    await signIn(page, LANDLORD)
    // nth counts from zero, so this is the fourth tab.
    await visible(page).locator('.ld-tab').nth(3).tap()
    const tile = visible(page).locator('[data-tile="同住人审核"]')
    await tile.locator('.ld-tile__value', { hasText: '2' }).waitFor()
    await tile.tap()
    await waitForRoute(page, 'pages/ask/ask')
    const review = visible(page)
    // A locator is looked up anew at every use. The same `card` can therefore be tapped now and
    // later be awaited as detached.
    const card = review.locator('.ask__card', { hasText: '王小' })
    await card.waitFor()
    await settledShot(page, 'co-resident-review')
    await card.getByRole('button', { name: '同意' }).tap()
    // The card and the dialog both have a button with this label; searching inside the dialog
    // picks the one that confirms.
    await page.locator('.van-dialog', { hasText: '确认同意' }).getByRole('button', { name: '同意' }).tap()
    await page.getByText('已同意').waitFor()
    await card.waitFor({ state: 'detached' })

    await signOut(page)
    await signIn(page, TENANT)
    await visible(page).locator('[data-room-name]', { hasText: '101' }).waitFor()
    const again = visible(page).locator('[data-notice]')
    if (await again.isVisible().catch(() => false)) await again.getByRole('button', { name: '确认' }).tap()
    await visible(page).locator('[data-tile="yaos"]').tap()
    await waitForRoute(page, 'pages/key/key')
    const row = visible(page).locator('[data-list="granted"] .keys__row', { hasText: '13911112222' })
    await row.waitFor()
    // count does not wait either, so the granted row is awaited first. An empty pending list shows
    // that the request moved over and was not merely copied.
    expect(await visible(page).locator('[data-list="pending"] .keys__row').count()).toBe(0)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog', { hasText: '您确定要删除吗？' }).getByRole('button', { name: '确认' }).tap()
    await row.waitFor({ state: 'detached' })
    // One row has to stay, because the list already held another number before the request was
    // made.
    expect(await visible(page).locator('[data-list="granted"] .keys__row').allTextContents()).toHaveLength(1)
  })
})
