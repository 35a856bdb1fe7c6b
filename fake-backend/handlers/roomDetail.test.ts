/*
 * Exercises the detail routes of let rooms over the test client: occupants, tenancy end and terms,
 * rents, and the lists of abnormal rooms. Every test starts from a reset seed with fresh tokens
 * for all seeded phones, and calls go out as the landlord unless another user is named. Rooms are
 * picked by their seeded names and read from the backend's state, so the tests check the stored
 * record as well as the reply. The expected names, phones and orders therefore depend on the seed
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import type { RoomRecord } from '../core/records/homes'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const tokens: Record<string, string> = {}

const call = (key: string, options: { data?: Record<string, unknown>; suffix?: string; who?: string } = {}) =>
  server.call(key, { data: options.data, suffix: options.suffix, token: tokens[options.who ?? 'landlord'] })
/**
 * Looks the room up afresh on each call, so it reflects the latest state. The cast hides a missing
 * room: a name not in the seed gives undefined and fails at the first property read.
 */
const room = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name) as RoomRecord

beforeEach(async () => {
  await server.control('reset', {})
  // Sign-in follows the reset, so the tokens belong to the state the test will use.
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

type Person = { id: string; realName: string; mobilePhone: string }
const occupants = async (id: string) => (await call('common.Roomuser', { suffix: id })).data as Person[]

describe('occupants', () => {
  it('lists the tenant first, then co-residents, and removes a co-resident but not the tenant', async () => {
    const id = room('101').id
    expect((await call('common.addTogether', { data: { realname: '王小', roomid: id, authphone: '13911112222' } })).code).toBe(200)
    const before = await occupants(id)
    // The tenant, the one added by the landlord, then the granted request of the seed.
    expect(before.map((p) => p.mobilePhone)).toEqual([SEED_PHONES.tenant, '13911112222', '13900000112'])

    // Index 0 is the tenant, who must be refused. The later deletions use the ids from this first
    // listing, since positions shift as people are removed.
    expect((await call('common.deleteLivePerson', { data: { roomid: id, userid: before[0].id } })).code).toBe(400)
    expect(await call('common.deleteLivePerson', { data: { roomid: id, userid: before[1].id } })).toMatchObject({ code: 200, msg: '删除成功' })
    // The third person came from a granted key request, so this takes the other removal path than
    // the person added by the landlord. Repeating it at the end is refused, because the id no
    // longer matches anyone.
    expect((await call('common.deleteLivePerson', { data: { roomid: id, userid: before[2].id } })).code).toBe(200)
    expect((await occupants(id)).map((p) => p.mobilePhone)).toEqual([SEED_PHONES.tenant])
    expect((await call('common.deleteLivePerson', { data: { roomid: id, userid: before[2].id } })).code).toBe(400)
  })

  it('shows another landlord nothing', async () => {
    // Changes every staff member's `currentState` to 0 first, so that the refusal rests on
    // ownership and not on a staff link between the two accounts.
    for (const member of server.backend.state.staff.members.values()) member.currentState = 0
    expect((await call('common.Roomuser', { suffix: room('101').id, who: 'both' })).code).toBe(400)
  })
})

describe('tenancy changes', () => {
  it('moves the end, records the money and leaves overdue when the end is in the future', async () => {
    const overdue = room('104')
    // The date is sent without padding and must be stored padded. As the new end lies in the
    // future, the room goes back to state 1.
    const reply = await call('common.UpdateDate', { data: { roomid: overdue.id, expiretime: '2099-3-5 23:59:59', cash: 1999, debt: 0 } })
    expect(reply.code).toBe(200)
    expect(room('104')).toMatchObject({ expiretime: '2099-03-05 23:59:59', currentrentstate: 1, debt: 0 })
  })

  // Three ways to fail: 30 February would roll over to 2 March, the second text has no time part,
  // and 19.99 is not a whole number of fen.
  it.each([
    [{ expiretime: '2099-2-30 23:59:59' }, '到期时间格式错误'],
    [{ expiretime: '2099-03-05' }, '到期时间格式错误'],
    [{ expiretime: '2099-03-05 23:59:59', cash: 19.99 }, '金额格式错误'],
  ])('refuses %o', async (fields, msg) => {
    expect(await call('common.UpdateDate', { data: { roomid: room('101').id, ...fields } })).toMatchObject({ code: 400, msg })
  })

  it('sets the terms with the rent of the chosen tier, and refuses a tier longer than the term', async () => {
    const id = room('101').id
    // Tier 3 within a term of 6 sends `price` to `seasonrentprice`; the other three rents are not
    // touched. The second call asks for tier 12 in the same term of 6 and is refused.
    const terms = { roomId: id, payperiod: '6', payperiodNum: '3', price: 400000, otherfees: 1999, powerPrice: 150, waterPrice: 600 }
    expect((await call('common.setAgreementDate', { data: terms })).code).toBe(200)
    expect(room('101')).toMatchObject({ payperiod: '6', payperiodnum: '3', seasonrentprice: 400000, otherfees: 1999, powerprice: 150, waterprice: 600 })
    expect((await call('common.setAgreementDate', { data: { ...terms, payperiodNum: '12' } })).code).toBe(400)
  })

  it('changes the four rents in fen', async () => {
    const id = room('102').id
    // Zero is a valid rent here, while the text '8.5' below fails because only digits are
    // accepted.
    const rents = { roomId: id, rentprice: 850, seasonrentprice: 2550, halfyearrentprice: 0, yearrentprice: 10000 }
    expect((await call('common.modifyRent', { data: rents })).code).toBe(200)
    expect(room('102')).toMatchObject({ rentprice: 850, halfyearrentprice: 0 })
    expect((await call('common.modifyRent', { data: { ...rents, rentprice: '8.5' } })).code).toBe(400)
  })
})

describe('abnormal rooms', () => {
  it('lists a faulty device until it is marked repaired', async () => {
    const rows = (await call('common.deviceRoom')).data as { roomId: string; roomName: string; errType: string; errTypeStr: string }[]
    expect(rows.map((r) => [r.roomName, r.errTypeStr])).toEqual([['105', '门锁离线']])
    const { roomId, errType } = rows[0]
    // The seeded fault has type '1', so 9 matches nothing and the fault must stay listed for the
    // next call.
    expect((await call('common.repairDevice', { suffix: `${roomId}/9` })).code).toBe(400)
    expect((await call('common.repairDevice', { suffix: `${roomId}/${errType}` })).code).toBe(200)
    expect((await call('common.deviceRoom')).data).toEqual([])
    expect(room('105').devicefault).toBe(false)
  })

  it('lists the overdue rooms and those in debt', async () => {
    const names = async (key: string) => ((await call(key)).data as { roomName: string }[]).map((r) => r.roomName)
    // The two lists are the same in the seed only because each overdue room there also has a debt;
    // the handlers select them by different rules.
    expect(await names('common.overdueRoom')).toEqual(['104', '105', '106', 'A-303'])
    expect(await names('common.debtRoom')).toEqual(['104', '105', '106', 'A-303'])
  })
})
