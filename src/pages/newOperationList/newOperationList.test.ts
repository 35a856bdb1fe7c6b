/*
 * Tests the operation log's filters, paging and empty or failed states, then the older log page,
 * through a mounted app. The tests share one app variable that each of them fills by mounting
 * first, and the helpers read whichever app is current. Most checks compare the full list of
 * queries sent, so an extra or lost request fails as clearly as a wrong filter.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const row = (roomid: string) => ({ roomid, details: `${roomid} 绑定`, creatortime: '2026-12-20 10:00:00' })
// The staff list shares its path with another key of the call table.
const STAFF_PATH = 'api/qlx/QlxUserStaff/apiList'
const KEY = 'common.checkOperationRecord'

let app: Harness
/**
 * The log is the entry page and asks as soon as it mounts, so its replies are set in the before
 * hook. Setting them after mountApp would be too late for the first request.
 */
async function open(first: Reply = ok([row('r1')])): Promise<void> {
  app = await mountApp({
    url: '/pages/newOperationList/newOperationList',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.once(KEY, first)
      // The second operator has no name, so the drawer's chip for that person shows the phone,
      // 139. Choosing it must send the beauthorized value u2, not the phone.
      fake.backend.on(STAFF_PATH, ok({ list: [{ name: '小王', phone: '138', beauthorized: 'u1' }, { name: '', phone: '139', beauthorized: 'u2' }] }))
    },
  })
  await app.settle()
}
const asked = () => app.backend.calls(KEY).map((c) => c.data)
/**
 * Whitespace is stripped, so the expected card text does not depend on the markup's spacing.
 */
const cards = () => [...app.page().querySelectorAll('.oplog__card')].map((c) => c.textContent?.replace(/\s+/g, ''))
/**
 * The drawer can stay in the document while hidden, so its display style is checked as well as its
 * presence.
 */
const drawerShown = () => Boolean(document.querySelector('.oplog__drawer') && (document.querySelector('.oplog__drawer') as HTMLElement).style.display !== 'none')
/**
 * Matches the whole trimmed text within one selector, since 筛选 and 绑定 appear in more than one
 * place. Throwing when nothing matches keeps a test from going on without its tap.
 */
