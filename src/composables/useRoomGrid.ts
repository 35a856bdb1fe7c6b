// A room grid of the device lists: the rooms of a building with the add tile last.
import type { Room } from '@/types/records'

export type RoomTile = Room & { type?: 'add' }

export const isAddTile = (tile: RoomTile) => tile.type === 'add'

/** The rows of a room list reply with the add tile appended; undefined for a reply without a list. */
export function roomTiles(data: unknown): RoomTile[] | undefined {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return undefined
  const rooms = list.filter((row): row is Room => Boolean(row) && typeof row === 'object')
  return [...rooms, { roomname: '新增房间', type: 'add' }]
}
