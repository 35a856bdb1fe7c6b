/*
 * Plays the check-in hub against a small fixed world of two buildings with whole rooms and shared
 * flats. `script` answers by building and by `ismainroom`, so a wrong request shows up as wrong
 * tiles. `openHub` opens the hub above sign-in with a given query, and `tiles` and `count` read
 * back what the screen shows. The ordering cases hold room requests and release them late,
 * checking that a reply ends up only on the tab and building it belongs to.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

/**
 * The counts of b1 all differ, so the header tells which one was used: 9 in total, 2 free, 3
 * overdue, 1 shared. b2 has no shared count.
 */
const buildings = [
  { id: 'b1', builidname: '阳光公寓', totalroom: 9, freeroom: 2, overdueroom: 3, subtotalroom: 1 },
  { id: 'b2', builidname: '江畔花园', totalroom: 3, freeroom: 1 },
]
/**
 * Room 102 is free and gets a mark and an idle line. A-302 is in state 3, so its tile shows the
 * bare name.
 */
const whole = { b1: [{ id: 2, buildingid: 'b1', roomname: '102', currentrentstate: 0, idleDay: 0 }], b2: [{ id: 12, buildingid: 'b2', roomname: 'A-302', currentrentstate: 3 }] }
const flats = { b1: [{ id: 8, buildingid: 'b1', roomname: '201', currentrentstate: 0, ismainroom: '1' }], b2: [] }
type Id = keyof typeof whole
const listReply = (rows: unknown[]) => ({ code: 200, msg: '', data: { list: rows } })

function script(fake: FakePlatform): void {
  fake.backend.on('common.Doorlist', listReply(buildings))
  fake.backend.on('common.getNewRoomList', (call) => {
    // An id outside the two buildings, such as the empty one sent when there are none, finds no
    // rows and gets an empty list.
    const id = String(call.data.buildingid) as Id
    return listReply((String(call.data.ismainroom) === '1' ? flats : whole)[id] ?? [])
  })
}

async function openHub(query: string, before: (fake: FakePlatform) => void = () => {}) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    // The case's own script runs after the common one and can override it.
    before: (fake) => { script(fake); before(fake) },
  })
  await app.open(`/pages/handleLive/handleLive${query}`)
  return app
}

type Hub = Awaited<ReturnType<typeof openHub>>
/**
 * Each list is found by its `data-list` mark, so rooms of one tab cannot be mistaken for rooms of
 * the other.
 */
const tiles = (app: Hub, list: 'whole' | 'shared') =>
  [...app.page().querySelectorAll(`[data-list="${list}"] .tile`)].map((t) => t.textContent?.trim())
const count = (app: Hub) => app.find('.hub__head')?.textContent

