// Staff of a landlord: roles of permission flags, staff records (one per staff member
// of a landlord) and the links giving a staff member a role.
import { ROLE_FLAGS } from '../src/domain/staff/rolePermissions'
import { buildingsOf } from './core/homeLookups'
import { newStaffId } from './core/ids'
import type { FlagText, RoleRecord, StaffRecord } from './core/records/staff'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

export const ROLE_WIRES: readonly string[] = ROLE_FLAGS.map((f) => f.wire)

/**
 * Builds a new object on each call, so two roles made from it never share one set of flags.
 */
export function allFlagTexts(value: FlagText): Record<string, FlagText> {
  return Object.fromEntries(ROLE_WIRES.map((w) => [w, value]))
}

/**
 * A link counts only while its staff record still exists, so links left behind by a removed member
 * do not inflate the number. Links are counted rather than people: the same member linked twice to
 * one role counts as 2.
 */
export function roleView(state: BackendState, role: RoleRecord) {
  const count = state.staff.links.filter((l) => l.roleid === role.id && state.staff.members.has(l.staffId)).length
  return { id: role.id, rolename: role.rolename, count, ...role.flags }
}

/**
 * A missing account does not fail the view: the name becomes null, and creatoruserid, which
 * normally carries the owner's nickname, falls back to the owner's id.
 */
export function staffView(state: BackendState, member: StaffRecord) {
  const owner = state.users.get(member.ownerid)
  const user = state.users.get(member.beauthorized)
  return {
    id: member.id,
    phone: member.phone,
    name: user?.nickName ?? null,
    beauthorized: member.beauthorized,
    buildings: member.buildings.join(','),
    currentState: member.currentState,
    isbillpower: member.isbillpower,
    creatoruserid: owner?.nickName ?? member.ownerid,
    createtime: member.createtime,
  }
}

export interface StaffSeedUsers {
  landlord: UserRecord
  both: UserRecord
}

/**
 * The landlord's buildings must already be in the state, otherwise the member is stored serving
 * none.
 */
export function seedStaff(state: BackendState, users: StaffSeedUsers): void {
  const staff = state.staff
  const keeper: RoleRecord = { id: newStaffId(staff), ownerid: users.landlord.userId, rolename: '管家', flags: allFlagTexts('1') }
  // The zeros are spread first so that the three named flags override them; every other flag stays
  // '0'.
  const repairer: RoleRecord = {
    id: newStaffId(staff), ownerid: users.landlord.userId, rolename: '维修员',
    flags: { ...allFlagTexts('0'), hydropowerrecord: '1', handlingrepairs: '1', opendoor: '1' },
  }
  staff.roles.set(keeper.id, keeper)
  staff.roles.set(repairer.id, repairer)
  const firstBuilding = buildingsOf(state, users.landlord.userId)[0]
  const member: StaffRecord = {
    id: newStaffId(staff), ownerid: users.landlord.userId, beauthorized: users.both.userId, phone: users.both.mobilePhone,
    buildings: firstBuilding ? [firstBuilding.id] : [], currentState: 1, isbillpower: '0', createtime: '2024-04-01 10:00:00',
  }
  staff.members.set(member.id, member)
  // Roles reach a member only through links. After seeding, roleView counts 1 for 管家 and 0 for
  // 维修员.
  staff.links.push({ staffId: member.id, roleid: keeper.id })
}
