/*
 * Tests the tenancy record screens and chatQuery, which builds the query of their link to the
 * chat. open answers both record keys with the same list, signs in under a role and then goes to
 * the wanted screen. The role decides who the other party is: an owner chats with the customer, a
 * tenant with the owner. The rest covers searching, deleting, opening the contract and the empty
 * lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { chatQuery } from '@/domain/tenancy/recordRules'

/**
 * One name holds a space and an ampersand, the other ends in a literal %20, and the icon has a
 * query of its own. A value left raw or encoded twice would not come back as it was.
 */
const record = {
  id: 'r1', checkintime: '2030-01-31 00:00:00', fullname: '阳光公寓101',
  ownerid: 'u1', ownername: '房东 A&B', owerphone: '13800000001', ownerHeaderIcon: 'https://img.example/a.png?x=1',
  customerid: 'u2', customername: '租客%20', customerphone: '13800000002', customerHeaderIcon: '',
  contracturl: 'https://docs.example/c1.pdf',
}
const listReply = (list: unknown[]) => ({ code: 200, msg: '', data: { list } })

async function open(url: string, roleId = 'HOUSE_OWNER', list: unknown[] = [record]) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId },
    before: (fake) => {
      fake.backend.on('common.rentRecord', listReply(list))
      fake.backend.on('common.liveRecord', listReply(list))
    },
  })
  await app.open(url)
  return app
}

const cards = (app: Harness) => app.page().querySelectorAll('.record').length
/** The chat screen asked for, with its query as the page stack decodes it. */
const chatTarget = (app: Harness) => {
  // Splitting at "?" gives two parts only as long as the icon's own question mark is encoded.
  // Before any navigation the route is an empty string.
  const [route, query] = (app.fake.navLog.at(-1)?.url ?? '').split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(query)) }
}

describe('chatQuery', () => {
  // The two sides mirror each other: for the owner the peer is u2 and the user u1, for the tenant
  // the reverse.
  it.each([
    ['HOUSE_OWNER', { id: 'u2', realName: '租客%20', userid: 'u1', username: '房东 A&B' }],
    ['APP_USER', { id: 'u1', realName: '房东 A&B', headIcon: 'https://img.example/a.png?x=1', userid: 'u2' }],
  ])('on the %s side, names the peer and the user, each value encoded once', (side, expected) => {
    const query = new URLSearchParams(chatQuery(record, side))
    expect(Object.fromEntries(query)).toMatchObject(expected)
    // Looks at the raw text: no 房 straight after a space or &, and no %20 straight before an &.
    // The customer's name encoded once ends in %2520, which passes.
    expect(chatQuery(record, side)).not.toMatch(/[ &]房|%20&/)
  })
})

