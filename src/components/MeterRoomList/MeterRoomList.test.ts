/*
 * Drives the power and water meter screens through the mounted app, with a scripted backend
 * answering the building and room lists. Opening a route asks for the buildings first and then for
 * the rooms of one building and tab, which the fixtures look up by a combined key. The tests read
 * the tiles as plain text, tap by visible label, and check the route, the toasts or the requests
 * sent. Room replies can be held back and released in a chosen order. The room fixtures are shared
 * and can grow during a run.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
const buildings = [
  { id: 'b1', builidname: '阳光公寓', totalroom: 3, freeroom: 1, overdueroom: 1, becomedue: 0, debtroom: 2, subtotalroom: 1 },
  { id: 'b2', builidname: '江景花园', totalroom: 5, subtotalroom: 0 },
]
/**
 * Keyed by building id and the ismainroom flag, so "b1-1" holds the main rooms of b1. The creating
 * test pushes into that array and nothing resets it, so a later test must not count on its exact
 * contents.
 */
const rooms: Record<string, unknown[]> = {
  'b1-0': [{ id: 'r1', roomname: '101', currentrentstate: 1, powermac: '24000001', watermac: '36000001' }, { id: 'r2', roomname: '102', currentrentstate: 0, powermac: '', watermac: '36000002' }],
  'b1-1': [{ id: 'm1', roomname: '201', buildingid: 'b1', currentrentstate: 0 }],
  'b2-0': [{ id: 'r9', roomname: 'A-301', currentrentstate: 2, powermac: '24000011' }],
  'b2-1': [],
}

let app: Harness
// The main-room call shares its path with the room form's own.
const CREATE = 'api/qlx/QlxRoom/apiCreate'

/**
 * Release functions of the held room replies, in the order the requests arrived.
 */
const held: (() => void)[] = []

/**
 * With hold set, each room request stays pending until its entry in held is called; settling then
 * returns with the screen still waiting for rooms.
 */
async function open(route: string, hold = false): Promise<void> {
  held.length = 0
  app = await mountApp({
    url: route,
    storage: { token: 'tok' },
    // The handlers go in before mounting because the screen asks for its lists as it opens.
    before: (fake) => {
      fake.backend.on('common.Doorlist', ok({ list: buildings }))
      fake.backend.on('common.getNewRoomList', ({ data }) => {
        const reply = ok({ list: rooms[`${String(data.buildingid)}-${String(data.ismainroom)}`] ?? [] })
        return hold ? new Promise((resolve) => { held.push(() => resolve(reply)) }) : reply
      })
    },
  })
  await app.settle()
}

/** Another screen covers the list and is closed again, so the list shows anew. */
async function comeBack(): Promise<void> {
  app.backend.on('common.newRead4gPower', ok(''))
  await app.fake.platform.nav.navigateTo('/pages/powerManagement/powerManagement?powermac=1&roomid=1')
  await app.settle()
  await app.fake.platform.nav.navigateBack(1)
  await app.settle()
}

/**
 * Runs of white space collapse to one space, so the template's line breaks don't affect the
 * comparison.
 */
const tiles = () => [...app.page().querySelectorAll('.meter-rooms__tile')].map((t) => t.textContent?.replace(/\s+/g, ' ').trim())

describe('the meter lists', () => {
  it('lists the first building\'s rooms with their meters and the add tile, and opens each tile\'s screen', async () => {
    await open('/pages/myPower/myPower')
    // The header takes the building's totalroom of 3, not the number of rooms listed, which is 2
    // here.
    expect(app.text()).toContain('总计3间')
    // State 1 gives 租 and state 0 gives 空; the empty powermac of room 102 becomes the text for no
    // meter.
    expect(tiles()).toEqual(['租101电表号 24000001', '空102电表号 暂无电表', '新增房间'])
    await app.tap('101')
    expect(app.route()).toBe('pages/powerManagement/powerManagement')
    expect(app.fake.platform.nav.top()?.query).toEqual({ powermac: '24000001', roomid: 'r1' })
  })

  // Room 102 has a water meter but no power meter, so the same room leads to binding on one screen
  // and to the meter itself on the other.
  it.each([
    ['/pages/myPower/myPower', '/pages/binding/binding?roomid=r2&typeIndex=1'],
    ['/pages/myWater/myWater', '/pages/waterManagement/waterManagement?watermac=36000002&roomid=r2'],
  ])('on %s room 102 opens %s', async (route, next) => {
    await open(route)
    await app.tap('102')
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: next })
  })

  it('a second building changes the list and the header; a late reply for the first is dropped', async () => {
    await open('/pages/myPower/myPower', true)
    await app.tap('江景花园')
    expect(app.text()).toContain('总计5间')
    // Makes sure the indexes below mean what they should: 0 is the request for b1, 1 the one for
    // b2.
    expect(held).toHaveLength(2)
    held[1]()
    await app.settle()
    // The reply for b1 arrives last and would replace the tiles of b2 if it were accepted.
    held[0]()
    await app.settle()
    expect(tiles()).toEqual(['逾A-301电表号 24000011', '新增房间'])
  })

  it('creates a main room in tab 1 from the popup, refusing an empty number', async () => {
    await open('/pages/myPower/myPower')
    // The handler adds the room to the fixtures, so it can show up only when the list is asked for
    // again.
    app.backend.on(CREATE, ({ data }) => {
      rooms['b1-1'].push({ id: 'm2', roomname: String(data.roomname), buildingid: 'b1', currentrentstate: 0 })
      return ok(null, '创建成功')
    })
    await app.tap('合租房间')
    expect(tiles()).toEqual(['空201', '新增房间'])
    await app.tap('新增房间')
    await app.tap('确认')
    expect(app.fake.toasts()).toContain('请输入房间号')
    // The empty number is caught before any request goes out.
    expect(app.backend.calls(CREATE)).toEqual([])
    await app.type('请输入房间号', '3楼 东')
    await app.tap('确认')
    expect(app.backend.calls(CREATE).map((c) => c.data)).toEqual([{ roomname: '3楼 东', buildingid: 'b1', ismainroom: '1' }])
    expect(app.find('[role=dialog]')).toBeNull()
    expect(tiles()).toEqual(['空201', '空3楼 东', '新增房间'])
  })

  it('coming back while tab 1 is shown reloads tab 0\'s whole-flat list only', async () => {
    await open('/pages/myPower/myPower')
    await app.tap('合租房间')
    // Requests up to here are counted and cut off below, leaving those caused by coming back.
    const before = app.backend.calls('common.getNewRoomList').length
    await comeBack()
    const after = app.backend.calls('common.getNewRoomList').slice(before).map((c) => String(c.data.ismainroom))
    expect(after).toEqual(['0'])
  })

  it('a building list that does not parse toasts and leaves the screen as it was', async () => {
    app = await mountApp({
      url: '/pages/myWater/myWater',
      storage: { token: 'tok' },
      before: (fake) => { fake.backend.on('common.Doorlist', ok('not a list')) },
    })
    await app.settle()
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
    expect(app.text()).toContain('总计0间')
    // With no building there is no id to ask rooms for.
    expect(app.backend.calls('common.getNewRoomList')).toEqual([])
  })
})
