/*
 * Opens the room detail routes in a mounted app and reads the drawn page: the tenancy layout with
 * its paged bills, the empty-room layouts and the tenant list. Each test starts at the login page,
 * scripts its replies and only then navigates with a room id and the opener's record as JSON in
 * the query. Two records exist for one room, the handed-over one and the loaded one, and several
 * expectations turn on which of them a line is taken from.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'

const ROOM = {
  id: 42, buildingname: '阳光公寓', roomname: '101', checkintime: '2024-01-01 00:00:00', expiretime: '2024-12-31 23:59:59',
  contractexpiretime: '2024-06-30 23:59:59', payperiod: '12', payperiodnum: '6', rentprice: 150000, depositprice: 99,
}
/**
 * The rent differs from ROOM's so that the source shows: 150000 fen reads 1500 yuan, while this
 * record's 160000 would read 1600.
 */
const DETAIL = { ...ROOM, rentprice: 160000, seasonrentprice: 450000, halfyearrentprice: 0, yearrentprice: 1700000, debt: 345, graceday: 3, contracturl: '' }
const PEOPLE = [
  { id: 'u1', realName: '张三', mobilePhone: '13800000002', certificatesNumber: '3301**********1234' },
  { id: 'u2', realName: '李四', mobilePhone: '13900000001' },
  { id: 'u3', realName: '王五', mobilePhone: '13900000003' },
]
/**
 * Called without arguments it gives an empty page, which ends the paging.
 */
const page = (...list: unknown[]): Reply => ({ code: 200, data: { list } })
const bill = (id: number, fields: Record<string, unknown> = {}) => ({ id, buildingname: '阳光公寓', roomname: '101', creatortime: '2024-05-01 10:00:00', currentstate: 2, paidmoney: 150000, rentmoney: 150000, ...fields })

/**
 * The script must run before the navigation, because the page sends its requests as it opens and
 * would otherwise miss the queued replies.
 */
async function open(route: string, script: (app: Harness) => void = () => {}) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', loginAccount: '13800000001' },
    before: (fake) => {
      fake.backend.on('common.Detail', { code: 200, data: DETAIL })
      fake.backend.on('common.Roomuser', { code: 200, data: PEOPLE })
      fake.backend.on('api/qlx/QlxRoomUser/apiList', page())
      fake.backend.on('api/qlx/QlxOwnerAuth/apiFind', { code: 200, data: { gracedays: 5 } })
    },
  })
  script(app)
  await app.open(routeWithQuery(route, { roomid: '42', detail: JSON.stringify(ROOM) }))
  return app
}

/**
 * The fake platform has no scrolling, so the event is fired on the top page; settling lets the
 * next page's request finish before the test goes on.
 */
async function bottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

/**
 * Whitespace is collapsed so that a whole row compares as one string, whatever the markup's line
 * breaks.
 */
