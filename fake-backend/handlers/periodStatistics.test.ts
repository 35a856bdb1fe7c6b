/*
 * Checks the landlord's and partners' figures mostly by holding one answer against another, not
 * against fixed amounts. The period and year calls are compared with the data centre for the same
 * time, and a partner's figures with those of other partners or the landlord. Each test starts
 * from a reset backend and a new landlord token, which `call` uses unless given another. The
 * periods follow today's date.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addPartnerBuilding } from '../periodStatistics'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'

/**
 * A cell may hold a number or text, which is why the sums below convert each one with `Number`.
 */
type Row = Record<string, number | string>
interface Period { revenue: number; lastEarning: number; depositMoney: number; hydropower: number; paidMoney: number; buildingDetails: Row[] }

const server = useTestBackend({ log: () => {} })
let landlord = ''

beforeEach(async () => {
  server.backend.reset()
  landlord = await server.signIn(SEED_PHONES.landlord)
})

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Read once when the file loads, so the month and the year used by all tests come from the same
 * moment.
 */
const today = new Date()
/**
 * A period is named by its first day. `getMonth` counts from 0, so March gives 2, then 3, then
 * '03'.
 */
const MONTH = `${today.getFullYear()}-${two(today.getMonth() + 1)}-01`
const YEAR = `${today.getFullYear()}-01-01`
/** `urlJoin` travels as the path's last part, as the request layer sends it. */
const call = (key: string, { urlJoin, ...data }: Record<string, unknown> = {}, token = landlord) =>
  server.call(key, { token, data, suffix: typeof urlJoin === 'string' ? urlJoin : '' })
/**
 * '0' asks for partners with open accounts, '1' for the bills list, which keeps closed ones as
 * well.
 */
const partners = async (list: string) => (await call('common.newPartnerList', { urlJoin: list })).data as { id: string; name: string }[]

describe('the landlord\'s period figures', () => {
  it('match the data centre\'s income, with offline income as cash and not in the fee parts', async () => {
    for (const [type, time] of [['MONTH', MONTH], ['YEAR', YEAR]]) {
      const period = (await call('common.getSelectMonthData', { type, time })).data as Period
      const centre = (await call('common.newDataCenter', { type, time })).data as { statisticsV2VO: Record<string, number> }
      const v = centre.statisticsV2VO
      // Cash has a column of its own in the building rows, so it must be added to the five fee
      // parts to reach the full income.
      const fees = period.buildingDetails.reduce((s, r) => s + Number(r.rentMoney) + Number(r.depositMoney) + Number(r.electricityMoney)
        + Number(r.waterMoney) + Number(r.otherFees) + Number(r.cash), 0)
      // The data centre has no cash figure; its five parts already take in the offline income.
      // Leaving `cash` out of the sum above would break the match.
      expect(fees).toBe(v.rent + v.deposit + v.water + v.power + v.otherFees)
      expect(period.revenue).toBe(fees)
      // Despite standing beside the income, this figure is compared with refunds: water and power
      // together.
      expect(period.hydropower).toBe(v.refundWater + v.refundPower)
      // Without this, an empty list could satisfy the sums above with 0 on both sides.
      expect(period.buildingDetails.length).toBeGreaterThan(0)
    }
  })

  it('refuse a day, a bad time and another landlord\'s building', async () => {
    expect((await call('common.getSelectYearData', { type: 'DAY', time: MONTH })).code).toBe(400)
    // A bare year is refused even for a yearly period; the time must be a full date such as
    // `YEAR`.
    expect((await call('common.getSelectYearData', { type: 'YEAR', time: '2025' })).code).toBe(400)
    const other = await server.signIn(SEED_PHONES.both)
    // Building '1' does open for the seed landlord in a later test, so the refusal here is about
    // who asks.
    expect((await call('common.dataCenterBuildingDetail', { type: 'MONTH', time: MONTH, buildingId: '1' }, other)).code).toBe(400)
  })

  it('give the year income by kind and the rooms of a building by month', async () => {
    // Sent without a time, yet it has to agree with the data centre for the current year.
    const year = (await call('common.YearIncomeBill')).data as { yearIncome: Row; buildingIncome: { totalamount: number }[] }
    const centre = (await call('common.newDataCenter', { type: 'YEAR', time: YEAR })).data as { statisticsV2VO: Record<string, number> }
    expect(year.yearIncome.rentmoney).toBe(centre.statisticsV2VO.rent)
    expect(year.buildingIncome.reduce((s, b) => s + b.totalamount, 0)).toBe(
      ['rent', 'deposit', 'water', 'power', 'otherFees'].reduce((s, k) => s + centre.statisticsV2VO[k], 0))
    const rooms = (await call('common.dataCenterBuildingDetail', { type: 'MONTH', time: MONTH, buildingId: '1' })).data as Row[]
    expect(rooms.length).toBeGreaterThan(0)
    // The full set of keys is compared, so an added column, `cash` for one, would fail. Sorting
    // makes their order irrelevant.
    expect(Object.keys(rooms[0]).sort()).toEqual(['depositMoney', 'electricityMoney', 'otherFees', 'rentMoney', 'roomName', 'waterMoney'])
  })

  it('count the day\'s rooms and list the free ones by building', async () => {
    const day = (await call('common.dayData')).data as Record<string, unknown> & { freeRoomList: { freeRoomList: unknown[] }[] }
    expect(Number(day.rentToday) + Number(day.freeRoomCount)).toBe(day.roomCount)
    // The name occurs on two levels: the outer list groups by building, the inner one holds that
    // building's rooms.
    expect(day.freeRoomList.reduce((s, g) => s + g.freeRoomList.length, 0)).toBe(day.freeRoomCount)
  })
})

