/*
 * Mounts the app on a fake platform with a scripted backend, taps through the room console, and
 * checks the rendered tiles, toasts, route and recorded requests. Tests open the screen through
 * openConsole, which installs the common replies first and then lets a test replace or hold some
 * of them. The first group covers the lists and the password walk, including replies that arrive
 * too late to be used. The second group covers the action sheet: what each operation hands over or
 * sends, and what stops it before sending.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

// These paths are shared with other keys, so the scripted backend knows them by path.
const POLICY = 'api/qlx/QlxOwnerAuth/apiFind'
const TT_PASSWORD = 'api/qlx/QlxRoom/TTLockTempPassword'
/**
 * A row carries its lock model as JSON text. The code inside decides which of the two password
 * requests the walk sends.
 */
const TT = JSON.stringify({ code: 'TTLOCK_DOORLOCK' })
const SELF = JSON.stringify({ code: 'NEW_SELFDEV_DOORLOCK' })

const buildings = [
  { id: 'b1', builidname: '阳光公寓', totalroom: 9, freeroom: 2, debtroom: 3, subtotalroom: 1 },
  { id: 'b2', builidname: '江畔花园', totalroom: 3, freeroom: 1, debtroom: 1 },
]
/**
 * Keyed by building id. The b1 rows differ on purpose: 101 and 104 have one lock model each, and
 * the model of 102 is cut-off JSON. The rent state comes both as a number and as the text "2", and
 * the debt is in fen.
 */
const rooms: Record<string, Record<string, unknown>[]> = {
  b1: [
    { id: 1, roomname: '101', currentrentstate: 1, surplusDay: 40, doormac: 'TT1', doormodel: TT, buildingname: '阳光公寓' },
    { id: 2, roomname: '102', currentrentstate: 0, idleDay: 3, doormac: 'Q2', doormodel: '{broken', powermac: '', watermac: '' },
    { id: 4, roomname: '104', currentrentstate: '2', overdueDay: 5, debt: 150000, doormac: 'Q4', doormodel: SELF },
  ],
  b2: [{ id: 11, roomname: 'A-301', currentrentstate: 1, surplusDay: 100 }],
}

function script(fake: FakePlatform): void {
  fake.backend.on('common.Doorlist', { code: 200, msg: '', data: { list: buildings } })
  // The answer depends on the building asked for, so a switch of building brings other rooms; an
  // unknown id gives an empty list.
  fake.backend.on('common.getNewRoomList', (call) => ({ code: 200, msg: '', data: { list: rooms[String(call.data.buildingid)] ?? [] } }))
  fake.backend.on(POLICY, { code: 200, msg: '', data: { gracedays: 3 } })
}

async function openConsole(query = '', before: (fake: FakePlatform) => void = () => {}) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', loginAccount: '13800000001' },
    // The common script runs first, so a reply that a test registers for the same key takes its
    // place.
    before: (fake) => { script(fake); before(fake) },
  })
  await app.open(`/pages/newRoomList/newRoomList${query}`)
  return app
}

/**
 * One string per whole-flat tile, its lines joined with "|", so a single comparison covers order,
 * content and the add tile.
 */
const tileTexts = (app: Awaited<ReturnType<typeof openConsole>>) =>
  [...app.page().querySelectorAll('[data-list="whole"] .tile')].map((t) => [...t.querySelectorAll('.tile__line')].map((l) => l.textContent).join('|'))

