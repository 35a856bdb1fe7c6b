/*
 * Covers the landlord's own notice list: paging, reload on show, deletion and the ways to the edit
 * and new-notice screens. Pages are queued in order, so a reload consumes the next reply just as a
 * bottom reach does; the page numbers collected by asked tell the two apart, since a reload asks
 * for page 1 again.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'

const LIST = 'common.getOwnerCreateNoticeList'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
/**
 * Here materials is a JSON string rather than an array, so a test can also pass text that does not
 * parse.
 */
const row = (id: string, materials = '[]') => ({ id, title: `公告${id}`, content: '内容', materials, creatortime: '2026-12-20 10:00:00' })

let app: Harness
async function open(...pages: Reply[]): Promise<void> {
  app = await mountApp({
    url: '/pages/noticeManagement/noticeManagement', storage: { token: 'tok' },
    before: (fake) => { fake.backend.once(LIST, ...pages) },
  })
}
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}
const asked = () => app.backend.calls(LIST).map((c) => c.data.currentPage)
const pictures = () => [...app.page().querySelectorAll<HTMLImageElement>('.notice-row__picture')].map((img) => img.getAttribute('src'))

describe('the landlord notice list', () => {
  it('marks the end on an empty page; the next bottom reach toasts without a call', async () => {
    await open(ok([row('1', '[{"name":"a","url":"https://files.example/a.png"}]'), row('2'), row('3', 'broken')]), ok([]))
    // Only the first row has a usable picture. An empty array and the unparsable 'broken' both
    // give the default image and leave the other rows standing.
    expect(pictures()).toEqual(['https://files.example/a.png', '/static/notice/default.svg', '/static/notice/default.svg'])
    expect(app.text()).toContain('2026-12-20')
    await reachBottom()
    await reachBottom()
    expect(asked()).toEqual([1, 2])
    expect(app.fake.toasts()).toEqual(['无更多数据'])
    expect(app.page().querySelectorAll('[data-notice]')).toHaveLength(3)
  })

  it('an empty first page shows the empty state and ends the list', async () => {
    await open(ok([]))
    expect(app.text()).toContain('暂无数据......')
    await reachBottom()
    // An empty first page already ends the list, so the bottom reach toasts without asking for
    // page 2.
    expect(asked()).toEqual([1])
    expect(app.fake.toasts()).toEqual(['无更多数据'])
  })

  it('shows a refusal and says the load failed, not that there is nothing', async () => {
    await open({ code: 400, msg: '您还不是房东' })
    expect(app.fake.toasts()).toEqual(['您还不是房东'])
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
  })

  it('reloads afresh on every show and a row opens its edit screen', async () => {
    await open(ok([row('1')]), ok([row('1'), row('2')]))
    await app.tap('公告1')
    expect(app.route()).toBe('pages/editNotice/editNotice')
    expect(app.fake.platform.nav.top()?.query).toEqual({ id: '1' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(asked()).toEqual([1, 1])
    // Two rows, not three: the reload replaces the earlier row instead of appending to it.
    expect(app.page().querySelectorAll('[data-notice]')).toHaveLength(2)
  })

  it('deletes after the confirm, once for a double tap, and reloads; the row that moves up takes no tap of the burst', async () => {
    await open(ok([row('1'), row('2')]), ok([row('2')]))
    // The held reply keeps the deletion in progress while the second tap arrives.
    app.backend.hold('common.deleteNotice')
    app.fake.answerModal(true)
    await app.tapSelector('[data-notice]:first-child .notice-manage__delete')
    // This tap must neither open a second dialog nor count as a tap on the row, which would lead
    // to the edit screen.
    await app.tapSelector('[data-notice]:first-child .notice-manage__delete')
    expect(app.fake.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除此条公告吗？' })])
    expect(app.route()).toBe('pages/noticeManagement/noticeManagement')
    app.backend.release('common.deleteNotice', ok(null, '删除成功'))
    await app.settle()
    expect(app.backend.calls('common.deleteNotice').map((c) => c.data)).toEqual([{ idList: ['1'] }])
    expect(app.fake.toasts()).toContain('删除成功')
    // After the deletion the list starts again from page 1, and the second queued reply brings
    // back row 2 alone.
    expect(asked()).toEqual([1, 1])
    expect(app.page().querySelectorAll('[data-notice]')).toHaveLength(1)
    // Row 2 now sits where row 1 was. A tap this soon after the reload is ignored, so the modal
    // count stays at one and a run of quick taps cannot reach the wrong notice.
    await app.tapSelector('[data-notice]:first-child .notice-manage__delete')
    expect(app.fake.modals()).toHaveLength(1)
  })

  it('opens the new-notice screen from the title-bar button', async () => {
    await open(ok([]))
    const top = app.fake.platform.nav.top()
    // The title-bar button is not part of the page's DOM, so its event is fired on the top page
    // directly.
    if (top) app.fake.platform.nav.fire(top, 'navigationBarButtonTap', { index: 0, text: '新增' })
    await app.settle()
    expect(app.route()).toBe('pages/newAddNotice/newAddNotice')
  })
})
