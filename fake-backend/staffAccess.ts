// Who may work on a landlord's building: its owner, and the landlord's active staff who were
// given the building, each call as far as the flags of the member's roles allow.
import { refuse, type CallContext } from './call'
import { findBuilding, findRoom } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { StaffRecord } from './core/records/staff'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { linksOf } from './core/staffLookups'

/** The user's active staff records, across every landlord served. */
export function membershipsOf(state: BackendState, userId: string): StaffRecord[] {
  return [...state.staff.members.values()].filter((m) => m.beauthorized === userId && m.currentState === 1)
}

/** The buildings the user serves as staff. */
export function servedBuildingIds(state: BackendState, userId: string): Set<string> {
  return new Set(membershipsOf(state, userId).flatMap((m) => m.buildings))
}

/** Whether any role the member holds grants the flag. */
export function memberHas(state: BackendState, member: StaffRecord, flag: string): boolean {
  return linksOf(state, member.id).some((link) => state.staff.roles.get(link.roleid)?.flags[flag] === '1')
}

export type Access = 'owner' | 'staff' | 'denied' | 'none'

/**
 * The user's standing on a building for the work a flag names: 'denied' is a staff member
 * serving the building whose roles lack the flag; 'none' is anyone else.
 */
export function accessTo(state: BackendState, user: UserRecord, buildingId: string, flag: string): Access {
  const building = findBuilding(state, buildingId)
  if (!building) return 'none'
  if (building.ownerid === user.userId) return 'owner'
  const member = membershipsOf(state, user.userId).find((m) => m.ownerid === building.ownerid && m.buildings.includes(buildingId))
  if (!member) return 'none'
  return memberHas(state, member, flag) ? 'staff' : 'denied'
}

export const accessToRoom = (state: BackendState, user: UserRecord, room: RoomRecord, flag: string): Access =>
  accessTo(state, user, room.buildingid, flag)

/** The room of a write: refused unless the user owns its building or serves it with a role granting `flag` (null: any role). */
export function roomForWork(ctx: CallContext, user: UserRecord, id: string, flag: string | null): RoomRecord {
  const room = id ? findRoom(ctx.state, id) : undefined
  const access = room ? accessToRoom(ctx.state, user, room, flag ?? '') : 'none'
  if (!room || access === 'none') throw refuse(400, '房间不存在或无权操作')
  if (access === 'denied' && flag !== null) throw refuse(400, '您的角色无此操作权限')
  return room
}
