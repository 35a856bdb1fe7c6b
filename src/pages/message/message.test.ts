/*
 * Runs the message tab on a scripted backend and checks which lists it asks for by stored role,
 * how it shows chat partners by building, and how it pages notifications. openTab mounts the page
 * with a token plus the given storage, and script sets the standing replies before the page sends
 * its first request. A test that needs other replies sets them after script has run or queues them
 * once the page is open.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, settle, type Harness } from '@/testing/harness'

const TAB = '/pages/message/message'
/**
 * The data is uneven on purpose: ids come as number and as text, one name holds a blank and an
 * ampersand, and the second building has no partners.
 */
const groups = [
  { builidname: '阳光公寓', msgCount: 2, roomchatuser: [
    { id: 5, realName: '房客 A&B', headIcon: 'https://img.test/a.png', unreadMessage: 2, roomname: '101' },
    { id: '6', realName: '房客乙', headIcon: '', unreadMessage: 0, roomname: '102' },
  ] },
  { builidname: '江畔花园', msgCount: 0, roomchatuser: [] },
]

function script(fake: FakePlatform, counters: unknown = { msgCount: 0, noticeCount: 0 }): void {
  // The percent sign in userName has to survive the chat address, and roleId lists two roles so
  // that the choice of the first can be seen.
  fake.backend.on('common.Userinfo', { code: 200, data: { userId: 9, headIcon: 'https://img.test/me.png', userName: '王%房东', roleId: 'HOUSE_OWNER,APP_USER' } })
  fake.backend.on('common.Tenantlist', { code: 200, data: groups })
  fake.backend.on('common.Mylandlordim', { code: 200, data: 'no array' })
  fake.backend.on('common.allInfo', { code: 200, data: counters })
}

const openTab = (storage: Record<string, string>, counters?: unknown): Promise<Harness> =>
  mountApp({ url: TAB, storage: { token: 't', ...storage }, before: (fake) => script(fake, counters) })

