/*
 * Exercises staff permissions through backend calls, with one member who serves a single building
 * of the landlord. Before each test the state is reset, both users sign in and the member is added
 * with the narrow role. The first test checks what that role opens and refuses; the second adds a
 * wider role and checks that the building limit still holds. The helpers look records up in the
 * state when called, so they work on the data of the running test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from './testClient'
import { serverDateTime } from './core/clock'
import type { RoomRecord } from './core/records/homes'
import { SEED_PHONES } from './core/seed'
import { findUserByPhone } from './core/users'

const server = useTestBackend({ log: () => {} })
const state = () => server.backend.state
const room = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name) as RoomRecord
/**
 * Both variables hold session tokens, not user ids.
 */
let landlord = ''
let staff = ''

/**
 * The role must exist: without a match, reading the id throws and the test stops there.
 */
const roleNamed = (name: string) => [...state().staff.roles.values()].find((r) => r.rolename === name)!.id

/** The seeded tenant becomes a landlord without buildings and joins the landlord's staff for the first building. */
beforeEach(async () => {
  // The reset precedes the sign-ins so that the tokens belong to the state under test, and a link
  // pushed by another test does not widen the role.
  await server.control('reset', {})
  landlord = await server.signIn(SEED_PHONES.landlord)
  staff = await server.signIn(SEED_PHONES.tenant)
  expect((await server.call('common.applyOwner', { token: staff, suffix: '3' })).code).toBe(200)
  const added = await server.call('common.addStaff', {
    token: landlord, data: { phone: SEED_PHONES.tenant, roleids: [roleNamed('维修员')], buildings: [room('101').buildingid] },
  })
  expect(added.code).toBe(200)
})

const renew = () => server.call('common.UpdateDate', { token: staff, data: { roomid: room('104').id, expiretime: '2099-3-5 23:59:59', cash: 0, debt: 0 } })
const dataCentre = (level: { buildingId?: string; roomId?: string } = {}) =>
  server.call('common.newDataCenter', { token: staff, data: { type: 'YEAR', time: serverDateTime(Date.now()).slice(0, 10), ...level } })
/** A room of the landlord's in a building the member was not given. */
const unservedRoom = () => [...state().rooms.values()].find((r) => r.buildingid !== room('101').buildingid
  && state().buildings.get(r.buildingid)?.ownerid === findUserByPhone(state(), SEED_PHONES.landlord)?.userId)!

describe('staff roles', () => {
  it('a narrow role sees the served building and its occupants, and is refused the rest', async () => {
    const doors = await server.call('common.Doorlist', { token: staff, data: { currentPage: '1', pageSize: '1000' } })
    expect((doors.data as { list: { builidname: string }[] }).list.map((b) => b.builidname)).toEqual(['阳光公寓'])
    expect((await server.call('common.Roomuser', { token: staff, suffix: room('101').id })).code).toBe(200)
    // This message speaks of the role, not the room: roomForWork gives it to a member who serves
    // the building but lacks the flag.
    expect(await renew()).toMatchObject({ code: 400, msg: '您的角色无此操作权限' })
    expect(await dataCentre()).toMatchObject({ code: 400, msg: '您的角色无权查看数据中心' })
    // Not the landlord's other building.
    const other = unservedRoom()
    // roomForWork words an unserved room and an unknown id alike, so the reply does not reveal
    // whether the room exists.
    expect(await server.call('common.Roomuser', { token: staff, suffix: other.id })).toMatchObject({ code: 400, msg: '房间不存在或无权操作' })
  })

  it('the role that grants them lets the same member renew and read the data centre', async () => {
    const member = [...state().staff.members.values()].find((m) => m.phone === SEED_PHONES.tenant)!
    // The narrow role's link stays in place. memberHas is satisfied by any one linked role, so
    // roles add up and the wider one is enough.
    state().staff.links.push({ staffId: member.id, roleid: roleNamed('管家') })
    expect((await renew()).code).toBe(200)
    const top = await dataCentre()
    // A wider role changes what the member may do, not where: the list still holds just the
    // building in the staff record.
    expect((top.data as { list: { builidId: string }[] }).list.map((b) => b.builidId)).toEqual([room('101').buildingid])
    expect((await dataCentre({ buildingId: room('101').buildingid })).code).toBe(200)
    expect((await dataCentre({ roomId: room('101').id })).code).toBe(200)
    // The landlord's other building stays the landlord's, at every level of the data centre.
    expect(await dataCentre({ buildingId: unservedRoom().buildingid })).toMatchObject({ code: 400, msg: '楼栋不存在或无权查看' })
    expect(await dataCentre({ roomId: unservedRoom().id })).toMatchObject({ code: 400, msg: '房间不存在或无权查看' })
  })
})
