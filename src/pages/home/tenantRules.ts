// Rules of the tenant panel: which room is chosen, days to the lease end, meter readings,
// notice pictures and the routes the tiles open.
import type { Notice, Room, RoomDetail } from '@/types/records'
import { parseJson, recordOf } from '@/domain/json'
import type { Remaining } from '@/services/meters/netReading'
import { webPictureOr } from '@/domain/pictureAddress'
import { toTimeStamp } from '@/services/storage'

export const NO_ROOM_LABEL = '暂无房间'

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b)

/** The room stored last time while it is still in the list, whatever its place; else the first. */
export function chooseRoomIndex(list: readonly Room[], stored: unknown): number {
  const id = recordOf<Room>(stored)?.id
  if (id === undefined || id === null || id === '') return 0
  const at = list.findIndex((room) => sameId(room.id, id))
  return at < 0 ? 0 : at
}

const DAY_PART = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

function calendarDay(text: string): number | undefined {
  const match = DAY_PART.exec(text)
  if (!match) return undefined
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

function localDay(at: Date): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate())
}

/**
 * Whole days from today to the lease end's date; time of day plays no part. Counted on the
 * calendar, so a daylight-saving change cannot lose a day. 0 without a readable end.
 */
export function daysLeft(expiretime: unknown, today: Date): number {
  if (typeof expiretime !== 'string' || expiretime === '') return 0
  const end = calendarDay(expiretime.trim().split(' ')[0])
  if (end === undefined) return 0
  return Math.trunc((end - localDay(today)) / 86_400_000)
}

/** The days line, or '' when none is shown (the last day of the lease included). */
export function daysLine(days: number): string {
  if (days < 0) return `当前房间合同已经逾期：${Math.abs(days)}天`
  if (days > 0) return `当前房间合同到期剩余：${days}天`
  return ''
}

const isZero = (value: unknown) => Number(value) === 0

export function electricityLine(remaining: Remaining | undefined): string {
  const present = remaining !== undefined && remaining !== '' && !isZero(remaining)
  return present ? `当前房间剩余电量：${remaining}度(已读取)` : '当前房间剩余电量：0.00度(未读取)'
}

/** The picture of a notice: the `url` of the first entry of its materials when a picture may come from it, or ''. */
export function noticePicture(notice: Notice): string {
  const list = typeof notice.materialList === 'string' ? parseJson<unknown>(notice.materialList) : notice.materialList
  const first = Array.isArray(list) ? recordOf<{ url?: unknown }>(list[0]) : undefined
  return webPictureOr(first?.url)
}

/** A notice list of the pop-up reply; undefined when the reply holds none. */
export function noticeRows(data: unknown): Notice[] | undefined {
  const list = recordOf<{ list?: unknown }>(data)?.list
  if (!Array.isArray(list)) return undefined
  return list.filter((row): row is Notice => typeof row === 'object' && row !== null)
}

export const needsConfirm = (notice: Notice | undefined) => Number(notice?.needconfirm) === 1

/** Tiles that open a screen with a whole record (RoomDetail or Room row) as `roomid`. */
export const TILE_ROUTES = {
  rentPay: '/pages/rentPay/rentPay',
  waterRecharge: '/pages/newWaterRecharge/newWaterRecharge',
  powerRecharge: '/pages/powerRecharge/powerRecharge',
  repair: '/pages/repair/repair',
  pay: '/pages/pay/pay',
  yaos: '/pages/key/key',
  tfgl: '/pages/newCheckoutApply/newCheckoutApply',
} as const

export type RecordTile = keyof typeof TILE_ROUTES

/** The route of a record tile with the record as the URI-encoded JSON text of `roomid`. */
export function tileUrl(tile: RecordTile, record: Room | RoomDetail): string {
  return `${TILE_ROUTES[tile]}?roomid=${encodeURIComponent(JSON.stringify(record))}`
}

const idText = (id: unknown) => encodeURIComponent(typeof id === 'number' || typeof id === 'string' ? String(id) : '')

export function vendorLockUrl(deviceId: string, roomId: unknown): string {
  return `/pages/passwordManagement/passwordManagement?lockMac=${encodeURIComponent(deviceId)}&roomid=${idText(roomId)}`
}

/** The landlord's lock management of a room, or undefined for a room without a bound lock. */
export function rootLockUrl(room: Room | undefined): string | undefined {
  const doormac = room?.doormac
  if (typeof doormac !== 'string' || doormac === '') return undefined
  return `/pages/passwordManagement/newRootPasswordManagement?lockMac=${encodeURIComponent(doormac)}&roomid=${idText(room?.id)}`
}

export function ttLockUrl(lock: Record<string, unknown>, roomId: unknown): string {
  return `/pages/ttLockManagement/ttLockUserManagement?lockInfo=${encodeURIComponent(JSON.stringify(lock))}&roomid=${idText(roomId)}`
}

const DEVICE_TABS: Readonly<Record<string, string>> = { lock: '0', water: '1', power: '2', netway: '3' }

/** The landlord's device screen on the tab of a device kind; undefined for another kind. */
export function deviceUrl(kind: string): string | undefined {
  const index = Object.hasOwn(DEVICE_TABS, kind) ? DEVICE_TABS[kind] : undefined
  return index === undefined ? undefined : `/pages/myDevice/myDevice?index=${index}`
}

export type PasswordGate = 'noRoom' | 'noExpiry' | 'ended' | 'open'

/** Whether the password tile may ask for the lock: a room with a lease that has not ended. */
export function passwordGate(room: Room | undefined, now: number): PasswordGate {
  if (!room) return 'noRoom'
  if (typeof room.expiretime !== 'string' || room.expiretime === '') return 'noExpiry'
  const end = toTimeStamp(room.expiretime)
  if (Number.isNaN(end)) return 'noExpiry'
  return end < now ? 'ended' : 'open'
}
