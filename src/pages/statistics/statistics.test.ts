/*
 * Drives the two older statistics screens, one with a table of buildings and one with building
 * cards, through a scripted backend. `open` mounts the app and stores it in the shared `app`,
 * which the helpers `tab`, `rows`, `cards` and `periodSent` read, so it has to run first in a
 * test. The tests then switch tabs or pick a period and compare the requests sent with the figures
 * shown. Amounts are scripted in fen and appear in yuan.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod, tapPeriodTab } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import { periodDefaults } from '@/domain/statistics/period'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Taken from the real clock, as the screens do for their own defaults, so the expected request
 * times hold whatever the current month is.
 */
const today = periodDefaults(new Date())
/**
 * The figures mix a number, a null and a text amount: 300 shows as 3, null as 0 and '450' as 4.5.
 */
const period = (revenue: number, rows: unknown[] = [{ builidId: 1, builidName: 'A', rentMoney: 1010, cash: 2020 }]) =>
  ({ revenue, lastEarning: 0, depositMoney: 300, hydropower: null, paidMoney: '450', buildingDetails: rows })

// Both period keys share one path: the stand-in tells them apart by `type`.
const PERIOD_KEY = 'common.getSelectMonthData'
/**
 * A call whose type is not YEAR gets the month's reply.
 */
const byType = (month: Reply, year: Reply) => (call: { data: Record<string, unknown> }) => (call.data.type === 'YEAR' ? year : month)

let app: Harness
async function open(url: string, before?: (fake: Harness['fake']) => void): Promise<void> {
  app = await mountApp({ url, storage: { token: 'tok' }, before })
}
const tab = (label: string) => tapPeriodTab(app, label)
const rows = () => [...app.page().querySelectorAll('[data-building-row]')].map((r) => [...r.children].map((c) => c.textContent))
const cards = () => [...app.page().querySelectorAll('[data-building-card]')].map((c) => c.textContent)
const periodSent = () => app.backend.calls(PERIOD_KEY).map((c) => c.data)

describe('the first statistics screen', () => {
  it('asks the year income and the day at once; the year shows with other fees and two decimals', async () => {
    await open('/pages/statistics/statistics', (fake) => {
      // Rent and other fees are added before formatting: 123456 + 44 = 123500 fen, shown as
      // 1235.00. The amount sent as text counts too.
      fake.backend.once('common.YearIncomeBill', ok({ yearIncome: { rentmoney: 123456, otherfees: '44' } }))
      fake.backend.once('common.dayData', ok({ roomCount: 12, rentToday: 9, grossIncome: 1250, soonCollection: null, soonExpireRoom: 2 }))
    })
    expect(app.text()).toContain('¥1235.00')
    expect(app.text()).toContain('今日总收款：12.5元')
    expect(app.text()).toContain('7日内待收款：0元')
    expect(app.find('[data-tile="seven"]')?.textContent).toContain('2 间')
    expect(app.find('[data-period-picker]')).toBeNull()
  })

  it('shows a period\'s figures and table, hides the table on the day tab for good, and takes a year\'s first four characters', async () => {
    await open('/pages/statistics/statistics', (fake) => {
      fake.backend.on(PERIOD_KEY, byType(ok(period(5000)), ok(period(9000, []))))
    })
    await tab('月统计')
    expect(app.text()).toContain('本月总收入50元')
    expect(app.text()).toContain('本月水电退费0元')
    // The cash of 2020 fen fills the column of other fees, the missing electricity and water count
    // as 0, and the total is 1010 + 2020 = 3030 fen, or 30.3.
    expect(rows()).toEqual([['A', '10.1', '20.2', '0', '0', '30.3']])
    expect(app.page().querySelector('[data-building-table] thead')?.textContent).toBe('楼栋房租其他费用电费水费总计')
    // The day's reply is held back to show that choosing the tab clears the rows by itself,
    // without waiting for the backend; the late reply must not bring them back.
    app.backend.hold('common.dayData')
    await tab('日统计')
    expect(rows()).toEqual([])
    app.backend.release('common.dayData', ok({}))
    await app.settle()
    expect(rows()).toEqual([])
    await tab('年统计')
    expect(rows()).toEqual([])
    expect(app.text()).toContain('本年总收入90元')
    // The picker hands over a full date, of which '2025' is kept; the request then adds -01-01
    // again.
    await pickPeriod(app, 'YEAR', '2025-01-01')
    await tab('月统计')
    await pickPeriod(app, 'MONTH', '2025-02')
    // The requests in order are the month tab, the year tab, the year picked, the month tab again
    // and the month picked. Returning to the month tab asks again instead of reusing the earlier
    // reply.
    expect(periodSent()).toEqual([
      { type: 'MONTH', time: `${today.MONTH}-01` }, { type: 'YEAR', time: `${today.YEAR}-01-01` }, { type: 'YEAR', time: '2025-01-01' },
      { type: 'MONTH', time: `${today.MONTH}-01` }, { type: 'MONTH', time: '2025-02-01' },
    ])
    expect(app.text()).toContain('请选择月份：2025-02')
  })

  it('drops a month reply that comes after the day tab was chosen, and keeps figures on a refusal', async () => {
    await open('/pages/statistics/statistics', (fake) => fake.backend.hold('common.getSelectMonthData'))
    await tab('月统计')
    await tab('日统计')
    app.backend.release('common.getSelectMonthData', ok(period(5000)))
    await app.settle()
    // Month and year share one list of rows, so the check is repeated on the year tab, where rows
    // kept from the dropped reply could appear.
    await tab('年统计')
    expect(rows()).toEqual([])
    // The first reply fills the month and the second refuses its reload. Both are for the same
    // month, so the figures and the row held still belong to the tab and stay on screen.
    app.backend.once('common.getSelectMonthData', ok(period(5000)), { code: 500, msg: '忙', data: null })
    await tab('月统计')
    await tab('月统计')
    expect(rows()).toHaveLength(1)
    expect(app.text()).toContain('本月总收入50元')
  })

  it('opens the room lists with the day\'s lists, an empty one before the reply, and the other screens', async () => {
    // With the day's reply held back, the list of free rooms is still its initial empty one, which
    // travels as '[]'.
    await open('/pages/statistics/statistics', (fake) => fake.backend.hold('common.dayData'))
    await app.tap('空闲中')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/dataCenterFree/dataCenterFree', query: { list: '[]' } })
    await app.fake.platform.nav.navigateBack(1)
    await app.tap('现金明细')
    expect(app.route()).toBe('pages/cashDetail/cashDetail')
    await app.fake.platform.nav.navigateBack(1)
    await app.tap('账单列表')
    expect(app.route()).toBe('pages/lists/lists')
  })
})