describe('tenancy record screens', () => {
  // The fields differ by screen: the live record sends side and room, the rent record nothing, and
  // the dispute screen a fixed checkoutstatus plus the side.
  it.each([
    ['/pages/liveRecord/liveRecord?id=7', 'HOUSE_OWNER', 'common.liveRecord', { currentapprole: 'HOUSE_OWNER', roomid: '7' }, '租客%20'],
    ['/pages/rentRecord/rentRecord', 'APP_USER', 'common.rentRecord', {}, '房东 A&B'],
    ['/pages/disputeReord/disputeRecord', 'HOUSE_OWNER', 'common.rentRecord', { checkoutstatus: '4', currentapprole: 'HOUSE_OWNER' }, '租客%20'],
    ['/pages/disputeReord/disputeRecord', 'APP_USER', 'common.rentRecord', { checkoutstatus: '4', currentapprole: 'APP_USER' }, '房东 A&B'],
  ])('%s as %s loads with its fields and chats with the other party', async (url, side, key, fields, peer) => {
    const app = await open(url, side)
    expect(app.backend.calls(key)[0].data).toEqual(fields)
    // The replace only swaps the label: the dispute screen must show 入住房间：阳光公寓101, the others
    // 房间：阳光公寓101.
    expect(app.text()).toContain('房间阳光公寓101'.replace('房间', url.includes('dispute') ? '入住房间：' : '房间：'))
    await app.tap(url.includes('dispute') ? '聊天记录' : '查看聊天记录')
    expect(chatTarget(app)).toMatchObject({ route: '/pages/Friends/Friends', query: { realName: peer } })
  })

  it('the dispute search sends no side; the tenant search sends the keyword alone', async () => {
    const dispute = await open('/pages/disputeReord/disputeRecord')
    await dispute.type('请输入搜索内容(姓名或手机号)', '王')
    await dispute.tap('搜索')
    // The first load carried currentapprole; the search replaces it with the keyword and keeps
    // only the status.
    expect(dispute.backend.calls('common.rentRecord').at(-1)?.data).toEqual({ checkoutstatus: '4', keyword: '王' })
    const tenant = await open('/pages/rentRecord/rentRecord', 'APP_USER')
    await tenant.tap('搜索')
    expect(tenant.backend.calls('common.rentRecord').at(-1)?.data).toEqual({ keyword: '' })
  })

  it('a delete on the tenant side asks, sends once, and reloads the whole list without the search', async () => {
    const app = await open('/pages/rentRecord/rentRecord', 'APP_USER')
    await app.type('请输入搜索内容(姓名或手机号)', '租')
    await app.tap('搜索')
    app.fake.answerModal(true)
    // With the delete held open, the second tap falls while it is still running, and must open no
    // second question.
    app.backend.hold('common.deleteRentRecord')
    await app.tap('删除')
    await app.tap('删除')
    expect(app.fake.modals().map((m) => m.title)).toEqual(['确认要删除本条房租记录吗？'])
    app.backend.release('common.deleteRentRecord', { code: 200, msg: 'ok', data: null })
    await app.settle()
    expect(app.backend.calls('common.deleteRentRecord').map((c) => c.data)).toEqual([{ id: 'r1', currentapprole: 'APP_USER' }])
    expect(app.fake.toasts()).toContain('删除成功')
    // The empty fields show that the reload drops the keyword 租 used just before.
    expect(app.backend.calls('common.rentRecord').at(-1)?.data).toEqual({})
    // The card drawn where the deleted one was takes no tap of the same burst.
    await app.tap('删除')
    expect(app.fake.modals()).toHaveLength(1)
  })

  it('a refused delete shows why and keeps the record; cancel sends nothing', async () => {
    const app = await open('/pages/liveRecord/liveRecord?id=7')
    app.fake.answerModal(false)
    await app.tap('删除')
    expect(app.backend.calls('common.deleteRentRecord')).toHaveLength(0)
    // After a cancel the delete can be started again at once; this time it is confirmed and
    // refused by the backend, and the card must stay.
    app.fake.answerModal(true)
    app.backend.on('common.deleteRentRecord', { code: 400, msg: '记录不存在或无权删除', data: null })
    await app.tap('删除')
    expect(app.fake.toasts()).toContain('记录不存在或无权删除')
    expect(cards(app)).toBe(1)
  })

  it('downloads the contract, saves it and opens it a second later; no address says so', async () => {
    const app = await open('/pages/liveRecord/liveRecord?id=7', 'HOUSE_OWNER', [record, { ...record, id: 'r2', contracturl: '' }])
    vi.useFakeTimers()
    const buttons = app.page().querySelectorAll<HTMLElement>('.record__action')
    // Each card has three action buttons and the contract is the third, so index 2 belongs to the
    // first record and index 5 to the second, which has no address.
    buttons[2].click()
    await app.settle()
    expect(app.fake.documents.downloads).toEqual(['https://docs.example/c1.pdf'])
    expect(app.fake.toasts()).toContain('保存成功')
    // The file is saved but not yet opened; that happens only when the fake clock has moved by
    // 1000 ms, and it is the saved path that opens.
    expect(app.fake.documents.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.documents.opened).toEqual([{ path: 'saved/1', showMenu: true }])
    buttons[5].click()
    await app.settle()
    expect(app.fake.toasts()).toContain('暂无电子合同')
    // The count is still one, so the record without an address started no download.
    expect(app.fake.documents.downloads).toHaveLength(1)
  })

  it.each([
    ['/pages/liveRecord/liveRecord?id=7', '暂无数据 ......'],
    ['/pages/disputeReord/disputeRecord', '暂无数据......'],
  ])('%s without records shows its empty text', async (url, text) => {
    const app = await open(url, 'HOUSE_OWNER', [])
    expect(app.text()).toContain(text)
  })
})
