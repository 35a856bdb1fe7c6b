/*
 * Runs the sub-room list and the free sub-room choice through the mounted app, with the backend's
 * replies scripted by path or key. openSubRooms mounts at the login page, then opens the wanted
 * route, so every test starts from a fresh list load. Checks read the tiles, the last navigation
 * asked for, the toasts and the recorded calls; a count of 2 list calls means the opening load
 * plus one reload.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

// Paths shared with other keys, so the scripted backend knows them by path.
const LIST = 'api/qlx/QlxRoom/apiList'
const COPY = 'api/qlx/QlxRoom/apiCopy'
// Prefix paths are recorded under the first key of the table that holds them.
const FORCE = 'common.forceTui'
const DELETE = 'common.deleteRoom'

/**
 * One let room with a lock model that is not valid JSON, one free room idle for 0 days, and one
 * whose id would climb a level if joined to a path.
 */
const subs = [
  { id: 81, buildingid: 'b1', roomname: '201-A', currentrentstate: 1, surplusDay: 25, doormac: 'Q8', doormodel: '{broken' },
  { id: 82, buildingid: 'b1', roomname: '201-B', currentrentstate: 0, idleDay: 0 },
  { id: '..', buildingid: 'b1', roomname: '201-C', currentrentstate: 0 },
]
const listReply = (rows: unknown[]) => ({ code: 200, msg: '', data: { list: rows } })

/**
 * The route comes without the leading /pages/, and before can script further replies or replace
 * the default list.
 */
async function openSubRooms(route = 'subRoom/subRoom?buildingid=b1&mainroomid=8&roomname=201&issubroom=1', before: (fake: FakePlatform) => void = () => {}) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    // The default list goes in first, so a list reply set by the test's own before replaces it.
    before: (fake) => { fake.backend.on(LIST, listReply(subs)); before(fake) },
  })
  await app.open(`/pages/${route}`)
  return app
}

type App = Awaited<ReturnType<typeof openSubRooms>>
/**
 * Tile texts in page order; in the sub list the add tile is included, so expected arrays end with
 * it.
 */
