// What the free-room card and list read of a free room: its pictures, video, address and prices.
import type { Room } from '@/types/records'
import { parseJson, textOf } from '@/domain/json'
import { fenToYuanShort } from '@/domain/money'
import { isWebPicture, webPictureOr } from '@/domain/pictureAddress'

/** The drawable picture addresses of a room's `images` JSON text, in order; anything unreadable or refused gives none. */
export function imageUrls(images: unknown): string[] {
  const list = parseJson<unknown>(images)
  if (!Array.isArray(list)) return []
  return list.flatMap((file) => {
    const url = file && typeof file === 'object' ? (file as { url?: unknown }).url : undefined
    return isWebPicture(url) ? [url] : []
  })
}

/** The first address of a room's `video` JSON text when it may be played, or the empty text. */
export function firstVideo(video: unknown): string {
  const list = parseJson<unknown>(video)
  return Array.isArray(list) ? webPictureOr(list[0]) : ''
}

/** `buildingaddress` then `buildingname`, or the room's name when both are empty. */
export function addressOf(room: Room & { buildingaddress?: unknown }): string {
  return `${textOf(room.buildingaddress)}${textOf(room.buildingname)}` || textOf(room.roomname)
}

/** A fen field shown in yuan; a missing or empty one as 0. */
export const yuanOf = (fen: unknown): string =>
  typeof fen === 'number' || (typeof fen === 'string' && fen !== '') ? fenToYuanShort(fen) : '0'

/** The facility ids of a room's `devices` (a list, or its JSON text), as text. */
export function facilityIds(devices: unknown): Set<string> {
  const list = Array.isArray(devices) ? devices : parseJson<unknown>(devices)
  return new Set(Array.isArray(list) ? list.map(textOf).filter(Boolean) : [])
}
