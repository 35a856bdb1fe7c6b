// The storage helper screens import: values come back in the form they were written.
import { platform } from '@/platform'
import type { StoredValue } from '@/platform/types'

/** The stored value, or the empty text when nothing is stored under the key. */
export function getStorage(key: string): StoredValue {
  return platform().storage.get(key) ?? ''
}

/** The stored value as text; anything else (nothing stored, a record) gives ''. */
export function getStorageText(key: string): string {
  const value = platform().storage.get(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function setStorage(key: string, value: StoredValue): void {
  platform().storage.set(key, value)
}

export function removeStorage(key: string): void {
  platform().storage.remove(key)
}

/** Removes every key of the app. */
export function clearStorage(): void {
  platform().storage.clear()
}

export function now(): number {
  return Date.now()
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A "YYYY-MM-DD HH:mm:ss" text read in the phone's time zone; NaN when it is no date. */
export function toTimeStamp(text: string): number {
  const match = SERVER_DATE_TIME.exec(text.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}
