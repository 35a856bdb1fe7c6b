/*
 * Checks that the data centre's figures agree with one another for all buildings, one building and
 * one room, and with the ledger split by pay channel. Two accounts sign in once before the tests,
 * and every test then shares the same backend, which the code here does not reset between them.
 * Rooms and buildings are looked up in the backend's state, while amounts come from the replies,
 * so the tests compare sums and need no fixed totals. Refusals are judged by the reply's code
 * alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { buildingsOf, roomsOfOwner } from '../core/homeLookups'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

type Figures = Record<string, number>
interface Order { id: string; paidMoney: number; isChargeback: number; qlx: number; yeePay: number; taiLong: number; operator: string; rent: string; creatorTime: string }
/**
 * `builidId` is spelt as the reply spells it. `orderList` comes only with the figures of a single
 * room.
 */
interface Centre { statisticsV2VO: Figures; list: (Figures & { builidId?: string; roomId?: string; roomName?: string })[]; orderList?: Order[] }
interface Revenue { revenueAndExpenditureList: { payChannel: number; income: number; expenditure: number }[]; orderList: Order[] }

const server = useTestBackend({ log: () => {} })
let landlord = ''
let other = ''

beforeAll(async () => {
  landlord = await server.signIn(SEED_PHONES.landlord)
  other = await server.signIn(SEED_PHONES.both)
})

const two = (n: number) => String(n).padStart(2, '0')
const today = new Date()
/**
 * Each time is the first day of its period as a full date: on 5 March 2026 they are 2026-03-05,
 * 2026-03-01 and 2026-01-01.
 */
const TIMES = {
  DAY: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
  MONTH: `${today.getFullYear()}-${two(today.getMonth() + 1)}-01`,
  YEAR: `${today.getFullYear()}-01-01`,
} as const
const INCOME = ['rent', 'deposit', 'water', 'power', 'otherFees']
const EXPENDITURE = ['refundRent', 'refundDeposit', 'refundWater', 'refundPower', 'refundOtherFees']
/**
 * A missing key turns the sum into NaN, which fails the comparisons below instead of passing as
 * zero.
 */
const sum = (f: Figures, keys: string[]) => keys.reduce((s, k) => s + f[k], 0)
/**
 * Keeps just the ten fee keys, so ids and names in the rows drop out and the result can be matched
 * exactly against a figures object.
 */
const add = (rows: Figures[]) => Object.fromEntries([...INCOME, ...EXPENDITURE].map((k) => [k, rows.reduce((s, r) => s + r[k], 0)]))

async function centre(data: Record<string, unknown>, token = landlord) {
  const reply = await server.call('common.newDataCenter', { token, data })
  return reply
}

