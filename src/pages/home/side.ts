// Which side the home tab shows, from the user's roles and the stored side.
import type { SessionSide } from '@/types/records'

export interface SideDecision {
  side: string
  /** The switch button's label: the side now shown. */
  label: '房东端' | '房客端'
  /** A value to store under `roleId`, when the decision writes one. */
  store?: string
}

export const labelOf = (side: string): SideDecision['label'] => (side === 'APP_USER' ? '房客端' : '房东端')

export function settleSide(roleText: string, stored: string): SideDecision {
  // A tenant with no other role is always shown the tenant side, whatever was stored.
  if (roleText === 'APP_USER') return { side: 'APP_USER', label: '房客端', store: 'APP_USER' }
  if (stored) return { side: stored, label: labelOf(stored) }
  const roles = roleText.split(',')
  const side = roles.includes('HOUSE_OWNER') ? 'HOUSE_OWNER' : roles[0]
  return { side, label: labelOf(side), store: side }
}

export function switchedSide(current: string): SessionSide {
  return current === 'APP_USER' ? 'HOUSE_OWNER' : 'APP_USER'
}