describe('check-in hub', () => {
  it('in quick signing hands a whole room to the contract settings and a shared flat to the free sub-room choice', async () => {
    const app = await openHub('?currentstate=0&type=quick')
    expect(app.fake.platform.nav.top()?.title).toBe('快捷签约')
    expect(app.backend.calls('common.getNewRoomList')[0].data).toEqual({
      currentapprole: 'HOUSE_OWNER', buildingid: 'b1', ismainroom: 0, currentPage: '1', pageSize: '1000', currentrentstate: '0',
    })
    expect(count(app)).toBe('总计2间')
    expect(tiles(app, 'whole')).toEqual(['空102空闲0天'])
    await app.tap('102')
    expect(app.route()).toBe('pages/intendedRoom/intendedRoom')
    // The whole room record travels in the query as JSON, unlike the flat below, which passes
    // single fields as text: id 8 arrives as `8`.
    expect(JSON.parse(String(app.fake.platform.nav.top()?.query.roomObj))).toEqual(whole.b1[0])

    void app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('合租房间')
    expect(count(app)).toBe('总计1间')
    await app.tap('201')
    expect(app.route()).toBe('pages/subRoomAgreement/subRoomAgreement')
    expect(app.fake.platform.nav.top()?.query).toEqual({ buildingid: 'b1', mainRoomId: '8', roomname: '201', type: 'quick' })
  })

  it('outside quick signing opens the check-in and the sub-room choice without a type', async () => {
    const app = await openHub('?currentstate=0')
    expect(app.fake.platform.nav.top()?.title).toBe('办理入住')
    await app.tap('102')
    expect(app.route()).toBe('pages/newHandleCheckin/newHandleCheckin')
    void app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('合租房间')
    await app.tap('201')
    expect(app.fake.platform.nav.top()?.query.type).toBeUndefined()
  })

  it('never shows one tab\'s rooms on the other when replies come back out of order', async () => {
    // Holds just the first room request, so the shared tab's own request is answered at once.
    const app = await openHub('?currentstate=0', (fake) => fake.backend.hold('common.getNewRoomList', 1))
    // The whole-room list of the first show is still out; the shared tab asks for flats.
    await app.tap('合租房间')
    expect(tiles(app, 'shared')).toEqual(['空201'])
    app.backend.release('common.getNewRoomList', listReply(whole.b1))
    await app.settle()
    expect(tiles(app, 'shared')).toEqual(['空201'])
    // A show on the shared tab reloads the whole rooms, still as whole rooms; the tab tap's reload is held.
    await app.tap('201')
    // Going back shows the hub again, which sends the third room request.
    void app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // With the tap's own reload held, the whole rooms seen below must come from the earlier show.
    app.backend.hold('common.getNewRoomList', 1)
    await app.tap('整租房间')
    expect(tiles(app, 'whole')).toEqual(['空102空闲0天'])
    // In order: first show, shared tab, show on return, tap on the whole tab. The third is 0
    // although the shared tab was in front.
    expect(app.backend.calls('common.getNewRoomList').map((c) => c.data.ismainroom)).toEqual([0, 1, 0, 0])
  })

  it('drops a list of a building that is no longer the picked one', async () => {
    const app = await openHub('?currentstate=0')
    // Three, because one tap on a building asks for both tabs and then for the whole rooms again
    // after its building reload.
    app.backend.hold('common.getNewRoomList', 3)
    await app.tap('江畔花园')
    // A late answer for the first building, then the building's own.
    app.backend.release('common.getNewRoomList', listReply(whole.b1), 0)
    await app.settle()
    expect(app.backend.held('common.getNewRoomList').map((c) => c.data.buildingid)).toEqual(['b2', 'b2'])
    // Both remaining requests get the same rows, so it does not matter which of them belongs to
    // which tab.
    for (const _ of [0, 1]) app.backend.release('common.getNewRoomList', { code: 200, msg: '', data: { list: whole.b2 } })
    await app.settle()
    expect(tiles(app, 'whole')).toEqual(['A-302'])
    // The header has followed the pick as well: b2 has one free room.
    expect(count(app)).toBe('总计1间')
  })

  it.each([
    ['', '总计9间', '总计1间'],
    ['?currentstate=2', '总计3间', '总计1间'],
    ['?currentstate=1', '总计0间', '总计间'],
  ])('counts the rooms by the filter %s', async (query, wholeCount, sharedCount) => {
    // An empty filter takes the total of 9 and filter 2 the 3 overdue rooms. For filter 1 the
    // header shows the hub's starting values, 0 for whole rooms and a blank for shared ones.
    const app = await openHub(query)
    expect(app.backend.calls('common.getNewRoomList')[0].data.currentrentstate).toBe(query ? query.split('=')[1] : '')
    expect(count(app)).toBe(wholeCount)
    await app.tap('合租房间')
    expect(count(app)).toBe(sharedCount)
  })

  it('with no buildings counts 0 on both tabs and still asks for rooms with no building', async () => {
    const app = await openHub('?currentstate=0', (fake) => fake.backend.on('common.Doorlist', listReply([])))
    expect(count(app)).toBe('总计0间')
    expect(app.backend.calls('common.getNewRoomList')[0].data.buildingid).toBe('')
    await app.tap('合租房间')
    // A real 0 and not the blank of an uncounted building, because `setBuildRoomMun` sets both
    // counts when there is nothing to pick.
    expect(count(app)).toBe('总计0间')
  })
})
