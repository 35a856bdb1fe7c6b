// The older statistics and the partner figures, summed from the same money records as the data
// centre (core/statRecords.ts): a scope is a landlord's buildings, or those a partner serves.
import { DAY_MS, parseServerDateTime, serverDateTime } from './core/clock'
import { buildingsOf, daysLeft, isLettable, roomsOfBuilding } from './core/homeLookups'
import { newHomeId, newStaffId, newUserId } from './core/ids'
import { type BuildingRecord, roomFrom, type RoomRecord } from './core/records/homes'
import type { StaffRecord } from './core/records/staff'
import type { StatRecord } from './core/records/statistics'
import { blankDetail, type UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { findUserByPhone } from './core/users'
import { recordOrderBill } from './core/billBook'
import { staffOf } from './core/staffLookups'
import { inPeriod, type Period, statRecords } from './core/statRecords'

/**
 * The owner decides whose money records are read and the buildings narrow them, so the same sums
 * serve a landlord and a partner who sees only some of that landlord's buildings.
 */
export interface Scope {
  readonly ownerId: string
  readonly buildings: readonly BuildingRecord[]
}

export const landlordScope = (state: BackendState, ownerId: string): Scope => ({ ownerId, buildings: buildingsOf(state, ownerId) })

/** A partner: a staff member with the bill permission. */
export const isPartner = (member: StaffRecord): boolean => member.isbillpower === '1'

/** The landlord's partners: list "0" those whose accounts are open (their figures), "1" every one (their bills stay). */
export const partnersOf = (state: BackendState, ownerId: string, list: '0' | '1'): StaffRecord[] =>
  staffOf(state, ownerId).filter((m) => isPartner(m) && (list === '1' || m.currentState === 1))

/**
 * Starts from the landlord's present buildings and keeps those the member serves, so an id in the
 * member's list that is no longer one of them drops out, and a repeated id counts once.
 */
export function partnerScope(state: BackendState, member: StaffRecord): Scope {
  const served = new Set(member.buildings)
  return { ownerId: member.ownerid, buildings: buildingsOf(state, member.ownerid).filter((b) => served.has(b.id)) }
}

/**
 * The name falls back to the phone when the member's account is not among the users.
 */
export const partnerEntry = (state: BackendState, member: StaffRecord) =>
  ({ id: member.id, name: state.users.get(member.beauthorized)?.nickName ?? member.phone })

/**
 * Every figure of a scope goes through this filter; without it a partner would see money from the
 * landlord's other buildings.
 */
function recordsIn(state: BackendState, scope: Scope): StatRecord[] {
  const ids = new Set(scope.buildings.map((b) => b.id))
  return statRecords(state, scope.ownerId).filter((r) => ids.has(r.buildingid))
}

/**
 * Income and refunds are kept apart by this flag and never netted: a refund does not lower the
 * revenue figures, it shows up in sums of its own.
 */
const received = (records: readonly StatRecord[]) => records.filter((r) => r.isChargeback === 0)
const refunded = (records: readonly StatRecord[]) => records.filter((r) => r.isChargeback === 1)
const sum = (records: readonly StatRecord[], part: (r: StatRecord) => number) => records.reduce((total, r) => total + part(r), 0)
const offline = (r: StatRecord) => r.payChannel === 4

/** The period before: the day, month or year before. */
export function previousPeriod(p: Period): Period {
  // Only the year matters here, so month and day are carried over unchanged.
  if (p.type === 'YEAR') return { ...p, year: p.year - 1 }
  // January steps back into December of the year before: 2024-01 gives 2023-12.
  if (p.type === 'MONTH') return p.month === 1 ? { ...p, year: p.year - 1, month: 12 } : { ...p, month: p.month - 1 }
  // Date counts months from 0 and rolls a day of 0 back to the end of the previous month, so
  // 2024-03-01 becomes 2024-02-29 and 2024-01-01 becomes 2023-12-31.
  const d = new Date(p.year, p.month - 1, p.day - 1)
  return { ...p, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/**
 * The day is a filler for month and year periods; dayStatistics puts the real one in when it
 * narrows the period to today.
 */
export function currentPeriod(type: 'MONTH' | 'YEAR', now: number): Period {
  const d = new Date(now)
  return { type, year: d.getFullYear(), month: d.getMonth() + 1, day: 1 }
}

/**
 * BuildingFees of the buildings with income in the period: the fee parts of what came in through
 * the platform's channels, and what came in offline as `cash`, so nothing is counted twice.
 */
function buildingFees(state: BackendState, scope: Scope, records: readonly StatRecord[]) {
  // A building with refunds but no income in the period is left out, because refunds are dropped
  // before the emptiness check.
  return scope.buildings.flatMap((b) => {
    const mine = received(records.filter((r) => r.buildingid === b.id))
    if (mine.length === 0) return []
    const online = mine.filter((r) => !offline(r))
    // An online bill of 1000 rent and an offline one of 500 rent give rentMoney 1000 and cash 500.
    // Adding the offline rent to rentMoney as well would make the building's columns add up to
    // 2000.
    return [{
      builidId: b.id, builidName: b.builidname,
      rentMoney: sum(online, (r) => r.rent), depositMoney: sum(online, (r) => r.deposit),
      electricityMoney: sum(online, (r) => r.power), waterMoney: sum(online, (r) => r.water),
      otherFees: sum(online, (r) => r.otherFees), cash: sum(mine.filter(offline), (r) => r.paidMoney),
    }]
  })
}

/** PeriodStatistics of a month or a year. */
export function periodStatistics(state: BackendState, scope: Scope, period: Period) {
  // Keeps the records of all dates, since the period before is cut from the same list. Here
  // depositMoney, hydropower and paidMoney are sums of refunds; only revenue, lastEarning and the
  // building details describe income.
  const all = recordsIn(state, scope)
  const now = all.filter((r) => inPeriod(r.at, period))
  const before = previousPeriod(period)
  const refunds = refunded(now)
  return {
    revenue: sum(received(now), (r) => r.paidMoney),
    lastEarning: sum(received(all.filter((r) => inPeriod(r.at, before))), (r) => r.paidMoney),
    depositMoney: sum(refunds, (r) => r.deposit),
    hydropower: sum(refunds, (r) => r.water + r.power),
    paidMoney: sum(refunds, (r) => r.paidMoney),
    buildingDetails: buildingFees(state, scope, now),
  }
}

/** CashStatistics of a day, a month or a year: what came in, and the same of the period before. */
export function cashStatistics(state: BackendState, scope: Scope, period: Period) {
  // Unlike periodStatistics, hydropower here is water and power money that came in, not money paid
  // back. The building details get the unfiltered records of the period because buildingFees drops
  // refunds itself.
  const all = recordsIn(state, scope)
  const now = received(all.filter((r) => inPeriod(r.at, period)))
  const before = received(all.filter((r) => inPeriod(r.at, previousPeriod(period))))
  return {
    revenue: sum(now, (r) => r.paidMoney),
    hydropower: sum(now, (r) => r.water + r.power),
    lastEarning: sum(before, (r) => r.paidMoney),
    rentMoney: sum(now, (r) => r.rent),
    buildingDetails: buildingFees(state, scope, all.filter((r) => inPeriod(r.at, period))),
  }
}

/** YearIncomeReply of the current year. */
export function yearIncome(state: BackendState, scope: Scope, now: number) {
  const year = currentPeriod('YEAR', now)
  const records = recordsIn(state, scope).filter((r) => inPeriod(r.at, year))
  const income = received(records)
  const refunds = refunded(records)
  return {
    yearIncome: {
      rentmoney: sum(income, (r) => r.rent), powermoney: sum(income, (r) => r.power), watermoney: sum(income, (r) => r.water),
      depositmoney: sum(income, (r) => r.deposit), otherfees: sum(income, (r) => r.otherFees),
    },
    yearRefundVo: {
      rentmoney: sum(refunds, (r) => r.rent), powermoney: sum(refunds, (r) => r.power), watermoney: sum(refunds, (r) => r.water),
      depositmoney: sum(refunds, (r) => r.deposit), otherfees: sum(refunds, (r) => r.otherFees),
    },
    buildingIncome: scope.buildings.map((b) => {
      // Built from income alone, and every building of the scope appears, with zeros if nothing
      // came in. The total counts the whole paid amount, deposits and other fees included, so it
      // can exceed the sum of the room figures below it, which cover rent, power and water.
      const mine = income.filter((r) => r.buildingid === b.id)
      return {
        buildingname: b.builidname,
        totalamount: sum(mine, (r) => r.paidMoney),
        roomlist: roomsOfBuilding(state, b.id).filter(isLettable).map((room) => {
          const ofRoom = mine.filter((r) => r.roomid === room.id)
          return { roomname: room.roomname, rentmoney: sum(ofRoom, (r) => r.rent), powermoney: sum(ofRoom, (r) => r.power), watermoney: sum(ofRoom, (r) => r.water) }
        }),
      }
    }),
  }
}

const SOON_DAYS = 7
const isLet = (room: RoomRecord) => room.currentrentstate !== 0

/** DayStatistics of today; `names` are the reply's field names for the rooms let and today's income. */
export function dayStatistics(state: BackendState, scope: Scope, now: number, names: { leased: string; today: string }) {
  // Each room is paired with its building so that the lists below can name the building without
  // another lookup. Rooms that are not lettable are left out of every count here.
  const rooms = scope.buildings.flatMap((b) => roomsOfBuilding(state, b.id).filter(isLettable).map((room) => ({ room, building: b })))
  // Both ends count: a let room with 0 or 7 days left is in, one with 8 is not. A room already
  // past its end, or without a known number of days, is left out.
  const soon = rooms.filter(({ room }) => {
    const days = daysLeft(room, now)
    return isLet(room) && days !== undefined && days >= 0 && days <= SOON_DAYS
  })
  const today = currentPeriod('MONTH', now)
  const d = new Date(now)
  const todayPeriod: Period = { ...today, type: 'DAY', day: d.getDate() }
  // Rent falls due when what is paid runs out; a tenant's debt is due already.
  const dueSoon = rooms.filter(({ room }) => {
    // There is no lower limit, so a let room whose paid time ran out last month still counts,
    // unlike in the list above. The NaN check skips rooms whose date cannot be read.
    const paidTo = parseServerDateTime(room.contractexpiretime)
    return isLet(room) && !Number.isNaN(paidTo) && paidTo - now <= SOON_DAYS * DAY_MS
  })
  // A price that is not a number adds nothing; adding it as it stands could turn the total into
  // text.
  const rentOf = (room: RoomRecord) => (typeof room.rentprice === 'number' ? room.rentprice : 0)
  const free = rooms.filter(({ room }) => !isLet(room))
  return {
    roomCount: rooms.length,
    [names.leased]: rooms.length - free.length,
    freeRoomCount: free.length,
    soonExpireRoom: soon.length,
    [names.today]: sum(received(recordsIn(state, scope).filter((r) => inPeriod(r.at, todayPeriod))), (r) => r.paidMoney),
    soonCollection: dueSoon.reduce((total, { room }) => total + rentOf(room) + room.debt, 0),
    soonExpireRoomList: soon.map(({ room, building }) => ({
      builidName: building.builidname, roomName: room.roomname, expireTimeStr: room.expiretime.slice(0, 10),
      isCheckout: room.currentrentstate === 3 ? 1 : 0, amount: room.debt,
    })),
    freeRoomList: scope.buildings.flatMap((b) => {
      // Grouping by building keeps the scope's order and leaves out buildings with no free room.
      const mine = free.filter(({ building }) => building.id === b.id)
      return mine.length > 0 ? [{ builidName: b.builidname, freeRoomList: mine.map(({ room }) => ({ roomName: room.roomname })) }] : []
    }),
  }
}

/** RoomFees of every lettable room of a building for a month or a year. */
export function buildingRoomFees(state: BackendState, building: BuildingRecord, period: Period) {
  // Offline money is included in the fee parts here, whereas buildingFees moves it to a separate
  // cash figure.
  const records = received(statRecords(state, building.ownerid).filter((r) => r.buildingid === building.id && inPeriod(r.at, period)))
  return roomsOfBuilding(state, building.id).filter(isLettable).map((room) => {
    const mine = records.filter((r) => r.roomid === room.id)
    return {
      roomName: room.roomname, depositMoney: sum(mine, (r) => r.deposit), rentMoney: sum(mine, (r) => r.rent),
      waterMoney: sum(mine, (r) => r.water), electricityMoney: sum(mine, (r) => r.power), otherFees: sum(mine, (r) => r.otherFees),
    }
  })
}

/** A partner's bills: the money records of the buildings served, newest first. */
export function partnerBills(state: BackendState, member: StaffRecord) {
  // Refunds stay in this list, marked by isChargeBack. The order is the one statRecords returns;
  // nothing is sorted here.
  const names = new Map(partnerScope(state, member).buildings.map((b) => [b.id, b.builidname]))
  return recordsIn(state, partnerScope(state, member)).map((r) => ({
    id: r.id, creatortime: serverDateTime(r.at), buildingname: names.get(r.buildingid) ?? '', roomname: state.rooms.get(r.roomid)?.roomname ?? '',
    watermoney: r.water, electricitymoney: r.power, rentmoney: r.rent, depositmoney: r.deposit, otherfees: r.otherFees,
    paidmoney: r.paidMoney, isChargeBack: r.isChargeback,
  }))
}

// ---- seed and test fixture -------------------------------------------------

function partnerUser(state: BackendState, phone: string, nickName: string): UserRecord {
  // Stored among the users as well as returned, because partnerEntry and the phone lookup find the
  // account there. It starts without a password.
  const user: UserRecord = {
    userId: newUserId(state), userName: phone, nickName, headIcon: '', mobilePhone: phone, telePhone: phone, roles: ['APP_USER'],
    enabledMark: 1, tailong: 0, yeepay: 0, tailongphone: '', password: null, withdrawalPassword: null, detail: blankDetail(),
  }
  state.users.set(user.userId, user)
  return user
}

/**
 * An open account and the bill permission are both set, which is what partnersOf asks for in list
 * "0".
 */
function addPartner(state: BackendState, owner: UserRecord, user: UserRecord, buildings: string[], createtime: string): StaffRecord {
  const member: StaffRecord = {
    id: newStaffId(state.staff), ownerid: owner.userId, beauthorized: user.userId, phone: user.mobilePhone,
    buildings, currentState: 1, isbillpower: '1', createtime,
  }
  state.staff.members.set(member.id, member)
  return member
}

export const PARTNER_PHONES = ['13800000031', '13800000032', '13800000033'] as const

/** Three partners of the landlord, over the second building, the first, and both. */
export function seedPartners(state: BackendState, users: { landlord: UserRecord }): void {
  // With a single building the second defaults to the first, so all three partners serve that one;
  // partnerScope's set removes the double entry of the third.
  const [first, second = first] = buildingsOf(state, users.landlord.userId)
  if (!first) return
  const served = [[second.id], [first.id], [first.id, second.id]]
  const names = ['王合伙', '李合伙', '赵合伙']
  PARTNER_PHONES.forEach((phone, i) => {
    addPartner(state, users.landlord, partnerUser(state, phone, names[i]), served[i], '2024-05-01 10:00:00')
  })
}

/**
 * A new building of the landlord with one free room and `bills` rent orders paid offline in the
 * year before this one; with `partnerPhone`, that registered user becomes its partner.
 */
export function addPartnerBuilding(state: BackendState, body: { phone: string; name: string; bills: number; partnerPhone?: string }, now: number): string | undefined {
  // Both phones are checked before anything is stored, so a returned message means the state is
  // unchanged. Success returns undefined.
  const owner = findUserByPhone(state, body.phone)
  if (!owner?.roles.includes('HOUSE_OWNER')) return `no landlord with phone ${body.phone}`
  const partner = body.partnerPhone === undefined ? undefined : findUserByPhone(state, body.partnerPhone)
  if (body.partnerPhone !== undefined && !partner) return `no user with phone ${body.partnerPhone}`
  const building: BuildingRecord = {
    id: newHomeId(state.buildings), ownerid: owner.userId, builidname: body.name, address: '滨江路1号', areafullname: '浙江省杭州市西湖区',
    areaid: '330106001', longitude: 120.13, latitude: 30.27, createtime: serverDateTime(now),
  }
  state.buildings.set(building.id, building)
  const room = roomFrom(newHomeId(state.rooms), building.id, { roomname: '101' })
  state.rooms.set(room.id, room)
  const lastYear = new Date(now).getFullYear() - 1
  for (let i = 0; i < body.bills; i++) {
    // The day number runs over month ends: the 32nd bill falls on 1 February. Amounts rise by 100,
    // so three bills are 100000, 100100 and 100200, together 300300. More bills than last year has
    // days would spill into this year.
    recordOrderBill(state, {
      ownerid: owner.userId, roomid: room.id, creatortime: new Date(lastYear, 0, 1 + i, 10).getTime(),
      rentmoney: 100000 + i * 100, currentstate: 4, paymentmethod: ['Cash_Receipt'],
    })
  }
  if (partner) addPartner(state, owner, partner, [building.id], serverDateTime(now))
  return undefined
}
