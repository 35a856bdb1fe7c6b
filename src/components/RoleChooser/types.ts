import type { Id } from '@/domain/staff/staffForms'

/** A role offered to a staff member, with its tick. */
export interface RoleChoice {
  id: Id
  rolename: string
  isSelect: boolean
}
