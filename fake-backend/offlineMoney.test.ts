/*
 * Checks that cash a landlord takes offline shows up alike in four places: the bill list, the
 * room's cash bills, the offline ledger and the data centre. Each case takes a snapshot of those
 * figures through the backend's own calls, records money by one road, takes a second snapshot and
 * compares the two. Working with differences keeps the cases independent of the amounts already
 * seeded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from './testClient'
import { serverDateTime } from './core/clock'
import type { RoomRecord } from './core/records/homes'
import { SEED_PHONES } from './core/seed'

const server = useTestBackend({ log: () => {} })
let token = ''

const call = (key: string, data: Record<string, unknown> = {}, suffix = '') => server.call(key, { data, suffix, token })
const room = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name) as RoomRecord
const today = () => serverDateTime(Date.now()).slice(0, 10)

// The sign-in follows the reset so that the token belongs to the state the case runs on; `call`
// reads the variable at call time and so picks up the new one.
beforeEach(async () => {
  await server.control('reset', {})
  token = await server.signIn(SEED_PHONES.landlord)
})

interface Listed { list: { roomid: string; paidmoney: number; currentstate: number }[] }
interface Ledger { roomname: string; changeamount: number; amount: number }
interface Figures { statisticsV2VO: { rent: number } }

/**
 * The large page size is there to get the whole list in one page, since the count and the sum are
 * made here. The first ledger entry is taken as the latest.
 */
async function books(roomid: string) {
  const bills = (await call('common.Bill', { currentapprole: 'HOUSE_OWNER', currentPage: 1, pageSize: 1000 })).data as Listed
  const cash = (await call('common.cashBill', { roomId: roomid, currentPage: 1, pageSize: 1000 })).data as Listed
  const ledger = (await call('common.cashDetail', { currentPage: 1, pageSize: 1000 })).data as Ledger[]
  const centre = (await call('common.newDataCenter', { type: 'DAY', time: today(), roomId: roomid })).data as Figures
  return {
    offlineBills: bills.list.filter((b) => b.roomid === roomid && b.currentstate === 4).length,
    roomCash: cash.list.reduce((sum, b) => sum + b.paidmoney, 0),
    latest: ledger[0],
    rentToday: centre.statisticsV2VO.rent,
  }
}

describe('offline money', () => {
  it.each<[string, string, (id: string) => Promise<unknown>]>([
    ['check-in cash', '102', (id) => call('common.CustomerInitialize', {
      roomid: id, payperiod: '3', payperiodnum: '1', customerphone: SEED_PHONES.tenant, cash: 180000, debt: 0,
      checkintime: '2030-01-31 00:00:00', expiretime: '2030-04-30 23:59:59',
    })],
    ['a quick renewal', '104', (id) => call('common.UpdateDate', { roomid: id, expiretime: '2099-3-5 23:59:59', cash: 180000, debt: 0 })],
    ['cash against arrears', '104', (id) => call('common.getCash', {}, `${id}/180000`)],
  ])('%s is a bill, a room bill, a ledger change and a data-centre figure', async (_road, name, record) => {
    const id = room(name).id
    const before = await books(id)
    expect(await record(id)).toMatchObject({ code: 200 })
    const after = await books(id)
    expect(after.offlineBills).toBe(before.offlineBills + 1)
    expect(after.roomCash).toBe(before.roomCash + 180000)
    // The ledger's total must move on from the entry before it, so the case needs one to exist
    // already.
    expect(after.latest).toMatchObject({ roomname: name, changeamount: 180000, amount: before.latest.amount + 180000 })
    expect(after.rentToday).toBe(before.rentToday + 180000)
  })

  it('records nothing when no cash was taken', async () => {
    const id = room('104').id
    const before = await books(id)
    expect(await call('common.UpdateDate', { roomid: id, expiretime: '2099-3-5 23:59:59', cash: 0, debt: 0 })).toMatchObject({ code: 200 })
    expect(await books(id)).toEqual(before)
  })
})
