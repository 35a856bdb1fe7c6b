/*
 * Drives the data centre page through a mounted app and a single backend key, and checks its
 * figures, building cards, requested periods and links. open fills the app variable that the
 * reading helpers use, so each test calls it first. Amounts arrive in fen and are drawn in yuan,
 * with the totals always at two decimals. Held replies are released by hand to show the page
 * before an answer and with answers in the wrong order.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import { periodDefaults } from '@/domain/statistics/period'

const KEY = 'common.newDataCenter'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const today = periodDefaults(new Date())
/**
 * Each building has a refund of 30 fen, so its card shows 0.30 as expense even when the rent is 0.
 */
const building = (builidId: string, builidName: string, rent = 0) => ({ builidId, builidName, rent, refundWater: 30 })

let app: Harness
async function open(before?: (app: Harness['fake']) => void): Promise<void> {
  app = await mountApp({ url: '/pages/liushuiDetail/liushuiDetail', storage: { token: 'tok' }, before })
}
const asked = () => app.backend.calls(KEY).map((c) => c.data)
/**
 * Rows come back as arrays of cell texts, heading row included. A full table has seven: the
 * heading, five fees and the total.
 */
const tableOf = (scope: Element) => [...scope.querySelectorAll('.figures__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()))
const totalsTable = () => tableOf(app.page().querySelector('.centre__card') as Element)
const cards = () => [...app.page().querySelectorAll('[data-building-card]')]

describe('the data centre', () => {
  it('shows zeros before the reply, then plain fee rows with two-decimal totals', async () => {
    await open((fake) => fake.backend.hold(KEY))
    expect(asked()).toEqual([{ type: 'DAY', time: today.DAY }])
    expect(totalsTable().at(1)).toEqual(['租金', '0', '0'])
    expect(totalsTable().at(-1)).toEqual(['总计', '0.00', '0.00'])
    // 150 fen reads 1.5 and the text '5' reads 0.05, while null counts as zero. 'abc' is no
    // amount, so its row and the income total turn into "--"; the expense total is separate and
    // stays at 0.30.
    app.backend.release(KEY, ok({ statisticsV2VO: { rent: 150, deposit: '5', water: null, power: 'abc', refundOtherFees: 30 }, list: [] }))
    await app.settle()
    expect(totalsTable()).toEqual([
      ['类型', '收入', '支出'], ['租金', '1.5', '0'], ['押金', '0.05', '0'], ['水费', '0', '0'], ['电费', '--', '0'], ['其他', '0', '0.3'], ['总计', '--', '0.30'],
    ])
    expect(cards()).toHaveLength(0)
  })

  it('folds every card on each reload; a tap on the selected tab asks again; another tab sends its own period', async () => {
    await open((fake) => fake.backend.on(KEY, ok({ statisticsV2VO: {}, list: [building('1', '东楼', 100), building('2', '西楼')] })))
    expect(cards().map((c) => c.textContent?.includes('展开'))).toEqual([true, true])
    expect(tableOf(cards()[0])).toEqual([['类型', '收入', '支出'], ['总计', '1.00', '0.30']])
    await app.tap('展开')
    expect(tableOf(cards()[0])).toHaveLength(7)
    expect(cards()[0].textContent).toContain('查看详情')
    expect(cards()[1].textContent).toContain('展开')
    // The day tab is already selected, yet the tap sends the same request again, and the card
    // opened above is folded by the reload.
    await app.tap('日统计')
    expect(cards().map((c) => c.textContent?.includes('收起'))).toEqual([false, false])
    await app.tap('月统计')
    await pickPeriod(app, 'MONTH', '2026-02')
    await app.tap('年统计')
    await pickPeriod(app, 'YEAR', '2024')
    // Each tab tap and each pick sends one request. A month or a year is sent as its first day, so
    // 2026-02 becomes 2026-02-01 and 2024 becomes 2024-01-01.
    expect(asked()).toEqual([
      { type: 'DAY', time: today.DAY }, { type: 'DAY', time: today.DAY }, { type: 'MONTH', time: `${today.MONTH}-01` },
      { type: 'MONTH', time: '2026-02-01' }, { type: 'YEAR', time: `${today.YEAR}-01-01` }, { type: 'YEAR', time: '2024-01-01' },
    ])
  })

  it('keeps the figures on a refusal and on a reply without data, and drops a reply overtaken by a newer request', async () => {
    await open((fake) => fake.backend.once(KEY, ok({ statisticsV2VO: { rent: 500 }, list: [building('1', '东楼')] })))
    app.backend.once(KEY, { code: 500, msg: '忙', data: null })
    await app.tap('日统计')
    // 500 fen from the first load are still shown after the refusal, and so is its card.
    expect(totalsTable().at(-1)).toEqual(['总计', '5.00', '0.00'])
    expect(cards()).toHaveLength(1)
    app.backend.hold(KEY, 2)
    await app.tap('月统计')
    await app.tap('年统计')
    // Index 1 is the later request, for the year, which is answered first. The month's reply
    // arrives last and must change nothing, so 9.00 stays and its building is never drawn.
    app.backend.release(KEY, ok({ statisticsV2VO: { rent: 900 }, list: [] }), 1)
    await app.settle()
    app.backend.release(KEY, ok({ statisticsV2VO: { rent: 700 }, list: [building('9', '迟到')] }))
    await app.settle()
    expect(totalsTable().at(-1)).toEqual(['总计', '9.00', '0.00'])
    expect(app.text()).not.toContain('迟到')
    app.backend.once(KEY, ok(null))
    await app.tap('年统计')
    expect(totalsTable().at(-1)).toEqual(['总计', '9.00', '0.00'])
  })

  it('links the totals to the channel screen and a card to its building with the link form of the period', async () => {
    // Unencoded, the & and = would split the query; decoded twice, %25 would shrink to a bare
    // percent sign. Either would change the name read back below.
    const name = 'A&B=C%25D'
    await open((fake) => fake.backend.on(KEY, ok({ statisticsV2VO: {}, list: [building('7', name, 100)] })))
    await app.tap('月统计')
    await pickPeriod(app, 'MONTH', '2026-02')
    await app.tap('查看详情')
    // Links carry the short form 2026-02, while the request for the same month carries 2026-02-01.
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/receiveAndPayDetail/receiveAndPayDetail', query: { type: 'MONTH', time: '2026-02' } })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('展开')
    app.backend.hold(KEY)
    // Searched inside the card, because the totals have a button with the same text.
    const more = [...cards()[0].querySelectorAll('button')].find((b) => b.textContent === '查看详情')
    more?.click()
    await app.settle()
    const top = app.fake.platform.nav.top()
    expect(top?.route).toBe('pages/buildingTongji/buildingTongji')
    expect(Object.keys(top?.query ?? {})).toEqual(['type', 'time', 'buildingId', 'buildingName', 'buildingObj'])
    expect(top?.query).toMatchObject({ type: 'MONTH', time: '2026-02', buildingId: '7', buildingName: name })
    expect(app.text()).toContain(`${name} 总计账单`)
    expect(app.backend.calls(KEY).at(-1)?.data).toEqual({ type: 'MONTH', time: '2026-02-01', buildingId: '7' })
    // The building's request is still held, so 1.00 comes from what the link handed over and not
    // from a reply.
    expect(tableOf(app.page()).at(1)).toEqual(['租金', '1.00', '0.00'])
  })
})
