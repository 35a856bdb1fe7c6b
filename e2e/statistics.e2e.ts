/*
 * Drives the landlord's statistics screens in a phone-sized browser and compares what they show
 * with figures fetched straight from the backend endpoint in `CENTRE`. Both flows take a token of
 * their own, work out the expected text through `income`, `expenditure` and `yuan`, and enter
 * through `openCentre`. The first goes down from totals to a building and a room; the second
 * follows the month's order lines through paging to a refund. What the app asked for is read back
 * from the backend's journal with `sent`.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, shot, signIn, visible, waitForRoute, freshPhone, journal, sentUnder } from './support'

const LANDLORD = '13800000001'
const CENTRE = 'api/qlx/QlxOrder/v2/statistics'

type Figures = Record<string, number>
/**
 * Replies spell these `builid…`, while the request for a building's rooms sends `buildingId`.
 * `apiCall` only casts the JSON, so a wrong name here would compile and read as undefined.
 */
type Row = Figures & { builidId: string; builidName: string; roomId: string; roomName: string }
interface Order { operator: string; paidMoney: number; isChargeback: number }
interface Centre { statisticsV2VO: Figures; list: Row[]; orderList?: Order[] }

/**
 * Registers the hooks that reseed the backend and open a phone. Its `page` getter throws outside a
 * flow, so each flow reads it inside its own body.
 */
const phone = freshPhone()

const two = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const DAY = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
const MONTH = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
/**
 * The sign is written apart because flooring a negative would round away from zero: -1205 gives
 * "-", then 12, then "05", so "-12.05", where a floor of -12.05 would be -13.
 */
