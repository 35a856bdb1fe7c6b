// The bulk message screen's building groups and their marks.
import { chatGroupsOf } from './partners'

export interface BroadcastTenant {
  id: string
  realName: string
  checked: boolean
}

export interface BroadcastGroup {
  builidname: string
  checked: boolean
  open: boolean
  roomchatuser: BroadcastTenant[]
}

/** The groups of a partner list reply, every mark cleared; no array gives none. */
export function broadcastGroupsOf(data: unknown): BroadcastGroup[] {
  return chatGroupsOf(data).map((group) => ({
    builidname: group.builidname,
    checked: false,
    open: false,
    roomchatuser: group.roomchatuser.map((tenant) => ({ id: tenant.id, realName: tenant.realName, checked: false })),
  }))
}

/** The ids of every marked tenant, buildings in list order, whether or not the building is marked. */
export function broadcastRecipients(groups: readonly BroadcastGroup[]): string {
  return groups.flatMap((group) => group.roomchatuser.filter((tenant) => tenant.checked).map((tenant) => tenant.id)).join(',')
}

/** Opens a closed group and closes the others; an open one closes. */
export function toggleOpen(groups: BroadcastGroup[], index: number): void {
  const target = groups[index]
  if (!target) return
  const opening = !target.open
  for (const group of groups) group.open = false
  target.open = opening
}

/** The whole building takes its new mark. */
export function toggleBuilding(group: BroadcastGroup): void {
  group.checked = !group.checked
  for (const tenant of group.roomchatuser) tenant.checked = group.checked
}

/** The building is marked exactly when all its tenants are. */
export function toggleTenant(group: BroadcastGroup, tenant: BroadcastTenant): void {
  tenant.checked = !tenant.checked
  group.checked = group.roomchatuser.every((entry) => entry.checked)
}
