// The old room page's tiles and sheet: the day lines or the password lines, and the entries by filter.
import type { Room } from '@/types/records'
import { roomStateOf } from '@/types/records'
import { countText } from '@/domain/counts'

export type OldRoomTile = Room & { password?: string }

/** RoomState filter of the segmented control: 0 free, 1 rented, 2 overdue. */
export type OldRoomFilter = 0 | 1 | 2

const present = (value: unknown): boolean => typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')

/** A tile's lines under its name; a counter of 0 counts as present. */
export function oldTileLines(tile: OldRoomTile, showDays: boolean): string[] {
  const password = `密码:${tile.password ? tile.password : '无门锁密码'}`
  const lines: string[] = []
  if (present(tile.idleDay)) lines.push(showDays ? `空置${countText(tile.idleDay)}天` : password)
  if (present(tile.surplusDay)) lines.push(showDays ? `剩余${countText(tile.surplusDay)}天` : password)
  if (roomStateOf(tile) === 3) lines.push('退房中')
  if (present(tile.overdueDay)) lines.push(showDays ? `逾期${countText(tile.overdueDay)}天` : password)
  return lines
}

const COMMON = ['房间账单', '线下账单', '水电记录', '入住记录', '二维码'] as const
const FREE = ['复制房间', '设置合同', '房间信息', '智能设备', '办理入住', '删除房间'] as const
const LET = ['智能设备', '查看详情'] as const

export type OldSheetEntry = (typeof COMMON)[number] | (typeof FREE)[number] | (typeof LET)[number]

export function oldSheetEntries(filter: OldRoomFilter): OldSheetEntry[] {
  return [...(filter === 0 ? FREE : LET), ...COMMON]
}