const tiles = (app: App, list = 'sub') => [...app.page().querySelectorAll(`[data-list="${list}"] .tile`)].map((t) => t.textContent?.trim())
/** The last screen asked for, opened or not: these routes have no screen in this build yet. */
function lastAsked(app: App): { route: string; query: Record<string, string> } {
  // Each pair is split at "=" before decoding, which works because values are encoded: an "="
  // inside a JSON value arrives as %3D. The filter drops the empty piece left when there is no
  // query.
  const [route, query = ''] = (app.fake.navLog.at(-1)?.url ?? '').split('?')
  return { route: route.replace(/^\//, ''), query: Object.fromEntries(query.split('&').filter(Boolean).map((pair) => pair.split('=').map(decodeURIComponent))) }
}
const sheetTexts = (app: App) => [...app.page().querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)

describe('sub-room list', () => {
  it('shows "--" for a day count that is no number and for a name that is a record, never "NaN"', async () => {
    const odd = [
      { id: 83, roomname: { name: '201-D' }, currentrentstate: 1, surplusDay: 'soon' },
      { id: 84, roomname: '201-E', currentrentstate: 0, idleDay: Number.NaN },
    ]
    const app = await openSubRooms(undefined, (fake) => { fake.backend.on(LIST, listReply(odd)) })
    // The first row has both faults, a record as name and a word as day count, so each part falls
    // back to "--" by itself.
    expect(tiles(app)).toEqual(['--剩余--天', '201-E空闲--天', '新增合租房间'])
  })

  it('lists the flat\'s sub-rooms with the add tile and opens a tile\'s sheet by its state', async () => {
    const app = await openSubRooms()
    expect(app.backend.calls(LIST)[0].data).toEqual({ buildingid: 'b1', mainroomId: '8', currentapprole: 'HOUSE_OWNER' })
    expect(app.find('.sub-rooms__flat')?.textContent).toBe('主房间号：201')
    // A day count of 0 is a real value and is shown, while 201-C has no idleDay field and gets no
    // day text at all.
    expect(tiles(app)).toEqual(['201-A剩余25天', '201-B空闲0天', '201-C', '新增合租房间'])
    await app.tap('201-A')
    expect(sheetTexts(app)).toEqual(['修改信息', '智能设备', '强制退房', '房间详情', '水电记录', '入住记录', '付款码'])
    // A lock model that does not parse is no TTLock.
    await app.tap('智能设备')
    expect(lastAsked(app)).toEqual({
      route: 'pages/binding/binding', query: { roomid: '81', doormac: 'Q8', powermac: '', watermac: '', isTTLock: '0' },
    })
  })

  it('opens the add form, the shared devices and the room screens with the flat and the sub-room', async () => {
    const app = await openSubRooms()
    await app.tap('新增合租房间')
    expect(lastAsked(app)).toEqual({ route: 'pages/addroom/addroom', query: { id: 'b1', issubroom: '1', mainroomid: '8' } })
    await app.tap('公共设备')
    // Shared devices belong to the flat, so the room id sent is the main room's 8 and not a
    // sub-room's.
    expect(lastAsked(app)).toEqual({ route: 'pages/binding/binding', query: { roomid: '8' } })
    await app.tap('201-B')
    await app.tap('房间详情')
    const detail = lastAsked(app)
    expect(detail.route).toBe('pages/subEmptyRoomDetail/subEmptyRoomDetail')
    expect(detail.query.roomid).toBe('82')
    // The whole row travels as JSON in the query, so the next screen receives each field as the
    // backend sent it.
    expect(JSON.parse(detail.query.detail)).toEqual(subs[1])
  })

  it('copies a sub-room only with a name, and reloads after the copy', async () => {
    // This route leaves out issubroom, yet both copy calls below still carry '1': the value does
    // not come from the query.
    const app = await openSubRooms('subRoom/subRoom?buildingid=b1&mainroomid=8&roomname=201', (fake) => {
      fake.backend.once(COPY, { code: 400, msg: '房间号已存在' }, { code: 200, msg: '复制成功' })
    })
    await app.tap('201-B')
    await app.tap('复制房间')
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['请输入房间号'])
    // The missing name is caught before any request, so the scripted refusal is still there for
    // the next attempt.
    expect(app.backend.calls(COPY)).toHaveLength(0)
    await app.type('请输入房间号', '201-B')
    await app.tap('确认')
    expect(app.fake.toasts()).toContain('房间号已存在')
    await app.type('请输入房间号', '203')
    await app.tap('确认')
    expect(app.backend.calls(COPY).map((c) => c.data)).toEqual([
      { roomid: 82, newRoomName: '201-B', issubroom: '1' }, { roomid: 82, newRoomName: '203', issubroom: '1' },
    ])
    expect(app.fake.toasts()).toContain('复制成功')
    // Only the accepted copy reloads; the refused one leaves the list as it was.
    expect(app.backend.calls(LIST)).toHaveLength(2)
    expect((app.find('input[placeholder="请输入房间号"]') as HTMLInputElement | null)?.value).toBe('')
  })

  it('checks a tenant out after the question and shows the backend\'s message for any refusal', async () => {
    const app = await openSubRooms(undefined, (fake) => {
      // The accepting answer has an empty message, so the success toast must be the screen's own
      // text.
      fake.backend.once(FORCE, { code: 400, msg: '房间空闲，无需退房' }, { code: 200, msg: '' })
    })
    for (const expected of ['房间空闲，无需退房', '退房成功']) {
      await app.tap('201-A')
      // The answer to the question is set before the tap, because the tap runs on through the
      // dialog.
      app.fake.answerModal(true)
      await app.tap('强制退房')
      expect(app.fake.toasts().at(-1)).toBe(expected)
    }
    expect(app.backend.calls(FORCE).map((c) => c.suffix)).toEqual(['81', '81'])
    expect(app.fake.modals()[0]).toMatchObject({ title: '提示', content: '确定要强制退房吗？' })
    expect(app.backend.calls(LIST)).toHaveLength(2)
  })

  it('deletes once while the call runs, and refuses an id that is no path segment', async () => {
    // Holding the reply keeps the first delete running while the same steps are repeated.
    const app = await openSubRooms(undefined, (fake) => fake.backend.hold(DELETE))
    await app.tap('201-B')
    app.fake.answerModal(true)
    await app.tap('删除房间')
    await app.tap('201-B')
    app.fake.answerModal(true)
    await app.tap('删除房间')
    // The second pass goes through the sheet and the question again, yet sends nothing while the
    // first call is open.
    expect(app.backend.calls(DELETE)).toHaveLength(1)
    app.backend.release(DELETE, { code: 200, msg: '删除成功' })
    await app.settle()
    expect(app.fake.toasts()).toContain('删除成功')

    await app.tap('201-C')
    app.fake.answerModal(true)
    await app.tap('删除房间')
    // For the id '..' the screen shows a toast instead of sending, so the delete count stays at 1.
    expect(app.fake.toasts().at(-1)).toBe('房间信息有误')
    expect(app.backend.calls(DELETE)).toHaveLength(1)
  })
})

describe('free sub-room choice', () => {
  // The type in the query decides where a tapped room leads: quick goes to the intended-room
  // screen, no type to the check-in screen.
  it.each([
    ['&type=quick', 'pages/intendedRoom/intendedRoom'],
    ['', 'pages/newHandleCheckin/newHandleCheckin'],
  ])('with the type "%s" lets a free sub-room through %s', async (type, route) => {
    const app = await openSubRooms(`subRoomAgreement/subRoomAgreement?buildingid=b1&mainRoomId=8&roomname=201${type}`, (fake) => {
      fake.backend.on(LIST, listReply([subs[1]]))
    })
    // This route spells its parameter mainRoomId, but the request still says mainroomId, and it
    // adds the state '0' to ask for free rooms.
    expect(app.backend.calls(LIST)[0].data).toEqual({ buildingid: 'b1', currentrentstate: '0', mainroomId: '8', currentapprole: 'HOUSE_OWNER' })
    expect(app.text()).toContain('主房间号：201')
    expect(tiles(app, 'free')).toEqual(['201-B空闲0天'])
    await app.tap('201-B')
    expect(app.route()).toBe(route)
    // Read from the top of the navigation stack, so it checks what the opened screen actually
    // received.
    expect(JSON.parse(String(app.fake.platform.nav.top()?.query.roomObj))).toEqual(subs[1])
  })
})