const bills = (app: Harness) => [...app.page().querySelectorAll('[data-bill-row]')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('the tenancy layout', () => {
  it('shows the handed-over record, the occupants by role and the bills page by page', async () => {
    // The replies are two bills, a failure, one more bill and an empty page, taken by the opening
    // load and the three scrolls that follow.
    const app = await open('pages/liveUserList/liveUserList', (a) => a.backend.once('common.roomBill', page(bill(1), bill(2, { description: 'YeePay', isChargeBack: 1, paidmoney: 150 })), { code: 500 }, page(bill(3)), page()))
    const text = app.text()
    expect(text).toContain('房间名称：阳光公寓101')
    expect(text).toContain('合同时间：2024-01-01 00:00:00 - 2024-12-31 23:59:59')
    expect(text).toContain('租金到期时间：2024-06-30')
    // A payperiod of 12 with a payperiodnum of 6 reads as a yearly lease paid half-yearly.
    expect(text).toContain('付款方式：年租半年付')
    // The opener's rent, not RoomDetail's.
    expect(text).toContain('租金：1500元/月')
    // The role follows the position in the reply: the first person is the tenant, those after are
    // co-residents.
    expect([...app.page().querySelectorAll('.person__role')].map((el) => el.textContent)).toEqual(['租客', '同住人', '同住人'])
    // Amounts come in fen: 150000 shows as +1500, and the refund of 150 shows as -1.5 with its
    // extra tag.
    expect(bills(app)).toEqual(['阳光公寓1012024-05-01 10:00:00+1500 Tamblora房租', '阳光公寓1012024-05-01 10:00:00-1.5 易宝房租 退款'])
    expect(text).not.toContain('全部数据加载完毕')

    // A failed page is asked for again, never skipped.
    await bottom(app)
    await bottom(app)
    await bottom(app)
    // Page 2 appears twice because its first answer was the 500; the number moves on only after a
    // good page, and the empty page 3 brings the end line.
    expect(app.backend.calls('common.roomBill').map((c) => c.data.currentPage)).toEqual([1, 2, 2, 3])
    expect(app.backend.calls('common.roomBill')[0].data).toEqual({ currentapprole: 'HOUSE_OWNER', pageSize: 10, currentPage: 1, roomId: '42' })
    expect(bills(app)).toHaveLength(3)
    expect(app.text()).toContain('全部数据加载完毕')

    app.page().querySelector<HTMLElement>('[data-bill-row]')?.click()
    await app.settle()
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/billDetail/billDetail', query: { id: '1', isChargeBack: '' } })
  })

  // Text that names no real day, such as 30 February, and an object both give dashes, whereas a 0
  // counts as no time and leaves the place blank.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['names no time', { checkintime: 'soon', expiretime: { t: 1 }, contractexpiretime: '2024-02-30 23:59:59' }, '合同时间：-- - --', '租金到期时间：--'],
    ['is 0', { checkintime: 0, expiretime: 0, contractexpiretime: 0 }, '合同时间： -', '租金到期时间：'],
  ])('a handed-over time that %s shows no date', async (_, times, contract, rentEnd) => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
    await app.open(routeWithQuery('pages/subEmptyRoomDetail/subEmptyRoomDetail', { roomid: '42', detail: JSON.stringify({ ...ROOM, ...times }) }))
    const lines = [...app.page().querySelectorAll('.card .line')].map((el) => el.textContent?.trim())
    expect(lines).toEqual(expect.arrayContaining([contract, rentEnd]))
    // 1970 would betray a 0 read as a timestamp, and a brace an object printed as JSON.
    expect(app.text()).not.toMatch(/1970|\{/)
  })

  it('shows the empty state for a room without bills', async () => {
    const empty = await open('pages/emptyRoomDetail/emptyRoomDetail', (a) => a.backend.once('common.roomBill', page()))
    expect(empty.text()).toContain('房间状态：空闲中')
    expect(empty.text()).toContain('暂无数据......')
    expect(empty.text()).not.toContain('全部数据加载完毕')
    // This layout asks for 15 bills a page, where the occupied-room layout asks for 10.
    expect(empty.backend.calls('common.roomBill')[0].data.pageSize).toBe(15)
  })

  it('removes an occupant after the question and reloads the occupants', async () => {
    const app = await open('pages/liveUserList/liveUserList', (a) => {
      a.backend.on('common.roomBill', page())
      a.backend.on('common.deleteLivePerson', { code: 200, msg: 'ok' })
    })
    // The opening has already loaded the occupants once; clearing the record makes the count at
    // the end that of the reload alone.
    app.backend.clearCalls()
    const deletes = app.page().querySelectorAll<HTMLElement>('.person__delete')
    deletes[0].click()
    await app.settle()
    expect(app.fake.openModals()[0]).toMatchObject({ title: '提示', content: '确定要删除同住人吗？' })
    // This second click lands while the first question is still open, so the single answer below
    // must lead to a single delete.
    deletes[0].click()
    app.fake.answerModal(true)
    await app.settle()
    expect(app.backend.calls('common.deleteLivePerson').map((c) => c.data)).toEqual([{ roomid: '42', userid: 'u1' }])
    expect(app.fake.toasts()).toContain('删除成功')
    expect(app.backend.calls('common.Roomuser')).toHaveLength(1)
  })

  it('leaves the occupants empty when their reply is no list and the record empty when it does not parse', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.on('common.Detail', { code: 200, data: 'not a record' })
        fake.backend.on('common.Roomuser', { code: 200, data: 'junk' })
        fake.backend.on('common.roomBill', page())
      },
    })
    // The detail is broken JSON: the labels are still drawn, but the occupants are not requested
    // although a room id is present.
    await app.open(routeWithQuery('pages/liveUserList/liveUserList', { roomid: '42', detail: '{broken' }))
    expect(app.text()).toContain('房间名称：')
    expect(app.page().querySelectorAll('.person')).toHaveLength(0)
    expect(app.backend.calls('common.Roomuser')).toHaveLength(0)
  })
})

describe('a room id that would change a path', () => {
  it('is refused before anything is sent', async () => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
    // Inside a path this id would resolve to room 7 instead of 42, so nothing under api/qlx/ may
    // go out.
    await app.open(routeWithQuery('pages/liveUserList/liveUserList', { roomid: '42/../7', detail: JSON.stringify(ROOM) }))
    expect(app.fake.toasts()).toEqual(['房间信息有误'])
    expect(app.backend.calls().filter((c) => c.path.startsWith('api/qlx/'))).toEqual([])
  })
})

describe('the tenant-list layout', () => {
  it('shows the end, the grace end and the debt, with the landlord grace days loaded', async () => {
    const app = await open('pages/roomdetails/roomdetails')
    const text = app.text()
    expect(text).toContain('租户列表')
    expect(text).toContain('到期时间2024-12-31 23:59:59')
    // The loaded record's graceday of 3 moves 31 December to 3 January; the landlord's gracedays
    // of 5 would have given the 5th. The day is written without a leading zero.
    expect(text).toContain('宽限到期时间2025-01-3 23:59:59')
    expect(text).toContain('房租欠款3.45')
    expect(app.backend.calls('common.roomBill')).toHaveLength(0)
    expect(app.backend.calls('api/qlx/QlxOwnerAuth/apiFind')).toHaveLength(1)
    expect(app.backend.calls('api/qlx/QlxRoomUser/apiList')[0].data).toEqual({ currentapprole: 'HOUSE_OWNER', roomid: '42', currentstate: 1 })
    await app.tap('通话')
    // The number is that of the first occupant, the tenant.
    expect(app.fake.phoneCalls).toEqual(['13800000002'])
  })
})
