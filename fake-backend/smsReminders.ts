// Each landlord's automatic-SMS settings: the five switches the reminder screen shows and the
// second set of day switches the contract-quota screen sends, all "1" or "0".
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

export const AUTO_SMS_FIELDS = [
  'earlywarn', 'surplusone', 'surplusthree', 'overduewithinthree', 'overduethree',
  'surpluszero', 'surplusseven', 'surplusfifteen', 'overdueseven', 'overduefifteen',
] as const
export type AutoSmsField = typeof AUTO_SMS_FIELDS[number]
export type AutoSmsRecord = Record<AutoSmsField, '1' | '0'>

const books = new WeakMap<BackendState, Map<string, AutoSmsRecord>>()

export function autoSmsSettings(state: BackendState): Map<string, AutoSmsRecord> {
  let book = books.get(state)
  if (!book) {
    book = new Map()
    books.set(state, book)
  }
  return book
}

export function offRecord(): AutoSmsRecord {
  return Object.fromEntries(AUTO_SMS_FIELDS.map((field) => [field, '0'])) as AutoSmsRecord
}

export function seedSmsReminders(state: BackendState, landlord: UserRecord): void {
  autoSmsSettings(state).set(landlord.userId, { ...offRecord(), earlywarn: '1', surplusone: '1', overduewithinthree: '1' })
}