describe('room console', () => {
  it('lists the filtered rooms of the first building with its total, debts and the add tile', async () => {
    const app = await openConsole('?currentstate=5')
    expect(app.backend.calls('common.getNewRoomList')[0].data).toMatchObject({
      currentapprole: 'HOUSE_OWNER', buildingid: 'b1', ismainroom: 0, currentPage: '1', pageSize: '1000', currentrentstate: '5',
    })
    // The header figure is derived from the building record and the filter, not from totalroom,
    // which is 9 here.
    expect(app.find('.console__total')?.textContent).toBe('总计3间')
    // The debt of 150000 fen shows as 1500 yuan, and the add tile comes after the rooms.
    expect(tileTexts(app)).toEqual(['101|剩余40天', '102|空闲3天', '104|逾期5天|欠款：1500', '新增房间'])
  })

  it('drops a list that arrives after another building was picked', async () => {
    const app = await openConsole('', (fake) => fake.backend.hold('common.getNewRoomList'))
    await app.tap('江畔花园')
    expect(app.find('.console__total')?.textContent).toBe('总计3间')
    // The held reply belongs to the b1 request, while b2 is now picked. If it were taken, three
    // rooms of b1 would stand under the other building's name.
    app.backend.release('common.getNewRoomList', { code: 200, msg: '', data: { list: rooms.b1 } })
    await app.settle()
    expect(tileTexts(app)).toEqual(['A-301|剩余100天', '新增房间'])
  })

  it('keeps the tiles when a list reply is not a list', async () => {
    const app = await openConsole()
    // The data is JSON text that breaks off. The reply is queued after opening, so it goes to the
    // shared tab's request.
    app.backend.once('common.getNewRoomList', { code: 200, msg: '', data: '{"list":' })
    await app.tap('合租房间')
    expect(app.fake.toasts()).toContain('数据异常，请稍后重试')
    // Zero tiles means that loadTiles returned before writing; even an empty list would have added
    // the add tile.
    expect(app.page().querySelectorAll('[data-list="shared"] .tile')).toHaveLength(0)
  })

  it('walks the locks one at a time and shows each password; a refusal turns the switch back off', async () => {
    const app = await openConsole('', (fake) => {
      fake.backend.on('permission.checkLockPermission', { code: 200, msg: '' })
      fake.backend.on(TT_PASSWORD, { code: 200, msg: '', data: { tempPassword: JSON.stringify({ result: { keyboardPwd: '1112223' } }) } })
      fake.backend.hold('common.getAppOwnerPassword')
    })
    await app.tapSelector('.van-switch')
    expect(app.backend.calls('permission.checkLockPermission')[0].data).toEqual({ buildingid: 'b1', type: 3 })
    // The walk is waiting for 104, so 101 already has its password while the other two show the
    // placeholder. With passwords on, the debt line of 104 is not shown.
    expect(tileTexts(app)).toEqual(['101|当前密码|1112223|剩余40天', '102|当前密码|暂无密码|空闲3天', '104|当前密码|暂无密码|逾期5天', '新增房间'])
    expect(app.backend.calls(TT_PASSWORD)[0].data).toEqual({ deviceId: 'TT1', account: '13800000001' })
    // This lock's password arrives as JSON text in msg with data null, whereas the other kind
    // carries it in data.tempPassword.
    app.backend.release('common.getAppOwnerPassword', { code: 200, msg: JSON.stringify({ result: { truePassword: '7654321' } }), data: null })
    await app.settle()
    expect(tileTexts(app)[2]).toBe('104|当前密码|7654321|逾期5天')
    // The broken lock model of 102 was skipped, not sent.
    expect(app.backend.calls('common.getAppOwnerPassword').map((c) => c.data.deviceId)).toEqual(['Q4'])

    app.backend.on('permission.checkLockPermission', { code: 400, msg: '' })
    // This tap turns the switch off, which asks for permission as well, so the refusal toast
    // appears already here. The next tap turns it on, and the refusal has to turn it back off.
    await app.tapSelector('.van-switch')
    expect(app.fake.toasts()).toContain('无权显示一次性密码')
    await app.tapSelector('.van-switch')
    expect(app.find('.van-switch--on')).toBeNull()
    expect(tileTexts(app)[0]).toBe('101|剩余40天')
  })

  it('drops a password that arrives after the tiles were reloaded', async () => {
    const app = await openConsole('', (fake) => {
      fake.backend.on('permission.checkLockPermission', { code: 200, msg: '' })
      fake.backend.hold(TT_PASSWORD)
    })
    await app.tapSelector('.van-switch')
    // Going to the shared tab and back replaces the whole-flat tiles but leaves the switch on and
    // the walk number unchanged. Only the generation count can tell that the pending password
    // belongs to the old tiles.
    await app.tap('合租房间')
    await app.tap('整租房间')
    app.backend.release(TT_PASSWORD, { code: 200, msg: '', data: { tempPassword: JSON.stringify({ result: { keyboardPwd: '1112223' } }) } })
    await app.settle()
    expect(tileTexts(app)[0]).toBe('101|当前密码|暂无密码|剩余40天')
  })
})

