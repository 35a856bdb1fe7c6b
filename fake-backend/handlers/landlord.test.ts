/*
 * Exercises the landlord-side endpoints through a test backend: building and room lists, dashboard
 * counters, rent reminders, the version check and system notices. Before each test the backend is
 * reset and the seeded accounts sign in, which fills the shared `tokens`; the request helpers pick
 * a token from there by role, with the landlord as default. `data` asserts success and unwraps the
 * payload, while tests of refusals look at the bare envelope. Some tests also read or alter
 * records directly in `server.backend.state`, so the expected numbers hold only for freshly seeded
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import type { RoomRecord } from '../core/records/homes'
import { SEED_PHONES } from '../core/seed'
import { notificationsOf } from '../chatStore'

const server = useTestBackend({ log: () => {} })
const call = server.request
const tokens: Record<string, string> = {}

const get = (path: string, who = 'landlord') => call(path, { token: tokens[who] })
const post = (path: string, body: unknown = {}, who = 'landlord') => call(path, { method: 'POST', token: tokens[who], body })
/**
 * Checks for code 200 before unwrapping, so a refused call fails here with its envelope instead of
 * later on a missing property. `T` is only a cast; the payload's shape is not checked.
 */
const data = async <T>(reply: Promise<Envelope>): Promise<T> => {
  const answered = await reply
  expect(answered).toMatchObject({ code: 200 })
  return answered.data as T
}

type Row = Record<string, unknown>
const buildings = (who = 'landlord') => data<{ list: Row[]; pagination: { total: number } }>(get('api/qlx/QlxBuilding/apiList/', who))
const rooms = (query: string, who = 'landlord') => data<{ list: Row[] }>(get(`api/qlx/QlxRoom/apiList?${query}`, who))
/**
 * Returns the live record, so writing to it changes what the backend answers next. The cast hides
 * the `undefined` that an unknown name gives.
 */
const roomNamed = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name) as RoomRecord
const counts = (channel: '0' | '1') => data<Record<string, number>>(post(`api/qlx/QlxRoom/reminderDetails/${channel}`))

