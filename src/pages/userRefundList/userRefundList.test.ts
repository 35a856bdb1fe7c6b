/*
 * Covers the tenant's refund list: labels by state, paging, and retrying a refund. Each test
 * mounts the page with its first reply already queued, then drives it by taps or by firing the
 * platform's bottom event. `pages` returns the parameters of the list requests so far, which shows
 * when the page number moves on and when it goes back to 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const LIST = 'common.userRefundList'
/**
 * `rerefund` defaults to 1, the value that lets a retry go through.
 */
const row = (id: number, refundstate: number, rerefund = 1) => ({
  id, roomname: '101', refundamount: 1200, refundtype: 'ELECTRICITY', refundstate, rerefund, customername: '演示房客', createtime: '2024-03-10 09:30:05',
})
const page = (rows: unknown[], total: number): Reply => ({ code: 200, data: { list: rows, pagination: { total } } })
/**
 * A full page: 20 consecutive ids, all in the refunded state 2.
 */
const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => row(from + i, 2))

async function open(first: Reply): Promise<Harness> {
  return mountApp({
    url: '/pages/userRefundList/userRefundList',
    storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => { fake.backend.once(LIST, first) },
  })
}

const pages = (app: Harness) => app.backend.calls(LIST).map((c) => c.data)
const bottom = async (app: Harness) => {
  // The event is fired on the top page directly, so no scrolling has to be simulated.
  app.fake.platform.nav.fire(app.fake.platform.nav.top()!, 'reachBottom')
  await app.settle()
}

describe('the tenant’s refund records', () => {
  it('shows each state’s label or button with the full time', async () => {
    const app = await open(page([row(1, 0), row(2, 2), row(3, 4), row(4, 1)], 4))
    expect(app.text()).toContain('申请退款时间：2024-03-10 09:30:05')
    expect(app.text()).toContain('退款类型：电费')
    const cards = [...app.page().querySelectorAll('[data-refund-row] footer')].map((f) => f.textContent?.trim())
    // In row order, state 0 gets the retry button, 2 and 4 get their labels, and 1 leaves the
    // footer empty.
    expect(cards).toEqual(['重新退款', '已退款', '已线下退款', ''])
  })

  it('pages by 20 and a total of 20 ends after an empty second page; a failed page is asked again', async () => {
    // The total equals the rows already loaded, yet the list does not end here: it takes the empty
    // second page to bring the end mark.
    const app = await open(page(twenty(1), 20))
    expect(pages(app)).toEqual([{ pageNo: 1, pageSize: 20 }])
    // The first arrival at the bottom gets the failure, the second the empty page.
    app.backend.once(LIST, { code: 500, msg: 'busy' }, page([], 20))
    await bottom(app)
    await bottom(app)
    // The failed page did not use up its number, so 2 is asked twice. Moving on to 3 would have
    // skipped rows.
    expect(pages(app).map((p) => p.pageNo)).toEqual([1, 2, 2])
    expect(app.text()).toContain('没有更多数据')
    await bottom(app)
    // After the end mark, reaching the bottom sends nothing: still three requests.
    expect(pages(app)).toHaveLength(3)
    // A pull goes back to page 1: the list empties until the reply, and the end mark goes.
    app.backend.hold(LIST)
    // The component's own event is emitted, which spares the test a touch gesture.
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.settle()
    expect(app.page().querySelectorAll('[data-refund-row]')).toHaveLength(0)
    app.backend.release(LIST, page([row(9, 0)], 1))
    await app.settle()
    expect(pages(app).at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
    expect(app.page().querySelectorAll('[data-refund-row]')).toHaveLength(1)
    expect(app.text()).toContain('没有更多数据')
  })

  it('retries where rerefund allows, reloads from page 1, and only tells the tenant otherwise', async () => {
    // Three rows in the same state that differ only in `rerefund`: 3 tells the tenant to turn to
    // the landlord, 2 reacts with neither toast nor request, 1 retries.
    const app = await open(page([row(1, 0, 3), row(2, 0, 2), row(3, 0, 1)], 3))
    const retry = async (index: number) => {
      ;(app.page().querySelectorAll('[data-refund-row] button')[index] as HTMLElement).click()
      await app.settle()
    }
    await retry(0)
    expect(app.fake.toasts()).toEqual(['请联系房东线下退款'])
    await retry(1)
    expect(app.fake.toasts()).toEqual(['请联系房东线下退款'])
    expect(app.backend.calls('common.userRefundAgain')).toHaveLength(0)
    app.backend.on('common.userRefundAgain', { code: 200, msg: 'ok' })
    // The reload follows the retry by itself, so its reply must be queued before the tap.
    app.backend.once(LIST, page([row(3, 2, 1)], 1))
    await retry(2)
    // The refund's id is the last part of the path, here row 3.
    expect(app.backend.calls('common.userRefundAgain').map((c) => c.path)).toEqual(['api/qlx/QlxRequestRefundRecord/refundAgain/3'])
    expect(app.fake.toasts().at(-1)).toBe('退款完成')
    expect(pages(app).map((p) => p.pageNo)).toEqual([1, 1])
    expect(app.text()).toContain('已退款')
  })

  it('a burst of taps retries the tapped refund alone: the row drawn in its place takes none', async () => {
    const app = await open(page([row(3, 0, 1), row(4, 0, 1)], 2))
    // Switched on only after the page has loaded, so that the pause after a redraw can be stepped
    // through exactly.
    vi.useFakeTimers()
    app.backend.on('common.userRefundAgain', { code: 200, msg: 'ok' })
    // The reload swaps the rows: refund 4 now has the first button, exactly where the second tap
    // of the burst lands.
    app.backend.once(LIST, page([row(4, 0, 1), row(3, 2, 1)], 2))
    const tapFirst = () => app.tapSelector('[data-refund-row] button')
    await tapFirst()
    await tapFirst()
    expect(app.backend.calls('common.userRefundAgain').map((c) => c.path)).toEqual(['api/qlx/QlxRequestRefundRecord/refundAgain/3'])
    // Once the rest period is over, the same tap counts again and produces the second request.
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await tapFirst()
    expect(app.backend.calls('common.userRefundAgain')).toHaveLength(2)
  })
})

// Registered for the whole file, so real timers return even if the burst test stops halfway.
afterEach(() => { vi.useRealTimers() })
