/*
 * Reads a count and the matching list for the same signed-in user and expects the two to agree.
 * Several tests then change something, such as filing a repair, reading a message or fetching a
 * log page, and compare again. Expected values come mostly from the lists themselves, so the seed
 * can grow without breaking them. The tests share one backend object, which is reset before each
 * of them, so nothing may be carried from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { seedTenantRoom, signInSeedUsers, UPLOADED_PHOTOS } from '../testSeed'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

// Every count the stand-in serves is the number of rows of the list its tile or dot opens.
const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}): Promise<Envelope> => server.call(key, { token, data })
const state = () => server.backend.state
const tenantRoom = () => seedTenantRoom(state())

type Row = Record<string, unknown>
/**
 * Replies hold either a bare array or an object with a `list`, and both come out as rows. A reply
 * whose data is null throws here instead of passing as an empty list.
 */
const listOf = async (reply: Promise<Envelope>): Promise<Row[]> => {
  const { data } = await reply
  return (Array.isArray(data) ? data : (data as { list: Row[] }).list) as Row[]
}
const counters = async (token: string) => (await call('common.allInfo', token)).data as Record<string, number>
const tiles = async (token: string) => (await call('common.workOrderNum', token)).data as Record<string, number>
/**
 * The state filter runs after paging, so the page must be large enough to hold the whole list; a
 * short page could miss pending rows.
 */
const pendingRepairs = async (token: string) =>
  (await listOf(call('common.Repair', token, { currentapprole: 'HOUSE_OWNER', currentPage: '1', pageSize: '1000' }))).filter((r) => r.state === 0)
const repairTiles = (w: Record<string, number>) => w.gaterepair + w.powerwaterrepair + w.categoryrepair

let tenant: string
let landlord: string
let both: string

beforeEach(async () => {
  // Signing in after the reset gives tokens that belong to the state under test. The semicolon
  // opening the next line keeps its bracket from being parsed as an index into the result of
  // `reset()`.
  server.backend.reset()
  ;[tenant, landlord, both] = await signInSeedUsers(server)
})

describe('work-order counts', () => {
  it('the repair tiles and maintenanceCount are the pending rows of the work-order list, as requests come and are answered', async () => {
    // Returns the agreed number so the caller can also demand that it is above zero; otherwise
    // three zeros would pass as agreement.
    const agree = async (token: string) => {
      const rows = (await pendingRepairs(token)).length
      expect(repairTiles(await tiles(token))).toBe(rows)
      expect((await counters(token)).maintenanceCount).toBe(rows)
      return rows
    }
    expect(await agree(landlord)).toBeGreaterThan(1)
    expect(await agree(both)).toBeGreaterThan(0)
    // Every seeded row shows what its list row needs: the text, the time and the state.
    for (const row of await pendingRepairs(landlord)) expect(row).toMatchObject({ mexplain: expect.any(String), creatortime: expect.any(String), state: 0 })

    const before = await tiles(landlord)
    const room = tenantRoom()
    await call('common.Creaerepair', tenant, { buildingid: room.buildingid, mexplain: '水龙头漏水', images: UPLOADED_PHOTOS, roomid: room.id, roomname: room.roomname })
    expect(await tiles(landlord)).toMatchObject({ categoryrepair: before.categoryrepair + 1 })
    // Taking the first row relies on the list putting the newest request on top, which the text
    // check below confirms.
    const [filed] = await pendingRepairs(landlord)
    expect(filed).toMatchObject({ mexplain: '水龙头漏水' })
    await call('common.updateRepairState', landlord, { id: filed.id, state: 2 })
    // The whole tile object is compared, so the answered request must leave its tile and no other
    // tile may have moved.
    expect(await tiles(landlord)).toEqual(before)
    await agree(landlord)
  })
})

