/*
 * Exercises the tenant's notice history: paging by bottom reach, the read marks, the row pictures
 * and the way into the detail. Each test hands its pages to open, which queues them as successive
 * replies, and then compares the page numbers asked for with the rows and toasts on screen. A
 * refused load must look different from an empty list.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'

const HISTORY = 'common.getNoticeHistory'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
const MARKUP = '<p style="position:fixed;inset:0">内容</p>\n<img src="https://evil.test/x.png">'
/**
 * Both readstate and materialList are loosely typed so that a test can send values the screen does
 * not expect.
 */
const row = (noticeid: string, readstate: unknown, materialList: unknown = []) =>
  ({ noticeid, title: `公告${noticeid}`, content: MARKUP, creatortime: '2026-12-20 10:00:00', readstate, materialList })

let app: Harness
async function open(...pages: Reply[]): Promise<void> {
  app = await mountApp({
    url: '/pages/noticeList/noticeList', storage: { token: 'tok' },
    before: (fake) => { fake.backend.once(HISTORY, ...pages) },
  })
}
/**
 * Fires the event on whichever page is on top, then waits until the follow-up request has settled.
 */
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}
const asked = () => app.backend.calls(HISTORY).map((c) => c.data)
/**
 * Gives one entry per row, with an empty string where a row has no mark, so positions still match
 * the rows.
 */
const marks = () => [...app.page().querySelectorAll('[data-notice]')].map((r) => r.querySelector('.notice-history__mark')?.textContent ?? '')

describe('the tenant notice history', () => {
  it.each([
    ['an empty list', ok({ list: [] })],
    ['no list', ok({})],
    ['no data', ok(null)],
    ['a list that is no array', ok({ list: 'none' })],
  ])('a second page with %s marks the end; the next reach toasts without a call', async (_name, second) => {
    await open(ok({ list: [row('1', 0), row('2', 1), row('3', 2), row('4', 0), row('5', 1)] }), second)
    // A readstate of 0 is unread and 1 is read; the third row's 2 gets no mark at all.
    expect(marks()).toEqual(['未读', '已读', '', '未读', '已读'])
    await reachBottom()
    // The first reach fetches page 2, which brings no rows and ends the list; this second one only
    // toasts, so two requests remain.
    await reachBottom()
    expect(asked()).toEqual([{ pageSize: 5, currentPage: 1 }, { pageSize: 5, currentPage: 2 }])
    expect(app.fake.toasts()).toEqual(['无更多数据'])
    expect(app.page().querySelectorAll('[data-notice]')).toHaveLength(5)
  })

  it('shows each notice as the text typed, with a picture only from an allowed address, and opens the detail by noticeid', async () => {
    await open(ok({ list: [row('S1', 0, [{ url: 'https://files.example/a.png' }, { url: 'https://files.example/b.png' }]), row('9', 0, 'x'), row('10', 0, [{ url: 'http://evil.test/a.png' }])] }))
    const pictures = [...app.page().querySelectorAll<HTMLImageElement>('.notice-row__picture')].map((img) => img.getAttribute('src'))
    // The first row shows the first of its two pictures. The string 'x' and the http: address both
    // fall back to the default image.
    expect(pictures).toEqual(['https://files.example/a.png', '/static/notice/default.svg', '/static/notice/default.svg'])
    const contents = [...app.page().querySelectorAll('[data-notice-content]')]
    expect(contents.map((c) => [c.textContent, c.children.length])).toEqual([[MARKUP, 0], [MARKUP, 0], [MARKUP, 0]])
    await app.tap('公告S1')
    expect(app.route()).toBe('pages/noticeDetail/noticeDetail')
    expect(app.fake.platform.nav.top()?.query).toEqual({ id: 'S1' })
  })

  it('shows a refusal and says the load failed, not that there is nothing', async () => {
    await open({ code: 400, msg: '请先登录' })
    expect(app.fake.toasts()).toEqual(['请先登录'])
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
  })
})