describe('room console actions', () => {
  it('hands the free room to check-in without the console\'s own fields', async () => {
    const app = await openConsole()
    await app.tap('102')
    expect(app.text()).toContain('提示：房间账单、线下账单、合并为房间详情。')
    await app.tap('办理入住')
    expect(app.route()).toBe('pages/newHandleCheckin/newHandleCheckin')
    const query = app.fake.platform.nav.top()?.query ?? {}
    // The comparison is with the whole scripted row, so a leftover console field would fail it,
    // and the broken lock model must pass through unchanged.
    expect(JSON.parse(String(query.roomObj))).toEqual(rooms.b1[1])
  })

  it('keeps an opener of the lease change that hands over the picked room', async () => {
    const app = await openConsole()
    await app.tap('101')
    // No sheet entry leads to this opener, so it is called on the component itself. The lookup
    // depends on the component's name and on modifyLease being exposed.
    const screen = app.wrapper.findComponent({ name: 'newRoomList' }).vm as unknown as { modifyLease: () => void }
    screen.modifyLease()
    await app.settle()
    expect(app.route()).toBe('pages/modifyLease/modifyLease')
    const query = app.fake.platform.nav.top()?.query ?? {}
    expect(JSON.parse(String(query.obj))).toEqual(rooms.b1[0])
  })

  it('books typed cash in exact fen once, however often confirm is tapped', async () => {
    const app = await openConsole()
    await app.tap('104')
    await app.tap('线下收支')
    await app.type('请输入收到的现金金额', '1.005')
    await app.tap('确认')
    expect(app.fake.toasts()).toContain('请输入正确的现金金额')
    // Holding the reply keeps the first write running, so the second tap on confirm meets a busy
    // sheet.
    app.backend.hold('common.getCash')
    await app.type('请输入收到的现金金额', '12.5')
    await app.tap('确认')
    await app.tap('确认')
    // Room 4 and 12.5 yuan give "4/1250"; the earlier "1.005" left no request.
    expect(app.backend.calls('common.getCash').map((c) => c.suffix)).toEqual(['4/1250'])
    app.backend.release('common.getCash', { code: 200, msg: '收款已登记', data: null })
    await app.settle()
    expect(app.fake.toasts()).toContain('收款已登记')
    // One building list from opening the screen and one from the reload after the successful
    // booking.
    expect(app.backend.calls('common.Doorlist')).toHaveLength(2)
  })

  it('refuses an empty cash with the field\'s prompt and books nothing; a cash of 0 is booked', async () => {
    const app = await openConsole()
    await app.tap('104')
    await app.tap('线下收支')
    await app.type('请输入收到的现金金额', '')
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['请输入收到的现金金额'])
    expect(app.backend.calls('common.getCash')).toEqual([])
    // Zero fen is falsy but valid, so this would fail if the code tested the amount instead of the
    // ok flag.
    await app.type('请输入收到的现金金额', '0.00')
    await app.tap('确认')
    expect(app.backend.calls('common.getCash').map((c) => c.suffix)).toEqual(['4/0'])
  })

  it.each([
    ['grace days', 'common.Gance', ['宽限交租', '确定']],
    ['cash received', 'common.getCash', ['线下收支', '确认']],
    ['forced check-out', 'common.forceTui', ['强制退房']],
  ])('%s: a room id that is no single path segment is refused before sending', async (_name, key, taps) => {
    const app = await openConsole('', (fake) => {
      fake.backend.on('common.getNewRoomList', { code: 200, msg: '', data: { list: [{ id: '9/7', roomname: '909', currentrentstate: 1, surplusDay: 4 }] } })
    })
    // Queued for the forced check-out, which asks first; the other two cases open no question.
    app.fake.answerModal(true)
    await app.tap('909')
    for (const text of taps) {
      // A valid amount is needed here, so that the refusal can only come from the room id.
      if (text === '确认') await app.type('请输入收到的现金金额', '5')
      await app.tap(text)
    }
    await app.settle()
    expect(app.backend.calls(key)).toEqual([])
    expect(app.fake.toasts().at(-1)).toBe('房间信息有误')
  })

  it('prefills the grace days with the landlord\'s default and sends them in the path', async () => {
    const app = await openConsole('', (fake) => fake.backend.on('common.Gance', { code: 200, msg: '已宽限交租3天', data: null }))
    await app.tap('101')
    await app.tap('宽限交租')
    // The 3 comes from gracedays in the scripted owner policy, not from typing.
    expect((app.find('input[placeholder="请输入天数"]') as HTMLInputElement | null)?.value).toBe('3')
    await app.tap('确定')
    expect(app.backend.calls('common.Gance').map((c) => c.suffix)).toEqual(['1/3'])
  })

  it.each([
    ['a room with a lock asks twice', '102', [true, true], ['确定要删除此房间吗？', '当前房间绑定有智能设备，最好先解绑后删除'], 1],
    ['the warning can stop it', '102', [true, false], ['确定要删除此房间吗？', '当前房间绑定有智能设备，最好先解绑后删除'], 0],
  ])('delete: %s', async (_name, tile, answers, asked, sent) => {
    const app = await openConsole('', (fake) => fake.backend.on('common.deleteRoom', { code: 200, msg: '删除成功', data: null }))
    // Answers are queued before the taps and used in order, one for each question.
    for (const answer of answers) app.fake.answerModal(answer)
    await app.tap(tile)
    await app.tap('删除房间')
    await app.settle()
    // Both cases must show both questions; they differ only in whether the second answer lets the
    // request out.
    expect(app.fake.modals().map((m) => m.content)).toEqual(asked)
    expect(app.backend.calls('common.deleteRoom')).toHaveLength(sent)
  })

  it('checks the co-resident before sending and clears the inputs after success', async () => {
    const app = await openConsole('', (fake) => fake.backend.on('common.addTogether', { code: 200, msg: '', data: null }))
    await app.tap('101')
    await app.tap('添加同住人')
    await app.type('请输入姓名', '张三')
    await app.type('请输入手机号码', '2390000000')
    await app.tap('确定')
    expect(app.fake.toasts()).toContain('请填写正确的手机号码')
    await app.type('请输入手机号码', '13912345678')
    await app.tap('确定')
    // The first recorded request already has the corrected phone, so the refused one was not sent.
    // The room id stays a number, as in the list.
    expect(app.backend.calls('common.addTogether')[0].data).toEqual({ realname: '张三', authphone: '13912345678', roomid: 1 })
    expect(app.fake.toasts()).toContain('添加成功')
    await app.tap('101')
    await app.tap('添加同住人')
    // The typed texts outlive the popup, so the name would still be here if success had not
    // cleared it.
    expect((app.find('input[placeholder="请输入姓名"]') as HTMLInputElement | null)?.value).toBe('')
  })
})
