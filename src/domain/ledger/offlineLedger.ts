// Texts of the offline cash ledger's rows and its operator picker.
import { fenToYuanShort } from '@/domain/money'

export type ChangeTone = 'in' | 'out' | 'none'

/** Who recorded a change: the name before any bracketed part, "暂无" when nobody is named. */
export function ledgerOperatorText(operator: unknown): string {
  if (typeof operator !== 'string' || operator === '') return '暂无'
  const cut = operator.indexOf('(')
  return cut < 0 ? operator : operator.slice(0, cut)
}

/** The signed change in yuan; a zero or a value that is no integer of fen shows nothing. */
export function changeText(changeamount: unknown): { text: string; tone: ChangeTone } {
  if (typeof changeamount !== 'number' || !Number.isSafeInteger(changeamount) || changeamount === 0) return { text: '', tone: 'none' }
  const yuan = fenToYuanShort(changeamount)
  return changeamount > 0 ? { text: `+${yuan}`, tone: 'in' } : { text: yuan, tone: 'out' }
}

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