describe('partners', () => {
  it('lists the staff with the bill permission; a closed account only on the bills list', async () => {
    const open = await partners('0')
    expect(open.map((p) => p.name)).toEqual(['王合伙', '李合伙', '赵合伙'])
    // The path part is the new status followed by the account id; '0' closes the account.
    await call('common.setStaffAccountStatus', { urlJoin: `0/${open[1].id}` })
    expect((await partners('0')).map((p) => p.name)).toEqual(['王合伙', '赵合伙'])
    expect(await partners('1')).toHaveLength(3)
    expect((await call('common.newPartnerList', { urlJoin: '2' })).code).toBe(400)
  })

  it('gives a partner the figures of the buildings served', async () => {
    // Relies on the order checked in the test above. The third partner serves the two buildings
    // that the first two partners serve between them.
    const [second, first, both] = await partners('0')
    const month = async (id: string) => (await call('common.partnerMonthData', { urlJoin: id })).data as Period
    const [a, b, c] = await Promise.all([month(second.id), month(first.id), month(both.id)])
    // This adds up only because the first two partners share no building; an overlap would count
    // its income twice.
    expect(a.revenue + b.revenue).toBe(c.revenue)
    expect(c.buildingDetails.map((r) => r.builidName)).toEqual(['阳光公寓', '江畔花园'])
    const year = (await call('common.partnerYearData2', { urlJoin: both.id })).data as Period
    const landlordYear = (await call('common.getSelectYearData', { type: 'YEAR', time: YEAR })).data as Period
    // Equal because the third partner's buildings bring in all of the landlord's income for the
    // year.
    expect(year.revenue).toBe(landlordYear.revenue)
    expect((await call('common.partnerDayData', { urlJoin: '999' })).code).toBe(400)
  })

  it('pages a partner\'s bills by five and refuses a stranger\'s id', async () => {
    // Undefined means the building was added. It goes straight into the state, with 12 bills and
    // the seed tenant's phone as the partner's.
    expect(addPartnerBuilding(server.backend.state, { phone: SEED_PHONES.landlord, name: '湖心苑', bills: 12, partnerPhone: SEED_PHONES.tenant }, Date.now())).toBeUndefined()
    const mine = (await partners('1')).find((p) => p.name === '演示房客')!
    const page = async (currentPage: number) =>
      ((await call('common.partnerBillList', { currentapprole: 'HOUSE_OWNER', authId: mine.id, pageSize: 5, currentPage })).data as { list: Row[] }).list
    // Twelve bills in pages of five give 5, 5 and 2, and the page after the last is empty instead
    // of refused.
    expect((await Promise.all([1, 2, 3, 4].map(page))).map((p) => p.length)).toEqual([5, 5, 2, 0])
    expect((await page(1))[0]).toMatchObject({ buildingname: '湖心苑', roomname: '101', isChargeBack: 0 })
    expect((await call('common.partnerBillList', { currentapprole: 'HOUSE_OWNER', authId: '1', pageSize: 5, currentPage: 1 })).code).toBe(400)
  })
})
