/*
 * Follows a landlord through two bill lists: the general one with its filter drawer, and the bills
 * of a single room. The rows on the screen are compared with the request bodies recorded by the
 * test backend, which shows that filtering and paging are asked of the backend and not done on the
 * page alone. Recorded requests add up during a test, so the order of the steps matters to the
 * checks that read the last entries or the whole list. Rows are polled, because they change some
 * time after the tap or scroll that causes it.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, reachPageStack, script, shot, signIn, visible, waitForRoute, freshPhone, sentTo, scrollToBottom } from './support'

const phone = freshPhone()

/**
 * Pads to two digits: 7 becomes `07`, while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0')

describe('bills', () => {
  it('the landlord filters the bill list, pages it, retries a failed page and reads a refund', async () => {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    await openScreen(page, '/pages/billList/billList')
    await waitForRoute(page, 'pages/billList/billList')
    const screen = visible(page)
    await screen.locator('[data-bill-row]').first().waitFor()
    // The first load sends the role alone. Page size and page number appear once the filter has
    // been confirmed.
    expect((await sentTo('api/qlx/QlxOrder/apiList')).map((e) => e.body)).toEqual([{ currentapprole: 'HOUSE_OWNER' }])
    await shot(page, 'bill-list')

    await screen.getByRole('button', { name: '筛选' }).tap()
    const drawer = page.locator('.bill-drawer')
    await drawer.getByRole('button', { name: '3日内' }).tap()
    await drawer.getByRole('button', { name: '退款' }).tap()
    await drawer.getByRole('button', { name: '易宝' }).tap()
    await shot(page, 'bill-list-drawer')
    await drawer.getByRole('button', { name: '确定' }).tap()
    await drawer.waitFor({ state: 'hidden' })
    const today = new Date()
    // The constructor carries days over the end of a month: 30 January plus 3 gives day 33, which
    // becomes 2 February in a common year.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3)
    // The body is compared exactly, including the date format. The start is padded and the end is
    // not, so a range may run from `01-30 00:00:00` to `2-2 23:59:59` after the year.
    expect((await sentTo('api/qlx/QlxOrder/apiList')).at(-1)?.body).toEqual({
      pageSize: 15, currentPage: 1, currentapprole: 'HOUSE_OWNER',
      startTime: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())} 00:00:00`,
      endTime: `${end.getFullYear()}-${end.getMonth() + 1}-${end.getDate()} 23:59:59`,
      transactionType: 'REFUND', payChannel: '2',
    })
    const refund = screen.locator('[data-bill-row]').first()
    // The closed drawer does not mean that the filtered rows have arrived, so the minus sign of a
    // refund is polled for before the row is tapped.
    await expect.poll(() => refund.locator('.bill-row__amount').textContent()).toMatch(/^-/)
    await refund.tap()
    await waitForRoute(page, 'pages/billDetail/billDetail')
    const detail = visible(page)
    await detail.getByText('支出提醒').waitFor()
    await expect.poll(() => detail.locator('[data-field="type"]').textContent()).toBe('押金退费')
    expect(await detail.locator('[data-field="time"]').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await shot(page, 'bill-detail-refund')
    await detail.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/billList/billList')

    // Every bill in pages of 15; the bottom asks page 2, and a failed page 3 is asked for again.
    await screen.getByRole('button', { name: '筛选' }).tap()
    await drawer.getByRole('button', { name: '重置' }).tap()
    await drawer.getByRole('button', { name: '确定' }).tap()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => screen.locator('[data-bill-row]').count()).toBe(15)
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('[data-bill-row]').count()).toBe(30)
    // The filter fields are gone from the body after the reset, and page 2 is added below page 1:
    // 15 + 15 = 30 rows.
    expect((await sentTo('api/qlx/QlxOrder/apiList')).at(-1)?.body).toEqual({ pageSize: 15, currentPage: 2, currentapprole: 'HOUSE_OWNER' })
    // The failure is set up before the scroll that asks for page 3. It serves one request, and the
    // next one gets a normal answer.
    await script('common.Bill', { code: 500, msg: '服务繁忙' })
    await scrollToBottom(page)
    await page.locator('.van-toast', { hasText: '服务繁忙' }).waitFor()
    // Letting the message go first makes the next scroll an attempt of its own.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('[data-bill-row]').count()).toBe(45)
    // A failed page must not move the page number on. If it did, the second request would ask for
    // page 4 and the 15 bills of page 3 would be skipped.
    expect((await sentTo('api/qlx/QlxOrder/apiList')).slice(-2).map((e) => e.body?.currentPage)).toEqual([3, 3])
  })

  it('the room bills page by five and a chosen type starts again at page 1', async () => {
    const { page } = phone
    // A small phone: five short cards must overflow the screen for a bottom reach to exist.
    await page.setViewportSize({ width: 360, height: 640 })
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    await openScreen(page, '/pages/roomBill/roomBill?id=1')
    await waitForRoute(page, 'pages/roomBill/roomBill')
    const screen = visible(page)
    await expect.poll(() => screen.locator('[data-bill-card]').count()).toBe(5)
    await shot(page, 'room-bill')
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('[data-bill-card]').count()).toBe(10)
    await screen.locator('[data-type-picker]').tap()
    await page.locator('.van-action-sheet').getByText('房租账单').tap()
    await screen.locator('.bill-cards__chosen', { hasText: '房租账单' }).waitFor()
    const bodies = (await sentTo('api/qlx/QlxOrder/roomOrder')).map((e) => e.body)
    // The type is absent from the first two requests. Choosing one starts again at page 1 and does
    // not go on to page 3.
    expect(bodies.map((b) => [b?.currentPage, b?.transactionType])).toEqual([[1, undefined], [2, undefined], [1, 'RENT']])
    expect(bodies.at(-1)).toEqual({ currentapprole: 'HOUSE_OWNER', pageSize: 5, currentPage: 1, roomId: '1', transactionType: 'RENT' })
    await expect.poll(async () => {
      const cards = await screen.locator('[data-bill-card]').allTextContents()
      // `every` is true for an empty list, so the length is tested too; otherwise the moment
      // between two loads could pass as a finished one.
      return cards.length > 0 && cards.every((text) => text.includes('房租'))
    }).toBe(true)
    await shot(page, 'room-bill-rent')
  })
})
