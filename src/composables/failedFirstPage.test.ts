// Every paged list: a failed first page keeps the screen's frame and what it knows and says the
// load failed; the empty block shows only after a page that arrived without rows; a later show
// asks again where the screen does so.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'

/**
 * Money is in hundredths: the rent of 150000 must appear as 1500元/月 on the sub room detail screen,
 * which is 150000 / 100. Building and room name together make the expected 阳光公寓101.
 */
const ROOM = { id: 42, buildingname: '阳光公寓', roomname: '101', rentprice: 150000, depositprice: 50000 }
/**
 * The id goes in under two names and the record as JSON text, so one query can serve all the room
 * screens in the table.
 */
const ROOM_QUERY = { roomid: '42', id: '42', detail: JSON.stringify(ROOM) }
const LOCK_QUERY = { lockInfo: JSON.stringify({ deviceId: 'TTAA0007', lockMac: 'TT:AA:00:07', lockData: 'ld-7' }) }
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Lists arrive in two shapes, wrapped in list or as a bare array. Each row of the table must use
 * the shape its screen reads, or the reply would stand for missing rows rather than none.
 */
const NO_LIST = ok({ list: [] })
const NO_ROWS = ok([])
/** The lists whose own error line ("点击重新加载") says a page failed. */
const LIST_ERROR = '请求失败，点击重新加载'

/**
 * Leaving out an optional field drops a check or takes a default: without emptyText nothing is
 * asserted about the empty block, and without failedText the shared failure text is expected.
 */
interface Screen {
  route: string
  query?: Record<string, string>
  /** The call (or path) of the list. */
  call: string
  /** A page without rows, as this call answers it. */
  noRows: Reply
  /** Drawn in spite of the failure. */
  keeps?: string[]
  /** The screen's empty block; none where the screen has no empty text. */
  emptyText?: string
  /** The failure text, when the list says it itself. */
  failedText?: string
  /** A 200 without the rows counts as a page without rows on this screen. */
  missingIsEmpty?: boolean
  /**
   * Goes into storage as roleId; left out, the screen opens as HOUSE_OWNER.
   */
  role?: string
  /** Other replies the screen needs first. */
  needs?: Record<string, Reply>
}

/**
 * The failing and the empty tests both run over this whole table, so one row here covers a screen
 * in both. The texts are matched literally, down to the dots after 暂无数据.
 */