beforeEach(async () => {
  // The reset comes first so that the tokens are issued against the fresh state.
  await server.control('reset', {})
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

describe('buildings and rooms', () => {
  it('lists a landlord their own buildings and those served as staff (own alone with isOwnerId), and a tenant none', async () => {
    const mine = await buildings()
    expect(mine.list.map((b) => b.builidname)).toEqual(['阳光公寓', '江畔花园'])
    expect(mine.list[0]).toMatchObject({ totalroom: 7, freeroom: 1, overdueroom: 3, becomedue: 1, debtroom: 3, subtotalroom: 1 })
    // The handler puts own buildings before served ones, whatever their order in the state, hence
    // 湖畔小筑 leads.
    expect((await buildings('both')).list.map((b) => b.builidname)).toEqual(['湖畔小筑', '阳光公寓'])
    const own = await data<{ list: Row[] }>(get('api/qlx/QlxBuilding/apiList/?isOwnerId=1', 'both'))
    expect(own.list.map((b) => b.builidname)).toEqual(['湖畔小筑'])
    // A tenant gets an empty list with code 200 rather than a refusal; `data` would fail on any
    // other code.
    expect((await buildings('tenant')).list).toEqual([])
  })

  it('a staff member\'s building list and room lists agree: every building offered lists its rooms', async () => {
    for (const building of (await buildings('both')).list) {
      // This account owns only one of the two buildings; for the other the handler lists the rooms
      // as that building's owner would see them.
      const reply = await get(`api/qlx/QlxRoom/apiList?buildingid=${building.id}&currentapprole=HOUSE_OWNER&pageSize=1000&isHome=1`, 'both')
      expect(reply, String(building.builidname)).toMatchObject({ code: 200 })
    }
    const [sunshine] = (await buildings()).list
    // The tenant rents room 101 in this very building, but the landlord-side list checks access to
    // the building with no room named.
    expect(await get(`api/qlx/QlxRoom/apiList?buildingid=${sunshine.id}&currentapprole=HOUSE_OWNER`, 'tenant')).toMatchObject({ code: 400 })
  })

  it('lists the rooms of a building on the landlord side and the rented rooms on the tenant side', async () => {
    const [sunshine, riverside] = (await buildings()).list
    const list = (await rooms(`buildingid=${sunshine.id}&currentapprole=HOUSE_OWNER&pageSize=1000&isHome=1`)).list
    expect(list.map((r) => r.roomname)).toEqual(['101', '102', '103', '104', '105', '106', '107', '201', '201-A', '201-B'])
    // States line up by position with the names above: 102, 201 and 201-B are 0, 104 to 106 are 2,
    // and 107 is 3.
    expect(list.map((r) => r.currentrentstate)).toEqual([1, 0, 1, 2, 2, 2, 3, 0, 1, 0])
    // Index 7 is the flat 201, which sub-room 201-A points to through `mainroomid`.
    expect(list.find((r) => r.roomname === '201-A')).toMatchObject({ issubroom: '1', mainroomid: list[7].id })
    expect(list[0]).not.toHaveProperty('tenantid')

    const tenant = (await rooms('currentapprole=APP_USER&isHome=1&pageSize=200', 'tenant')).list
    expect(tenant.map((r) => [r.roomname, r.buildingname, r.surplusDay])).toEqual([['101', '阳光公寓', 40]])
    expect((await rooms('currentapprole=APP_USER', 'both')).list.map((r) => r.roomname)).toEqual(['A-301'])
    expect((await get(`api/qlx/QlxRoom/apiList?buildingid=${riverside.id}&currentapprole=HOUSE_OWNER`, 'both')).code).toBe(400)
  })

  it.each([['0', ['102', '201-B']], ['2', ['104', '105', '106']], ['4', ['103']], ['5', ['104', '105', '106']]])(
    'filters the rooms by %s', async (filter, names) => {
      const [sunshine] = (await buildings()).list
      const list = (await rooms(`buildingid=${sunshine.id}&currentapprole=HOUSE_OWNER&currentrentstate=${filter}`)).list
      // The flat 201 has state 0 itself and is taken out before comparing, so the test leaves open
      // whether a filter returns it. The other names must match in order.
      expect(list.map((r) => r.roomname).filter((n) => n !== '201')).toEqual(names)
    },
  )
})

describe('dashboard counters', () => {
  it('counts the landlord\'s rooms, devices, work orders and receivables', async () => {
    // The figures span both buildings and add up: 3 free rooms plus 10 under contract make 13.
    expect(await data(get('api/qlx/QlxBuilding/getBuildingCount'))).toEqual({ totalroom: 13, freeroom: 3, becomedue: 1, contract: 10, debtroom: 4, buildingcount: 2 })
    expect(await data(get('api/qlx/QlxRoom/Category'))).toEqual({ doorMacCount: 12, powerMacCount: 12, waterMacCount: 12, gateWayCount: 4, errorCategoryCount: 1 })
    const pending = (await data(post('api/qlx/QlxRequestRefundRecord/apiList', { refundstate: '0' }))) as { list: unknown[] }
    const leaving = (await data(post('api/qlx/QlxRoomCheckout/apiList', { currentstate: 0 }))) as { list: unknown[] }
    // `becheckout` and `pendingCheckout` are compared with the lengths of the two lists just
    // fetched; the other counters are pinned to seed numbers.
    expect(await data(get('api/qlx/QlxRoom/workOrder'))).toEqual({
      gaterepair: 0, powerwaterrepair: 1, categoryrepair: 2, residentreview: 1, becheckout: leaving.list.length, pendingCheckout: pending.list.length, besign: 1,
    })
    // Each total is what its list's rows show: one payment of the row's tier.
    type Row = { payperiodNum: number | string; rentPrice: number; seasonRentPrice: number; halfYearRentPrice: number; yearRentPrice: number }
    // The pay period picks the price: 3 or "3" gives `seasonRentPrice`. An empty, zero or absent
    // period counts as 1, and a period other than 1, 3, 6 or 12 adds 0.
    const tier = (r: Row) => ({ 1: r.rentPrice, 3: r.seasonRentPrice, 6: r.halfYearRentPrice, 12: r.yearRentPrice } as Record<string, number>)[String(r.payperiodNum || 1)] || 0
    const sum = async (path: string) => ((await data(get(path))) as Row[]).reduce((total, r) => total + tier(r), 0)
    expect(await data(post('api/qlx/QlxOrder/treatCollection'))).toEqual({
      overdueCollection: await sum('api/qlx/QlxRoom/getOverdue'), treatCollection: await sum('api/qlx/QlxRoom/getSurplus'),
    })
    expect((await get('api/qlx/QlxBuilding/getBuildingCount', 'tenant')).code).toBe(400)
  })

  it('answers the counters as last recounted until a recount is asked for', async () => {
    const room = roomNamed('102')
    // Rents out a free room behind the handlers' back. The old figures still come next only
    // because a count is already stored after the reset; with none stored, the handler would count
    // on the first request and answer 2 and 11.
    Object.assign(room, { currentrentstate: 1, expiretime: '2099-01-01 00:00:00', tenantname: '新租客' })
    expect(await data(get('api/qlx/QlxBuilding/getBuildingCount'))).toMatchObject({ freeroom: 3, contract: 10 })
    // The recount replaces the landlord's stored figures, moving room 102 from free (3 to 2) to
    // contract (10 to 11).
    await data(post('api/qlx/QlxBuilding/updateBuildIngInfoJob'))
    expect(await data(get('api/qlx/QlxBuilding/getBuildingCount'))).toMatchObject({ freeroom: 2, contract: 11 })
  })
})

describe('rent reminder', () => {
  const remind = (body: Record<string, unknown>) => post('api/qlx/QlxRoom/UrgeRent', body)
  const userOf = (phone: string) => [...server.backend.state.users.values()].find((u) => u.mobilePhone === phone)

  it('counts the rooms of each category by channel', async () => {
    expect(await counts('0')).toEqual({ surplusThree: 1, overdueWithin7Days: 2, overdueSeven: 2, overdueFifteen: 1 })
    expect(await counts('1')).toEqual({ surplusThree: 1, overdueWithin7Days: 2, overdueSeven: 2, overdueFifteen: 1 })
    // Only codes 0 (app) and 1 (SMS) map to a channel.
    expect((await post('api/qlx/QlxRoom/reminderDetails/2')).code).toBe(400)
  })

  it('reminds by app push once a day per room, reaching tenants with an account', async () => {
    const tenant = userOf(SEED_PHONES.tenant)
    // A push is added only when the room's `tenantid` leads to a user, so room 103 is tied to the
    // seeded tenant first.
    roomNamed('103').tenantid = tenant?.userId ?? ''
    expect(await remind({ type: 'surplus', day: '3', notificationType: '0', msgCount: 1 })).toMatchObject({ code: 200 })
    expect(notificationsOf(server.backend.state, tenant!.userId)[0].bodyText).toContain('103')
    expect(await counts('0')).toMatchObject({ surplusThree: 0 })
    // The once-a-day rule is kept per channel: the app push leaves the room open to an SMS
    // reminder.
    expect(await counts('1')).toMatchObject({ surplusThree: 1 })
    // The room just reminded is filtered out, which leaves no targets. That is checked before
    // `msgCount` is compared, hence this message and not the one about a changed number.
    expect(await remind({ type: 'surplus', day: '3', notificationType: '0', msgCount: 1 })).toMatchObject({ code: 400, msg: '没有需要催租的房间' })
  })

  it('charges an SMS reminder to the quota and refuses one beyond it', async () => {
    const landlord = userOf(SEED_PHONES.landlord)
    const used = landlord?.detail.smsused ?? 0
    expect(await remind({ type: 'overdue', day: '7', notificationType: '1', msgCount: '2' })).toMatchObject({ code: 200 })
    expect(landlord?.detail.smsused).toBe(used + 2)
    // Uses up the whole quota on the live record, leaving 0 messages for the next call.
    if (landlord) landlord.detail.smsused = landlord.detail.smsnum
    // `msgCount` has to equal the two matching rooms, or the call would be refused for a changed
    // number before the quota is looked at.
    expect(await remind({ type: 'overdueWithin7Days', day: '7', notificationType: '1', msgCount: 2 })).toMatchObject({ code: 400, msg: expect.stringContaining('短信额度不足') })
    // Both entries stem from the first call; the refused one throws before anything is recorded.
    expect(server.backend.state.dashboard.rentReminders.filter((r) => r.channel === 'sms')).toHaveLength(2)
  })

  // The first case is well formed but confirms 5 rooms where one matches. The others fail earlier:
  // no reminder kind has day 30, channel 2 is unknown, and a missing `msgCount` reads as empty
  // text, which is not a number.
  it.each([
    [{ type: 'overdue', day: '15', notificationType: '0', msgCount: 5 }, '待催租房间数已变化，请重新选择'],
    [{ type: 'overdue', day: '30', notificationType: '0', msgCount: 1 }, '催租参数无效'],
    [{ type: 'surplus', day: '3', notificationType: '2', msgCount: 1 }, '催租参数无效'],
    [{ type: 'surplus', day: '3', notificationType: '0' }, '催租参数无效'],
  ])('refuses %j', async (body, msg) => {
    expect(await remind(body)).toMatchObject({ code: 400, msg })
    expect(server.backend.state.dashboard.rentReminders).toEqual([])
  })
})

describe('version and system notices', () => {
  it.each([['Android', 100], ['ios', 100]])('answers the %s version without a newer one', async (name, versioncode) => {
    expect(await data(get(`api/qlx/QlxVersion/checkVersion/${name}?platform=${name}`))).toMatchObject({ versioncode })
  })

  it('refuses an unknown platform', async () => {
    expect((await get('api/qlx/QlxVersion/checkVersion/web')).code).toBe(400)
  })

  it('pages the system notices, newest first', async () => {
    const first = await data<{ list: Row[]; pagination: { total: number } }>(post('api/qlx/QlxNotice/system/page', { pageSize: 2, currentPage: 1 }))
    expect(first.list.map((n) => n.title)).toEqual(['系统升级', '新功能'])
    expect(first.pagination.total).toBe(3)
    // Page 2 starts at index (2 - 1) * 2 = 2, so one of the three notices is left.
    const rest = await data<{ list: Row[] }>(post('api/qlx/QlxNotice/system/page', { pageSize: 2, currentPage: 2 }))
    expect(rest.list.map((n) => n.title)).toEqual(['安全提醒'])
  })
})
