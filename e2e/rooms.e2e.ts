/*
 * Checks the landlord's room console by tapping through it in a browser and comparing what the
 * screen shows with the calls the backend recorded. Both tests share one phone and enter through
 * openConsole, which signs in and picks the tile that decides which rooms are listed. One lets
 * free room 102 and follows the lease from the form to the request and on to the stored room
 * record. The other works on room 103 and relies on the journal to show when no call was made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, shot, signIn, visible, waitForRoute, freshPhone, journal } from './support'

const phone = freshPhone()

/**
 * The tile for adding a room has a name line too, so a list without rooms still gives one entry,
 * 新增房间.
 */
const tileNames = (page: Page) => visible(page).locator('[data-list="whole"] .tile__line--name').allTextContents()

/**
 * Waits for the route and then for the building marked as chosen, so a caller does not tap before
 * the screen has picked its building.
 */
async function openConsole(page: Page, tile: string): Promise<void> {
  await signIn(page, '13800000001')
  const home = visible(page)
  await home.locator(`[data-tile="${tile}"]`).tap()
  await waitForRoute(page, 'pages/newRoomList/newRoomList')
  await visible(page).locator('.building-rooms__building--on', { hasText: '阳光公寓' }).waitFor()
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because toISOString would give the UTC day, which near midnight can
 * be another date. getMonth counts from 0, hence the 1 added: 5 March 2025 gives 2025-03-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

describe('room console and check-in', () => {
  it('the free-room tile opens the free rooms; checking one in with a quarterly term lets it', async () => {
    const { page } = phone
    await openConsole(page, '空闲中')
    const screen = visible(page)
    // tileNames reads whatever is on the page at that moment, so the room's tile has to be there
    // first.
    await screen.locator('.tile', { hasText: '102' }).waitFor()
    expect(await tileNames(page)).toEqual(['102', '新增房间'])
    expect(await screen.locator('.console__total').textContent()).toBe('总计1间')
    expect(await screen.locator('.tile', { hasText: '102' }).textContent()).toContain('空闲12天')
    const list = (await journal()).filter((e) => e.path === 'api/qlx/QlxRoom/apiList/').at(-1)
    expect(list?.query).toMatchObject({ currentrentstate: '0', ismainroom: '0', pageSize: '1000', currentapprole: 'HOUSE_OWNER' })
    await shot(page, 'room-console-free')

    await screen.locator('.tile', { hasText: '102' }).tap()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByText('提示：房间账单、线下账单、合并为房间详情。').waitFor()
    await shot(page, 'room-console-sheet')
    await sheet.getByRole('button', { name: '办理入住' }).tap()
    await waitForRoute(page, 'pages/newHandleCheckin/newHandleCheckin')

    const form = visible(page)
    expect(await form.getByPlaceholder('请输入线下收入').inputValue()).toBe('1500')
    await form.getByPlaceholder('请输入租客手机号码').fill('13900000999')
    await form.locator('[data-row="tier"] button', { hasText: '季付' }).tap()
    expect(await form.getByPlaceholder('请输入线下收入').inputValue()).toBe('4320')
    const start = new Date()
    // The last day is the one before the same date three months on. Date carries overflow by
    // itself: a start on 1 March asks for day 0 of June and gets 31 May, and a start in November
    // runs into February of the next year.
    const end = new Date(start.getFullYear(), start.getMonth() + 3, start.getDate() - 1)
    expect(await form.locator('[data-date="valid"] .checkin__value').textContent()).toBe(day(end))
    await shot(page, 'room-checkin-form')
    await form.getByRole('button', { name: '提交' }).tap()
    const modal = page.locator('.van-dialog', { hasText: '租房前请注意线下签好合同' })
    await modal.getByRole('button', { name: '确定' }).tap()

    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    // The route can be back while the old tiles are still drawn, so this polls until 102 is gone.
    // The selector skips pages hidden by their style, which may stay mounted underneath.
    await page.waitForFunction(() => ![...document.querySelectorAll('section.page:not([style*="none"]) [data-list="whole"] .tile__line--name')].some((n) => n.textContent === '102'))
    expect(await tileNames(page)).toEqual(['新增房间'])

    const sent = (await journal()).find((e) => e.path === 'api/qlx/QlxRoom/customerInitialize')
    // The form shows 4320 but cash is sent in hundredths, so 4320 becomes 432000. The lease runs
    // from the first second of its first day to the last second of its last.
    expect(sent?.body).toMatchObject({
      payperiod: '3', payperiodnum: '3', customerphone: '13900000999', cash: 432000, debt: 0,
      checkintime: `${day(start)} 00:00:00`, expiretime: `${day(end)} 23:59:59`,
    })
    const token = await apiSignIn('13800000001')
    // The room id comes from the request itself, so the record read back is that of the room just
    // let.
    const roomId = (sent?.body as { roomid: string }).roomid
    const detail = await apiCall<Record<string, unknown>>(`api/qlx/QlxRoom/detail/${roomId}`, token)
    expect(detail).toMatchObject({ currentrentstate: 1, payperiod: '3', payperiodnum: '3', expiretime: `${day(end)} 23:59:59`, tenantphone: '13900000999' })
  })

  it('the grace popup refuses an empty or non-numeric entry without a call', async () => {
    const { page } = phone
    await openConsole(page, '总房间')
    const screen = visible(page)
    await screen.locator('.tile', { hasText: '103' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '宽限交租' }).tap()
    // Locators are looked up anew at each use, so popup and field serve all three openings below.
    const popup = page.locator('.input-popup:visible')
    const field = popup.getByPlaceholder('请输入天数')
    await field.fill('')
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast', { hasText: '请输入天数' }).waitFor()

    await screen.locator('.tile', { hasText: '103' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '宽限交租' }).tap()
    await field.fill('x1')
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast', { hasText: '请输入正确的天数' }).waitFor()
    // This has to stand before the valid entry, whose own call would make it fail.
    expect((await journal()).some((e) => e.path.startsWith('api/qlx/QlxRoom/apiGance'))).toBe(false)

    await screen.locator('.tile', { hasText: '103' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '宽限交租' }).tap()
    await field.fill('5')
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast', { hasText: '已宽限交租5天' }).waitFor()
    // One call in the whole journal: the 5 was sent, and neither the empty entry nor x1 was.
    expect((await journal()).filter((e) => e.path.startsWith('api/qlx/QlxRoom/apiGance')).map((e) => e.suffix)).toHaveLength(1)
  })
})