const SCREENS: Screen[] = [
  { route: 'pages/emptyRoomDetail/emptyRoomDetail', query: ROOM_QUERY, call: 'common.roomBill', noRows: NO_LIST, keeps: ['房间名称：阳光公寓101', '房间状态：空闲中'], emptyText: '暂无数据......' },
  { route: 'pages/subRoomDetail/subRoomDetail', query: ROOM_QUERY, call: 'common.roomBill', noRows: NO_LIST, keeps: ['房间名称：阳光公寓101', '租金：1500元/月'], emptyText: '暂无数据......' },
  { route: 'pages/subEmptyRoomDetail/subEmptyRoomDetail', query: ROOM_QUERY, call: 'common.roomBill', noRows: NO_LIST, keeps: ['房间名称：阳光公寓101'], emptyText: '暂无数据......' },
  { route: 'pages/liveUserList/liveUserList', query: ROOM_QUERY, call: 'common.roomBill', noRows: NO_LIST, keeps: ['房间名称：阳光公寓101'], emptyText: '暂无数据......' },
  { route: 'pages/roomBill/roomBill', query: { id: '42' }, call: 'common.roomBill', noRows: NO_LIST, keeps: ['请选择账单类型：', '全部账单'], emptyText: '暂无数据' },
  { route: 'pages/cashBill/cashBill', query: { id: '42' }, call: 'common.cashBill', noRows: NO_LIST, emptyText: '暂无数据' },
  { route: 'pages/lists/lists', call: 'common.Bill', noRows: NO_LIST, keeps: ['请选择账单类型：', '全部账单'], emptyText: '暂无数据' },
  { route: 'pages/bill/bill', call: 'common.Bill', noRows: NO_LIST, role: 'APP_USER' },
  { route: 'pages/billList/billList', call: 'common.Bill', noRows: NO_LIST, keeps: ['筛选'], emptyText: '暂无账单' },
  { route: 'pages/powerRecord/powerRecord', call: 'common.powerRecord', noRows: NO_LIST, emptyText: '暂无数据......' },
  { route: 'pages/userRefundList/userRefundList', call: 'common.userRefundList', noRows: NO_LIST, emptyText: '暂无数据......' },
  { route: 'pages/xianjinDetail/xianjinDetail', call: 'common.cashDetail', noRows: NO_ROWS, emptyText: '暂无数据......' },
  { route: 'pages/offlineDetail/offlineDetail', call: 'common.cashDetail', noRows: NO_ROWS, keeps: ['请选择日期', '请选择操作员'], emptyText: '暂无数据......' },
  { route: 'pages/moneyDetail/moneyDetail', call: 'common.getMoneyDetail', noRows: NO_ROWS, emptyText: '暂无数据' },
  { route: 'pages/newMoneyDetail/newMoneyDetail', call: 'common.getMoneyDetail', noRows: NO_ROWS, emptyText: '暂无数据......' },
  { route: 'pages/noticeCenter/noticeCenter', call: 'common.noticeList', noRows: NO_ROWS, emptyText: '暂无数据' },
  { route: 'pages/partnerBill/partnerBill', call: 'common.partnerBillList', noRows: NO_LIST, keeps: ['甲'], emptyText: '暂无数据', needs: { 'common.newPartnerList': ok([{ id: 'p1', name: '甲' }]) } },
  { route: 'pages/dataCenterPartnerBill/dataCenterPartnerBill', query: { id: 'p1' }, call: 'common.partnerBillList', noRows: NO_LIST, emptyText: '暂无数据！' },
  { route: 'pages/ttlockRecords/ttlockRecords', query: LOCK_QUERY, call: 'common.ttLockRecords', noRows: ok(JSON.stringify({ status: 'success', result: { list: [], total: 0 } })), emptyText: '暂无数据......', failedText: LIST_ERROR },
  { route: 'pages/ttLockTimePasswordList/ttLockTimePasswordList', query: LOCK_QUERY, call: 'common.ttLockTimePasswordRecords', noRows: ok({ list: [], pagination: { total: 0 } }), emptyText: '暂无数据......', failedText: LIST_ERROR },
  { route: 'pages/noticeManagement/noticeManagement', call: 'common.getOwnerCreateNoticeList', noRows: NO_ROWS, emptyText: '暂无数据......' },
  { route: 'pages/noticeList/noticeList', call: 'common.getNoticeHistory', noRows: NO_LIST, emptyText: '暂无数据......', missingIsEmpty: true },
  { route: 'pages/fenzhangHistory/fenzhangHistory', call: 'common.fenzhangHistory', noRows: NO_LIST, emptyText: '暂无数据' },
  { route: 'pages/messageSendRecord/messageSendRecord', call: 'common.getMessageRecord', noRows: ok({ list: [], pagination: { total: 0 } }), keeps: ['发送记录'], emptyText: '暂无数据......' },
  { route: 'pages/channelManagement/channelManagement', query: { type: '0' }, call: 'api/qlx/QlxUserWithdrawal/apiList', noRows: NO_LIST, keeps: ['提现记录'], emptyText: '暂无提现记录！', needs: { 'api/qlx/QlxUserWithdrawal/cardList': NO_LIST } },
  { route: 'pages/ownerRentRecord/ownerRentRecord', call: 'common.rentRecord', noRows: ok({ list: [], pagination: { total: 0 } }), emptyText: '暂无数据......' },
  { route: 'pages/newOperationList/newOperationList', call: 'common.checkOperationRecord', noRows: NO_ROWS, keeps: ['房间', '筛选'], emptyText: '暂无数据......' },
  { route: 'pages/operationList/operationList', call: 'common.operationRecord', noRows: NO_LIST, emptyText: '暂无数据' },
  { route: 'pages/house/house', call: 'common.Doorlist', noRows: ok({ list: [], pagination: { total: 0 } }), keeps: ['我的楼栋'], emptyText: '暂无数据' },
  { route: 'pages/receiveAndPayDetail/receiveAndPayDetail', query: { type: 'DAY', time: '2026-03-02' }, call: 'common.getDataCenterAllBuildingRoom', noRows: ok({ orderList: [] }), missingIsEmpty: true },
  { route: 'pages/roomlist/roomlist', call: 'common.RoomlistFree', noRows: NO_LIST, keeps: ['搜索'] },
]

