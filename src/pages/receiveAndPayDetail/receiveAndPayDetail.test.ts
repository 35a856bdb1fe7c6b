/*
 * Checks the income and expenditure page through its requests and the figures it shows. The page
 * is mounted directly as the start page with its replies scripted beforehand; tab taps, picked
 * periods and reaching the bottom then lead to further requests. Figures and order rows come from
 * the same replies but follow different rules: a period's first page sets the figures, later pages
 * add rows. Most of the later tests deal with failed or late replies, which must not show figures
 * or rows under a period they do not belong to.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod, reachBottom } from '@/testing/periodPicker'
import type { Reply, ReplyFn } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'
import { periodDefaults } from '@/domain/statistics/period'

const KEY = 'common.getDataCenterAllBuildingRoom'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Taken from the real clock, so the checks on the default day and year hold whenever the tests
 * run.
 */
const today = periodDefaults(new Date())
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  id, creatorTime: '2026-03-02 10:00:00', builidName: '东楼', roomName: '101', paidMoney: 100, isChargeback: 0, qlx: 0, yeePay: 0, taiLong: 0,
  operator: '张三(前台)', ...fields,
})
/**
 * The channel comes once as text and otherwise as a number, and amounts are null or absent in
 * places, which must count as 0. Channel 0 has no column, so its 7 fen must appear nowhere. The
 * second order is a refund with its names missing.
 */
const FIRST = ok({
  revenueAndExpenditureList: [{ payChannel: '3', income: 1000, expenditure: 0 }, { payChannel: 1, income: 50, expenditure: null }, { payChannel: 0, income: 7 }, { payChannel: 4, income: 9, expenditure: 2000 }],
  orderList: [order('1'), order('2', { isChargeback: 1, paidMoney: 150, yeePay: 1, qlx: 1, builidName: '', roomName: null, operator: '' })],
})

let app: Harness
async function open(query: Record<string, string>, before?: (fake: Harness['fake']) => void): Promise<void> {
  // The page asks as soon as it mounts, so the first reply can only be set through `before`.
  app = await mountApp({ url: routeWithQuery('pages/receiveAndPayDetail/receiveAndPayDetail', query), storage: { token: 'tok' }, before })
}
const asked = () => app.backend.calls(KEY).map((c) => c.data)
const cells = (selector: string) => [...(app.find(selector)?.children ?? [])].map((c) => c.textContent)
const lines = () => [...app.page().querySelectorAll('[data-order-line]')].map((l) => [...l.children].map((c) => c.textContent))

