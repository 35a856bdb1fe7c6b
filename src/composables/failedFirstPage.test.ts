// A failed first page keeps the screen's frame, what it knows and its empty block, and a later
// show asks again.
import { describe, expect, it } from 'vitest'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'

const ROOM = { id: 42, buildingname: '阳光公寓', roomname: '101', rentprice: 150000, depositprice: 50000 }
const query = { roomid: '42', id: '42', detail: JSON.stringify(ROOM) }

const SCREENS = [
  { route: 'pages/emptyRoomDetail/emptyRoomDetail', call: 'common.roomBill', keeps: ['房间名称：阳光公寓101', '房间状态：空闲中', '暂无数据......'] },
  { route: 'pages/subRoomDetail/subRoomDetail', call: 'common.roomBill', keeps: ['房间名称：阳光公寓101', '租金：1500元/月', '暂无数据......'] },
  { route: 'pages/subEmptyRoomDetail/subEmptyRoomDetail', call: 'common.roomBill', keeps: ['房间名称：阳光公寓101', '暂无数据......'] },
  { route: 'pages/liveUserList/liveUserList', call: 'common.roomBill', keeps: ['房间名称：阳光公寓101', '暂无数据......'] },
  { route: 'pages/roomBill/roomBill', call: 'common.roomBill', keeps: ['请选择账单类型：', '全部账单', '暂无数据'] },
  { route: 'pages/cashBill/cashBill', call: 'common.cashBill', keeps: ['暂无数据'] },
  { route: 'pages/billList/billList', call: 'common.Bill', keeps: ['筛选', '暂无账单'] },
  { route: 'pages/powerRecord/powerRecord', call: 'common.powerRecord', keeps: ['暂无数据......'] },
  { route: 'pages/userRefundList/userRefundList', call: 'common.userRefundList', keeps: ['暂无数据......'] },
]

describe.each(FAULTS)('a first page answered with $name', ({ reply, toast }) => {
  it.each(SCREENS)('keeps the frame of $route', async ({ route, call, keeps }) => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER', userroom: { id: '42' } },
      before: (fake) => {
        fake.backend.once(call, () => reply)
        fake.backend.on(call, { code: 200, data: { list: [] } })
      },
    })
    await app.open(routeWithQuery(route, query))
    expect(app.fake.toasts()).toContain(toast)
    const text = app.text()
    for (const known of keeps) expect(text).toContain(known)
    expect(text).not.toMatch(/NaN|undefined/)
  })
})

describe('a room detail whose first bill page failed', () => {
  it('asks for it again when the screen shows again', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        fake.backend.once('common.roomBill', { code: 500 })
        fake.backend.on('common.roomBill', { code: 200, data: { list: [{ id: 1, buildingname: '阳光公寓', roomname: '101', creatortime: '2024-05-01 10:00:00', currentstate: 2, paidmoney: 150000, rentmoney: 150000 }] } })
      },
    })
    await app.open(routeWithQuery('pages/subRoomDetail/subRoomDetail', query))
    expect(app.page().querySelectorAll('[data-bill-row]')).toHaveLength(0)
    const top = app.fake.platform.nav.top()
    if (top) { app.fake.platform.nav.fire(top, 'hide'); app.fake.platform.nav.fire(top, 'show') }
    await app.settle()
    expect(app.backend.calls('common.roomBill')).toHaveLength(2)
    expect(app.page().querySelectorAll('[data-bill-row]')).toHaveLength(1)
    // Once page 1 has arrived, a show does not ask for it again.
    app.fake.platform.nav.fire(app.fake.platform.nav.top()!, 'show')
    await app.settle()
    expect(app.backend.calls('common.roomBill')).toHaveLength(2)
  })
})
