// The roles of `common.getRoleList` as tick boxes, and what the ticks give.
import { isId } from '@/domain/staff/staffForms'
import type { RoleChoice } from './types'

export function toRoleChoices(rows: readonly Record<string, unknown>[]): RoleChoice[] {
  return rows.flatMap((row) => (isId(row.id)
    ? [{ id: row.id, rolename: typeof row.rolename === 'string' ? row.rolename : String(row.rolename ?? ''), isSelect: false }]
    : []))
}

/** The ticked roles' ids and names, in the order of the role list. */
export function ticked(roles: readonly RoleChoice[]): { ids: RoleChoice['id'][]; names: string[] } {
  const on = roles.filter((r) => r.isSelect)
  return { ids: on.map((r) => r.id), names: on.map((r) => r.rolename) }
}
