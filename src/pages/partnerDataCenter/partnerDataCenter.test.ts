/*
 * Exercises the partner data centre, where a chosen partner and a chosen period tab together
 * decide which figures are requested. The partner list comes first; its first entry triggers the
 * day figures and the year income, and a later pick or tab change asks again. Replies can arrive
 * after the choice has changed, so the tests hold and release them to check that a late one is
 * dropped. They also check what remains on a refusal, and that the linked screens receive the
 * current partner's rooms and id.
 */
import { describe, expect, it } from 'vitest'
import NamePicker from '@/components/NamePicker.vue'
import { mountApp, type Harness } from '@/testing/harness'
import { tapPeriodTab } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const PARTNERS = [{ id: 'p1', name: '甲' }, { id: 'p2', name: '乙' }, { id: 'p3', name: '丙' }]
/**
 * Amounts are in hundredths and may be numbers or strings: 1250 is shown as 12.5 and '8000' as 80.
 */
const day = (roomCount: number) => ({
  roomCount, allLeaseRoom: 3, freeRoomCount: 1, soonExpireRoom: 1, todayCollection: 1250, soonCollection: '8000',
  soonExpireRoomList: [{ builidName: '东楼', roomName: '101', expireTimeStr: '2026-07-01', isCheckout: 1, amount: 8000 }],
  freeRoomList: [{ builidName: '东楼', freeRoomList: [{ roomName: '102' }, { roomName: '103' }] }],
})
/**
 * The building row has two of its fees. The table fills the others with 0 and adds up the row:
 * 1010 + 2020 = 3030, shown as 30.3.
 */
const month = (revenue: number) => ({
  revenue, lastEarning: 100, depositMoney: 0, hydropower: 50, paidMoney: 150,
  buildingDetails: [{ builidName: '东楼', rentMoney: 1010, cash: 2020 }],
})

/**
 * Shared by the helpers below and replaced by each `open`, so every test has to call `open` before
 * using them.
 */
let app: Harness
async function open(before?: (fake: Harness['fake']) => void): Promise<void> {
  app = await mountApp({ url: '/pages/partnerDataCenter/partnerDataCenter', storage: { token: 'tok' }, before })
}
/**
 * `urlJoin` carries the partner id in these requests, so the result lists the partners asked for,
 * in order.
 */
const joins = (key: string) => app.backend.calls(key).map((c) => c.data.urlJoin)
const rows = () => [...app.page().querySelectorAll('[data-building-row]')].map((r) => [...r.children].map((c) => c.textContent))
const tab = (label: string) => tapPeriodTab(app, label)
async function pickPartner(index: number): Promise<void> {
  await app.tapSelector('[data-partner-picker]')
  // Emits the picker's event directly, with the index into the partner list, so the test does not
  // depend on how the picker is operated.
  app.wrapper.findComponent(NamePicker).vm.$emit('pick', index)
  await app.settle()
}
const figure = (label: string) => app.page().querySelector(`[data-figure="${label}"]`)?.textContent

