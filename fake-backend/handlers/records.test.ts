/*
 * Runs the tenancy record routes, the free room list and the lock lookups through a test backend,
 * as a client would call them. Each test starts from a reset backend and fresh tokens, one for
 * each seed phone, and the `call` helper picks the token by the user's key, the landlord unless
 * told otherwise. The record tests follow one history from both sides: paging, search, a delete
 * that hides it on one side, and a check-in that adds to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { DEMO_LANDLORD_RECORDS } from './records'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const tokens: Record<string, string> = {}

const call = (key: string, data: Record<string, unknown>, who = 'landlord', suffix?: string) =>
  server.call(key, { data, suffix, token: tokens[who] })
const listOf = (reply: Envelope) => (reply.data as { list: { id: string; customername: string; owerphone: string; roomid: string }[] }).list
const totalOf = (reply: Envelope) => (reply.data as { pagination: { total: number } }).pagination.total

beforeEach(async () => {
  // The reset must come before the sign-ins, so that the tokens belong to the state the test is
  // about to use.
  await server.control('reset', {})
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

describe('tenancy records', () => {
  it("pages the landlord's history and reports the total of what matches", async () => {
    const first = await call('common.rentRecord', { page: '1', pageSize: '100', currentapprole: 'HOUSE_OWNER' })
    expect(listOf(first)).toHaveLength(100)
    expect(totalOf(first)).toBe(DEMO_LANDLORD_RECORDS)
    const last = await call('common.rentRecord', { page: '3', pageSize: '100', currentapprole: 'HOUSE_OWNER' })
    // Page 3 of 100 covers positions 200 to 299, and with 230 records 30 are left for it.
    expect(listOf(last)).toHaveLength(DEMO_LANDLORD_RECORDS - 200)
    const search = await call('common.rentRecord', { keyword: '往期租客1', page: '1', pageSize: '100', currentapprole: 'HOUSE_OWNER' })
    // The seed numbers past tenants by i + 1, and numbers 1 and 2 carry the demo tenant's name
    // instead. Names starting with 1 are therefore 10 to 19 and 100 to 199: 10 + 100 = 110.
    expect(totalOf(search)).toBe(110)
  })

  it('a delete hides the record from that side only, and only its own party may delete it', async () => {
    const mine = listOf(await call('common.rentRecord', {}, 'tenant'))
    expect(mine.length).toBeGreaterThan(0)
    const target = mine[0]
    // This user is signed in but is not the record's customer, so the delete is refused; the same
    // call succeeds next for the tenant.
    expect(await call('common.deleteRentRecord', { id: target.id, currentapprole: 'APP_USER' }, 'both')).toMatchObject({ code: 400 })
    expect(await call('common.deleteRentRecord', { id: target.id, currentapprole: 'APP_USER' }, 'tenant')).toMatchObject({ code: 200 })
    expect(listOf(await call('common.rentRecord', {}, 'tenant')).map((r) => r.id)).not.toContain(target.id)
    const owner = await call('common.rentRecord', { currentapprole: 'HOUSE_OWNER', keyword: target.customername }, 'landlord')
    expect(listOf(owner).map((r) => r.id)).toContain(target.id)
  })

  it("lists one room's history for its landlord only; a new check-in joins it", async () => {
    const room = [...server.backend.state.rooms.values()].find((r) => r.roomname === '102')!
    expect(await call('common.liveRecord', { currentapprole: 'HOUSE_OWNER', roomid: room.id }, 'both')).toMatchObject({ code: 400 })
    // This read builds the history before the check-in happens, so the new row has to be appended
    // to an existing store. Without it noteCheckin would return early and the later seeding would
    // pick the room up instead.
    const before = listOf(await call('common.liveRecord', { currentapprole: 'HOUSE_OWNER', roomid: room.id })).length
    expect(await call('common.CustomerInitialize', {
      roomid: room.id, customerphone: '13900000888', cash: 0, debt: 0, checkintime: '2030-01-31 00:00:00', expiretime: '2030-01-31 23:59:59',
    })).toMatchObject({ code: 200 })
    const after = listOf(await call('common.liveRecord', { currentapprole: 'HOUSE_OWNER', roomid: room.id }))
    expect(after).toHaveLength(before + 1)
    // The route reverses the stored order, so the row appended last comes first.
    expect(after[0]).toMatchObject({ customerphone: '13900000888' })
  })

  it('answers the disputes alone with checkoutstatus 4', async () => {
    const disputes = await call('common.rentRecord', { checkoutstatus: '4', currentapprole: 'HOUSE_OWNER' })
    expect(listOf(disputes).length).toBeGreaterThan(0)
    // The seed marks i = 1, 51, 101 and so on as disputed, so the list cannot be empty.
    expect(listOf(disputes).every((r) => (r as unknown as { checkoutstatus: string }).checkoutstatus === '4')).toBe(true)
  })
})

describe('free rooms and lock lookups', () => {
  it('lists free rooms without a sign-in and finds the free room of a scanned lock', async () => {
    const free = await server.call('common.RoomlistFree', { data: { currentPage: '1', pageSize: '10' } })
    expect(listOf(free).map((r) => (r as unknown as { roomname: string }).roomname)).toContain('102')
    // The list is open to callers without a sign-in, so tenant details must not appear in it.
    expect(listOf(free)[0]).not.toHaveProperty('tenantphone')
    const bind = await call('common.getNewLockMac', { deviceCode: 'QLX_AB120002' }, 'tenant', 'QLX_AB120002')
    // The data is itself JSON text, hence the second parse.
    expect(JSON.parse(bind.data as string)).toEqual({ result: { device_mac: 'QLX_AB120002' } })
    expect(await call('common.queryEmptyRoom', {}, 'tenant', 'QLX_AB120002')).toMatchObject({ code: 200, data: { roomname: '102' } })
    // A lock without a free room is a normal answer with null data, not a refusal.
    expect(await call('common.queryEmptyRoom', {}, 'tenant', 'QLX_AB120001')).toMatchObject({ code: 200, data: null })
    expect(await call('common.getLockMac', {}, 'tenant', 'QLX_AB120002')).toMatchObject({ code: 400 })
  })
})
