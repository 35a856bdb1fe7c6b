// Daily-rent passwords: the generator's default times and stored check-out hour, the list's
// row states and the texts shown for a new password. Times are the phone's local time.
import { recordOf, textOf } from '@/domain/json'

const DAY_MS = 86_400_000
const DEFAULT_HOUR = 14
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** "YYYY-MM-DD HH:00:00" of a local date and hour. */
export function hourText(date: Date, hour = date.getHours()): string {
  return `${dayText(date)} ${pad(hour)}:00:00`
}

/** The current hour. */
export function defaultStartText(now: number): string {
  return hourText(new Date(now))
}

/** Tomorrow at the stored check-out hour; 14 when none, or nothing usable, is stored. */
export function defaultEndText(now: number, stored: unknown): string {
  return hourText(new Date(now + DAY_MS), hourToStore(stored) ?? DEFAULT_HOUR)
}

/** A typed hour from 1 to 23 as a whole number; anything else is not stored. */
export function hourToStore(text: unknown): number | undefined {
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^\d{1,2}$/.test(value)) return undefined
  const hour = Number(value)
  return hour >= 1 && hour <= 23 ? hour : undefined
}

export interface DailyRentRow {
  phone?: unknown
  pwd?: unknown
  starttime?: unknown
  endtime?: unknown
}

export type DailyRentState = '已过期' | '未开始' | '生效中'

/** Against the time the list was opened. */
export function dailyRentRowState(row: DailyRentRow, loadTime: number): DailyRentState {
  if (loadTime > Number(row.endtime)) return '已过期'
  if (loadTime < Number(row.starttime)) return '未开始'
  return '生效中'
}

export function dailyRentModalText(pwd: string, startText: string, endText: string): string {
  return `当前密码为:${pwd}#,有效期${startText}至${endText}`
}

export const TOO_EARLY = '开始时间不能早于当前时间6小时'

/** `common.getTTLockTimePwd`'s data: the password, or the text to show. */
export function timePasswordOutcome(data: unknown): { pwd: string } | { error: string } {
  const parsed = recordOf<{ status?: unknown; result?: unknown }>(data)
  if (!parsed) return { error: '生成密码失败' }
  if (parsed.status !== 'success') return { error: textOf(parsed.result) || '生成密码失败' }
  const result = recordOf<{ errcode?: unknown; errmsg?: unknown; keyboardPwd?: unknown }>(parsed.result)
  const errcode = result?.errcode
  if (errcode !== null && errcode !== undefined && Number(errcode) !== 0) {
    return { error: Number(errcode) === -3 ? TOO_EARLY : textOf(result?.errmsg) || '生成密码失败' }
  }
  const pwd = textOf(result?.keyboardPwd)
  return pwd ? { pwd } : { error: '生成密码失败' }
}
