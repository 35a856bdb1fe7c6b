/*
 * Runs the co-resident and countersignature routes as tenant and landlord against seeded data.
 * Every test resets the backend and signs in again, then moves a request along and checks the
 * lists both sides get. Expected lists include seeded rows, so a change to the seed changes these
 * results too. A few tests read or edit the state directly to find rooms or to set up a condition.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { seedTenantRoom } from '../testSeed'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
/**
 * `suffix` carries the id for routes that read it from the end of the path, such as delete and
 * refuse.
 */
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
/**
 * A function rather than a constant, so that each use reads the backend's current state after a
 * reset.
 */
const state = () => server.backend.state
const tenantRoom = () => seedTenantRoom(state())
/**
 * The non-null assertion relies on the seed holding a room of that name.
 */
const roomNamed = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name)!

type Row = { id: string; realname: string; authphone: string; roomName: string; currentstate: number; isRead: number; msgId: string }
const rows = (reply: Envelope) => (reply.data as { list: Row[] }).list

let tenant: string
let landlord: string

beforeEach(async () => {
  server.backend.reset()
  ;[tenant, landlord] = await Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.landlord)])
})

/**
 * As APP_USER the list is bound to one room, so the room id must be sent.
 */
const tenantList = (currentstate: number) =>
  call('common.Empower', tenant, { currentstate, currentapprole: 'APP_USER', roomid: tenantRoom().id })
/**
 * Without a room id the landlord gets the pending requests of all the rooms they own.
 */
const pending = () => call('common.Empower', landlord, { currentstate: 1, currentapprole: 'HOUSE_OWNER' })

describe('co-resident requests', () => {
  it('carry a request from the tenant through the grant to its removal, with the dashboard count following', async () => {
    expect((await call('common.ApplyKey', tenant, { authphone: '13911112222', doctype: 1, docuri: '', realname: '王小', roomid: tenantRoom().id })).code).toBe(200)
    expect(rows(await tenantList(1)).map((r) => r.authphone)).toEqual(['13911112222'])
    const waiting = rows(await pending())
    // The seeded request for 201-A comes first and the new one second, which is why `waiting[1]`
    // is the one decided below.
    expect(waiting.map((r) => [r.roomName, r.realname, r.isRead])).toEqual([['201-A', '林晨', 0], ['101', '王小', 0]])
    expect((await call('common.workOrderNum', landlord)).data).toMatchObject({ residentreview: 2 })

    const mine = waiting[1]
    expect(await call('common.Examine', landlord, { id: mine.id, pass: true, isRead: 0, msgId: mine.msgId })).toMatchObject({ code: 200, msg: '已同意' })
    // A request can be decided once; the second attempt is refused even though it comes from the
    // right landlord.
    expect((await call('common.Examine', landlord, { id: mine.id, pass: false })).code).toBe(400)
    expect(rows(await tenantList(1))).toEqual([])
    const granted = rows(await tenantList(2))
    // The grant moves the request from state 1 to state 2, where it follows a grant from the seed.
    expect(granted.map((r) => r.authphone)).toEqual(['13900000112', '13911112222'])
    // Only the seeded request is still pending, so the count falls from 2 to 1.
    expect((await call('common.workOrderNum', landlord)).data).toMatchObject({ residentreview: 1 })

    // Removes the new grant, on the tenant's side; the seeded one must survive.
    expect((await call('common.Del', tenant, { urlJoin: granted[1].id }, granted[1].id)).code).toBe(200)
    expect(rows(await tenantList(2)).map((r) => r.authphone)).toEqual(['13900000112'])
  })

  it('refuses what the tenant may not file and what the caller may not decide or remove', async () => {
    const room = tenantRoom().id
    const apply = (fields: Record<string, unknown>) => call('common.ApplyKey', tenant, { doctype: 1, docuri: '', roomid: room, ...fields })
    expect((await apply({})).code).toBe(400)
    expect((await apply({ realname: '王小', authphone: '1391111' })).code).toBe(400)
    // This phone already holds a grant for the room, so the message is checked to tell this
    // refusal from the others.
    expect((await apply({ realname: '王小', authphone: '13900000112' })).msg).toBe('该手机号已申请或已授权')
    // The name and phone are acceptable here; the tenant just does not rent room 102.
    expect((await apply({ realname: '王小', authphone: '13911112222', roomid: roomNamed('102').id })).code).toBe(400)

    const other = rows(await pending())[0]
    expect((await call('common.Examine', tenant, { id: other.id, pass: true })).code).toBe(400)
    // An unreadable `pass` must leave the request pending, otherwise the valid refusal on the next
    // line would fail.
    expect((await call('common.Examine', landlord, { id: other.id, pass: 'yes' })).code).toBe(400)
    expect((await call('common.Examine', landlord, { id: other.id, pass: false })).msg).toBe('已拒绝')
    expect(rows(await pending())).toEqual([])
    // A pending request cannot be removed, only a grant.
    expect((await call('common.Del', landlord, { urlJoin: other.id }, other.id)).code).toBe(400)
  })

  it('drops the requests of a tenancy once it has ended', async () => {
    const sub = roomNamed('201-A')
    // Ending the tenancy is enough to empty the landlord's list; nobody has decided or deleted the
    // request.
    expect((await call('common.uniroomForceTui', landlord, { urlJoin: sub.id }, sub.id)).code).toBe(200)
    expect(rows(await pending())).toEqual([])
  })

  it('lists the sub-rooms of one flat, and only the free ones when asked', async () => {
    const flat = roomNamed('201')
    const list = (extra: Record<string, unknown> = {}) =>
      call('common.getUniRoom', landlord, { buildingid: flat.buildingid, mainroomId: flat.id, currentapprole: 'HOUSE_OWNER', ...extra })
    expect(rows(await list()).map((r) => (r as unknown as { roomname: string }).roomname)).toEqual(['201-A', '201-B'])
    // 201-A is let, so asking for rent state "0" leaves 201-B.
    expect(rows(await list({ currentrentstate: '0' })).map((r) => (r as unknown as { roomname: string }).roomname)).toEqual(['201-B'])
  })
})