// Both screens show the same month and year data, so these cases run on each; what differs is how
// the buildings are drawn and how the month's total is worded.
describe.each([
  { url: '/pages/statistics/statistics', rowsOf: rows, month: '本月总收入50元' },
  { url: '/pages/statistics/statisticInfo', rowsOf: cards, month: '本月总收入：50' },
])('both statistics screens on $url', ({ url, rowsOf, month }) => {
  const busy: Reply = { code: 500, msg: '忙', data: null }
  const values = () => [...app.page().querySelectorAll('.figure-lines__value')].map((v) => v.textContent)

  it('keep the month\'s own figures when its reload fails after a year reply, but not the year\'s rows under them', async () => {
    await open(url, (fake) => {
      // The cards are drawn from this building list, so without it the second screen would have no
      // card to count after the year's reply.
      fake.backend.on('common.Doorlist', ok({ list: [{ id: 1, builidname: 'A' }] }))
      // Replies are used up in order: the month, the year, then the failed reload of the month.
      fake.backend.once(PERIOD_KEY, ok(period(5000)), ok(period(9000)), busy)
    })
    await tab('月统计')
    await tab('年统计')
    expect(rowsOf()).toHaveLength(1)
    await tab('月统计')
    expect(app.text()).toContain(month)
    expect(values()).not.toContain('--')
    // The month's figures have a slot of their own and survive the failed reload, but the shared
    // rows were last filled by the year. Showing them would put the year's buildings under the
    // month, so the failure text takes their place.
    expect(rowsOf()).toEqual([])
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })

  it('leave the figures blank when the first month fails', async () => {
    await open(url, (fake) => fake.backend.once(PERIOD_KEY, busy))
    await tab('月统计')
    // No month has loaded yet, so there are no figures of another period to mark with "--", and
    // the values stay blank.
    expect(values().every((v) => v === '')).toBe(true)
    expect(app.text().includes(LOAD_FAILED_TEXT)).toBe(false)
  })
})

