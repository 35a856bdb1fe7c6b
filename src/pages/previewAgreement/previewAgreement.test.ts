// @vitest-environment jsdom
// The sanitiser needs a full DOM; happy-dom lets it pass markup through.
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { Reply, ReplyFn } from '@/testing/scriptedBackend'

/**
 * The page has to send its request to exactly this path, since both the scripted reply and the
 * recorded calls are looked up by it.
 */
const PATH = 'api/qlx/QlxRoomContract/preview/v2'
const QUERY = 'roomId=2&payperiod=3&payperiodnum=1&price=150000&depositprice=300000&otherfees=0&powerprice=120&waterprice=58'
  + `&checkintime=${encodeURIComponent('2024-05-20 00:00:00')}`

/**
 * The app starts on the login page so that the reply is registered before the preview page opens
 * and asks for it.
 */
async function openPreview(reply: Reply | ReplyFn) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
  app.backend.on(PATH, reply)
  await app.open(`/pages/previewAgreement/previewAgreement?${QUERY}`)
  return app
}

describe('contract preview', () => {
  it('posts the query as received with the token and shows the document without anything that runs', async () => {
    const app = await openPreview('<h2>房屋租赁合同</h2><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">'
      + '<a href="javascript:window.__ran = 1">附件</a><iframe src="https://evil.example/"></iframe>')
    const [call] = app.backend.calls(PATH)
    expect(call.method).toBe('POST')
    expect(call.header).toEqual({ Authorization: 'tok' })
    expect(call.data).toEqual({
      roomid: '2', payperiod: '3', payperiodnum: '1', price: '150000', depositprice: '300000', otherfees: '0', powerprice: '120',
      waterprice: '58', checkintime: '2024-05-20 00:00:00',
    })
    const shown = app.find('.rich-text')!
    expect(shown.textContent).toContain('房屋租赁合同')
    expect(shown.querySelectorAll('script, iframe, [onerror]')).toHaveLength(0)
    // Passes both when the link is removed altogether and when it stays without its href; either
    // way no script address is left to click.
    expect(shown.querySelector('a')?.getAttribute('href') ?? null).toBeNull()
    expect(app.fake.ui.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(app.fake.ui[0]).toMatchObject({ options: { title: '合同加载中...' } })
  })

  it('shows an envelope whole as its own text, with no toast', async () => {
    const app = await openPreview({ code: 400, msg: '<b>房间不存在</b>' })
    // The reply's msg holds markup on purpose: had the b tags become an element, textContent would
    // lose them and the parsed object would no longer match.
    expect(JSON.parse(app.find('.preview-agreement__text')?.textContent ?? '')).toEqual({ code: 400, msg: '<b>房间不存在</b>' })
    expect(app.find('.rich-text')).toBeNull()
    expect(app.fake.toasts()).toEqual([])
  })

  it('says the load failed, with no toast, when no reply comes', async () => {
    // An object with only errMsg plays a transfer that failed, so no envelope reaches the page;
    // the loading indicator must still be closed.
    const app = await openPreview(() => ({ errMsg: 'request:fail timeout' }))
    expect(app.find('.preview-agreement')?.textContent?.trim()).toBe(LOAD_FAILED_TEXT)
    expect(app.fake.ui.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })
})
