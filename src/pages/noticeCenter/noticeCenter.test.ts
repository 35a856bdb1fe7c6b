/*
 * Runs the notification page through its paging: the first load, further pages on reaching the
 * bottom, and the toast for an empty page. Replies are queued per request in order, so the order
 * of the scripted pages is the order the screen receives them.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const LIST = 'common.noticeList'
const ok = (data: unknown = null): Reply => ({ code: 200, msg: '', data })

let app: Harness
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

describe('the notification centre', () => {
  it('loads once, appends the next page at the bottom, toasts an empty page, and does not reload on show', async () => {
    app = await mountApp({
      url: '/pages/noticeCenter/noticeCenter', storage: { token: 'tok' },
      before: (fake) => { fake.backend.once(LIST, ok([{ creatorTime: '2026-12-20 10:00', bodyText: '房租已到账' }]), ok([{ creatorTime: 't2', bodyText: '电费已缴' }]), ok([])) },
    })
    expect(app.text()).toContain('房租已到账')
    await reachBottom()
    await reachBottom()
    // The first page held one row against a pageSize of 1000, yet page 2 is still asked for: a
    // short page does not end the list.
    expect(app.backend.calls(LIST).map((c) => c.data)).toEqual([1, 2, 3].map((currentPage) => ({ pageSize: 1000, currentPage })))
    expect(app.page().querySelectorAll('[data-notification]')).toHaveLength(2)
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
    await app.open('/pages/noticeDetail/noticeDetail')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Coming back from the detail shows the page again, and the count stays at the first load plus
    // two bottom reaches.
    expect(app.backend.calls(LIST)).toHaveLength(3)
  })

  it('an empty first page shows the empty state and the toast', async () => {
    app = await mountApp({ url: '/pages/noticeCenter/noticeCenter', storage: { token: 'tok' }, before: (fake) => { fake.backend.on(LIST, ok([])) } })
    expect(app.text()).toContain('暂无数据')
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
  })
})
