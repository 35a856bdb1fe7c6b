/*
 * Covers two income pages, the older one and the newer one with a head figure and building cards,
 * which share the call for a period's figures. Each case opens a page, taps tabs or picks periods
 * and compares the text on screen with the requests sent. The clock is fixed before each case, so
 * the default periods are known. Replies queued with `once` are used in order, and a held request
 * stays open while later ones are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { periodDefaults } from '@/domain/statistics/period'
import { pickPeriod, tapPeriodTab } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'

const CASH = 'common.getYearMonthDayData'
// One path serves the month and year figures: the stand-in tells them apart by `type`.
const PERIOD = 'common.getSelectMonthData'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Amounts come as numbers, as text and as null, and are in hundredths: 1250 shows as 12.5, a null
 * rent as 0.
 */
const cash = (revenue: unknown, rows: unknown[] = []) => ({ revenue, hydropower: 50, lastEarning: '100', rentMoney: null, buildingDetails: rows })
const ROW = { builidId: 1, builidName: 'A', rentMoney: 1010, cash: 2020 }

let app: Harness
async function open(url: string, before?: (fake: Harness['fake']) => void): Promise<void> {
  app = await mountApp({ url, storage: { token: 'tok' }, before })
}
const tab = (label: string) => tapPeriodTab(app, label)
const sent = (key: string) => app.backend.calls(key).map((c) => c.data)
const rows = () => [...app.page().querySelectorAll('[data-building-row]')].map((r) => [...r.children].map((c) => c.textContent))
const cards = () => [...app.page().querySelectorAll('[data-building-card]')].map((c) => c.textContent)

// Only `Date` is faked, so timers still run and the app can settle. Months count from 0, which
// makes this 5 March 2025.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 9) }) })
afterEach(() => { vi.useRealTimers() })

describe('the income statistics', () => {
  it('loads the day; the month and year tabs send their first days and fill the table; the day tab hides it for good', async () => {
    await open('/pages/cashDetail/cashDetail', (fake) => fake.backend.on(CASH, (call) => ok(cash(call.data.type === 'DAY' ? 1250 : 5000, [ROW]))))
    expect(app.text()).toContain('请选择日期：2025-03-05')
    expect(app.text()).toContain('今日收入12.5')
    expect(app.text()).toContain('今日房租收入0')
    // The day's reply carries a building row as well, but the table stays empty on this tab.
    expect(rows()).toEqual([])
    await tab('月统计')
    expect(app.text()).toContain('本月收入50')
    // 1010 and 2020 become 10.1 and 20.2, the two amounts missing from the row count as 0, and the
    // last cell is the sum, 30.3.
    expect(rows()).toEqual([['A', '10.1', '20.2', '0', '0', '30.3']])
    await tab('年统计')
    await pickPeriod(app, 'YEAR', '2024-06')
    await tab('日统计')
    expect(rows()).toEqual([])
    await pickPeriod(app, 'DAY', '2025-03-01')
    expect(rows()).toEqual([])
    // Six actions give five requests: going back to the day tab sends none. Picking June 2024 on
    // the year tab sends the first day of 2024.
    expect(sent(CASH)).toEqual([
      { type: 'DAY', time: '2025-03-05' }, { type: 'MONTH', time: '2025-03-01' }, { type: 'YEAR', time: '2025-01-01' },
      { type: 'YEAR', time: '2024-01-01' }, { type: 'DAY', time: '2025-03-01' },
    ])
  })

  it('keeps the figures on a refused reload of the same day and drops a reply for a period no longer chosen', async () => {
    await open('/pages/cashDetail/cashDetail', (fake) => fake.backend.once(CASH, ok(cash(1250)), { code: 500, msg: '忙', data: null }))
    await pickPeriod(app, 'DAY', periodDefaults(new Date()).DAY)
    expect(app.text()).toContain('今日收入12.5')
    // The request for 3 March stays open while 4 March is picked and answered. Its late 999 would
    // show as 9.99 in place of 3.
    app.backend.hold(CASH)
    await pickPeriod(app, 'DAY', '2025-03-03')
    app.backend.once(CASH, ok(cash(300)))
    await pickPeriod(app, 'DAY', '2025-03-04')
    app.backend.release(CASH, ok(cash(999)))
    await app.settle()
    expect(app.text()).toContain('今日收入3')
  })

  it('shows "--" for a picked day whose reply was dropped when the month tab was tapped, never the former day\'s figures', async () => {
    await open('/pages/cashDetail/cashDetail', (fake) => fake.backend.once(CASH, ok(cash(12300))))
    expect(app.text()).toContain('今日收入123')
    app.backend.hold(CASH)
    await pickPeriod(app, 'DAY', '2025-03-03')
    app.backend.once(CASH, ok(cash(5000)))
    await tab('月统计')
    // The picked day's reply arrives while the month tab is open and is dropped. Back on the day
    // tab, 3 March has no figures of its own, and 123 belongs to 5 March.
    app.backend.release(CASH, ok(cash(300)))
    await tab('日统计')
    expect(app.text()).toContain('请选择日期：2025-03-03')
    expect(app.text()).toContain('今日收入--')
  })

  it('keeps each tab\'s own building rows: a refused month reload shows the month\'s rows, never the year\'s', async () => {
    const year = { ...ROW, builidName: 'Y' }
    // The replies serve the day, the month, the year and the month's reload, which is refused.
    // Different building names tell whose rows are on screen.
    await open('/pages/cashDetail/cashDetail', (fake) => fake.backend.once(CASH, ok(cash(100)), ok(cash(5000, [ROW])), ok(cash(9000, [year])), { code: 500, msg: '忙' }))
    await tab('月统计')
    await tab('年统计')
    expect(rows().map((r) => r[0])).toEqual(['Y'])
    await tab('月统计')
    expect(app.text()).toContain('本月收入50')
    expect(rows().map((r) => r[0])).toEqual(['A'])
  })
})

