// Buildings and rooms: their seed, the building counters and the room views and lists (the
// records and the lookups every area uses are in core/). Wire shapes come from the view functions, so the
// building counters are always counted from the rooms themselves.
//
// The room list path `api/qlx/QlxRoom/apiList` (keys `common.RoomList`,
// `common.Roomlist`, `common.getUniRoom`) is one route for both sides; it is
// registered once, in handlers/landlord.ts, and answers through `listRooms`.
import { DAY_MS, parseServerDateTime, serverDateTime } from './core/clock'
import { daysLeft, hasTenancy, roomsOfBuilding, roomsOfOwner, roomsOfTenant } from './core/homeLookups'
import { newHomeId } from './core/ids'
import { type BuildingRecord, roomFrom, type RoomRecord, type RoomSeed, type RoomState } from './core/records/homes'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import type { HomeSeedUsers } from './core/seed'

/** Counters of one building's rooms, as the building rows carry them. */
export function buildingCounters(rooms: RoomRecord[], now: number) {
  // The whole rooms a console tab lists under each filter; sub-rooms are listed by their flat.
  const lettable = rooms.filter((r) => r.ismainroom === '0')
  const becomedue = lettable.filter((r) => {
    const days = daysLeft(r, now)
    return r.currentrentstate === 1 && days !== undefined && days >= 0 && days <= 3
  }).length
  return {
    totalroom: lettable.length,
    rentedroom: lettable.filter((r) => r.currentrentstate === 1 || r.currentrentstate === 3).length,
    freeroom: lettable.filter((r) => r.currentrentstate === 0).length,
    overdueroom: lettable.filter((r) => r.currentrentstate === 2).length,
    becomedue,
    debtroom: lettable.filter((r) => r.debt > 0).length,
    subtotalroom: rooms.filter((r) => r.ismainroom === '1').length,
  }
}

/** Building as the building list answers it. */
export function buildingView(state: BackendState, building: BuildingRecord, now: number) {
  return { ...building, ...buildingCounters(roomsOfBuilding(state, building.id), now) }
}

/** A shared flat's sub-rooms let, free and overdue. */
export function subRoomCounts(state: BackendState, flat: RoomRecord) {
  const subs = [...state.rooms.values()].filter((r) => r.mainroomid === flat.id)
  return {
    rentedroom: subs.filter((r) => r.currentrentstate === 1 || r.currentrentstate === 3).length,
    freeroom: subs.filter((r) => r.currentrentstate === 0).length,
    overdueroom: subs.filter((r) => r.currentrentstate === 2).length,
  }
}

/** Room as the room lists answer it, with its day counters. */
export function roomView(state: BackendState, room: RoomRecord, now: number) {
  const building = state.buildings.get(room.buildingid)
  const days = daysLeft(room, now)
  const { tenantid: _tenant, devicefault: _fault, ...fields } = room
  const freeSince = room.freesince ? parseServerDateTime(room.freesince) : Number.NaN
  return {
    ...fields,
    ...(room.ismainroom === '1' ? subRoomCounts(state, room) : {}),
    buildingname: building?.builidname ?? '',
    buildingaddress: building?.address ?? '',
    ownername: state.users.get(building?.ownerid ?? '')?.nickName ?? '',
    idleDay: room.currentrentstate === 0 ? (Number.isNaN(freeSince) ? 0 : Math.max(0, Math.trunc((now - freeSince) / DAY_MS))) : null,
    surplusDay: days !== undefined && days >= 0 && room.currentrentstate !== 0 ? days : null,
    overdueDay: days !== undefined && days < 0 && room.currentrentstate === 2 ? -days : null,
  }
}

export interface RoomQuery {
  currentapprole: string
  buildingid: string
  /** RoomFilter: '' all, "0" free, "2" overdue, "4" due within three days, "5" in debt, "6" with a contract. */
  currentrentstate: string
  ismainroom: string
  mainroomid: string
}

