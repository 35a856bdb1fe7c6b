// Lists loaded whole in one reply: a failed load says it failed, never that there is nothing; the
// empty block shows only after a load that arrived without rows; rows that were shown stay when a
// later load fails.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'
import type { Reply, ReplyFn } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Shared by the three screens that list rental records; its customer name is the text their rows
 * are found by.
 */
const RECORD = { id: 'r1', fullname: '阳光公寓101', customername: '李明', contracturl: '' }

/**
 * One list and the states it is tested in: with a row, without rows, and failed. The failure text
 * is the same for all of them and so has no field.
 */
interface Screen {
  route: string
  query?: Record<string, string>
  call: string
  /** A reply with one row, and the text that row shows. */
  withRow: Reply
  /**
   * Has to be text the row draws, in its displayed form: an amount of 12300 is looked for as ¥123,
   * and a card number as its first and last four digits with stars between.
   */
  rowText: string
  noRows: Reply
  /**
   * Some texts have a space before the dots and some do not. A wrong one would slip through the
   * failure test, which only looks for its absence, but the arrival test demands its presence.
   */
  emptyText: string
  role?: string
}

const SCREENS: Screen[] = [
  { route: 'pages/liveRecord/liveRecord', query: { id: '7' }, call: 'common.liveRecord', withRow: ok({ list: [RECORD] }), rowText: '李明', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
  { route: 'pages/rentRecord/rentRecord', call: 'common.rentRecord', withRow: ok({ list: [RECORD] }), rowText: '李明', noRows: ok({ list: [] }), emptyText: '暂无数据 ......', role: 'APP_USER' },
  { route: 'pages/disputeReord/disputeRecord', call: 'common.rentRecord', withRow: ok({ list: [RECORD] }), rowText: '李明', noRows: ok({ list: [] }), emptyText: '暂无数据......' },
  { route: 'pages/balance/record', call: 'common.Withdrawaljl', withRow: ok({ list: [{ id: 1, amount: 12300, creatortime: '2026-03-01', currentstate: 1 }] }), rowText: '¥123', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
  { route: 'pages/ownerRefundRecord/ownerRefundRecord', call: 'common.ownerRefundRecord', withRow: ok({ list: [{ id: 3, roomname: '305', buildingname: '阳光公寓', refundmoney: 100 }] }), rowText: '305', noRows: ok({ list: [] }), emptyText: '暂无数据......' },
  { route: 'pages/room/warnroom', query: { currentrentstate: '2' }, call: 'common.deviceRoom', withRow: ok([{ roomId: '5', builidName: '阳光公寓', roomName: '105', errType: 1, errTypeStr: '门锁离线' }]), rowText: '门锁离线', noRows: ok([]), emptyText: '暂无数据 ......' },
  { route: 'pages/balance/method', call: 'common.CardList', withRow: ok({ list: [{ id: 'c1', account: '6222021202041234567' }] }), rowText: '6222 **** **** 4567', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
  { route: 'pages/ask/ask', call: 'common.Empower', withRow: ok({ list: [{ id: 5, realname: '王五', roomName: '101', isRead: 1 }] }), rowText: '王五', noRows: ok({ list: [] }), emptyText: '暂无数据......' },
  { route: 'pages/management/management', call: 'api/qlx/QlxRoomCheckout/apiList', withRow: ok({ list: [{ id: 9, roomname: '909', isRead: 1 }] }), rowText: '909', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
  { route: 'pages/keep/keep', call: 'api/qlx/QlxRepair/apiList', withRow: ok({ list: [{ id: 4, roomname: '404', builidname: '阳光公寓', state: 0 }] }), rowText: '404', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
  { route: 'pages/userRepairList/userRepairList', call: 'common.userRepairList', withRow: ok({ list: [{ id: 4, roomname: '404', builidname: '阳光公寓', state: 0 }] }), rowText: '404', noRows: ok({ list: [] }), emptyText: '暂无数据 ......', role: 'APP_USER' },
  { route: 'pages/usePowerRecord/usePowerRecord1', query: { id: '42', buildingname: '阳光公寓', roomname: '101' }, call: 'common.usePowerRecord', withRow: ok([{ orderTime: '2026-03-01 10:00:00', remainElectricity: 12, allUsedElectricity: 10 }]), rowText: '12度', noRows: ok([]), emptyText: '暂无数据 ......' },
  { route: 'pages/myBoss/myBoss', call: 'common.myOwnerList', withRow: ok({ list: [{ id: 9, creatoruserid: '老王' }] }), rowText: '老王', noRows: ok({ list: [] }), emptyText: '暂无数据......' },
  { route: 'pages/staffList/staffList', query: { id: '7' }, call: 'common.getStaffList', withRow: ok({ list: [{ id: 9, phone: '13900000009' }] }), rowText: '13900000009', noRows: ok({ list: [] }), emptyText: '暂无数据......' },
  { route: 'pages/subaccountmanagement/subaccountmanagement', call: 'common.getStaffAccount', withRow: ok({ list: [{ id: 9, phone: '13900000009', currentState: 1 }] }), rowText: '13900000009', noRows: ok({ list: [] }), emptyText: '暂无数据 ......' },
]

/**
 * One reply given stands for every load; several are used up one by one in the order of the loads,
 * so their count has to match what the screen asks for.
 */
async function openWith(screen: Screen, ...replies: (Reply | ReplyFn)[]) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: screen.role ?? 'HOUSE_OWNER' },
    // One reply answers every load (a screen may load on opening and on its first show alike).
    before: (fake) => {
      if (replies.length === 1) fake.backend.on(screen.call, replies[0]!)
      else fake.backend.once(screen.call, ...replies)
    },
  })
  await app.open(routeWithQuery(screen.route, screen.query ?? {}))
  return app
}

/**
 * Has no toast, because the tests here read only the name and the reply.
 */
const REFUSAL = { name: 'a refusal (400)', reply: { code: 400, msg: '不行' } }

describe.each([...FAULTS, REFUSAL])('a whole list answered with $name', ({ reply }) => {
  it.each(SCREENS)('on $route says it failed, never that there is nothing', async (screen) => {
    // The function form lets a fault be something other than a server reply.
    const app = await openWith(screen, () => reply)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    // Together the two checks tell failure from emptiness: showing both texts at once fails too.
    expect(app.text()).not.toContain(screen.emptyText)
  })
})

describe('a whole list that arrives', () => {
  it.each(SCREENS)('on $route without rows shows the empty block, with rows neither text', async (screen) => {
    const app = await openWith(screen, screen.noRows)
    expect(app.text()).toContain(screen.emptyText)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // A second app is mounted, so the row has to be drawn by an opening load and not by a refresh
    // of the empty list.
    const full = await openWith(screen, screen.withRow)
    expect(full.text()).toContain(screen.rowText)
    expect(full.text()).not.toContain(screen.emptyText)
    expect(full.text()).not.toContain(LOAD_FAILED_TEXT)
  })
})

it('keeps the rows shown when a later show fails, and says it failed once none are left', async () => {
  const staff = SCREENS.find((s) => s.route === 'pages/staffList/staffList')!
  // Four loads, in order: a row on opening, a failure, an empty list, a failure. The screen must
  // load once on opening and once per return to the front, or the replies fall out of step with
  // the checks.
  const app = await openWith(staff, staff.withRow, { code: 500, msg: '忙' }, staff.noRows, { code: 500, msg: '忙' })
  // Sends the app to the back and brings it forward again, which makes the visible screen load
  // anew.
  const showAgain = async () => {
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
  }
  await showAgain()
  expect(app.text()).toContain(staff.rowText)
  // While old rows stand, the failure text stays hidden.
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  await showAgain()
  // A good load without rows does replace the old ones; they outlast a failure only.
  expect(app.text()).toContain(staff.emptyText)
  await showAgain()
  // With no rows left to keep, the failure takes the place of the empty text, which spoke for the
  // load before and not for this one.
  expect(app.text()).toContain(LOAD_FAILED_TEXT)
  expect(app.text()).not.toContain(staff.emptyText)
})