describe('the newer income statistics', () => {
  const BUILDINGS = ok({ list: [{ id: 1, builidname: 'A' }, { id: 2, builidname: 'B' }, { id: 3, builidname: 'C' }] })

  it('asks the year income, the buildings and the day together; the head stays ¥0.00 until a 200', async () => {
    await open('/pages/newCashDetail/newCashDetail', (fake) => {
      fake.backend.hold('common.YearIncomeBill')
      fake.backend.once('common.Doorlist', BUILDINGS)
      fake.backend.once(CASH, ok(cash(1250)))
    })
    expect(sent('common.Doorlist')).toEqual([{ currentPage: '1', pageSize: '1000', isOwnerId: '1' }])
    expect(app.text()).toContain('¥0.00')
    expect(app.text()).toContain('今日收入：12.5')
    // The buildings have arrived by now, but the day tab shows no cards.
    expect(cards()).toEqual([])
    app.backend.release('common.YearIncomeBill', ok({ yearIncome: { rentmoney: 100, otherfees: 1 } }))
    await app.settle()
    // The head adds the parts of the year's income: 100 and 1 make 1.01.
    expect(app.text()).toContain('¥1.01')
  })

  it('merges the year\'s rows into the cards and the month\'s own rows under the month tab', async () => {
    await open('/pages/newCashDetail/newCashDetail', (fake) => {
      fake.backend.once('common.Doorlist', BUILDINGS)
      fake.backend.on(CASH, ok(cash(5000)))
      fake.backend.on(PERIOD, (call) => (call.data.type === 'YEAR'
        ? ok({ revenue: 9000, depositMoney: 300, hydropower: 0, paidMoney: 450, buildingDetails: [{ builidId: 1, rentMoney: 100 }, { builidId: '3', otherFees: 5 }] })
        : ok({ buildingDetails: [{ builidId: 2, waterMoney: 7 }] })))
    })
    await tab('年统计')
    // The year's 90 comes from the 9000 of this second call; the shared call's 5000 would read 50,
    // as it does under the month tab.
    expect(app.text()).toContain('本年总收入：90')
    expect(app.text()).toContain('本年退费押金退费3水电退费0总退款4.5')
    // There is a card for every building, and one without a row totals 0.00. The id '3' sent as
    // text still matches the number 3, which gives 0.05.
    expect(cards().map((c) => c?.match(/总计：[\d.]+/)?.[0])).toEqual(['总计：1.00', '总计：0.00', '总计：0.05'])
    await tab('月统计')
    await pickPeriod(app, 'MONTH', '2025-07')
    expect(app.text()).toContain('本月退费本月收入50')
    // Only building 2 has a row in the month's reply. The year's 1.00 and 0.05 must not linger on
    // the other two cards.
    expect(cards().map((c) => c?.match(/总计：[\d.]+/)?.[0])).toEqual(['总计：0.00', '总计：0.07', '总计：0.00'])
    expect(sent(PERIOD).at(-1)).toEqual({ type: 'MONTH', time: '2025-07-01' })
    expect(sent(CASH).at(-1)).toEqual({ type: 'MONTH', time: '2025-07-01' })
    await tab('日统计')
    expect(cards()).toEqual([])
  })
})