describe('message tab', () => {
  it('stores the first role when none is stored, yet asks the tenant list on that first show', async () => {
    const app = await openTab({})
    expect(app.fake.platform.storage.get('roleId')).toBe('HOUSE_OWNER')
    expect(app.fake.platform.storage.get('userid')).toBe('9')
    // Nothing is stored when this show begins, so it asks Mylandlordim and not Tenantlist.
    // HOUSE_OWNER, the first of the two roles in the user reply, is found in storage only
    // afterwards.
    expect(app.backend.calls('common.Mylandlordim')).toHaveLength(1)
    expect(app.backend.calls('common.Tenantlist')).toHaveLength(0)
    expect(app.backend.calls('common.Userinfo')).toHaveLength(2)
  })

  it('lists partners by building with unread marks and opens the chat with the six keys', async () => {
    const app = await openTab({ roleId: 'HOUSE_OWNER' })
    // One dot for two buildings: msgCount is 2 for the first and 0 for the second.
    expect(app.page().querySelectorAll('[data-test="group-dot"]')).toHaveLength(1)
    // The partner with 0 unread messages gets no number at all, not a "0".
    expect([...app.page().querySelectorAll('.message__count')].map((el) => el.textContent)).toEqual(['2'])
    await app.tap('房客 A&B')
    // Each value is encoded on its own: the ampersand in the name becomes %26 and the percent sign
    // %25. Left bare, the first would split the query and the second would spoil its decoding.
    expect(app.fake.navLog.at(-1)?.url).toBe(
      '/pages/Friends/Friends?id=5&realName=%E6%88%BF%E5%AE%A2%20A%26B&headIcon=https%3A%2F%2Fimg.test%2Fa.png'
      + '&userIcon=https%3A%2F%2Fimg.test%2Fme.png&userid=9&username=%E7%8E%8B%25%E6%88%BF%E4%B8%9C',
    )
    // The way back: once the query is decoded, the chat page holds both names as the backend sent
    // them.
    expect(app.fake.platform.nav.top()?.query).toMatchObject({ realName: '房客 A&B', username: '王%房东' })
  })

  it('draws a partner\'s avatar only from a web picture address', async () => {
    const partner = (id: number, headIcon: unknown) => ({ id, realName: `房客${id}`, headIcon, unreadMessage: 0, roomname: String(id) })
    const app = await mountApp({
      url: TAB,
      storage: { token: 't', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        script(fake)
        // Set after script, so this list takes the place of the standard one.
        fake.backend.on('common.Tenantlist', { code: 200, data: [{ builidname: '阳光公寓', msgCount: 0, roomchatuser: [
          partner(1, 'https://img.test/a.png'), partner(2, 'http://outside.test/b.png'), partner(3, 'javascript:alert(1)'),
          partner(4, 'data:image/png;base64,AA'), partner(5, null),
        ] }] })
      },
    })
    // A refused picture address costs the partner only the picture; the row itself stays.
    expect(app.page().querySelectorAll('.message__partner')).toHaveLength(5)
    expect([...app.page().querySelectorAll('.message__avatar img')].map((img) => img.getAttribute('src'))).toEqual(['https://img.test/a.png'])
  })

  it('folds a building section on a tap on its title', async () => {
    const app = await openTab({ roleId: 'HOUSE_OWNER' })
    await app.tap('阳光公寓')
    const rows = [...app.page().querySelectorAll<HTMLElement>('.message__partner')]
    // Folding hides the rows by style and keeps the elements, which is why the list queried once
    // can be checked again after the second tap.
    expect(rows.map((row) => row.style.display)).toEqual(['none', 'none'])
    await app.tap('阳光公寓')
    expect(rows.map((row) => row.style.display)).toEqual(['', ''])
  })

  // A msgCount of 0 gives no dot even with 4 notices waiting, while a reply without msgCount gets
  // one from its 2 notices.
  it.each([
    [{ msgCount: 0, noticeCount: 4 }, false],
    [{ noticeCount: 2 }, true],
  ])('sets the red dot from %j', async (counters, dot) => {
    const app = await openTab({ roleId: 'APP_USER' }, counters)
    expect(app.fake.platform.tabMarks[0]?.dot).toBe(dot)
    expect(app.text()).toContain('群发')
  })

  it('reloads notifications from page 1 on every tap, and asks the next page at the bottom', async () => {
    const app = await openTab({ roleId: 'APP_USER' })
    // Queued after mounting, so the three replies go to the two taps and the bottom event, in that
    // order.
    app.backend.once('common.noticeList',
      { code: 200, data: [{ creatorTime: '2025-01-01 08:00:00', bodyText: '第一条' }] },
      { code: 200, data: [{ creatorTime: '2025-01-02 08:00:00', bodyText: '第二条' }] },
      { code: 200, data: [] })
    await app.tap('通知')
    await app.tap('通知')
    expect(app.text()).toContain('第二条')
    expect(app.text()).not.toContain('第一条')
    const top = app.fake.platform.nav.top()
    if (top) app.fake.platform.nav.fire(top, 'reachBottom')
    await settle()
    // Both taps ask for page 1, and the rows of the second replace those of the first. Reaching
    // the bottom then asks for page 2, whose empty reply brings the toast.
    expect(app.backend.calls('common.noticeList').map((c) => c.data)).toEqual([
      { pageSize: 1000, currentPage: 1 }, { pageSize: 1000, currentPage: 1 }, { pageSize: 1000, currentPage: 2 },
    ])
    expect(app.fake.toasts()).toContain('没有更多数据')
  })

  it('says so when the first notification page is empty', async () => {
    const app = await openTab({ roleId: 'APP_USER' })
    app.backend.once('common.noticeList', { code: 200, data: [] })
    await app.tap('通知')
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
    expect(app.text()).toContain('暂无数据 ......')
  })
})
