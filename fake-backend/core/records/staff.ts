// Roles, staff records and their role links (staff.ts).

export type FlagText = '1' | '0'

export interface RoleRecord {
  readonly id: string
  readonly ownerid: string
  rolename: string
  flags: Record<string, FlagText>
}

export interface StaffRecord {
  readonly id: string
  /** The landlord whose staff this is. */
  readonly ownerid: string
  /** The staff member's own user id. */
  readonly beauthorized: string
  readonly phone: string
  buildings: string[]
  currentState: 0 | 1
  isbillpower: FlagText
  readonly createtime: string
}

export interface RoleLink {
  readonly staffId: string
  readonly roleid: string
}

export interface StaffState {
  readonly roles: Map<string, RoleRecord>
  readonly members: Map<string, StaffRecord>
  links: RoleLink[]
  nextId: number
}

export function emptyStaff(): StaffState {
  return { roles: new Map(), members: new Map(), links: [], nextId: 1 }
}
