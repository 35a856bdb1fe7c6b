// @vitest-environment jsdom
// (DOMPurify sanitises under jsdom; under happy-dom it hands HTML back as it came.)
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

const PREVIEW = '/pages/rentalapplication/rentalapplication'
/**
 * Mixes plain text with inline handlers, a script element and a javascript: link, so one render
 * shows both that the text survives and that the active parts are gone.
 */
const HOSTILE = '<h2>房屋租赁合同</h2><p onclick="steal()">第一条</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">链接</a>'

function script(fake: FakePlatform): void {
  fake.backend.on('common.readMessage', { code: 200 })
  fake.backend.on('common.Infodetail', { code: 200, data: {} })
  fake.backend.on('common.refuseSign', { code: 200, msg: '已拒绝' })
}

/**
 * Mounts the home tab first and opens the preview on top of it, so going back has a page to land
 * on. A string preview is the raw reply; anything else is serialised, which lets a case answer
 * with a JSON envelope where HTML is expected.
 */
async function open(query: string, role = 'APP_USER', preview: unknown = HOSTILE): Promise<Harness> {
  return mountApp({
    url: '/pages/home/home',
    storage: { token: 't', roleId: role, rentPriceNum: '3', intendedRoomObj: { id: 5 } },
    before: (fake) => {
      script(fake)
      fake.backend.on('api/qlx/QlxRoomContract/preview/v2/7/12/3', typeof preview === 'string' ? preview : JSON.stringify(preview))
      fake.backend.on('api/qlx/QlxRoomContract/preview/v2/31', typeof preview === 'string' ? preview : JSON.stringify(preview))
    },
  }).then(async (app) => {
    // The home tab below is unscripted; only what the preview shows counts.
    await app.settle()
    // Emptied in place once the home tab has settled, because the cases compare the toasts as an
    // exact list.
    app.fake.ui.length = 0
    await app.open(`${PREVIEW}?${query}`)
    return app
  })
}

/**
 * Matches by prefix, so the query stays in the returned URLs and can be compared whole.
 */
const signatureOpens = (app: Harness) => app.fake.navLog.filter((r) => r.url.startsWith('/pages/qianming/qianming')).map((r) => r.url)

describe('the contract preview', () => {
  it('asks for the stored tier, marks the notice read and shows the contract sanitised', async () => {
    const app = await open('roomid=7&rentMonth=12')
    // The query has neither scan nor type, so the stored rentPriceNum '3' becomes the last segment
    // after room 7 and term 12.
    expect(app.backend.calls('api/qlx/QlxRoomContract/preview/v2/7/12/3')[0].header).toEqual({ Authorization: 't' })
    // Without isRead and msgId in the query the body is the code alone; the landlord's case below
    // has both passed along.
    expect(app.backend.calls('common.readMessage')[0].data).toEqual({ code: '1' })
    const contract = app.find('.rich-text')
    expect(contract?.textContent).toContain('房屋租赁合同')
    expect(contract?.innerHTML).not.toMatch(/onerror|onclick|<script|javascript:/)
    // arrayContaining checks presence only: order and further UI events do not matter.
    expect(app.fake.ui.map((e) => e.kind)).toEqual(expect.arrayContaining(['loading', 'hideLoading']))
  })

  it.each([
    ['the prepared road', 'roomid=7&rentMonth=12&isoffline=1&intendedRoomId=5', '/pages/qianming/qianming?type=&isoffline=1&intendedRoomId=5'],
    ['the free-room road', 'roomid=7&rentMonth=12', '/pages/qianming/qianming?type=&isoffline=0&intendedRoomId='],
  ])('"下一步" on %s opens the signature pad with its query', async (_what, query, url) => {
    const app = await open(query)
    await app.tap('下一步')
    expect(signatureOpens(app)).toEqual([url])
    expect(app.route()).toBe('pages/qianming/qianming')
    expect(app.fake.toasts()).toEqual([])
    // The stored room must survive the step forward, whereas the back tap in the next case removes
    // it.
    expect(app.fake.values.get('intendedRoomObj')).toEqual({ id: 5 })
  })

  it('going back removes the prepared tenancy; the tenant’s refusal sends nothing and relaunches home', async () => {
    const app = await open('roomid=7&rentMonth=12')
    await app.tap('‹')
    expect(app.route()).toBe('pages/home/home')
    expect(app.fake.values.has('intendedRoomObj')).toBe(false)
    // A second mount is needed, since the back tap has already left the preview and dropped the
    // stored room.
    const again = await open('roomid=7&rentMonth=12')
    await again.tap('拒绝')
    expect(again.backend.calls('common.refuseSign')).toHaveLength(0)
    expect(again.fake.navLog.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/home/home' })
  })

  it('the landlord refuses a sign request, or leaves when the backend refuses to render it', async () => {
    const app = await open('ask=1&id=31&roomid=7&rentMonth=12&isRead=0&msgId=m9', 'HOUSE_OWNER')
    expect(app.backend.calls('common.readMessage')[0].data).toEqual({ code: '1', isRead: '0', msgId: 'm9' })
    await app.tap('拒绝')
    // The id from the query is expected as the suffix of the call's path.
    expect(app.backend.calls('common.refuseSign').map((c) => c.suffix)).toEqual(['31'])
    expect(app.fake.toasts()).toEqual(['已拒绝'])

    // The refusal comes as JSON text with code 400 in place of the contract; its msg is toasted
    // and the contract area stays empty.
    const refused = await open('ask=1&id=31', 'HOUSE_OWNER', { code: 400, msg: '该签约已失效' })
    expect(refused.fake.toasts()).toEqual(['该签约已失效'])
    expect(refused.find('.rich-text')?.innerHTML).toBe('')
    // It goes back in a second; its buttons start nothing meanwhile.
    refused.backend.clearCalls()
    await refused.tap('下一步')
    await refused.tap('拒绝')
    // The calls were cleared just before the two taps, so a count of zero speaks for these buttons
    // alone and not for the opening of the page.
    expect(refused.backend.calls('common.Infodetail')).toHaveLength(0)
    expect(refused.backend.calls('common.refuseSign')).toHaveLength(0)
  })
})