describe('revenue and expenditure by channel', () => {
  it('folds the first page by channel and lists its orders', async () => {
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, FIRST))
    expect(asked()).toEqual([{ type: 'MONTH', time: '2026-02-01', pageSize: 15, currentPage: 1 }])
    expect(app.text()).toContain('本月净收入')
    expect(app.find('[data-period-picker]')?.textContent).toContain('2026-02')
    // The columns stand for channels 3, 2, 1 and 4 in this order; channel 2 has no entry and shows
    // 0.00.
    expect(cells('[data-income-row]')).toEqual(['收入', '10.00', '0.00', '0.50', '0.09'])
    expect(cells('[data-expenditure-row]')).toEqual(['支出', '0.00', '0.00', '0.00', '20.00'])
    // Income is 1000 + 50 + 9 = 1059 fen, without channel 0, and expenditure is 2000, so the net
    // is -941 fen.
    expect([app.find('[data-income-total]')?.textContent, app.find('[data-expenditure-total]')?.textContent, app.find('[data-net]')?.textContent])
      .toEqual(['10.59', '20.00', '-9.41'])
    // The refund of 150 fen is stored as a positive amount and shown as -1.5. With yeePay and qlx
    // both 1 the row reads 易宝, and the operator's bracketed part is dropped.
    expect(lines()).toEqual([
      ['2026-03-02', '东楼', '101', '1', '线下', '张三'],
      ['2026-03-02', '-', '-', '-1.5', '易宝', '-'],
    ])
    app.backend.once(KEY, ok({ revenueAndExpenditureList: [{ payChannel: 1, income: 5 }] }))
    await app.tap('月统计')
    expect(cells('[data-income-row]')).toEqual(['收入', '0.00', '0.00', '0.05', '0.00'])
    expect(app.find('[data-order-line]')).toBeNull()
    expect(app.text()).not.toContain('时间')
  })

  it('writes a refund with one sign, odd fen as the nearest fen and an odd time as "--"', async () => {
    await open({ type: 'DAY', time: '2026-03-02' }, (fake) => fake.backend.once(KEY, ok({ orderList: [
      order('1', { isChargeback: 1, paidMoney: 150.5, creatorTime: 'soon' }),
      order('2', { isChargeback: 1, paidMoney: -2350 }),
    ] })))
    // 150.5 fen round to 151 and show as -1.51. The refund already stored as -2350 keeps its
    // single minus instead of turning positive.
    expect(lines().map((l) => [l[0], l[3]])).toEqual([['--', '-1.51'], ['2026-03-02', '-23.5']])
  })

  it('pages by bottom reach without an end, asks a failed page again and drops a late page after a tab tap', async () => {
    await open({ type: 'DAY', time: '2026-03-02' }, (fake) => fake.backend.once(KEY, FIRST, { code: 500, msg: '忙', data: null }, ok({ orderList: [order('3')] }), ok({})))
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    // Page 2 is asked twice because its first answer was a failure. The empty page 3 does not end
    // the paging, so page 4 follows.
    expect(asked().map((q) => q.currentPage)).toEqual([1, 2, 2, 3, 4])
    expect(lines().map((l) => l[3])).toEqual(['1', '-1.5', '1'])

    // Two calls are held: page 4 of the day and the first page of the year. Releasing index 1
    // first answers the year, and the day's page then arrives late and must not add its row.
    app.backend.hold(KEY, 2)
    await reachBottom(app)
    await app.tap('年统计')
    app.backend.release(KEY, ok({ revenueAndExpenditureList: [], orderList: [order('9', { roomName: '新' })] }), 1)
    await app.settle()
    app.backend.release(KEY, ok({ orderList: [order('8', { roomName: '迟到' })] }))
    await app.settle()
    expect(asked().slice(-2)).toEqual([
      { type: 'DAY', time: '2026-03-02', pageSize: 15, currentPage: 4 },
      { type: 'YEAR', time: `${today.YEAR}-01-01`, pageSize: 15, currentPage: 1 },
    ])
    expect(lines().map((l) => l[2])).toEqual(['新'])
  })

  it('opens the bill detail of a row, a refund with isChargeBack 1', async () => {
    await open({ type: 'YEAR', time: '2025' }, (fake) => fake.backend.on(KEY, FIRST))
    await pickPeriod(app, 'YEAR', '2024')
    expect(asked().at(-1)).toMatchObject({ type: 'YEAR', time: '2024-01-01', currentPage: 1 })
    // Index 1 is the refund row, the one whose isChargeback has to be passed on.
    app.page().querySelectorAll<HTMLElement>('[data-order-line]')[1]?.click()
    await app.settle()
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/billDetail/billDetail', query: { id: '2', isChargeBack: '1' } })
  })

  // A type the page does not know is replaced by the day view with today's date, but no request
  // goes out, so the net stays at its initial 0.00.
  it('loads nothing for an unknown type and shows today\'s day', async () => {
    await open({ type: 'WEEK', time: '2026' })
    expect(asked()).toEqual([])
    expect(app.text()).toContain('本日净收入')
    expect(app.find('[data-period-picker]')?.textContent).toContain(today.DAY)
    expect(app.find('[data-net]')?.textContent).toBe('0.00')
  })

  /** Every channel figure, the two totals and the net income, as shown. */
  const figures = () => [
    ...cells('[data-income-row]').slice(1), ...cells('[data-expenditure-row]').slice(1),
    ...['[data-income-total]', '[data-expenditure-total]', '[data-net]'].map((s) => app.find(s)?.textContent),
  ]
  // Eleven values: four channels of income, four of expenditure, two totals and the net.
  const UNKNOWN = Array<string>(11).fill('--')
  const ZEROS = Array<string>(11).fill('0.00')

  // Three kinds of failure make the figures unknown, shown as "--". A 200 without data is an
  // answer, though, and means zeros. In the last row channel 2 leaves 300 - 100 = 200 fen, a net
  // of 2.00.
  it.each<[string, ReplyFn, string[], boolean]>([
    ['a refusal (400)', () => ({ code: 400, msg: '不行' }), UNKNOWN, true],
    ['a server fault (500)', () => ({ code: 500, msg: '忙' }), UNKNOWN, true],
    ['a failed transfer', () => ({ errMsg: 'request:fail' }), UNKNOWN, true],
    ['a 200 without data', () => ok(null), ZEROS, false],
    ['the new period\'s figures', () => ok({ revenueAndExpenditureList: [{ payChannel: 2, income: 300, expenditure: 100 }] }),
      ['0.00', '3.00', '0.00', '0.00', '0.00', '1.00', '0.00', '0.00', '3.00', '1.00', '2.00'], false],
  ])('a new period whose first page is answered with %s never shows the last period\'s figures', async (_, reply, shown, failed) => {
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, FIRST, reply))
    expect(app.find('[data-net]')?.textContent).toBe('-9.41')
    await app.tap('年统计')
    expect(figures()).toEqual(shown)
    expect(app.text().includes(LOAD_FAILED_TEXT)).toBe(failed)
    expect(app.find('[data-order-line]')).toBeNull()
  })

  it('keeps the figures of the period shown when its own reload fails, also after another period failed', async () => {
    const busy = { code: 500, msg: '忙' }
    // After the first good page each further load fails: the month's reload, the year and the
    // month again.
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, FIRST, busy, busy, busy))
    await app.tap('月统计')
    expect(app.find('[data-net]')?.textContent).toBe('-9.41')
    await app.tap('年统计')
    expect(figures()).toEqual(UNKNOWN)
    await app.tap('月统计')
    // The year's failure must not wipe out what was known of the month: on return its last good
    // figures show again, although this load failed too.
    expect(cells('[data-income-row]')).toEqual(['收入', '10.00', '0.00', '0.50', '0.09'])
    expect(app.find('[data-net]')?.textContent).toBe('-9.41')
  })

  it('shows the figures again once a period\'s first page arrives after a failed one, and keeps them when a later page fails', async () => {
    await open({ type: 'DAY', time: '2026-03-02' }, (fake) => fake.backend.once(KEY, { code: 500, msg: '忙' }, FIRST, { code: 500, msg: '忙' }))
    expect(figures()).toEqual(UNKNOWN)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    await pickPeriod(app, 'DAY', '2026-03-01')
    expect(app.find('[data-net]')?.textContent).toBe('-9.41')
    // This reach asks for page 2, which fails. Only a failed first page makes figures unknown, so
    // the net, both rows and the page without its failure text stay as they were.
    await reachBottom(app)
    expect(app.find('[data-net]')?.textContent).toBe('-9.41')
    expect(lines()).toHaveLength(2)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  })
})
