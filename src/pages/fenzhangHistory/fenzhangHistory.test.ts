/*
 * Covers the split-payment history, from one raw record turned into a card to paging and the retry
 * of a failed split. Page replies are queued in order, and the currentPage values sent back show
 * which pages the screen asked for. The retry tests run on a fake clock, because a retry is
 * followed by a delayed reload from page 1 and the button has to stay locked until the new rows
 * are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { splitRowOf } from './splitRows'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'

/**
 * A paid split by default; a status of 4 in fields turns it into a failed one that offers the
 * retry.
 */
const split = (ledgerId: string, fields: Record<string, unknown> = {}) => ({
  ledgerId, creatorTime: '2024-03-05 10:20:30', orderCode: `FZ${ledgerId}`, bankCardNo: '6222021202041234567', paidMoney: 250, status: 1, ...fields,
})
const page = (...rows: unknown[]): Reply => ({ code: 200, msg: '', data: { list: rows } })

describe('a split card', () => {
  // Amounts are in fen, so 250 shows as ¥2.5 and a missing one as ¥0. Only a number of nine or
  // more plain digits is masked, which leaves the eight-digit and the dashed one whole, and a
  // status of '4' counts as failed like 4.
  it.each([
    [{}, { date: '2024-03-05', bankCardNo: '6222*********4567', paidMoney: '¥2.5', failed: false }],
    [{ bankCardNo: '12345678', paidMoney: 158000, status: 4 }, { bankCardNo: '12345678', paidMoney: '¥1580', failed: true }],
    [{ bankCardNo: '6222-0212-0204', status: '4' }, { bankCardNo: '6222-0212-0204', failed: true }],
    [{ status: 3, paidMoney: undefined }, { paidMoney: '¥0', failed: false }],
  ])('%j shows %j', (fields, shown) => {
    expect(splitRowOf(split('1', fields))).toMatchObject(shown)
  })
})

/**
 * Starts on the wallet page so the replies can be queued before the history opens; each request
 * takes the next one in the order given.
 */
async function openHistory(...pages: Reply[]): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  app.backend.once('common.fenzhangHistory', ...pages)
  await app.open('/pages/fenzhangHistory/fenzhangHistory')
  return app
}

/**
 * Fires the page's own bottom event, since no real scrolling takes place here.
 */
async function reachBottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

const pagesAsked = (app: Harness) => app.backend.calls('common.fenzhangHistory').map((c) => c.data.currentPage)

afterEach(() => { vi.useRealTimers() })

describe('split-payment history', () => {
  // All three second pages must end the list alike, so a failed page is not asked for again on
  // each further scroll.
  it.each([
    ['an empty later page', page()],
    ['a failed later page', { code: 500, msg: 'x' }],
    ['a later page without a list', { code: 200, msg: '', data: {} }],
  ])('pages by five; %s ends the list and later bottom reaches ask nothing', async (_, second) => {
    const app = await openHistory(page(split('1'), split('2', { status: 4 }), split('3')), second)
    expect(app.backend.calls('common.fenzhangHistory')[0].data).toEqual({ pageSize: 5, currentPage: 1 })
    expect(app.page().querySelectorAll('.split-history__card')).toHaveLength(3)
    // Three rows out of a page size of five do not end the list yet; that takes a page without
    // rows.
    expect(app.text()).not.toContain('全部数据加载完毕')
    // One button for three cards, since the second card alone has status 4.
    expect(app.page().querySelectorAll('.split-history__retry')).toHaveLength(1)
    await reachBottom(app)
    await reachBottom(app)
    // Two bottom reaches but a single request for page 2: the second one finds the list already
    // ended.
    expect(pagesAsked(app)).toEqual([1, 2])
    expect(app.text()).toContain('全部数据加载完毕')
    expect(app.page().querySelectorAll('.split-history__card')).toHaveLength(3)
  })

  it('draws nothing before page 1; a failed page 1 says it failed, not that there is nothing', async () => {
    const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
    app.backend.hold('common.fenzhangHistory')
    await app.open('/pages/fenzhangHistory/fenzhangHistory')
    // The reply is still held, so the screen may claim neither an empty list nor a failure yet.
    expect(app.page().querySelector('.split-history')).toBeNull()
    app.backend.release('common.fenzhangHistory', { code: 400, msg: 'no' })
    await app.settle()
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
    expect(app.text()).not.toContain('全部数据加载完毕')
  })

  // Walks one retry through its whole lock: while the call runs, during the 1000 ms wait, while
  // the reload runs and just after the redraw. A tap in any of these phases must send nothing,
  // even though the retry itself was refused.
  it('a retry sends the ledger id once until the reload 1000 ms later has drawn the rows, whatever the answer', async () => {
    vi.useFakeTimers()
    const app = await openHistory(page(split('1'), split('2', { status: 4 })), page())
    await reachBottom(app)
    expect(app.text()).toContain('全部数据加载完毕')
    app.backend.hold('common.reFenzhang')
    await app.tap('重新分账')
    await app.tap('重新分账')
    app.backend.release('common.reFenzhang', { code: 400, msg: '分账处理中' })
    await app.settle()
    expect(app.fake.toasts()).toContain('分账处理中')
    // The end mark goes away with the retry, because the list is about to start over from page 1.
    expect(app.text()).not.toContain('全部数据加载完毕')
    await app.tap('重新分账')
    // At 999 ms no reload has gone out; the one millisecond added below sends the request for page
    // 1.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(pagesAsked(app)).toEqual([1, 2])
    app.backend.hold('common.fenzhangHistory')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(pagesAsked(app)).toEqual([1, 2, 1])
    // Tapped while the reload is held, when the former rows could still offer the button.
    await app.tap('重新分账')
    app.backend.release('common.fenzhangHistory', page(split('1'), split('2', { status: 4 })))
    await app.settle()
    // The fresh rows are drawn, but a tap straight after the redraw is still swallowed until
    // REDRAW_REST_MS has passed.
    await app.tap('重新分账')
    expect(app.backend.calls('common.reFenzhang').map((c) => c.data)).toEqual([{ id: '2' }])
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tap('重新分账')
    // The second id proves that the lock is released in the end and does not block the retry for
    // good.
    expect(app.backend.calls('common.reFenzhang').map((c) => c.data)).toEqual([{ id: '2' }, { id: '2' }])
  })

  // The old rows may no longer be true after a retry, so a failed reload must clear them instead
  // of leaving a button for the same split.
  it('a failed reload after a retry takes the former rows and their retries away and says it failed', async () => {
    vi.useFakeTimers()
    const app = await openHistory(page(split('1'), split('2', { status: 4 })), { code: 500, msg: '系统繁忙' })
    app.backend.on('common.reFenzhang', { code: 200, msg: 'ok' })
    await app.tap('重新分账')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(pagesAsked(app)).toEqual([1, 1])
    expect(app.page().querySelectorAll('.split-history__card')).toHaveLength(0)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })
})
