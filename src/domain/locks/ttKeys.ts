// A TTLock lock's keys: the lock decides which keys exist and when they end; the backend adds
// who made each key and whether its end follows the tenancy. Also the lock's error texts, the
// enrolment events and the one-time password as the key screens show them.
import type { TtEnrolmentEvent, TtEventName } from '@/platform/plugins/types'
import { timeFrometYYMMDDHHMMSS } from '@/domain/dates'
import { parseJson, recordOf, textOf } from '@/domain/json'
import { follows } from './vendorKeys'

export interface TtServerKey {
  pwd?: string
  fingerId?: string | number
  cardId?: string | number
  creator?: string
  follow?: number | string | boolean
  pwdId?: string | number
}

/** 2 passcode, 1 fingerprint, 4 IC card. */
export type TtKeyType = 1 | 2 | 4

export interface TtLockItem {
  keyType: TtKeyType
  startDate: number
  endDate: number
  keyboardPwd?: string
  cardNumber?: string
  fingerprintNumber?: string
  pwd?: string
  creator?: string
  follow?: boolean
  pwdId?: string | number
  need?: boolean
  validEndTime?: number
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Server facts onto the lock's keys; of several matching records the last one wins. */
export function mergeTtKeys(items: TtLockItem[], server: TtServerKey[]): TtLockItem[] {
  return items.map((item) => {
    const merged: TtLockItem = { ...item }
    for (const record of server) {
      if (item.keyType === 2 && same(record.pwd, item.keyboardPwd)) {
        Object.assign(merged, { pwd: record.pwd, creator: record.creator, follow: follows(record.follow), pwdId: record.pwdId })
      } else if ((item.keyType === 1 && same(record.fingerId, item.fingerprintNumber)) || (item.keyType === 4 && same(record.cardId, item.cardNumber))) {
        Object.assign(merged, { creator: record.creator, follow: follows(record.follow), pwdId: record.pwdId })
      }
    }
    return merged
  })
}

/** Cards enrolled without an end (or ending before 2001) are neither shown nor uploaded. */
const CARD_END_FLOOR = 1_000_000_000_000

/** The lock's entries of one kind merged with the server list; other fields pass through. */
export function mergeTtKeyList(entries: Record<string, unknown>[], kind: TtKeyType, server: TtServerKey[]): TtLockItem[] {
  const kept = kind === 4 ? entries.filter((entry) => Number(entry.endDate) >= CARD_END_FLOOR) : entries
  return mergeTtKeys(kept.map((entry) => ({ ...entry, keyType: kind }) as unknown as TtLockItem), server)
}

/** The lock's list text: a missing field is no keys; undefined when it does not parse. */
export function parseTtLockList(text: unknown): Record<string, unknown>[] | undefined {
  if (text === undefined || text === null || text === '') return []
  const parsed = Array.isArray(text) ? (text as unknown[]) : parseJson<unknown>(text)
  if (!Array.isArray(parsed)) return undefined
  return parsed.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
}

/** `common.getTTLockPwdList`'s data: null for a null `result`, undefined when it does not parse. */
export function parseTtServerKeys(data: unknown): TtServerKey[] | null | undefined {
  const parsed = recordOf<{ result?: unknown }>(data)
  if (!parsed || !('result' in parsed)) return undefined
  if (parsed.result === null) return null
  if (!Array.isArray(parsed.result)) return undefined
  return parsed.result.filter((row): row is TtServerKey => typeof row === 'object' && row !== null)
}

/** The key's field in the follow and delete calls. */
export function ttKeyField(item: TtLockItem): { pwd?: string } | { fingerId?: string } | { cardId?: string } {
  if (item.keyType === 2) return { pwd: item.pwd }
  if (item.keyType === 1) return { fingerId: textOf(item.fingerprintNumber) }
  return { cardId: textOf(item.cardNumber) }
}

export const DUPLICATE_PASSCODE = 'password already exists.'

const ERROR_TEXTS: [string, string][] = [
  ['0x400', '链接门锁超时，请重试'],
  ['0x401', '门锁正忙'],
  ['0x405', '蓝牙为初始化或者打开'],
  ['99', '蓝牙已断开'],
  ['98', '链接门锁超时'],
  ['97', '蓝牙未打开'],
  ['20', '密码已存在'],
  ['15', '密码长度错误'],
]

/** The toast of a failed lock operation. */
export function showInfoText(result: { errorCode?: unknown; errorMsg?: unknown } | undefined): string {
  const code = result?.errorCode
  const text = typeof code === 'number' ? String(code) : code
  const row = ERROR_TEXTS.find(([known]) => known === text)
  if (row) return row[1]
  if (code === undefined || code === null) return '未知错误'
  return result?.errorMsg === DUPLICATE_PASSCODE ? '当前密码已经存在，请勿重复设置' : '操作失败'
}

export interface EnrolmentOutcome {
  toast: string
  /** False while the lock still waits for the card or the finger. */
  done: boolean
  save?: { cardId: string } | { fingerId: string }
}

export function enrolmentOutcome(name: TtEventName, event: TtEnrolmentEvent): EnrolmentOutcome {
  const status = Number(event?.status)
  const card = name === 'lock_add_card'
  if (status === 1) {
    const number = textOf(card ? event.cardNum : event.fingerprintNum)
    const save = number === '' ? undefined : card ? { cardId: number } : { fingerId: number }
    return { toast: card ? 'IC卡录入成功' : '指纹录入成功', done: true, save }
  }
  if (card ? status === 0 || status === 2 : status === 0) return { toast: card ? '请刷卡' : '按压手指', done: false }
  if (status === -1) return { toast: card ? 'IC卡录入操作失败' : '指纹录入操作失败', done: true }
  return { toast: showInfoText(event), done: true }
}

export const OTP_VALID_MS = 1_800_000

export interface TtOtpView {
  password: string
  startText: string
  endText: string
}

/** The one-time password's JSON text; undefined without `result` or without a numeric `timestamp`. */
export function ttOtpView(tempPassword: unknown): TtOtpView | undefined {
  const parsed = recordOf<{ result?: unknown; timestamp?: unknown }>(tempPassword)
  const result = recordOf<{ keyboardPwd?: unknown }>(parsed?.result)
  const stamp = parsed?.timestamp
  if (!result || typeof stamp !== 'number' || !Number.isFinite(stamp)) return undefined
  return { password: textOf(result.keyboardPwd), startText: timeFrometYYMMDDHHMMSS(stamp), endText: timeFrometYYMMDDHHMMSS(stamp + OTP_VALID_MS) }
}

/** Today's 00:00 in the phone's time zone, in epoch ms. */
export function localDayStart(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** Passcodes show their first two digits, the server's digits first. */
export function maskTtPasscode(item: TtLockItem): string {
  return `${textOf(item.pwd ?? item.keyboardPwd).slice(0, 2)}****`
}
