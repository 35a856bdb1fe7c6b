// The sub-room list's rules: its tiles and the action sheet of a sub-room by its state.
import type { Room, RoomState } from '@/types/records'
import { shownText } from '@/domain/json'
import { dayLines, entriesFor, FREE, LET, type SheetEntry } from '@/domain/rooms/consoleRules'

export type SubRoomTile = Room & { type?: 'add' }

export const ADD_SUB_ROOM_TEXT = '新增合租房间'
export const addSubRoomTile = (): SubRoomTile => ({ roomname: ADD_SUB_ROOM_TEXT, type: 'add' })

/** The name, then the day lines; the add tile shows its text alone. */
export function subRoomTileLines(tile: SubRoomTile): string[] {
  return tile.type === 'add' ? [ADD_SUB_ROOM_TEXT] : [shownText(tile.roomname), ...dayLines(tile)]
}

export type SubRoomAction =
  | 'copy' | 'contract' | 'edit' | 'devices' | 'checkin' | 'forceOut' | 'delete'
  | 'detailLet' | 'detailFree' | 'usage' | 'records' | 'qrCard'

export type SubRoomSheetEntry = SheetEntry<SubRoomAction>

/** Every entry in sheet order. A let sub-room can be edited, unlike a let room of the console. */
const SUB_ROOM_SHEET: readonly SubRoomSheetEntry[] = [
  { text: '复制房间', action: 'copy', states: FREE },
  { text: '设置合同', action: 'contract', states: FREE },
  { text: '修改信息', action: 'edit', states: [0, 1] },
  { text: '智能设备', action: 'devices', states: [0, 1, 2] },
  { text: '办理入住', action: 'checkin', states: FREE },
  { text: '强制退房', action: 'forceOut', states: LET },
  { text: '删除房间', action: 'delete', states: FREE },
  { text: '房间详情', action: 'detailLet', states: LET },
  { text: '房间详情', action: 'detailFree', states: FREE },
  { text: '水电记录', action: 'usage', states: 'any' },
  { text: '入住记录', action: 'records', states: 'any' },
  { text: '付款码', action: 'qrCard', states: 'any' },
]

export function subRoomSheetEntries(state: RoomState | undefined): SubRoomSheetEntry[] {
  return entriesFor(SUB_ROOM_SHEET, state)
}