describe('the data centre figures', () => {
  it.each(Object.entries(TIMES))('agree at every level for %s', async (type, time) => {
    const all = (await centre({ type, time })).data as Centre
    // Without some income the equalities below could hold on zeros alone.
    expect(sum(all.statisticsV2VO, INCOME)).toBeGreaterThan(0)
    expect(add(all.list)).toEqual(all.statisticsV2VO)
    for (const row of all.list) {
      const building = (await centre({ type, time, buildingId: row.builidId })).data as Centre
      // The id and name are taken off so that what remains has the same keys as the building's own
      // figures.
      const { builidId: _id, builidName: _name, ...figures } = row
      expect(building.statisticsV2VO).toEqual(figures)
      // The room rows must account for the whole building, so a record tied to none of its listed
      // rooms would show up here.
      expect(add(building.list)).toEqual(figures)
    }
    const revenue = (await server.call('common.getDataCenterAllBuildingRoom', { token: landlord, data: { type, time, pageSize: 15, currentPage: 1 } })).data as Revenue
    const ledger = revenue.revenueAndExpenditureList
    // All four channels are expected, in this order.
    expect(ledger.map((e) => e.payChannel)).toEqual([1, 2, 3, 4])
    expect(ledger.reduce((s, e) => s + e.income, 0)).toBe(sum(all.statisticsV2VO, INCOME))
    expect(ledger.reduce((s, e) => s + e.expenditure, 0)).toBe(sum(all.statisticsV2VO, EXPENDITURE))
  })

  it('lists a room\'s records with their channel, operator and fee parts, and they add up to its figures', async () => {
    const state = server.backend.state
    const owner = findUserByPhone(state, SEED_PHONES.landlord)
    const rooms = roomsOfOwner(state, owner?.userId ?? '')
    const day = (await centre({ type: 'DAY', time: TIMES.DAY })).data as Centre
    const orders: Order[] = []
    for (const room of rooms) {
      // 1000 is the largest page the handler accepts. The figures cover all the room's records but
      // the orders are cut to the page, so the sums below need them all on one page.
      const reply = (await centre({ type: 'DAY', time: TIMES.DAY, roomId: room.id, pageSize: '1000', currentPage: '1' })).data as Centre
      expect(reply.list[0]).toMatchObject({ roomId: room.id, roomName: room.roomname })
      const list = reply.orderList ?? []
      const paid = (refund: number) => list.filter((o) => o.isChargeback === refund).reduce((s, o) => s + o.paidMoney, 0)
      expect(paid(0)).toBe(sum(reply.list[0], INCOME))
      expect(paid(1)).toBe(sum(reply.list[0], EXPENDITURE))
      orders.push(...list)
    }
    expect(orders.reduce((s, o) => s + (o.isChargeback ? 0 : o.paidMoney), 0)).toBe(sum(day.statisticsV2VO, INCOME))
    expect(orders.map((o) => o.operator)).toEqual(expect.arrayContaining(['张三(前台)', '(系统)', '']))
    expect(orders.some((o) => o.isChargeback === 1 && o.taiLong === 1)).toBe(true)
    // At most one channel flag may be set on an order; none at all is allowed.
    expect(orders.every((o) => o.qlx + o.yeePay + o.taiLong <= 1 && typeof o.rent === 'string')).toBe(true)
  })

  it('pages the period\'s orders by 15, newest first', async () => {
    const page = async (currentPage: number) => ((await server.call('common.getDataCenterAllBuildingRoom', {
      token: landlord, data: { type: 'YEAR', time: TIMES.YEAR, pageSize: 15, currentPage },
    })).data as Revenue).orderList
    const [one, two_] = [await page(1), await page(2)]
    expect(one).toHaveLength(15)
    expect(two_.map((o) => o.id)).not.toContain(one[0].id)
    expect(one[0].creatorTime >= one[14].creatorTime).toBe(true)
    // Page 99 starts at record 1470, past the end, and gives an empty list, not a refusal.
    expect(await page(99)).toEqual([])
  })

  it('refuses another landlord\'s building or room, and a period that is none', async () => {
    const state = server.backend.state
    const owner = findUserByPhone(state, SEED_PHONES.landlord)
    const building = buildingsOf(state, owner?.userId ?? '')[0]
    const room = roomsOfOwner(state, owner?.userId ?? '')[0]
    expect((await centre({ type: 'DAY', time: TIMES.DAY, buildingId: building.id }, other)).code).toBe(400)
    expect((await centre({ type: 'DAY', time: TIMES.DAY, roomId: room.id }, other)).code).toBe(400)
    expect((await centre({ type: 'WEEK', time: TIMES.DAY })).code).toBe(400)
    // A month is also named by a full date, so a bare year and month is refused.
    expect((await centre({ type: 'MONTH', time: '2026-02' })).code).toBe(400)
    // Well formed, but no such day exists.
    expect((await centre({ type: 'DAY', time: '2026-02-30' })).code).toBe(400)
    const tenant = await server.signIn(SEED_PHONES.tenant)
    expect((await centre({ type: 'DAY', time: TIMES.DAY }, tenant)).code).toBe(400)
  })
})
