// A landlord's roles and staff, and a staff member's role links, as every staff-aware area reads them.
import type { RoleLink, RoleRecord, StaffRecord } from './records/staff'
import type { BackendState } from './state'

export const rolesOf = (state: BackendState, ownerId: string): RoleRecord[] =>
  [...state.staff.roles.values()].filter((r) => r.ownerid === ownerId)

export const staffOf = (state: BackendState, ownerId: string): StaffRecord[] =>
  [...state.staff.members.values()].filter((m) => m.ownerid === ownerId)

export const linksOf = (state: BackendState, staffId: string): RoleLink[] => state.staff.links.filter((l) => l.staffId === staffId)
