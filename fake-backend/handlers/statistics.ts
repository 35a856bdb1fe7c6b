// The data centre's figures, computed from the landlord's money records (statistics.ts).
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { channelLedger, figuresOf, paymentRecordView } from '../statistics'
import {
  buildingRoomFees, cashStatistics, currentPeriod, dayStatistics, landlordScope, partnerBills, partnerEntry, partnerScope,
  partnersOf, periodStatistics, yearIncome,
} from '../periodStatistics'
import { memberHas, membershipsOf } from '../staffAccess'
import { buildingsOf, roomsOfBuilding } from '../core/homeLookups'
import type { StaffRecord } from '../core/records/staff'
import type { StatRecord } from '../core/records/statistics'
import type { UserRecord } from '../core/records/users'
import { inPeriod, type Period, periodOf, statRecords } from '../core/statRecords'

/**
 * Each route passes through here, directly or by way of `inScope`, so staff need the landlord role
 * too before their membership is looked at.
 */
function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/**
 * `periodOf` gives one empty result for two mistakes, so the type is checked again just to choose
 * the message: WEEK gets the one about the type, MONTH with 2026-02 the one about the time.
 */
function period(ctx: CallContext): Period {
  const type = textField(ctx.data, 'type')
  const found = periodOf(type, textField(ctx.data, 'time'))
  if (!found) throw refuse(400, type === 'DAY' || type === 'MONTH' || type === 'YEAR' ? '时间格式不正确' : '统计类型不正确')
  return found
}

/** `pageSize` and `currentPage` as numbers or their texts. */
function paging(ctx: CallContext, fallbackSize: number): { from: number; to: number } {
  // An absent or empty value takes the fallback. Text that is no number becomes NaN and is refused
  // by the integer check below.
  const size = Number(textField(ctx.data, 'pageSize') || fallbackSize)
  const pageNo = Number(textField(ctx.data, 'currentPage') || 1)
  if (!Number.isInteger(size) || size < 1 || size > 1000 || !Number.isInteger(pageNo) || pageNo < 1) throw refuse(400, '分页参数无效')
  // Bounds for `slice`, with `to` left out: page 2 of size 15 gives 15 to 30. A page past the end
  // yields an empty list.
  return { from: (pageNo - 1) * size, to: pageNo * size }
}

/**
 * `records` are already cut to the period and to the buildings seen. `sees` is still needed to
 * check an id the caller names and to choose which buildings to list.
 */
interface Scope {
  owner: UserRecord
  records: StatRecord[]
  /** Whether the caller sees this building of the owner's: every one for the owner, the served ones for staff. */
  sees: (buildingId: string) => boolean
}

/**
 * Whose figures the caller sees: a landlord with buildings their own; a landlord without any who
 * serves others as staff, the buildings served under a role with the data centre.
 */
function inScope(ctx: CallContext): Scope {
  const user = landlord(ctx)
  const p = period(ctx)
  // Memberships are looked up only for a landlord without buildings. One who has both sees their
  // own figures and not those of the buildings they serve.
  const serving = buildingsOf(ctx.state, user.userId).length === 0 ? membershipsOf(ctx.state, user.userId) : []
  if (serving.length === 0) {
    return { owner: user, records: statRecords(ctx.state, user.userId).filter((r) => inPeriod(r.at, p)), sees: () => true }
  }
  // The first membership that has the permission decides, so the figures come from one owner even
  // when the caller serves several.
  const member = serving.find((m) => memberHas(ctx.state, m, 'datecenter'))
  const owner = member ? ctx.state.users.get(member.ownerid) : undefined
  if (!member || !owner) throw refuse(400, '您的角色无权查看数据中心')
  const served = new Set(member.buildings)
  const sees = (buildingId: string) => served.has(buildingId)
  // The owner's records cover every building of theirs, so both filters are needed: one for the
  // buildings served, one for the period.
  return { owner, records: statRecords(ctx.state, owner.userId).filter((r) => sees(r.buildingid) && inPeriod(r.at, p)), sees }
}

