/*
 * Opens the room statistics page in a mounted app with a scripted backend and checks what it asks,
 * which two totals it shows and how it writes the records. `open` stores the harness in the shared
 * `app`, and the small readers below look at that last mount, so each case must call `open` first.
 * The page asks as soon as it opens, so replies are scripted or held in the `before` callback.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'
import { periodDefaults } from '@/domain/statistics/period'

const KEY = 'common.newDataCenter'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const today = periodDefaults(new Date())
/**
 * Amounts are in hundredths: 4200 shows as 42.00 and 10 as 0.10. These two totals stand whenever
 * no reply has been applied.
 */
const CARD = { roomId: '11', roomName: '101', rent: 4200, refundWater: 10 }
/**
 * All four fees are '0', so a record gets its fee kind only from the field a case sets.
 */
const order = (fields: Record<string, unknown>) => ({
  id: '1', creatorTime: '2026-03-02 10:00:00', paidMoney: 150, isChargeback: 0, qlx: 0, yeePay: 0, taiLong: 0, operator: '张三(前台)',
  rent: '0', deposit: '0', water: '0', power: '0', ...fields,
})
const FILLED = ok({ list: [{ roomId: '11', rent: 300, refundPower: 150 }], orderList: [order({})] })

let app: Harness
/**
 * `query` is spread last, so a case can replace the default `roomObj`, as the one without a room
 * id does.
 */
async function open(query: Record<string, string>, before?: (fake: Harness['fake']) => void): Promise<void> {
  app = await mountApp({
    url: routeWithQuery('pages/buildingRoomDetail/buildingRoomDetail', { roomObj: JSON.stringify(CARD), buildingId: '7', ...query }),
    storage: { token: 'tok' },
    before,
  })
}
const asked = () => app.backend.calls(KEY).map((c) => c.data)
const totals = () => [app.find('[data-income-total]')?.textContent, app.find('[data-expenditure-total]')?.textContent]
const lines = () => [...app.page().querySelectorAll('[data-record-line]')].map((l) => [...l.children].map((c) => c.textContent))