describe('sign requests', () => {
  it('lists the applications still waiting for this landlord\'s countersignature', async () => {
    const both = await server.signIn(SEED_PHONES.both)
    const list = rows(await call('common.RoomSign', landlord)) as unknown as { id: string; customername: string; buildingname: string }[]
    expect(list.map((r) => [r.id, r.customername, r.buildingname])).toEqual([['1', '演示房东兼房客', '江畔花园']])
    // This user is the applicant of request 1, and it must not show up in their own landlord list.
    expect(rows(await call('common.RoomSign', both))).toEqual([])
    // Sets the landlord's signature directly in the state, to test the filter without going
    // through the signing route.
    state().signing.signRequests.get('1')!.ownersignurl = 'signed'
    expect(rows(await call('common.RoomSign', landlord))).toEqual([])
  })

  it('previews a listed request to its landlord, and a refusal takes it off the list for good', async () => {
    const both = await server.signIn(SEED_PHONES.both)
    const preview = await server.send('api/qlx/QlxRoomContract/preview/v2/1', { headers: { Authorization: landlord } })
    expect(preview.status).toBe(200)
    expect(preview.text).toContain('承租方（乙方）：演示房东兼房客')
    // The refusal is looked for in the body text, as the preview route otherwise answers with a
    // document.
    expect((await server.send('api/qlx/QlxRoomContract/preview/v2/1', { headers: { Authorization: both } })).text).toContain('"code":400')
    // The applicant cannot refuse on the landlord's behalf, and the request stays open for the
    // landlord's call below.
    expect((await call('common.refuseSign', both, {}, '1')).code).toBe(400)
    expect(await call('common.refuseSign', landlord, {}, '1')).toMatchObject({ code: 200, msg: '已拒绝签约' })
    expect(rows(await call('common.RoomSign', landlord))).toEqual([])
    // Once refused, the request can be neither refused again nor countersigned.
    expect((await call('common.refuseSign', landlord, {}, '1')).code).toBe(400)
    expect((await call('common.setSign', landlord, { id: '1', signurl: 'x' })).code).toBe(400)
  })
})