function matchesFilter(room: RoomRecord, filter: string, now: number): boolean {
  switch (filter) {
    case '': return true
    case '0': return room.currentrentstate === 0
    case '1': return room.currentrentstate === 1
    case '2': return room.currentrentstate === 2
    case '3': return room.currentrentstate === 3
    case '4': {
      const days = daysLeft(room, now)
      return room.currentrentstate === 1 && days !== undefined && days >= 0 && days <= 3
    }
    case '5': return room.debt > 0
    case '6': return hasTenancy(room)
    default: return false
  }
}

/** The rooms a room-list call selects for the user on the side asked for. */
export function listRooms(state: BackendState, user: UserRecord, query: RoomQuery, now: number): RoomRecord[] {
  const base = query.currentapprole === 'APP_USER'
    ? roomsOfTenant(state, user.userId)
    : user.roles.includes('HOUSE_OWNER') ? roomsOfOwner(state, user.userId) : []
  return base.filter((room) =>
    (query.buildingid === '' || room.buildingid === query.buildingid)
    && (query.ismainroom === '' || (room.ismainroom ?? '') === query.ismainroom)
    && (query.mainroomid === '' || room.mainroomid === query.mainroomid)
    && matchesFilter(room, query.currentrentstate, now))
}

// ---- seed ---------------------------------------------------------------

const SELF_LOCK = JSON.stringify({ code: 'NEW_SELFDEV_DOORLOCK' })
const TT_LOCK = JSON.stringify({ code: 'TTLOCK_DOORLOCK' })

/** A tenancy that began `started` days ago and ends in `endsIn` days (negative: overdue). */
function tenancy(now: number, started: number, endsIn: number, state: RoomState, tenant: { id?: string; name: string; phone: string }): Partial<RoomRecord> {
  // A minute past the whole days, so the days counted from now (truncated) stay `endsIn` a while.
  const end = serverDateTime(now + endsIn * DAY_MS + Math.sign(endsIn || 1) * 60_000)
  return {
    currentrentstate: state,
    checkintime: serverDateTime(now - started * DAY_MS),
    expiretime: end,
    contractexpiretime: end,
    payperiod: '12',
    payperiodnum: '1',
    tenantid: tenant.id ?? '',
    tenantname: tenant.name,
    tenantphone: tenant.phone,
  }
}

/** Devices of a room: the lock, meters by number. */
function devices(n: number, lock: 'self' | 'tt' | 'none' = 'self'): Partial<RoomRecord> {
  const tag = String(n).padStart(4, '0')
  return {
    doormac: lock === 'none' ? '' : lock === 'tt' ? `TT${tag}A1B2` : `QLX_AB12${tag}`,
    doormodel: lock === 'none' ? '' : lock === 'tt' ? TT_LOCK : SELF_LOCK,
    powermac: `2400${tag}`,
    watermac: `3600${tag}`,
  }
}

/**
 * The landlord 13800000001 has two buildings with rooms in every state, the first
 * holding the tenant 13800000002's room (ending in about 40 days); the user with
 * both roles has one building of their own and rents a room in the landlord's second.
 */
