/*
 * Drives the repair routes through the test client against an in-memory backend, as a tenant and
 * two landlord accounts. The backend is reset and all three are signed in again before each test,
 * so a test may change state freely. Requests go in by call key, and the results are judged by the
 * reply envelope, by the lists and counter other users then see, and in places by the raw state.
 * The cases follow one request from filing to answer, then the refusals, which must leave the
 * stored requests as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { seedTenantRoom, signInSeedUsers, UPLOADED_PHOTOS } from '../testSeed'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
const state = () => server.backend.state
const tenantRoom = () => seedTenantRoom(state())
/**
 * Asks for one page of 1000 rows, so that a test can look a request up by id without walking
 * through pages.
 */
const listOf = async (token: string, side: string) =>
  ((await call('common.Repair', token, { currentapprole: side, currentPage: '1', pageSize: '1000' })).data as { list: Record<string, unknown>[] }).list
const counters = async (token: string) => (await call('common.allInfo', token)).data as { maintenanceCount: number }

let tenant: string
let landlord: string
let both: string

beforeEach(async () => {
  server.backend.reset()
  ;[tenant, landlord, both] = await signInSeedUsers(server)
})

/**
 * The defaults form a valid request for the seeded tenant's room. `fields` is spread last, so a
 * test can spoil a single value, such as `images: '[]'`, and know which check refused it.
 */
function create(token: string, fields: Record<string, unknown> = {}) {
  const room = tenantRoom()
  return call('common.Creaerepair', token, {
    buildingid: room.buildingid, mexplain: '水龙头漏水', images: UPLOADED_PHOTOS, roomid: room.id, roomname: room.roomname, ...fields,
  })
}

describe('repair requests', () => {
  it('a tenant files one for the rented room; the landlord sees it unread and counted, then answers it', async () => {
    const seeded = (await counters(landlord)).maintenanceCount
    expect(await create(tenant)).toMatchObject({ code: 200 })
    expect(await counters(landlord)).toMatchObject({ maintenanceCount: seeded + 1 })
    // The list is newest first, so the first row is the request just filed, not a seeded one.
    const [row] = await listOf(landlord, 'HOUSE_OWNER')
    expect(row).toMatchObject({ mexplain: '水龙头漏水', images: UPLOADED_PHOTOS, state: 0, isRead: 0, builidname: '阳光公寓', roomname: '101' })
    expect((await listOf(tenant, 'APP_USER')).map((r) => r.id)).toContain(row.id)

    // The message belongs to the landlord, so the tenant who caused it cannot mark it read.
    // Reading changes `isRead` alone; `state` stays 0 below until the landlord answers.
    expect(await call('common.readMessage', tenant, { isRead: 0, msgId: row.msgId })).toMatchObject({ code: 400 })
    expect(await call('common.readMessage', landlord, { isRead: 0, msgId: row.msgId })).toMatchObject({ code: 200 })
    expect((await call('common.repairStatus', landlord, { id: row.id }, String(row.id))).data).toMatchObject({ state: 0, isRead: 1 })

    expect(await call('common.updateRepairState', landlord, { id: row.id, state: 2 })).toMatchObject({ code: 200 })
    expect(await counters(landlord)).toMatchObject({ maintenanceCount: seeded })
    expect((await listOf(tenant, 'APP_USER')).find((r) => r.id === row.id)).toMatchObject({ state: 2 })
    // Refusing an accepted request is allowed and does not count it again.
    expect(await call('common.updateRepairState', landlord, { id: row.id, state: '1' })).toMatchObject({ code: 200 })
    expect(await counters(landlord)).toMatchObject({ maintenanceCount: seeded })
  })

  // Each case is a function because the table is built before `beforeEach` runs, when the tokens
  // are still unset.
  it.each([
    ['a room the user does not rent', () => create(both)],
    ['a building that is not the room’s', () => create(tenant, { buildingid: '999' })],
    ['no description', () => create(tenant, { mexplain: '' })],
    ['no photos', () => create(tenant, { images: '[]' })],
    ['photos that are no JSON', () => create(tenant, { images: '{not json' })],
    ['a photo without url', () => create(tenant, { images: '[{"name":"a"}]' })],
  ])('refuses %s and records nothing', async (_name, send) => {
    const before = state().repairs.requests.length
    expect((await send()).code).toBe(400)
    expect(state().repairs.requests).toHaveLength(before)
  })

  it('only the room’s landlord reads or answers a request, and only with 1 or 2', async () => {
    // Needs a seeded, unanswered request on one of this landlord's rooms. The final check that
    // `state` is still 0 shows that none of the refused calls below changed it.
    const [row] = await listOf(landlord, 'HOUSE_OWNER')
    for (const token of [tenant, both]) {
      expect((await call('common.repairStatus', token, { id: row.id }, String(row.id))).code).toBe(400)
      expect((await call('common.updateRepairState', token, { id: row.id, state: 2 })).code).toBe(400)
    }
    expect((await listOf(both, 'HOUSE_OWNER')).map((r) => r.id)).not.toContain(row.id)
    for (const bad of [0, 3, '', 'x']) expect((await call('common.updateRepairState', landlord, { id: row.id, state: bad })).code).toBe(400)
    expect(state().repairs.requests.find((r) => r.id === row.id)?.state).toBe(0)
    expect((await call('common.Repair', tenant, { currentapprole: 'HOUSE_OWNER' })).code).toBe(400)
  })
})