describe('the room statistics', () => {
  it('asks with texts for one page, never the building, and keeps the other tabs at today', async () => {
    await open({ type: 'MONTH', time: '2024-03' }, (fake) => fake.backend.hold(KEY))
    // The link's '2024-03' is sent as the month's first day. The link also carries a building id,
    // and `toEqual` would fail if it were sent along.
    expect(asked()).toEqual([{ type: 'MONTH', time: '2024-03-01', roomId: '11', pageSize: '1000', currentPage: '1' }])
    expect(totals()).toEqual(['42.00', '0.10'])
    // No record is known yet: neither the empty text nor the failure.
    expect(app.text()).not.toContain('暂无数据')
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // The reply has no `orderList` at all, yet on the month tab its empty list still takes the
    // card's 42.00 down to 0.00.
    app.backend.release(KEY, ok({ list: [] }))
    await app.settle()
    expect(totals()).toEqual(['0.00', '0.00'])
    await app.tap('日统计')
    await app.tap('年统计')
    await pickPeriod(app, 'YEAR', '2020')
    expect(asked().slice(1).map((q) => q.time)).toEqual([today.DAY, `${today.YEAR}-01-01`, '2020-01-01'])
  })

  // The same recordless reply is ignored for a day but applied for a year, where 999 shows as 9.99
  // and the absent refunds as 0.00.
  it.each<[string, string, Reply, string[]]>([
    ['a day reply without records changes nothing', 'DAY', ok({ list: [{ rent: 999 }] }), ['42.00', '0.10']],
    ['a day reply with records applies', 'DAY', FILLED, ['3.00', '1.50']],
    ['a year reply without records still takes the figures', 'YEAR', ok({ list: [{ rent: 999 }] }), ['9.99', '0.00']],
    ['a refusal changes nothing', 'YEAR', { code: 500, msg: '忙', data: null }, ['42.00', '0.10']],
    ['a year reply without data changes nothing', 'YEAR', ok(null), ['42.00', '0.10']],
  ])('%s', async (_name, type, reply, shown) => {
    await open({ type, time: type === 'DAY' ? '2026-03-02' : '2026' }, (fake) => fake.backend.once(KEY, reply))
    expect(totals()).toEqual(shown)
  })

  // The last case repeats the card in its list, so one expectation of unchanged totals fits both
  // the faults and the year without records.
  it.each([
    ...FAULTS.map(({ name, reply }) => [name, LOAD_FAILED_TEXT, '暂无数据', reply] as const),
    ['a year without records', '暂无数据', LOAD_FAILED_TEXT, ok({ list: [CARD], orderList: [] })] as const,
  ])('an opening load answered with %s: the card\'s figures stay and the records say %s', async (_name, shown, absent, reply) => {
    await open({ type: 'YEAR', time: '2026' }, (fake) => fake.backend.once(KEY, () => reply))
    expect(totals()).toEqual(['42.00', '0.10'])
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(absent)
  })

  it.each<[string, Reply]>([
    ['failed', { code: 500, msg: '忙', data: null }],
    ['came without records', ok({ list: [CARD], orderList: [] })],
  ])('after a load that %s, the next load of the period says nothing of it until it answers', async (_name, first) => {
    await open({ type: 'YEAR', time: '2026' }, (fake) => fake.backend.once(KEY, first))
    // Either text will do, as the two cases end differently. It has to be on screen here, or its
    // absence during the held reload would prove nothing.
    expect(app.text()).toMatch(new RegExp(`${LOAD_FAILED_TEXT}|暂无数据`))
    app.backend.hold(KEY)
    await app.tap('年统计')
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
    app.backend.release(KEY, FILLED)
    await app.settle()
    expect(lines()).toHaveLength(1)
  })

  it('writes each record with its channel, operator and fee kind, and toasts the whole operator on a tap', async () => {
    await open({ type: 'YEAR', time: '2026' }, (fake) => fake.backend.once(KEY, ok({
      list: [CARD],
      orderList: [
        order({ qlx: 1, yeePay: 1, power: '150' }),
        order({ isChargeback: '1', yeePay: '1', operator: '(系统)', rent: '100', deposit: '50' }),
        order({ taiLong: 1, operator: '', creatorTime: 'soon', paidMoney: 'x' }),
        order({ operator: null, deposit: '1' }),
        order({ isChargeback: 1, paidMoney: 150.5 }),
        order({ isChargeback: 1, paidMoney: -2350 }),
      ],
    })))
    // `qlx` outranks `yeePay` in the first row, and a record with no channel flag reads as
    // offline. An operator is cut at its bracket unless the bracket comes first. A refund is shown
    // negative whatever its sign: 150.5 rounds to -1.51 and -2350 stays -23.50. An unreadable time
    // or amount becomes "--".
    expect(lines()).toEqual([
      ['2026-03-02', '1.50', 'Tamblora', '张三', '电费'],
      ['2026-03-02', '-1.50', '易宝', '(系统)', '房租+押金'],
      ['--', '--', '泰隆', '-', '其他'],
      ['2026-03-02', '1.50', '线下', '-', '押金'],
      ['2026-03-02', '-1.51', '线下', '张三', '其他'],
      ['2026-03-02', '-23.50', '线下', '张三', '其他'],
    ])
    // The flag counts as a refund both as the text '1' and as the number 1.
    expect([...app.page().querySelectorAll('[data-record-line]')].map((l) => l.classList.contains('room__line--refund'))).toEqual([false, true, false, false, true, true])
    const operators = [...app.page().querySelectorAll<HTMLElement>('[data-operator]')]
    operators.forEach((cell) => cell.click())
    await app.settle()
    // Six records give four toasts: the ones with an empty and a null operator add none.
    expect(app.fake.toasts()).toEqual(['张三(前台)', '(系统)', '张三(前台)', '张三(前台)'])
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && [e.options.icon, e.options.duration])).toEqual(Array(4).fill(['none', 3000]))
  })

  it('asks nothing without a room id', async () => {
    await open({ type: 'DAY', time: '2026-03-02', roomObj: '{"roomName":"101"}' })
    expect(asked()).toEqual([])
    expect(app.fake.toasts()).toEqual(['房间信息有误'])
  })
})