const tapIn = async (selector: string, text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${text}`)
  el.click()
  await app.settle()
}
/**
 * Fires the platform's bottom event on the top page directly, so no test depends on real
 * scrolling.
 */
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

describe('the operation log', () => {
  it('is blank until the first reply, then lists the rows', async () => {
    app = await mountApp({
      url: '/pages/newOperationList/newOperationList', storage: { token: 'tok' },
      // Holding the first reply makes the state before it observable: the page's root element must
      // not exist yet.
      before: (fake) => { fake.backend.hold(KEY) },
    })
    await app.settle()
    expect(app.page().querySelector('.oplog')).toBeNull()
    app.backend.release(KEY, ok([]))
    await app.settle()
    expect(app.text()).toContain('暂无数据......')
    expect(app.fake.toasts()).toContain('没有更多数据')
    expect(asked()).toEqual([{ pageSize: 10, currentPage: 1, type: '', object: '', beauthid: '' }])
  })

  it('filters by tab, action and operator; a second tap lets the tab go; another tab keeps the operator', async () => {
    await open()
    expect(cards()).toEqual(['操作房间：r1操作内容：r1绑定2026-12-2010:00:00'])
    // From here on each request gets the single row r2. One card at the end shows that a filter
    // replaces the rows instead of adding to them.
    app.backend.on(KEY, ok([row('r2')]))
    await tapIn('.oplog__tab', '水表')
    await tapIn('.oplog__filter', '筛选▾')
    await tapIn('.oplog__chip', '绑定')
    await tapIn('.oplog__chip', '139')
    await tapIn('.oplog__go', '筛选')
    expect(drawerShown()).toBe(false)
    await tapIn('.oplog__tab', '电表')
    await tapIn('.oplog__tab', '电表')
    // The opening request is skipped. Moving from 水表 to 电表 drops the action 绑定 but keeps operator
    // u2, and the second 电表 tap clears the object as well.
    expect(asked().slice(1)).toEqual([
      { pageSize: 10, currentPage: 1, type: '', object: 'WATER', beauthid: '' },
      { pageSize: 10, currentPage: 1, type: '绑定', object: 'WATER', beauthid: 'u2' },
      { pageSize: 10, currentPage: 1, type: '', object: 'POWER', beauthid: 'u2' },
      { pageSize: 10, currentPage: 1, type: '', object: '', beauthid: 'u2' },
    ])
    expect(cards()).toHaveLength(1)
  })

  // The columns after the reply are the rows left, whether the drawer stays open and whether the
  // empty text shows. A 400 counts as an empty result, while a 500 keeps the old row and leaves
  // the drawer open for another try.
  it.each<[string, Reply, number, boolean, boolean]>([
    ['200 with no rows empties and closes', ok([]), 0, false, true],
    ['400 empties and closes', { code: 400, msg: '', data: null }, 0, false, true],
    ['500 changes nothing', { code: 500, msg: '忙', data: null }, 1, true, false],
  ])('the drawer\'s filter answered %s', async (_, reply, rowsLeft, open_, emptyShown) => {
    await open()
    await tapIn('.oplog__filter', '筛选▾')
    // With no tab chosen the drawer has no action section ahead of the operators, so 操作人 is its
    // first heading.
    expect(document.querySelector('.oplog__section h3')?.textContent).toBe('操作人')
    app.backend.once(KEY, reply)
    await tapIn('.oplog__go', '筛选')
    expect(cards()).toHaveLength(rowsLeft)
    expect(drawerShown()).toBe(open_)
    // An empty filter result shows only the empty text. The toast is expected when a page loaded
    // on opening or by scrolling comes back empty.
    expect(app.fake.toasts()).not.toContain('没有更多数据')
    expect(app.text().includes('暂无数据......')).toBe(emptyShown)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  })

  // Each row also names the text that must not appear, because an empty list and a failed load
  // must not be confused.
  it.each<[string, Reply, string, string]>([
    ['a quiet refusal (400) is an empty list', { code: 400, msg: '', data: null }, '暂无数据......', LOAD_FAILED_TEXT],
    ['a 500 is a failed load', { code: 500, msg: '忙', data: null }, LOAD_FAILED_TEXT, '暂无数据......'],
  ])('a first page answered: %s', async (_, reply, shownText, absentText) => {
    await open(reply)
    expect(app.text()).toContain(shownText)
    expect(app.text()).not.toContain(absentText)
    expect(app.fake.toasts()).not.toContain('没有更多数据')
  })

  it('"其他" empties the list and asks nothing; reset keeps the drawer and asks nothing', async () => {
    await open()
    await tapIn('.oplog__tab', '门锁')
    await tapIn('.oplog__filter', '筛选▾')
    await tapIn('.oplog__chip', '开门')
    await tapIn('.oplog__reset', '重置')
    expect(drawerShown()).toBe(true)
    expect(document.querySelector('.oplog__chip--on')).toBeNull()
    // Counted after the 门锁 request, so the drawer's 筛选 below accounts for the one extra call. The
    // 其他 tab, reaching the bottom and tapping the filter there add none.
    const before = asked().length
    await tapIn('.oplog__go', '筛选')
    // Reset clears the chosen chip but not the tab, so the object is still DOOR.
    expect(asked().at(-1)).toEqual({ pageSize: 10, currentPage: 1, type: '', object: 'DOOR', beauthid: '' })
    await tapIn('.oplog__tab', '其他')
    await reachBottom()
    await tapIn('.oplog__filter', '筛选▾')
    expect(asked()).toHaveLength(before + 1)
    expect(cards()).toEqual([])
    expect(app.text()).toContain('暂无数据......')
  })

  it('asks a failed page again and does not step back after an empty one', async () => {
    await open()
    // Three replies for three scrolls: page 2 fails and is asked again, its empty answer still
    // counts as loaded, so the next scroll asks for page 3. That gives 1, 2, 2, 3, and the toast
    // appears for the two empty answers but not for the failure.
    app.backend.once(KEY, { code: 500, msg: '忙', data: null }, ok([]), ok([]))
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(asked().map((q) => q.currentPage)).toEqual([1, 2, 2, 3])
    expect(app.fake.toasts().filter((t) => t === '没有更多数据')).toHaveLength(2)
  })
})

describe('the older operation log', () => {
  it('asks 40 a page and lists data.list unlabelled', async () => {
    app = await mountApp({
      url: '/pages/operationList/operationList', storage: { token: 'tok' },
      // The rows sit under data.list here, while the newer log takes data itself as the list.
      before: (fake) => { fake.backend.once('common.operationRecord', ok({ list: [row('r9')] })) },
    })
    await app.settle()
    expect(app.backend.calls('common.operationRecord').map((c) => c.data)).toEqual([{ pageSize: 40, currentPage: 1 }])
    // The card runs time, room, details without labels. The second r9 is the start of the details
    // text.
    expect(app.text().replace(/\s+/g, '')).toContain('2026-12-2010:00:00r9r9绑定')
  })

  it('shows "--" for fields that are records, never an empty card', async () => {
    app = await mountApp({
      url: '/pages/operationList/operationList', storage: { token: 'tok' },
      // Each field holds an object or an array instead of text. All three must fall back to "--"
      // rather than show a converted object.
      before: (fake) => { fake.backend.once('common.operationRecord', ok({ list: [{ roomid: { id: 1 }, details: ['绑定'], creatortime: { t: 1 } }] })) },
    })
    await app.settle()
    expect([...app.page().querySelectorAll('.oplog-old__card p')].map((p) => p.textContent)).toEqual(['--', '--', '--'])
  })
})