describe('statistics with building cards', () => {
  // The ids are of mixed types, and the second name holds characters that have a meaning in a
  // query.
  const BUILDINGS = ok({ list: [{ id: 1, builidname: 'A' }, { id: '2', builidname: 'B&C=D?' }, { id: 3, builidname: 'E' }] })

  it('fills the cards of the month\'s rows, zero for a building without one, and merges a reply that came before the list', async () => {
    await open('/pages/statistics/statisticInfo', (fake) => {
      // Holding the building list back makes the month's rows arrive first; they have to be kept
      // until there are cards to fill.
      fake.backend.hold('common.Doorlist')
      fake.backend.on('common.getSelectMonthData', ok(period(5000, [
        { builidId: '1', rentMoney: 100, depositMoney: 50, otherFees: 1, cash: 900 }, { builidId: 3, waterMoney: 7 }, { builidId: 9, rentMoney: 5 },
      ])))
    })
    expect(app.backend.calls('common.Doorlist')[0].data).toEqual({ currentPage: '1', pageSize: '1000', isOwnerId: '1' })
    await tab('月统计')
    expect(cards()).toEqual([])
    app.backend.release('common.Doorlist', BUILDINGS)
    await app.settle()
    expect(cards()).toHaveLength(3)
    expect(cards()[0]).toContain('线下收入9')
    // The total is 100 + 50 + 1 = 151 fen. The 900 of cash has its own line and is left out of
    // this sum, unlike the table's total on the other screen.
    expect(cards()[0]).toContain('总计：1.51')
    expect(cards()[1]).toContain('总计：0.00')
    // Building 3 has 7 fen of water and nothing else. The row for building 9 matches no building
    // in the list and adds no card.
    expect(cards()[2]).toContain('总计：0.07')
    expect(app.text()).toContain('本月总收入：50')
    expect(app.text()).toContain('本月退费押金退费3水电退费0总退款4.5')
  })

  it('opens the detail with the month\'s first day or the bare year and the name whole', async () => {
    await open('/pages/statistics/statisticInfo', (fake) => {
      fake.backend.once('common.Doorlist', BUILDINGS)
      fake.backend.on(PERIOD_KEY, ok(period(0, [])))
      fake.backend.on('common.dataCenterBuildingDetail', ok([{ roomName: '101', depositMoney: 10000, rentMoney: 1, waterMoney: '2', otherFees: 3 }]))
    })
    await tab('月统计')
    await pickPeriod(app, 'MONTH', '2025-07')
    const [, second] = [...app.page().querySelectorAll<HTMLElement>('[data-building-card]')]
    second.click()
    await app.settle()
    // An unencoded name would be split at its & and =, so the whole name arriving shows that it
    // was encoded on the way.
    expect(app.fake.platform.nav.top()).toMatchObject({
      route: 'pages/dataCenterBuildingDetail/dataCenterBuildingDetail', query: { buildingId: '2', type: 'MONTH', time: '2025-07-01', buildingName: 'B&C=D?' },
    })
    expect(app.backend.calls('common.dataCenterBuildingDetail').at(-1)?.data).toEqual({ type: 'MONTH', buildingId: '2', time: '2025-07-01' })
    expect(app.text()).toContain('本月收入当前楼栋：B&C=D?')
    // The room's total is 10000 + 1 + 2 + 3 = 10006 fen, with the water amount given as text.
    expect(app.find('[data-room-card]')?.textContent).toBe('房间：101押金100房租0.01水费0.02电费0其他费用0.03总计100.06')
    await app.fake.platform.nav.navigateBack(1)
    await tab('年统计')
    await pickPeriod(app, 'YEAR', '2025')
    app.page().querySelector<HTMLElement>('[data-building-card]')?.click()
    await app.settle()
    // A year travels to the detail screen as '2025', and that screen completes it to 2025-01-01
    // for its request.
    expect(app.fake.platform.nav.top()?.query).toMatchObject({ type: 'YEAR', time: '2025' })
    expect(app.backend.calls('common.dataCenterBuildingDetail').at(-1)?.data).toEqual({ type: 'YEAR', buildingId: '1', time: '2025-01-01' })
    expect(app.text()).toContain('本年收入')
  })

  it('shows no cards on the day tab or when the building list fails, and the day counters in their own form', async () => {
    await open('/pages/statistics/statisticInfo', (fake) => {
      fake.backend.once('common.Doorlist', { code: 500, msg: '忙', data: null })
      fake.backend.once('common.dayData', ok({ roomCount: 4, rentToday: 3, grossIncome: 100, soonCollection: 50, soonExpireRoom: 1, freeRoomCount: 1 }))
      // This reply does carry a row for building 1, yet no card appears, because the cards come
      // from the building list and that failed.
      fake.backend.on('common.getSelectMonthData', ok(period(0)))
    })
    // Amounts are turned into yuan (100 fen is 1, 50 fen is 0.5), while the room counts are shown
    // as they came.
    expect(app.text()).toContain('房间总数：4今日总收款：1出租中：37日内待收款：0.5')
    expect(app.find('[data-tile="free"]')?.textContent).toBe('空闲中1间')
    await tab('月统计')
    expect(cards()).toEqual([])
  })
})