/** The landlord's partner named by the one segment after the path (or by `authId`). */
function partner(ctx: CallContext, owner: UserRecord, id: string): StaffRecord {
  const member = ctx.state.staff.members.get(id)
  // An unknown id, another landlord's staff member and one without the bill permission all get the
  // same refusal, so the reply does not tell which it was.
  if (!member || member.ownerid !== owner.userId || member.isbillpower !== '1') throw refuse(400, '合伙人不存在')
  return member
}

/**
 * No segment, or more than one, becomes an empty text, which the list route refuses and `partner`
 * looks up like any other id.
 */
const oneSegment = (ctx: CallContext): string => (ctx.segments.length === 1 ? ctx.segments[0] : '')

/**
 * For the routes that have no daily figures. An unknown type has already been refused inside
 * `period`, with the same message.
 */
function monthOrYear(ctx: CallContext): Period {
  const p = period(ctx)
  if (p.type === 'DAY') throw refuse(400, '统计类型不正确')
  return p
}

/**
 * The landlord's and the partner's day figures both come from `dayStatistics`; these two maps hold
 * the field names in which their replies differ.
 */
const LANDLORD_DAY = { leased: 'rentToday', today: 'grossIncome' }
const PARTNER_DAY = { leased: 'allLeaseRoom', today: 'todayCollection' }

/**
 * Handlers refuse by throwing and answer through `ok`. Routes whose path ends in a slash take
 * their argument from the path by `oneSegment`; the others read the body where they need one.
 */
