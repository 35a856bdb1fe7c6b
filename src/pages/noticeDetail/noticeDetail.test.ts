/*
 * Opens the notice detail by URL and checks both what it shows and which backend calls it makes.
 * The order matters: the detail is requested first, and the read mark follows only when that reply
 * carried a notice. Refused, empty and failed replies therefore share one outcome, the empty state
 * with no read mark.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const DETAIL = 'common.noticeDetail'
const READ = 'common.noticeRead'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
/**
 * Doubles as input and expected text: the tags and the line break must appear character for
 * character, not as elements.
 */
const MARKUP = '<p style="position:fixed;inset:0;z-index:9999">周六停水</p>\n请立即<a href="https://evil.test/pay">扫码</a>'
/**
 * Five pictures, of which the three https ones on files.example are expected on the page; the
 * javascript: and http: entries must be dropped. A test overrides single fields through over.
 */
const notice = (over: Record<string, unknown> = {}) => ok({
  title: '停水', content: MARKUP, creatortime: '2026-12-20 10:00:00', type: 1,
  materialList: [
    { url: 'https://files.example/a.png' }, { url: 'javascript:alert(1)' }, { url: 'https://files.example/b.png' },
    { url: 'http://evil.test/d.png' }, { url: 'https://files.example/c.png' },
  ],
  ...over,
})

let app: Harness
async function open(url: string, before: (backend: Harness['backend']) => void = () => {}): Promise<void> {
  // The read mark is answered by default, so a test scripts only the detail.
  app = await mountApp({ url, storage: { token: 'tok' }, before: (fake) => { fake.backend.on(READ, ok()); before(fake.backend) } })
}
/**
 * Other calls made while mounting are filtered out, which leaves just the order of these two.
 */
const keys = () => app.backend.calls().map((c) => c.key).filter((k) => k === DETAIL || k === READ)

describe('the notice detail', () => {
  it('sends the read mark only after the notice has loaded', async () => {
    // Holding the reply keeps the request pending, so the state before the notice arrives can be
    // checked.
    await open('/pages/noticeDetail/noticeDetail?id=7', (backend) => { backend.hold(DETAIL) })
    expect(keys()).toEqual([DETAIL])
    expect(app.text()).toContain('暂无数据')
    app.backend.release(DETAIL, notice())
    await app.settle()
    expect(keys()).toEqual([DETAIL, READ])
    expect(app.backend.calls(DETAIL)[0].suffix).toBe('7')
    expect(app.backend.calls(READ)[0].data).toEqual({ idList: ['7'] })
    expect(app.text()).toContain('房东公告')
    expect(app.text()).toContain('2026-12-20')
    const content = app.find('[data-notice-content]')
    expect(content?.textContent).toBe(MARKUP)
    // No child elements means the markup was put in as plain text.
    expect(content?.children).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 400, msg: '公告不存在' }],
    ['a reply without data', ok(null)],
    ['no reply at all', { errMsg: 'request:fail timeout' }],
  ])('never marks a notice read after %s, and shows the empty state', async (_name, reply) => {
    await open('/pages/noticeDetail/noticeDetail?id=7', (backend) => { backend.on(DETAIL, reply as Reply) })
    expect(keys()).toEqual([DETAIL])
    expect(app.text()).toContain('暂无数据')
  })

  it('asks nothing without an id', async () => {
    await open('/pages/noticeDetail/noticeDetail')
    expect(keys()).toEqual([])
    expect(app.fake.toasts()).toEqual(['没有详情'])
    expect(app.text()).toContain('暂无数据')
  })

  it.each([[0, '系统公告'], [1, '房东公告'], ['1', '房东公告'], [2, '']])('names the kind of type %j', async (type, kind) => {
    await open('/pages/noticeDetail/noticeDetail?id=S1', (backend) => { backend.on(DETAIL, notice({ type })) })
    const meta = app.find('.notice-detail__meta')?.textContent ?? ''
    // The time is cut to its day, and removing that leaves the kind alone. For type 2 nothing may
    // remain.
    expect(meta.replace('2026-12-20', '')).toBe(kind)
  })

  it('previews the pictures from allowed addresses, from the one tapped', async () => {
    await open('/pages/noticeDetail/noticeDetail?id=7', (backend) => { backend.on(DETAIL, notice()) })
    const pictures = app.page().querySelectorAll<HTMLElement>('[data-picture]')
    expect(pictures).toHaveLength(3)
    pictures[1].click()
    // The index counts the pictures shown, not the reply's entries: b.png is entry 2 in
    // materialList but 1 here, because the javascript: entry before it is gone.
    expect(app.fake.imagePreviews).toEqual([{
      urls: ['https://files.example/a.png', 'https://files.example/b.png', 'https://files.example/c.png'], current: 1,
    }])
  })
})