describe('the partner data centre', () => {
  it('chooses the first partner, then asks its day figures and year income together', async () => {
    await open((fake) => {
      fake.backend.once('common.newPartnerList', ok(PARTNERS))
      fake.backend.on('common.partnerDayData', ok(day(9)))
      fake.backend.on('common.partnerYearData', ok({ yearIncome: { rentmoney: 123456, depositmoney: 500, otherfees: 999 } }))
    })
    expect(joins('common.newPartnerList')).toEqual(['0'])
    expect([joins('common.partnerDayData'), joins('common.partnerYearData')]).toEqual([['p1'], ['p1']])
    // The year income is rent plus deposit: 123456 + 500 = 123956, shown as 1239.56. `otherfees`
    // is left out; with its 999 the text would read 1249.55.
    expect(app.text()).toContain('¥1239.56')
    expect(app.text()).toContain('今日总收款：12.5元')
    expect(app.text()).toContain('7日内待收款：80元')
    expect(app.find('[data-tile="seven"]')?.textContent).toContain('1 间')
    expect(app.find('[data-partner-picker]')?.textContent).toContain('甲')
  })

  it('asks a picked partner\'s figures for the tab shown and its year income; the day tab hides the table at once', async () => {
    await open((fake) => {
      fake.backend.once('common.newPartnerList', ok(PARTNERS))
      fake.backend.on('common.partnerDayData', ok(day(9)))
      fake.backend.on('common.partnerYearData', ok({ yearIncome: {} }))
      fake.backend.on('common.partnerMonthData', ok(month(5000)))
    })
    await tab('月统计')
    await pickPartner(1)
    // The pick happens on the month tab, so month and year income are asked for the second
    // partner. The day figures wait until that tab is opened, as the last expectation shows.
    expect(joins('common.partnerMonthData')).toEqual(['p1', 'p2'])
    expect(joins('common.partnerYearData')).toEqual(['p1', 'p2'])
    expect(figure('本月总收入')).toContain('50元')
    expect(rows()).toEqual([['东楼', '10.1', '20.2', '0', '0', '30.3']])
    // Keeps the day reply open to show that the month's table disappears with the tab change
    // itself and not when the new figures arrive.
    app.backend.hold('common.partnerDayData')
    await tab('日统计')
    expect(rows()).toEqual([])
    app.backend.release('common.partnerDayData', ok(day(4)))
    await app.settle()
    expect(rows()).toEqual([])
    expect(joins('common.partnerDayData')).toEqual(['p1', 'p2'])
  })

  it('drops a reply for a tab or partner no longer chosen, and keeps figures on a refusal', async () => {
    await open((fake) => {
      fake.backend.once('common.newPartnerList', ok(PARTNERS))
      fake.backend.once('common.partnerDayData', ok(day(9)))
      fake.backend.on('common.partnerYearData', ok({ yearIncome: {} }))
    })
    app.backend.hold('common.partnerMonthData')
    await tab('月统计')
    app.backend.once('common.partnerYearData2', ok(month(7000)))
    await tab('年统计')
    // The month's answer arrives while the year tab is shown. Its 1 must neither replace the
    // year's 7000, shown as 70, nor be stored for the month.
    app.backend.release('common.partnerMonthData', ok(month(1)))
    await app.settle()
    expect(figure('本年总收入')).toContain('70元')
    // The month's late reply was dropped and its reload is not answered: no month figure was ever known.
    await tab('月统计')
    expect(figure('本月总收入')).toBe('本月总收入--')
    app.backend.once('common.partnerYearData2', { code: 500, msg: '忙', data: null })
    await tab('年统计')
    // The refused reload leaves the year's earlier figure standing, as it belongs to the same
    // partner and tab.
    expect(figure('本年总收入')).toContain('70元')
  })

  it('keeps the month\'s own building rows when its reload is refused after the year loaded', async () => {
    await open((fake) => {
      fake.backend.once('common.newPartnerList', ok(PARTNERS))
      fake.backend.on('common.partnerDayData', ok(day(9)))
      fake.backend.on('common.partnerYearData', ok({ yearIncome: {} }))
      // The month is loaded once and then refused. The year loaded in between has a different
      // building, so its rows would show up if the tabs shared one table.
      fake.backend.once('common.partnerMonthData', ok(month(5000)), { code: 500, msg: '忙', data: null })
      fake.backend.once('common.partnerYearData2', ok({ ...month(7000), buildingDetails: [{ builidName: '西楼', rentMoney: 100 }] }))
    })
    await tab('月统计')
    await tab('年统计')
    expect(rows().map((r) => r[0])).toEqual(['西楼'])
    await tab('月统计')
    expect(figure('本月总收入')).toContain('50元')
    expect(rows().map((r) => r[0])).toEqual(['东楼'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '忙', data: null }],
    ['an empty list', ok([])],
    ['no list', ok({ list: 'x' })],
  ])('asks no figures after %s and keeps one blank partner', async (_, reply) => {
    await open((fake) => fake.backend.once('common.newPartnerList', reply as Reply))
    expect(app.backend.calls('common.partnerDayData')).toHaveLength(0)
    expect(app.backend.calls('common.partnerYearData')).toHaveLength(0)
    // With no partner to ask for, the income reads 0.00. That differs from "--", which stands for
    // a partner whose figures could not be read.
    expect(app.text()).toContain('¥0.00')
  })

  it('shows "--" for a picked partner whose day and year income failed, and hands on none of the former partner\'s rooms', async () => {
    await open((fake) => {
      fake.backend.once('common.newPartnerList', ok(PARTNERS))
      fake.backend.once('common.partnerDayData', ok(day(9)), { code: 500, msg: '忙' })
      // The second answer is a function that returns a transfer error without any code, so the
      // failed read here is one the backend never answered.
      fake.backend.once('common.partnerYearData', ok({ yearIncome: { rentmoney: 123456 } }), () => ({ errMsg: 'request:fail' }))
    })
    expect(app.text()).toContain('¥1234.56')
    await pickPartner(1)
    expect(app.text()).toContain('¥--')
    expect(app.text()).toContain('今日总收款：--元')
    expect(app.find('[data-tile="seven"]')?.textContent).toContain('--')
    await app.tap('7日内到期')
    // The first partner had a room about to expire. After the failed read the link must pass an
    // empty list and not that room under the new partner's name.
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/dataCenterPartnerSeven/dataCenterPartnerSeven', query: { list: '[]' } })
  })

  it('hands the latest day lists to the room screens, an empty list before any, and links by the partner id', async () => {
    await open((fake) => {
      // The "&" in the id would split a query string if it were not encoded, so the links below
      // must deliver 'a&b' whole.
      fake.backend.once('common.newPartnerList', ok([{ id: 'a&b', name: '甲' }]))
      fake.backend.hold('common.partnerDayData')
      fake.backend.on('common.partnerYearData', ok({ yearIncome: {} }))
    })
    // The day figures are still held, so the screen has to open with an empty list and still show
    // its heading.
    await app.tap('7日内到期')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/dataCenterPartnerSeven/dataCenterPartnerSeven', query: { list: '[]' } })
    expect(app.text()).toContain('到期时间')
    await app.fake.platform.nav.navigateBack(1)
    app.backend.release('common.partnerDayData', ok(day(9)))
    await app.settle()
    await app.tap('7日内到期')
    // Shows how the room is drawn: `isCheckout` 1 becomes "是" and the amount 8000 becomes 80.
    expect([...app.page().querySelectorAll('[data-room-row] td')].map((c) => c.textContent)).toEqual(['东楼', '101', '2026-07-01', '是', '80'])
    await app.fake.platform.nav.navigateBack(1)
    await app.tap('空闲中')
    expect(app.find('.free-rooms')?.textContent).toBe('楼栋：东楼房间：102房间：103')
    await app.fake.platform.nav.navigateBack(1)
    await app.tap('账单列表')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/dataCenterPartnerBill/dataCenterPartnerBill', query: { id: 'a&b' } })
    await app.fake.platform.nav.navigateBack(1)
    await app.tapSelector('.partner-centre__year')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/partnerYearIncome/partnerYearIncome', query: { id: 'a&b' } })
  })
})