export const statisticsArea: Area = (route) => {
  // ---- the older statistics: the signed-in landlord's own buildings ----
  route('get', 'api/qlx/QlxOrder/DailyStatistics', (ctx) => {
    const owner = landlord(ctx)
    return ok(dayStatistics(ctx.state, landlordScope(ctx.state, owner.userId), ctx.now(), LANDLORD_DAY))
  })

  route('post', 'api/qlx/QlxOrder/statistics', (ctx) => {
    const owner = landlord(ctx)
    return ok(periodStatistics(ctx.state, landlordScope(ctx.state, owner.userId), monthOrYear(ctx)))
  })

  route('post', 'api/qlx/QlxOrder/cashStatistics', (ctx) => {
    const owner = landlord(ctx)
    // Unlike the route above, this one takes a single day as well.
    return ok(cashStatistics(ctx.state, landlordScope(ctx.state, owner.userId), period(ctx)))
  })

  route('get', 'api/qlx/QlxOrder/apiYearIncomeBill', (ctx) => {
    const owner = landlord(ctx)
    return ok(yearIncome(ctx.state, landlordScope(ctx.state, owner.userId), ctx.now()))
  })

  route('post', 'api/qlx/QlxOrder/buildingDetails', (ctx) => {
    const owner = landlord(ctx)
    const p = monthOrYear(ctx)
    const building = ctx.state.buildings.get(textField(ctx.data, 'buildingId'))
    // An unknown building has no owner to compare, so this one test refuses both a missing
    // building and somebody else's.
    if (building?.ownerid !== owner.userId) throw refuse(400, '楼栋不存在或无权查看')
    return ok(buildingRoomFees(ctx.state, building, p))
  })

  // ---- partners: staff with the bill permission, and the buildings they serve ----
  route('get', 'api/qlx/QlxUserStaff/getAuthListv2/', (ctx) => {
    const owner = landlord(ctx)
    const list = oneSegment(ctx)
    if (list !== '0' && list !== '1') throw refuse(400, '列表类型不正确')
    return ok(partnersOf(ctx.state, owner.userId, list).map((m) => partnerEntry(ctx.state, m)))
  })

  route('get', 'api/qlx/QlxOrder/StaffdataCenter/', (ctx) => {
    const owner = landlord(ctx)
    // `partner` ties the id to the signed-in landlord before the scope is built from it, and the
    // other partner routes keep the same order.
    const scope = partnerScope(ctx.state, partner(ctx, owner, oneSegment(ctx)))
    return ok(dayStatistics(ctx.state, scope, ctx.now(), PARTNER_DAY))
  })

  route('get', 'api/qlx/QlxOrder/StaffmonthStatistics/', (ctx) => {
    const owner = landlord(ctx)
    const scope = partnerScope(ctx.state, partner(ctx, owner, oneSegment(ctx)))
    // The period comes from the backend's clock; the request names none.
    return ok(periodStatistics(ctx.state, scope, currentPeriod('MONTH', ctx.now())))
  })

  route('get', 'api/qlx/QlxOrder/StaffannualStatistics/', (ctx) => {
    const owner = landlord(ctx)
    const scope = partnerScope(ctx.state, partner(ctx, owner, oneSegment(ctx)))
    return ok(periodStatistics(ctx.state, scope, currentPeriod('YEAR', ctx.now())))
  })

  route('get', 'api/qlx/QlxOrder/StaffapiYearIncomeBill/', (ctx) => {
    const owner = landlord(ctx)
    return ok(yearIncome(ctx.state, partnerScope(ctx.state, partner(ctx, owner, oneSegment(ctx))), ctx.now()))
  })

  route('post', 'api/qlx/QlxOrder/apiPartnerList', (ctx) => {
    const owner = landlord(ctx)
    if (textField(ctx.data, 'currentapprole') !== 'HOUSE_OWNER') throw refuse(400, '角色参数无效')
    const member = partner(ctx, owner, textField(ctx.data, 'authId'))
    // Five bills a page unless the body asks for another size.
    const { from, to } = paging(ctx, 5)
    return ok({ list: partnerBills(ctx.state, member).slice(from, to) })
  })

  // ---- the data centre ----
  route('post', 'api/qlx/QlxOrder/v2/statistics', (ctx) => {
    const { owner, records, sees } = inScope(ctx)
    // A building of the owner's that a staff member does not serve is refused like a stranger's.
    const visible = (buildingId: string) => ctx.state.buildings.get(buildingId)?.ownerid === owner.userId && sees(buildingId)
    const roomId = textField(ctx.data, 'roomId')
    const buildingId = textField(ctx.data, 'buildingId')
    // A room id wins when both ids are sent; the building id is then ignored.
    if (roomId) {
      const room = ctx.state.rooms.get(roomId)
      if (!room || !visible(room.buildingid)) throw refuse(400, '房间不存在或无权查看')
      const { from, to } = paging(ctx, 1000)
      const mine = records.filter((r) => r.roomid === room.id)
      // The figures are taken from all the room's records in the period. Paging cuts only
      // `orderList`, so a small page does not change the totals.
      const figures = figuresOf(mine)
      return ok({
        statisticsV2VO: figures,
        list: [{ roomId: room.id, roomName: room.roomname, ...figures }],
        orderList: mine.slice(from, to).map((r) => paymentRecordView(ctx.state, r)),
      })
    }
    if (buildingId) {
      const building = ctx.state.buildings.get(buildingId)
      if (!building || !visible(building.id)) throw refuse(400, '楼栋不存在或无权查看')
      const mine = records.filter((r) => r.buildingid === building.id)
      // One row for each room of the building, including rooms without records in the period.
      return ok({
        statisticsV2VO: figuresOf(mine),
        list: roomsOfBuilding(ctx.state, building.id).map((room) => ({
          roomId: room.id, roomName: room.roomname, ...figuresOf(mine.filter((r) => r.roomid === room.id)),
        })),
      })
    }
    // With no id, the totals and the rows rest on the same limits: `records` is already cut to the
    // buildings seen, and the list is filtered by `sees` to match.
    return ok({
      statisticsV2VO: figuresOf(records),
      list: buildingsOf(ctx.state, owner.userId).filter((b) => sees(b.id)).map((b) => ({
        builidId: b.id, builidName: b.builidname, ...figuresOf(records.filter((r) => r.buildingid === b.id)),
      })),
    })
  })

  route('post', 'api/qlx/QlxOrder/v2/getRevenueAndExpenditure', (ctx) => {
    const { records } = inScope(ctx)
    const { from, to } = paging(ctx, 15)
    // The ledger covers the whole period whatever the page. The orders keep the sequence in which
    // `records` holds them, so that sequence decides what page 1 shows.
    return ok({
      revenueAndExpenditureList: channelLedger(records),
      orderList: records.slice(from, to).map((r) => paymentRecordView(ctx.state, r)),
    })
  })
}
