/*
 * Follows the tenant's repair requests from the list to the single view and back, checking which
 * requests go out and what stays on screen. `open` mounts the list with three standing rows, while
 * tests of a failed or delayed load mount the app themselves. Moving to a view may take several
 * passes, so `until` polls for the outcome before anything is asserted about it.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, settle, type Harness } from '@/testing/harness'

// Screens load on first use; a busy machine needs more than a few settling passes.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

const LIST = 'api/qlx/QlxRepair/apiList'
/**
 * The three rows cover the states 1 refused, 0 new and 2 done. Their `images` are an empty list,
 * broken JSON and no value at all.
 */
const rows = [
  { id: 1, roomname: '101-refused', builidname: '阳光公寓', state: 1, isRead: 0, msgId: 'm1', mexplain: '门锁坏了', images: '[]' },
  { id: 2, roomname: '101-new', builidname: '阳光公寓', state: 0, isRead: 0, msgId: 'm2', mexplain: '灯不亮', images: '{"bad"' },
  { id: 3, roomname: '101-done', builidname: '阳光公寓', state: 2, isRead: 1, msgId: 'm3' },
]

async function open(): Promise<Harness> {
  return mountApp({
    url: '/pages/userRepairList/userRepairList',
    storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => {
      fake.backend.on(LIST, { code: 200, data: { list: rows } })
      fake.backend.on('common.readMessage', { code: 200 })
    },
  })
}

/**
 * Room names in the order drawn, which makes both sorting and tab filtering visible.
 */
const names = (app: Harness) => [...app.page().querySelectorAll('[data-repair-row] .repair-list__room')].map((r) => r.textContent)

describe('the tenant’s repair list and view', () => {
  it('asks as the tenant once per opening, refused requests after the waiting ones', async () => {
    const app = await open()
    // Page and size go out as strings, and one request with room for 1000 rows takes the place of
    // paging.
    expect(app.backend.calls(LIST)[0].data).toEqual({ currentapprole: 'APP_USER', currentPage: '1', pageSize: '1000' })
    // The backend sends the refused row first, so the page itself moves the waiting one ahead of
    // it.
    expect(names(app)).toEqual(['101-new', '101-refused'])
    expect(app.page().querySelectorAll('[data-unread]')).toHaveLength(2)
    await app.tap('已维修')
    expect(names(app)).toEqual(['101-done'])
  })

  it('every opening of a view marks its notice read with the row’s values; the list keeps its dots until opened anew', async () => {
    const app = await open()
    await app.tap('101-new')
    await until(() => expect(app.route()).toBe('pages/userRepairDetail/userRepairDetail'))
    await settle()
    expect(app.text()).toContain('描述详情：灯不亮')
    // The broken `images` text costs the view only its photos; the description is still shown.
    expect(app.page().querySelectorAll('.repair-photos__img')).toHaveLength(0)
    await app.fake.platform.nav.navigateBack(1)
    await settle()
    // Coming back does not load the list again, so the dots still reflect the rows fetched at the
    // start, although the notice has been reported as read.
    expect(app.backend.calls(LIST)).toHaveLength(1)
    expect(app.page().querySelectorAll('[data-unread]')).toHaveLength(2)
    await app.tap('101-new')
    await until(() => expect(app.backend.calls('common.readMessage')).toHaveLength(2))
    // Both openings send the row's own `isRead: 0`, since the kept row did not change after the
    // first.
    expect(app.backend.calls('common.readMessage').map((c) => c.data)).toEqual([{ isRead: 0, msgId: 'm2' }, { isRead: 0, msgId: 'm2' }])
  })

  it('a refused list says it failed, not that there is none; a view whose row does not parse calls nothing', async () => {
    const app = await mountApp({
      url: '/pages/userRepairList/userRepairList', storage: { token: 'tok' },
      before: (fake) => fake.backend.on(LIST, { code: 400, msg: '无数据' }),
    })
    expect(app.find('[data-repair-row]')).toBeNull()
    // A refusal and an empty list look alike in having no rows, so the text is what tells them
    // apart.
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据 ......')
    // The address carries neither a usable row nor a `msgId`, so there is no notice to mark.
    await app.open('/pages/userRepairDetail/userRepairDetail?images=not-json')
    await until(() => expect(app.find('.user-repair-detail')).not.toBeNull())
    expect(app.text()).toContain('暂无数据 ......')
    expect(app.backend.calls('common.readMessage')).toHaveLength(0)
  })

  it('shows no tab\'s empty block before the first reply; after it, a tab without rows shows it', async () => {
    const app = await mountApp({
      url: '/pages/userRepairList/userRepairList', storage: { token: 'tok', roleId: 'APP_USER' },
      // Holding the reply freezes the page in its waiting state, where neither the empty mark nor
      // the failure text may appear.
      before: (fake) => fake.backend.hold(LIST),
    })
    expect(app.text()).not.toContain('暂无数据 ......')
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // Only the finished row arrives, so the first tab is truly empty while the other one has a
    // row.
    app.backend.release(LIST, { code: 200, data: { list: [rows[2]] } })
    await app.settle()
    expect(app.text()).toContain('暂无数据 ......')
    await app.tap('已维修')
    expect(names(app)).toEqual(['101-done'])
  })
})
