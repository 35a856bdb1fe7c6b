// Plain rules of the personal-centre screens: which side the menus show, the flags read from the
// records, the gesture state, the current room and its days left.
import type { ResponseEnvelope } from '@/common/request'
import type { Room } from '@/types/records'
import { parseJson, recordOf } from '@/domain/json'
import { toTimeStamp } from '@/services/storage'

export type MenuSide = 'landlord' | 'tenant'

/** Only "APP_USER" gives the tenant menus; any other value, the empty one included, the landlord's. */
export const menuSideOf = (stored: string): MenuSide => (stored === 'APP_USER' ? 'tenant' : 'landlord')

/** A number, or a text holding one; anything else is NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export { isVerified } from '@/domain/userDetail'

/** The bank e-account flag: open for any value but 0 (as a number or a text), a missing flag included. */
export const hasBankAccount = (tailong: unknown): boolean => asNumber(tailong) !== 0

/** "成为房东" stops at "请先销户" only for an account flag of exactly 1. */
export const bankAccountBlocksOwner = (tailong: unknown): boolean => asNumber(tailong) === 1

/** A time of becoming a landlord is set when it is a non-empty text (or any other non-empty value). */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The side settled from the AppUser: a stored side wins, else the first role, which is then stored. */
export function settleRoot(roleText: unknown, stored: string): { root: string; store?: string } {
  if (stored) return { root: stored }
  const first = typeof roleText === 'string' ? roleText.split(',')[0] : ''
  return first ? { root: first, store: first } : { root: '' }
}

export interface GestureState {
  onoff: boolean
  isNewUser?: true
}

/** GestureLockState of `common.checkGetsureState`; undefined leaves the screen's values as they are. */
export function gestureStateOf(reply: ResponseEnvelope): GestureState | undefined {
  if (reply.code !== 200) return undefined
  if (reply.data === undefined || reply.data === null || reply.data === '') return { onoff: false, isNewUser: true }
  const on = parseJson<unknown>(reply.msg)
  return typeof on === 'boolean' ? { onoff: on } : undefined
}

/** The stored room when there is one, taken as it is; else the first row. */
export function currentRoomOf(list: readonly Room[], stored: unknown): Room | undefined {
  if (list.length === 0) return undefined
  return recordOf<Room>(stored) ?? list[0]
}

/** Days (unrounded) from `now` to the row's `expiretime`; NaN without a readable one. */
export function daysUntil(expiretime: unknown, now: number): number {
  if (typeof expiretime !== 'string') return Number.NaN
  return (toTimeStamp(expiretime.replace(/\//g, '-')) - now) / 86_400_000
}

/** A picker position inside the list; a position past the end falls back to the first row. */
export const positionIn = (index: number, length: number): number => (index >= 0 && index < length ? index : 0)

/** A list field of a reply, or undefined when the reply holds none. */
export function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

/** One character per byte. */
export function ab2ascii(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer)
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
}
