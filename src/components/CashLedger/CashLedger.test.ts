/*
 * Runs the two cash ledger screens in the mounted app against scripted replies. Each test opens a
 * screen with its first ledger page and a staff list, then scrolls or changes a filter and
 * compares the requests, rows and toasts. The app variable is shared by the helpers and replaced
 * on each open, so open has to come first.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * The operator holds a name with a phone in brackets, of which the rows show only the name. The
 * balance of 255 fen reads 2.55.
 */
const row = (roomname: string, changeamount: unknown, operator: unknown = '小王(138)') => ({
  roomname, creatortime: '2026-12-20 10:00:00', operator, changeamount, amount: 255,
})
// The staff list shares its path with another key of the call table.
const STAFF_PATH = 'api/qlx/QlxUserStaff/apiList'
/**
 * The second person has no name, so the phone serves as the label. beauthorized is the value sent
 * as the operator filter.
 */
const STAFF = ok({ list: [{ name: '小王', phone: '138', beauthorized: 'u1' }, { name: null, phone: '139', beauthorized: 'u2' }] })

let app: Harness
async function open(url: string, first: Reply, staff: Reply = STAFF): Promise<void> {
  app = await mountApp({
    url,
    storage: { token: 'tok' },
    // The ledger reply serves one request only, while the staff reply stands for the whole test.
    // Both must be in place before the app mounts, since it starts on this url.
    before: (fake) => {
      fake.backend.once('common.cashDetail', first)
      fake.backend.on(STAFF_PATH, staff)
    },
  })
  await app.settle()
}

/**
 * Whitespace is removed so that a row compares as one string, with its cells run together.
 */
const rows = () => [...app.page().querySelectorAll('.ledger__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const asked = () => app.backend.calls('common.cashDetail').map((c) => c.data)
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}
/**
 * Setting the value from code fires no event, so change is dispatched by hand. A missing field
 * throws, so a renamed label cannot pass unnoticed.
 */
async function change(label: string, value: string): Promise<void> {
  const field = app.page().querySelector<HTMLInputElement | HTMLSelectElement>(`[aria-label="${label}"]`)
  if (!field) throw new Error(`no ${label}`)
  field.value = value
  field.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('the offline ledger', () => {
  it('shows "--" for a time that names none, a room that is a record and a balance that is no amount', async () => {
    await open('/pages/offlineDetail/offlineDetail', ok([
      { ...row('101', 1500), creatortime: -1 }, { ...row('102', 1500), roomname: { name: '102' }, creatortime: null, amount: { fen: 25500 } },
    ]))
    // The second row has a single "--" before the operator, although both its room and its time
    // are unusable: the null time adds no mark, unlike the -1 above.
    expect(rows()).toEqual(['101--操作员：小王+15当前余额：2.55', '--操作员：小王+15当前余额：--'])
  })

  it('shows signed changes, the operator and the total; filters by day and staff; "所有" clears both', async () => {
    // The four rows cover a negative, a positive, a zero and an unreadable change, and also an
    // empty operator and one with nothing before the bracket.
    await open('/pages/offlineDetail/offlineDetail', ok([row('101', -1500), row('102', 1500, ''), row('103', 0, '(系统)'), row('104', 'x')]))
    expect(asked()).toEqual([{ pageSize: 20, currentPage: 1, startTime: '', endTime: '', operator: '' }])
    expect(rows()).toEqual([
      '1012026-12-20操作员：小王-15当前余额：2.55',
      '1022026-12-20操作员：暂无+15当前余额：2.55',
      '1032026-12-20操作员：当前余额：2.55',
      '1042026-12-20操作员：小王--当前余额：2.55',
    ])
    expect([...app.page().querySelectorAll('.ledger__change')].map((c) => c.className.split('--')[1])).toEqual(['out', 'in', 'none', 'none'])
    // The first option is a blank placeholder. The values used below count from the one after it:
    // 0 is "所有", 1 is 小王 and 2 is 139.
    expect([...app.page().querySelectorAll('option')].map((o) => o.textContent)).toEqual(['', '所有', '小王', '139'])

    app.backend.on('common.cashDetail', ok([]))
    await change('日期', '2026-12-20')
    await change('操作员', '2')
    expect(app.text()).toContain('139')
    // One chosen day becomes a range from its first to its last second, and the operator filter is
    // added without losing the day.
    expect(asked().slice(1)).toEqual([
      { pageSize: 20, currentPage: 1, startTime: '2026-12-20 00:00:00', endTime: '2026-12-20 23:59:59', operator: '' },
      { pageSize: 20, currentPage: 1, startTime: '2026-12-20 00:00:00', endTime: '2026-12-20 23:59:59', operator: 'u2' },
    ])
    expect(rows()).toEqual([])
    expect(app.text()).toContain('暂无数据......')
    // An empty first page shows the empty text, and the toast is kept for later pages.
    expect(app.fake.toasts()).not.toContain('没有更多数据')
    await change('操作员', '0')
    expect(asked().at(-1)).toEqual({ pageSize: 20, currentPage: 1, startTime: '', endTime: '', operator: '' })
    expect(app.text()).toContain('请选择日期')
  })

  it('asks a failed page again and toasts every empty later page', async () => {
    await open('/pages/offlineDetail/offlineDetail', ok([row('101', 100)]))
    app.backend.once('common.cashDetail', { code: 500, msg: '忙', data: null }, ok([]), ok([]))
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Page 2 fails and is asked again. Its empty reply then counts as loaded, so the last scroll
    // asks for page 3.
    expect(asked().map((q) => q.currentPage)).toEqual([1, 2, 2, 3])
    expect(app.fake.toasts().filter((t) => t === '没有更多数据')).toHaveLength(2)
    expect(rows()).toHaveLength(1)
  })

  it('keeps only the newest filter\'s rows and works without a staff list', async () => {
    await open('/pages/offlineDetail/offlineDetail', ok([]), { code: 500, msg: '', data: null })
    // Without staff even "所有" is missing, and only the placeholder remains.
    expect([...app.page().querySelectorAll('option')].map((o) => o.textContent)).toEqual([''])
    app.backend.hold('common.cashDetail', 2)
    await change('日期', '2026-12-20')
    await change('日期', '2026-12-21')
    // The newer request, at index 1, is answered first. The older reply arrives last and must not
    // overwrite its rows.
    app.backend.release('common.cashDetail', ok([row('新', 100)]), 1)
    await app.settle()
    app.backend.release('common.cashDetail', ok([row('旧', 100)]), 0)
    await app.settle()
    expect(rows().map((r) => r?.slice(0, 1))).toEqual(['新'])
  })

  it('the older form asks 40 a page with no filters and no staff', async () => {
    await open('/pages/xianjinDetail/xianjinDetail', ok([row('101', -1500)]))
    expect(asked()).toEqual([{ pageSize: 40, currentPage: 1 }])
    expect(app.backend.calls(STAFF_PATH)).toHaveLength(0)
    expect(rows()).toEqual(['1012026-12-20-15累计现金：2.55'])
    expect(app.page().querySelector('[aria-label="日期"]')).toBeNull()
  })
})