describe('message counts', () => {
  it('checkoutCount is the pending check-out requests, read or not', async () => {
    const pending = () => listOf(server.request('api/qlx/QlxRoomCheckout/apiList', { method: 'POST', token: landlord, body: { currentstate: 0 } }))
    const room = tenantRoom()
    expect(await call('common.Checkoutpost', tenant, { roomid: room.id, refunddepositmoney: 0, roomimages: UPLOADED_PHOTOS })).toMatchObject({ code: 200 })
    const rows = await pending()
    expect(rows.length).toBeGreaterThan(0)
    expect((await counters(landlord)).checkoutCount).toBe(rows.length)
    await call('common.readMessage', landlord, { isRead: 0, msgId: rows[0].msgId })
    // The list is fetched again after the read, so the count is held against the current rows and
    // not the earlier ones.
    expect((await counters(landlord)).checkoutCount).toBe((await pending()).length)
  })

  it('rentAndKey is the pending co-resident requests and the applications waiting for the countersignature', async () => {
    const keys = (await listOf(call('common.Empower', landlord, { currentstate: '1' }))).length
    const signs = (await listOf(call('common.RoomSign', landlord))).length
    // Without this, a seed with neither kind of row would let the sums below match as zero.
    expect(keys + signs).toBeGreaterThan(0)
    expect((await counters(landlord)).rentAndKey).toBe(keys + signs)
    expect((await tiles(landlord)).besign).toBe(signs)
  })

  it('operateCount is the operation records neither form of the log has shown the landlord yet', async () => {
    // `data` is spread last so a call can override the defaults, as the filtered page does with
    // `object` and `pageSize`.
    const log = (data: Row) => listOf(call('common.checkOperationRecord', landlord, { pageSize: 10, type: '', object: '', beauthid: '', ...data }))
    const older = (currentPage: number) => listOf(call('common.operationRecord', landlord, { pageSize: 40, currentPage }))
    const seeded = (await counters(landlord)).operateCount
    // More rows than one page of 10 are needed so that the first page leaves some unseen: with 12
    // records, showing 10 would bring the count to 2.
    expect(seeded).toBeGreaterThan(10)
    expect(await counters(tenant)).toMatchObject({ operateCount: 0 })
    const firstPage = await log({ currentPage: 1 })
    expect((await counters(landlord)).operateCount).toBe(seeded - firstPage.length)
    // A page shown again and a filtered page of rows already shown add nothing new.
    await log({ currentPage: 1 })
    await log({ currentPage: 1, object: 'ROOM', pageSize: 1 })
    expect((await counters(landlord)).operateCount).toBe(seeded - firstPage.length)
    const rows = await older(1)
    // The older form returns rows whether or not they were shown before. One page of 40 must hold
    // the whole seeded log for this and the zero below to be true.
    expect(rows.length).toBe(seeded)
    expect((await counters(landlord)).operateCount).toBe(0)
  })

  it('an app rent reminder reaches the tenant as a notification, and noticeCount is the notification list', async () => {
    const notices = () => listOf(call('common.noticeList', tenant, { currentPage: 1, pageSize: 1000 }))
    const before = (await notices()).length
    expect((await counters(tenant)).noticeCount).toBe(before)
    const tenantId = findUserByPhone(state(), SEED_PHONES.tenant)!.userId
    const room = [...state().rooms.values()].find((r) => r.roomname === '103')!
    // The tenant is written straight into the state, without going through a tenancy, so that the
    // reminder has a room of theirs to name.
    room.tenantid = tenantId
    expect(await call('common.remindRent', landlord, { type: 'surplus', day: '3', notificationType: '0', msgCount: 1 })).toMatchObject({ code: 200 })
    const [reminder, ...rest] = await notices()
    // The reminder adds exactly one row, and it stands ahead of the older ones.
    expect(rest).toHaveLength(before)
    expect(reminder.bodyText).toContain('103')
    expect(await counters(tenant)).toMatchObject({ noticeCount: before + 1, msgCount: 1 })
  })
})