const yuan = (fen: number) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${two(Math.abs(fen) % 100)}`
/**
 * Sums in whole fen and counts an absent field as 0, so a reply may leave out kinds without
 * turning the total into NaN.
 */
const income = (f: Figures) => ['rent', 'deposit', 'water', 'power', 'otherFees'].reduce((s, k) => s + (f[k] ?? 0), 0)
const expenditure = (f: Figures) => ['refundRent', 'refundDeposit', 'refundWater', 'refundPower', 'refundOtherFees'].reduce((s, k) => s + (f[k] ?? 0), 0)
const sent = async (key: string) => (await sentUnder(key)).map((e) => e.body)

async function openCentre(page: Page): Promise<void> {
  await signIn(page, LANDLORD)
  await visible(page).locator('.ld-menu__item', { hasText: '数据中心' }).tap()
  await waitForRoute(page, 'pages/liushuiDetail/liushuiDetail')
}

/**
 * The locator is resolved again at each use, so it follows whichever screen is on top. Without
 * `first()`, several matching rows would make `textContent` throw.
 */
const totalRow = (page: Page) => visible(page).locator('[data-total-row]').first()

describe('the data centre drill-down', () => {
  it('goes from the totals to a building and a room, each level agreeing with the backend\'s orders', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const month = await apiCall<Centre>(CENTRE, token, { type: 'MONTH', time: `${MONTH}-01` })
    // A room of the month whose records hold a named operator, and its building.
    let target: { building: Row; room: Row; records: Centre } | undefined
    for (const building of month.list) {
      const rooms = await apiCall<Centre>(CENTRE, token, { type: 'MONTH', time: `${MONTH}-01`, buildingId: building.builidId })
      for (const room of rooms.list) {
        // The large page asks for the room's records in one go, as their number is later compared
        // with the lines on screen.
        const records = await apiCall<Centre>(CENTRE, token, { type: 'MONTH', time: `${MONTH}-01`, roomId: room.roomId, pageSize: '1000', currentPage: '1' })
        // Keeps the first match only, together with the building and room rows whose figures the
        // later screens must repeat.
        if (!target && records.orderList?.some((o) => o.operator === '张三(前台)')) target = { building, room, records }
      }
    }
    if (!target) throw new Error('no room of the month has a front-desk record')

    await openCentre(page)
    const day = await apiCall<Centre>(CENTRE, token, { type: 'DAY', time: DAY })
    // Polled because the figures may arrive after the route shows. With whitespace stripped the
    // cells run together: 1205 in and 300 out read "总计12.053.00".
    await expect.poll(async () => (await totalRow(page).textContent())?.replace(/\s+/g, '')).toBe(`总计${yuan(income(day.statisticsV2VO))}${yuan(expenditure(day.statisticsV2VO))}`)
    await visible(page).getByRole('tab', { name: '月统计' }).tap()
    // The last body must equal this exactly; an extra field in the app's request would fail the
    // flow too.
    await expect.poll(async () => (await sent('common.newDataCenter')).at(-1)).toEqual({ type: 'MONTH', time: `${MONTH}-01` })
    await expect.poll(async () => (await totalRow(page).textContent())?.replace(/\s+/g, '')).toBe(`总计${yuan(income(month.statisticsV2VO))}${yuan(expenditure(month.statisticsV2VO))}`)
    const card = visible(page).locator('[data-building-card]', { hasText: target.building.builidName })
    await card.getByText('展开').tap()
    await shot(page, 'statistics-centre')

    // The building's reply waits, so the card's own figures must show first.
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    // Has to be in place before the tap below, or the building's request could slip past the gate.
    await page.route(`**/${CENTRE}`, async (route: Route) => {
      await gate
      await route.continue()
    })
    await card.getByText('查看详情').tap()
    await waitForRoute(page, 'pages/buildingTongji/buildingTongji')
    const buildingTotal = `总计${yuan(income(target.building))}${yuan(expenditure(target.building))}`
    // Read once, without polling, while the reply is still held: the total can only come from what
    // the app already had.
    expect((await totalRow(page).textContent())?.replace(/\s+/g, '')).toBe(buildingTotal)
    release()
    const roomCard = visible(page).locator('[data-room-card]', { hasText: target.room.roomName }).first()
    await roomCard.waitFor()
    // Waits for handlers still running, so none continues a request after its route is gone, and
    // the room screen's own calls pass freely.
    await page.unrouteAll({ behavior: 'wait' })
    // The same text once the rooms have loaded shows that the reply agrees with the card's
    // figures.
    expect((await totalRow(page).textContent())?.replace(/\s+/g, '')).toBe(buildingTotal)
    await shot(page, 'statistics-building')

    await roomCard.getByText('查看详情').tap()
    await waitForRoute(page, 'pages/buildingRoomDetail/buildingRoomDetail')
    const lines = visible(page).locator('[data-record-line]')
    await expect.poll(() => lines.count()).toBe(target.records.orderList?.length ?? 0)
    expect(await visible(page).locator('[data-income-total]').textContent()).toBe(yuan(income(target.room)))
    expect(await visible(page).locator('[data-expenditure-total]').textContent()).toBe(yuan(expenditure(target.room)))
    const front = lines.filter({ hasText: '张三' }).first()
    // Expects date, amount, channel, operator and kind in that order; the optional hyphen after
    // the date is the amount's minus. The kind must follow 张三 directly, so the line leaves out
    // "(前台)", which the toast below gives in full.
    expect((await front.textContent())?.replace(/\s+/g, '')).toMatch(/^\d{4}-\d{2}-\d{2}-?\d+\.\d{2}(Tamblora|易宝|泰隆|线下)张三(电费|水费|房租\+押金|房租|押金|其他)$/)
    await shot(page, 'statistics-room')
    await front.locator('[data-operator]').tap()
    await page.locator('.van-toast', { hasText: '张三(前台)' }).waitFor()
  })

  it('the month\'s channels page on at the bottom, and a refund row opens its refund record', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const month = await apiCall<Centre>(CENTRE, token, { type: 'MONTH', time: `${MONTH}-01` })
    await openCentre(page)
    await visible(page).getByRole('tab', { name: '月统计' }).tap()
    await visible(page).locator('[data-totals-detail]').tap()
    await waitForRoute(page, 'pages/receiveAndPayDetail/receiveAndPayDetail')
    const screen = visible(page)
    await expect.poll(() => screen.locator('[data-order-line]').count()).toBe(15)
    expect(await screen.locator('[data-income-total]').textContent()).toBe(yuan(income(month.statisticsV2VO)))
    expect(await screen.locator('[data-expenditure-total]').textContent()).toBe(yuan(expenditure(month.statisticsV2VO)))
    // Subtracts in fen before formatting, so a month with more going out keeps its sign: 300 less
    // 1205 is -905, shown as "-9.05".
    expect(await screen.locator('[data-net]').textContent()).toBe(yuan(income(month.statisticsV2VO) - expenditure(month.statisticsV2VO)))
    await shot(page, 'statistics-revenue')
    // The month picker opens at the month shown and a confirmed pick asks its first page again.
    await screen.locator('[data-period-picker]').tap()
    await page.locator('.van-picker__confirm').waitFor()
    await shot(page, 'statistics-picker')
    // Counted before the confirming tap, so that slicing from here leaves only the requests it
    // causes.
    const asked = (await sent('common.getDataCenterAllBuildingRoom')).length
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(async () => (await sent('common.getDataCenterAllBuildingRoom')).slice(asked)).toEqual([{ type: 'MONTH', time: `${MONTH}-01`, pageSize: 15, currentPage: 1 }])
    await expect.poll(() => screen.locator('[data-order-line]').count()).toBe(15)
    const body = screen.locator('.page__body')
    // Jumps to the end of the list as loaded so far, which is what should make the screen ask for
    // page 2.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await sent('common.getDataCenterAllBuildingRoom')).at(-1)).toEqual({ type: 'MONTH', time: `${MONTH}-01`, pageSize: 15, currentPage: 2 })
    await expect.poll(() => screen.locator('[data-order-line]').count()).toBeGreaterThan(15)
    await screen.locator('.revenue__line--refund').first().tap()
    await waitForRoute(page, 'pages/billDetail/billDetail')
    // The whole journal may be searched because it was reset before this flow; polling allows for
    // a request that leaves after the route has changed.
    await expect.poll(async () => (await journal()).some((e) => e.keys.includes('common.getTuiKuanBillDetail'))).toBe(true)
  })
})
