/*
 * Checks the cash ledger and the operation log as the seeded landlord sees them, from paging and
 * filters to refused input. Each test starts from a reset backend, a new landlord token and the id
 * of one staff member, which serves as the operator filter. The `cash` and `log` helpers send a
 * full set of parameters with empty filters, and a test overrides just the ones it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const { call } = server

type Row = Record<string, unknown>
const rows = (reply: Envelope): Row[] => reply.data as Row[]

let landlord = ''
let staffId = ''
beforeEach(async () => {
  server.backend.reset()
  landlord = await server.signIn(SEED_PHONES.landlord)
  const staff = (await call('common.operationRecrodPersonList', { token: landlord })).data as { list: Row[] }
  // Takes the first person listed; the operator tests need this one to have some of the entries in
  // both ledgers, but not all.
  staffId = String(staff.list[0].beauthorized)
})

/**
 * `data` is spread last so that a test's values win over the defaults; an empty filter does not
 * restrict the result.
 */
const cash = async (data: Row) => call('common.cashDetail', { token: landlord, data: { pageSize: 20, currentPage: 1, startTime: '', endTime: '', operator: '', ...data } })
const log = async (data: Row) => call('common.checkOperationRecord', { token: landlord, data: { pageSize: 10, currentPage: 1, type: '', object: '', beauthid: '', ...data } })

describe('the cash ledger', () => {
  it('pages all changes as bare arrays and filters by day and operator', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (currentPage) => rows(await cash({ currentPage }))))
    // Three pages of at most 20 hold 45 changes in total, the number the operator filter must stay
    // below further down.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    const all = pages.flat()
    expect(all.some((r) => Number(r.changeamount) < 0) && all.some((r) => Number(r.changeamount) > 0)).toBe(true)
    const day = String(all[0].creatortime).slice(0, 10)
    // The expected count comes from the unfiltered pages, so the test does not depend on the date
    // of the seed data.
    const ofDay = rows(await cash({ pageSize: 100, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }))
    expect(ofDay.length).toBe(all.filter((r) => String(r.creatortime).startsWith(day)).length)
    const byStaff = rows(await cash({ pageSize: 100, operator: staffId }))
    expect(byStaff.length).toBeGreaterThan(0)
    expect(byStaff.length).toBeLessThan(45)
    expect((await cash({ startTime: 'yesterday' })).code).toBe(400)
  })

  it('shows a tenant nothing', async () => {
    const tenant = await server.signIn(SEED_PHONES.tenant)
    expect((await call('common.cashDetail', { token: tenant, data: { pageSize: 20, currentPage: 1 } })).code).toBe(400)
  })
})

describe('the operation log', () => {
  it('filters by object, action and operator, and refuses an unknown object', async () => {
    // The log holds 30 records, so page 4 of 10 starts just past the end and comes back empty
    // instead of being refused.
    expect(rows(await log({ currentPage: 4 }))).toHaveLength(0)
    const water = rows(await log({ object: 'WATER', pageSize: 100 }))
    expect(water.length).toBe(6)
    expect(rows(await log({ object: 'WATER', type: '绑定', pageSize: 100 }))).toHaveLength(3)
    const mine = rows(await log({ beauthid: staffId, pageSize: 100 }))
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.length).toBeLessThan(30)
    expect((await log({ object: 'ROOM; DROP' })).code).toBe(400)
    const older = (await call('common.operationRecord', { token: landlord, data: { pageSize: 40, currentPage: 1 } })).data as { list: Row[] }
    expect(older.list).toHaveLength(30)
    // The key set is exact: adding a field to the view breaks this test.
    expect(Object.keys(older.list[0]).sort()).toEqual(['creatortime', 'details', 'id', 'roomid'])
    // Each record names its own room's building and room.
    const state = server.backend.state
    const place = (roomid: unknown) => {
      const room = state.rooms.get(String(roomid))
      return `${state.buildings.get(room?.buildingid ?? '')?.builidname ?? ''}${room?.roomname ?? ''} `
    }
    // Comparing the offenders with an empty list makes a failure show the wrong records
    // themselves.
    expect(older.list.filter((r) => !String(r.details).startsWith(place(r.roomid)))).toEqual([])
  })
})