export function seedHomes(state: BackendState, users: HomeSeedUsers, now: number): void {
  const addBuilding = (ownerid: string, builidname: string, address: string, areafullname: string, longitude: number, latitude: number) => {
    const building: BuildingRecord = {
      id: newHomeId(state.buildings), ownerid, builidname, address, areafullname, areaid: '330106001',
      longitude, latitude, createtime: serverDateTime(now - 400 * DAY_MS),
    }
    state.buildings.set(building.id, building)
    return building
  }
  const addRoom = (building: BuildingRecord, seed: RoomSeed) => {
    const room = roomFrom(newHomeId(state.rooms), building.id, seed)
    state.rooms.set(room.id, room)
    return room
  }
  const offline = (name: string, phone: string) => ({ name, phone })
  const { landlord, tenant, both } = users

  const sunshine = addBuilding(landlord.userId, '阳光公寓', '文三路 88 号', '浙江省杭州市西湖区文新街道', 120.1276, 30.2809)
  // The tenant renews 101 month by month or longer, at 1000 yuan a month.
  addRoom(sunshine, {
    roomname: '101', ...devices(1), ...tenancy(now, 325, 40, 1, { id: tenant.userId, name: tenant.nickName, phone: tenant.mobilePhone }),
    rentprice: 100000, payperiod: '', payperiodnum: '',
  })
  addRoom(sunshine, { roomname: '102', ...devices(2), freesince: serverDateTime(now - 12 * DAY_MS) })
  addRoom(sunshine, { roomname: '103', ...devices(3, 'tt'), ...tenancy(now, 360, 2, 1, offline('陈晓', '13900000103')) })
  addRoom(sunshine, { roomname: '104', ...devices(4), debt: 150000, ...tenancy(now, 200, -5, 2, offline('李明', '13900000104')) })
  addRoom(sunshine, { roomname: '105', ...devices(5), debt: 300000, devicefault: true, ...tenancy(now, 300, -10, 2, offline('王芳', '13900000105')) })
  addRoom(sunshine, { roomname: '106', ...devices(6, 'none'), debt: 450000, ...tenancy(now, 380, -20, 2, offline('赵强', '13900000106')) })
  addRoom(sunshine, { roomname: '107', ...devices(7), ...tenancy(now, 100, 20, 3, offline('孙丽', '13900000107')) })
  const flat = addRoom(sunshine, {
    roomname: '201', ismainroom: '1', issubroom: undefined, rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '',
    depositprice: 0, doormac: 'QLX_AB120201', doormodel: SELF_LOCK, roomcount: 3, extent: 96,
  })
  addRoom(sunshine, {
    roomname: '201-A', ismainroom: undefined, issubroom: '1', mainroomid: flat.id, rentprice: 90000, ...devices(8),
    ...tenancy(now, 120, 25, 1, offline('周杰', '13900000201')),
  })
  addRoom(sunshine, { roomname: '201-B', ismainroom: undefined, issubroom: '1', mainroomid: flat.id, rentprice: 85000, ...devices(9) })

  const riverside = addBuilding(landlord.userId, '江畔花园', '滨江路 16 号', '浙江省杭州市滨江区西兴街道', 120.2103, 30.2084)
  addRoom(riverside, { roomname: 'A-301', ...devices(11, 'tt'), ...tenancy(now, 265, 100, 1, { id: both.userId, name: both.nickName, phone: both.mobilePhone }) })
  addRoom(riverside, { roomname: 'A-302', ...devices(12) })
  addRoom(riverside, { roomname: 'A-303', ...devices(13, 'tt'), debt: 80000, ...tenancy(now, 31, -1, 2, offline('吴敏', '13900000303')) })

  const lakeside = addBuilding(both.userId, '湖畔小筑', '湖墅南路 5 号', '浙江省杭州市拱墅区湖墅街道', 120.1602, 30.2851)
  addRoom(lakeside, { roomname: '1-1', ...devices(21), ...tenancy(now, 60, 305, 1, offline('郑海', '13900000401')) })
  addRoom(lakeside, { roomname: '1-2', ...devices(22) })
}

/** A room added to the landlord's second building for the tenant with the e-account; it has no devices, so the free rooms stay free. */
export function seedEAccountTenantRoom(state: BackendState, landlord: UserRecord, tenant: UserRecord, now: number): void {
  const riverside = [...state.buildings.values()].find((b) => b.ownerid === landlord.userId && b.builidname === '江畔花园')
  if (!riverside) return
  const room = roomFrom(newHomeId(state.rooms), riverside.id, {
    roomname: 'A-305', ...tenancy(now, 45, 320, 1, { id: tenant.userId, name: tenant.nickName, phone: tenant.mobilePhone }),
  })
  state.rooms.set(room.id, room)
}
