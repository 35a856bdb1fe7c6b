/*
 * Checks the old room page on two levels: the tile and sheet rules by direct calls, then the
 * mounted page with scripted replies. The rooms differ in doormac and doormodel, which decide
 * whether a password is fetched and by which call. Action sheet answers are indexes into the
 * entries that oldSheetEntries gives for the current filter, so reordering those entries changes
 * what the numbers in these cases select.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { oldSheetEntries, oldTileLines } from './roomRules'

/**
 * doormodel reaches the page as a JSON string, and the code inside it tells the lock family.
 */
const SELF = JSON.stringify({ code: 'NEW_SELFDEV_DOORLOCK' })
const TT = JSON.stringify({ code: 'TTLOCK_DOORLOCK' })
const rooms = [
  { id: 1, roomname: '101', idleDay: 0, doormac: 'S1', doormodel: SELF },
  { id: 2, roomname: '102', idleDay: 3, doormac: 'T2', doormodel: TT },
  { id: 3, roomname: '103', idleDay: 5, doormac: '', doormodel: '' },
]

describe('old room tiles', () => {
  // A counter of 0 still makes a line, and rent state 3 adds "退房中" after the remaining days. With
  // days off, a counter that is present gives the password line instead. NaN has the type number,
  // so it counts as present and is shown as "--".
  it.each([
    [{ idleDay: 0 }, true, ['空置0天']],
    [{ surplusDay: 4, currentrentstate: 3 as const }, true, ['剩余4天', '退房中']],
    [{ overdueDay: 2, password: '1234' }, false, ['密码:1234']],
    [{ idleDay: 1 }, false, ['密码:无门锁密码']],
    [{ idleDay: Number.NaN, overdueDay: Number.NaN }, true, ['空置--天', '逾期--天']],
  ])('%j with days %s shows %j', (tile, days, lines) => {
    expect(oldTileLines(tile, days)).toEqual(lines)
  })

  it('free rooms get the six free entries before the common five', () => {
    // Free rooms have 6 + 5 = 11 entries; the other filters have 2 + 5 = 7.
    expect(oldSheetEntries(0)).toHaveLength(11)
    expect(oldSheetEntries(2)).toEqual(['智能设备', '查看详情', '房间账单', '线下账单', '水电记录', '入住记录', '二维码'])
  })
})

async function open() {
  const app = await mountApp({
    url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER', loginAccount: '13800000001' },
    before: (fake) => {
      // The room list's path has several keys; the scripted backend knows it by the first.
      fake.backend.on('common.Roomlist', { code: 200, msg: '', data: { list: rooms } })
      fake.backend.on('permission.checkLockPermission', { code: 200, msg: '', data: null })
      // The two lock families carry the password in different places: here as JSON text in
      // data.tempPassword under result.keyboardPwd, in the next reply as JSON text in msg under
      // result.truePassword, with data null.
      fake.backend.on('common.getTTLockTempPwd', { code: 200, msg: '', data: { tempPassword: JSON.stringify({ result: { keyboardPwd: '778899' } }) } })
      fake.backend.on('common.getAppOwnerPassword', { code: 200, msg: JSON.stringify({ result: { truePassword: '112233' } }), data: null })
    },
  })
  await app.open('/pages/room/room?id=B1')
  return app
}

/**
 * textContent joins the name and the lines without a space, hence "101空置0天".
 */
const lines = (app: Harness) => [...app.page().querySelectorAll('.old-room__tile')].map((t) => t.textContent)

describe('old room page', () => {
  it('keeps an opener of the key authorisation that passes the room id', async () => {
    const app = await open()
    // Found by component name, so the page must keep the name "room" and leave empower reachable
    // on its instance.
    const screen = app.wrapper.findComponent({ name: 'room' }).vm as unknown as { empower: (room: object) => void }
    screen.empower(rooms[1])
    await app.settle()
    expect(app.route()).toBe('pages/empower/empower')
    // The numeric id 2 arrives as the string '2', since it travels in the URL's query.
    expect(app.fake.platform.nav.top()?.query).toEqual({ id: '2' })
  })

  it('loads the free rooms of the building on the stored side; a filter change loads again', async () => {
    const app = await open()
    // The page opens on filter 0, the free rooms; id=B1 becomes buildingid and the stored roleId
    // becomes currentapprole.
    expect(app.backend.calls('common.Roomlist')[0].data).toEqual({ currentrentstate: 0, buildingid: 'B1', currentapprole: 'HOUSE_OWNER', currentPage: 1, pageSize: 1000 })
    expect(lines(app)).toEqual(['101空置0天', '102空置3天', '103空置5天'])
    await app.tap('逾期中')
    expect(app.backend.calls('common.Roomlist').at(-1)?.data).toMatchObject({ currentrentstate: 2 })
  })

  it('shows each lock family\'s password, and none for a room without a lock', async () => {
    const app = await open()
    await app.tap('显示密码')
    expect(lines(app)).toEqual(['101密码:112233', '102密码:778899', '103密码:无门锁密码'])
    // These exact lists also show that room 3, with an empty doormac, caused no password request.
    expect(app.backend.calls('common.getAppOwnerPassword').map((c) => c.data)).toEqual([{ deviceId: 'S1', account: '13800000001' }])
    expect(app.backend.calls('common.getTTLockTempPwd').map((c) => c.data)).toEqual([{ deviceId: 'T2', account: '13800000001' }])
    expect(app.text()).toContain('显示时间')
  })

  it('a refused permission keeps the day counters', async () => {
    const app = await open()
    // Set after opening and still in time, because the permission is asked for on the tap.
    app.backend.on('permission.checkLockPermission', { code: 400, msg: 'no', data: null })
    await app.tap('显示密码')
    expect(app.fake.toasts()).toEqual(['无权显示一次性密码'])
    expect(lines(app)[0]).toBe('101空置0天')
  })

  it('the sheet copies a room only with a number, and opens the existing-tenant check-in', async () => {
    const app = await open()
    // Index 0 of the free entries is "复制房间".
    app.fake.answerActionSheet(0)
    await app.tap('101')
    // Confirmed with an empty field: nothing is sent and the dialog stays, so the number can be
    // typed without opening it again.
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['请输入房间号'])
    expect(app.backend.calls('common.copyRoomInfo')).toHaveLength(0)
    app.backend.on('common.copyRoomInfo', { code: 200, msg: '复制成功', data: null })
    await app.type('请输入房间号', '109')
    await app.tap('确认')
    expect(app.backend.calls('common.copyRoomInfo')[0].data).toEqual({ roomid: 1, newRoomName: '109' })
    // Index 4 of the free entries is "办理入住".
    app.fake.answerActionSheet(4)
    await app.tap('102')
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/Existingtenants/Existingtenants?id=2&roomname=102')
  })

  it('a delete whose transfer fails leaves the page usable for another delete', async () => {
    const app = await open()
    // One answer for each pass of the loop: a failed transfer first, then a success.
    app.backend.once('common.deleteRoom', () => ({ errMsg: 'request:fail timeout' }), { code: 200, msg: '删除成功', data: null })
    for (let i = 0; i < 2; i++) {
      // Index 5 of the free entries is "删除房间". It asks for confirmation, so the modal's answer is
      // queued along with it.
      app.fake.answerActionSheet(5)
      app.fake.answerModal(true)
      await app.tap('103')
      await app.settle()
    }
    // Room 3 appears twice, so the second delete did reach the backend after the failed one.
    expect(app.backend.calls('common.deleteRoom').map((c) => c.suffix)).toEqual(['3', '3'])
    expect(app.fake.toasts().at(-1)).toBe('删除成功')
  })
})