/**
 * Starts on the login screen and then navigates, so the target opens by a route change with its
 * query, and its first list request meets a reply that is already scripted.
 */
async function openWith(screen: Screen, first: Reply | (() => unknown)) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: screen.role ?? 'HOUSE_OWNER', userroom: { id: '42' } },
    // Replies the screen depends on come first, then the reply under test for one call, then a
    // page without rows for later calls. The standing reply keeps a repeated request from meeting
    // the fault again.
    before: (fake) => {
      for (const [key, answer] of Object.entries(screen.needs ?? {})) fake.backend.on(key, answer)
      // The cast is needed because first may be a function returning anything, which is wider than
      // a Reply.
      fake.backend.once(screen.call, first as never)
      fake.backend.on(screen.call, screen.noRows)
    },
  })
  await app.open(routeWithQuery(screen.route, screen.query ?? {}))
  return app
}

// Each fault brings its own reply and the toast it must raise, and is run against every screen in
// the table.
describe.each(FAULTS)('a first page answered with $name', ({ name, reply, toast }) => {
  it.each(SCREENS)('on $route says it failed, never that there is nothing', async (screen) => {
    const app = await openWith(screen, () => reply)
    const text = app.text()
    for (const known of screen.keeps ?? []) expect(text).toContain(known)
    // A heading built from fields the failed reply never brought could show up as one of these
    // words.
    expect(text).not.toMatch(/NaN|undefined/)
    // A 200 with null data has no rows but is no failure on these screens, so the toast and the
    // failure text are not expected. The checks above still hold for them, which is why the return
    // comes here and not earlier.
    if (name === 'data: null' && screen.missingIsEmpty) return
    expect(app.fake.toasts()).toContain(toast)
    // The two lock lists have their own line, 请求失败，点击重新加载; the other screens show the shared text.
    expect(text).toContain(screen.failedText ?? LOAD_FAILED_TEXT)
    if (screen.emptyText) expect(text).not.toContain(screen.emptyText)
  })
})

describe('a first page that arrives without rows', () => {
  // The counterpart of the block above: without it, a screen that showed the failure text for any
  // page lacking rows would pass.
  it.each(SCREENS)('on $route shows the empty block, not the failure text', async (screen) => {
    const app = await openWith(screen, screen.noRows)
    const text = app.text()
    if (screen.emptyText) expect(text).toContain(screen.emptyText)
    expect(text).not.toContain(LOAD_FAILED_TEXT)
    expect(text).not.toContain(LIST_ERROR)
  })
})

describe('a room detail whose first bill page failed', () => {
  it('asks for it again when the screen shows again', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        // The first request fails and later ones bring one bill, so the number of rows tells which
        // reply the screen is showing: 0 after the failure, 1 after the retry.
        fake.backend.once('common.roomBill', { code: 500 })
        fake.backend.on('common.roomBill', { code: 200, data: { list: [{ id: 1, buildingname: '阳光公寓', roomname: '101', creatortime: '2024-05-01 10:00:00', currentstate: 2, paidmoney: 150000, rentmoney: 150000 }] } })
      },
    })
    await app.open(routeWithQuery('pages/subRoomDetail/subRoomDetail', ROOM_QUERY))
    expect(app.page().querySelectorAll('[data-bill-row]')).toHaveLength(0)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    const top = app.fake.platform.nav.top()
    // Hide comes before show, as when a user leaves the screen and returns to it.
    if (top) { app.fake.platform.nav.fire(top, 'hide'); app.fake.platform.nav.fire(top, 'show') }
    await app.settle()
    // One call from opening and one from the show. A higher count would mean the failed page was
    // asked for more than once.
    expect(app.backend.calls('common.roomBill')).toHaveLength(2)
    expect(app.page().querySelectorAll('[data-bill-row]')).toHaveLength(1)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // Once page 1 has arrived, a show does not ask for it again.
    app.fake.platform.nav.fire(app.fake.platform.nav.top()!, 'show')
    // Settling first gives an unwanted request time to be counted; without it the check could pass
    // too early.
    await app.settle()
    expect(app.backend.calls('common.roomBill')).toHaveLength(2)
  })
})
