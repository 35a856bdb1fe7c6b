// Texts of the offline cash ledger's rows and its operator picker.
import { signedChange } from '@/domain/money'

/** Who recorded a change: the name before any bracketed part, "暂无" when nobody is named. */
export function ledgerOperatorText(operator: unknown): string {
  if (typeof operator !== 'string' || operator === '') return '暂无'
  const cut = operator.indexOf('(')
  return cut < 0 ? operator : operator.slice(0, cut)
}

/** The signed change in yuan, coloured by its direction once the list is filtered. */
export const changeText = signedChange

export interface StaffEntry {
  label: string
  beauthorized: string
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The landlord's staff as picker entries: by name, or by phone when the name is missing or empty. */
export function staffEntries(list: unknown): StaffEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ label: textOr(s.name) || textOr(s.phone), beauthorized: textOr(s.beauthorized) }))
}

/** The operator picker's labels: "所有" first, then each staff member. */
export function staffLabels(staff: readonly StaffEntry[]): string[] {
  return ['所有', ...staff.map((s) => s.label)]
}
