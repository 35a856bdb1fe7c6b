/*
 * Drives the lock list from its counts and room tiles to the screens behind each kind of lock, and
 * through the creation of a main room. The mocked backend picks rooms by building and by tab, so a
 * test can tell from the tiles which list was loaded. A tile's lock number and model decide its
 * destination, and a TTLock tile first reads its lock from the backend. Held replies and the
 * navigation log show what happens in between and where the tap ends.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

const TT = JSON.stringify({ code: 'TTLOCK_DOORLOCK' })
const BUILDINGS = { code: 200, data: { list: [{ id: 1, builidname: '阳光公寓', totalroom: 9, freeroom: 4, subtotalroom: 2 }, { id: 2, builidname: '江畔花园', totalroom: 5, freeroom: 1 }] } }
/**
 * Keyed by building id and `ismainroom`, so '1-0' is the plain tab of building 1 and '1-1' its
 * shared flats. A pair not listed here gives an empty list.
 */
const ROOMS: Record<string, unknown[]> = {
  '1-0': [
    { id: 11, roomname: '101', currentrentstate: 0, doormac: '' },
    { id: 12, roomname: '102', currentrentstate: 1, doormac: 'TT01', doormodel: TT },
    { id: 13, roomname: '103', currentrentstate: 2, doormac: 'QLX1' },
    { id: 14, roomname: '104', currentrentstate: 0, doormac: 'QLX2', doormodel: '{"code":"NEW_SELFDEV_DOORLOCK"}' },
  ],
  '2-0': [{ id: 21, roomname: 'A-1', currentrentstate: 0, doormac: '' }],
  '1-1': [{ id: 15, roomname: '合租一', currentrentstate: 0 }],
}
const LOCK_RESULT = { lockType: 'ttlock', lock: { lockData: 'opaque' } }

/**
 * The query goes onto the address as it is, which is how a test presets the room-state filter.
 */
async function openList(query = '') {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', BUILDINGS)
      fake.backend.on('common.getNewRoomList', (call) => ({ code: 200, data: { list: ROOMS[`${String(call.data.buildingid)}-${String(call.data.ismainroom)}`] ?? [] } }))
      fake.backend.on('common.NewDevice', { code: 200, data: JSON.stringify({ result: LOCK_RESULT }) })
      // Both create keys share one path; the scripted backend knows it by the first.
      fake.backend.on('common.createRoom', { code: 200, msg: '创建成功' })
    },
  })
  await app.open(`/pages/myDoorLock/myDoorLock${query}`)
  return app
}

describe('the lock list', () => {
  it('counts by the filter only on show, while a building tap shows its rooms', async () => {
    const app = await openList('?currentstate=0')
    expect(app.backend.calls('common.getNewRoomList').map((c) => c.data)).toEqual([
      { currentapprole: 'HOUSE_OWNER', buildingid: '1', ismainroom: 0, currentPage: '1', pageSize: '1000', currentrentstate: '0' },
    ])
    // Filter '0' reads `freeroom`, which is 4 for building 1.
    expect(app.text()).toContain('总计4间')
    await app.tap('江畔花园')
    expect(app.text()).toContain('A-1')
    // Building 2 has only 1 free room, so the 4 is still the count taken for building 1 on show;
    // the tap changed the rooms, not the totals.
    expect(app.text()).toContain('总计4间')
    await app.tap('合租房间')
    expect(app.text()).toContain('总计2间')
  })

  it('a second tap on a TTLock tile while its lock is being read opens nothing more', async () => {
    const app = await openList()
    // Keeps the lock request pending, so the second tap falls while the first is still being
    // worked on.
    app.backend.hold('common.NewDevice')
    await app.tapSelector('[data-room="12"]')
    await app.tapSelector('[data-room="12"]')
    expect(app.backend.calls('common.NewDevice')).toHaveLength(1)
    app.backend.release('common.NewDevice', { code: 200, data: JSON.stringify({ result: LOCK_RESULT }) })
    await app.settle()
    // Counted after the release, so a second opening queued by the second tap would show up here
    // as well.
    expect(app.fake.navLog.filter((r) => r.url.startsWith('/pages/ttLockManagement/'))).toHaveLength(1)
  })

  it('sends each tile where its lock leads, and a lock without a model nowhere', async () => {
    const app = await openList()
    expect(app.text()).toContain('总计9间')
    // Room 13 has a lock number but no model: the tap neither navigates nor asks the backend.
    await app.tapSelector('[data-room="13"]')
    expect(app.route()).toBe('pages/myDoorLock/myDoorLock')
    expect(app.backend.calls('common.NewDevice')).toEqual([])
    await app.tapSelector('[data-room="12"]')
    // The lock is looked up by room id, which travels in the path suffix rather than in the body.
    expect(app.backend.calls('common.NewDevice').map((c) => c.suffix)).toEqual(['12'])
    await app.settle()
    // The key management screens may not all be built: the opened address is what counts.
    const opened = () => app.fake.navLog.filter((r) => r.op === 'navigateTo').map((r) => r.url).at(-1)
    // The whole parsed result goes into the address as JSON. It has to be encoded, or its quotes
    // and braces would break the query.
    expect(opened()).toBe(`/pages/ttLockManagement/ttLockManagemant?lockInfo=${encodeURIComponent(JSON.stringify(LOCK_RESULT))}&roomid=12`)
    if (app.route() !== 'pages/myDoorLock/myDoorLock') await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('[data-room="14"]')
    expect(opened()).toBe('/pages/passwordManagement/newRootPasswordManagement?lockMac=QLX2&roomid=14')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('[data-room="11"]')
    expect(opened()).toBe('/pages/binding/binding?roomid=11')
  })

  it('creates a main room from the popup and reloads both lists', async () => {
    const app = await openList()
    await app.tap('合租房间')
    await app.tapSelector('[data-room="add"]')
    // Confirming with an empty field only toasts; the check on `createRoom` below finds a single
    // call, from the second confirm.
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['请输入房间号'])
    await app.type('请输入房间号', '201')
    await app.tap('确认')
    expect(app.backend.calls('common.createRoom').map((c) => c.data)).toEqual([{ roomname: '201', buildingid: '1', ismainroom: '1' }])
    expect(app.fake.toasts()).toEqual(['请输入房间号', '创建成功'])
    expect(app.backend.calls('common.Doorlist')).toHaveLength(2)
    // Opening asks for 0 and the tab tap for 1; after the creation both are asked for again, in
    // that order.
    expect(app.backend.calls('common.getNewRoomList').map((c) => c.data.ismainroom)).toEqual([0, 1, 0, 1])
  })

  it('a room name or lock number that is a record or a list shows "--", never JSON', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.on('common.Doorlist', BUILDINGS)
        fake.backend.on('common.getNewRoomList', { code: 200, data: { list: [{ id: 11, roomname: { text: '101' }, currentrentstate: 0, doormac: ['QLX1'] }] } })
      },
    })
    await app.open('/pages/myDoorLock/myDoorLock')
    // State, room name and lock number follow each other once whitespace is removed, with dashes
    // for the two unreadable values.
    expect(app.find('[data-room="11"]')?.textContent?.replace(/\s+/g, '')).toBe('空--门锁mac--')
    expect(app.page().textContent).not.toMatch(/[{[]/)
  })
})
