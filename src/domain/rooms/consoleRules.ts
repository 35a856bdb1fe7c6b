// The room console's pure rules: header totals, tile lines, the action sheet by state,
// the typed days and cash, and the one-time password replies.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { flagIs, roomStateOf, type Building, type Room, type RoomState } from '@/types/records'
import { parseJson, recordOf, shownText, textOf } from '@/domain/json'
import { fenToYuanShort, readFen, yuanToFen } from '@/domain/money'
import { countText } from '@/domain/counts'

/** A tile of the console: a room row, the add tile, or a row with its one-time password. */
export type ConsoleTile = Room & { type?: 'add'; password?: string }

export const ADD_ROOM_TEXT = '新增房间'

export const addTile = (): ConsoleTile => ({ roomname: ADD_ROOM_TEXT, type: 'add' })
export const isAddTile = (tile: ConsoleTile): boolean => tile.type === 'add'

/** The building counter behind the whole-flat total of each filter the console knows. */
const TOTAL_FIELDS: Readonly<Record<string, keyof Building>> = {
  '': 'totalroom', '0': 'freeroom', '2': 'overdueroom', '4': 'becomedue', '5': 'debtroom',
}

/** The header totals as shown: a missing counter is 0, one that is no whole number "--". */
export interface ConsoleTotals { whole: string; shared: string }

/** The two header totals for the filter; undefined for a filter outside the five the console knows. */
export function consoleTotals(building: Building, filter: string): ConsoleTotals | undefined {
  const field = TOTAL_FIELDS[filter]
  if (!field || !Object.hasOwn(TOTAL_FIELDS, filter)) return undefined
  return { whole: countText(building[field], '0'), shared: countText(building.subtotalroom, '0') }
}

export type TileIcon = 'free' | 'rented' | 'overdue'

/** The state icon of a tile; none on the add tile, and a checking-out room shows the rented one. */
export function tileIcon(tile: ConsoleTile): TileIcon | undefined {
  if (isAddTile(tile)) return undefined
  const state = roomStateOf(tile)
  if (state === 0) return 'free'
  if (state === 1) return 'rented'
  if (state === 2) return 'overdue'
  if (state === 3 && !flagIs(tile.ismainroom, 1)) return 'rented'
  return undefined
}

const present = (value: unknown): boolean => typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')

/** "空闲N天", "剩余N天", "逾期N天", each when its counter is there (0 included). */
export function dayLines(room: Room): string[] {
  const lines: string[] = []
  if (present(room.idleDay)) lines.push(`空闲${countText(room.idleDay)}天`)
  if (present(room.surplusDay)) lines.push(`剩余${countText(room.surplusDay)}天`)
  if (present(room.overdueDay)) lines.push(`逾期${countText(room.overdueDay)}天`)
  return lines
}

/**
 * The lines of a tile, top to bottom: the name, the password lines while the switch is on,
 * the day lines, "退房中" and the debt (filter "5" only). A shared flat shows its sub-room counts.
 */
export function tileLines(tile: ConsoleTile, filter: string, showPassword = false): string[] {
  const lines = [shownText(tile.roomname)]
  if (isAddTile(tile)) return lines
  if (flagIs(tile.ismainroom, 1)) {
    for (const [label, value] of [['出租中', tile.rentedroom], ['空闲中', tile.freeroom], ['逾期中', tile.overdueroom]] as const) {
      const shown = countText(value, '0')
      if (shown !== '0') lines.push(`${label}：${shown}间`)
    }
    return lines
  }
  if (showPassword) lines.push('当前密码', tile.password ? tile.password : '暂无密码')
  lines.push(...dayLines(tile))
  if (roomStateOf(tile) === 3) lines.push('退房中')
  const debt = readFen(tile.debt)
  if (filter === '5' && debt !== null && debt !== 0) lines.push(`欠款：${fenToYuanShort(debt)}`)
  return lines
}

// ---- the action sheet -------------------------------------------------------

export type SheetAction =
  | 'checkin' | 'contract' | 'edit' | 'renew' | 'price' | 'grace' | 'devices' | 'copy' | 'cash'
  | 'detailLet' | 'detailFree' | 'usage' | 'records' | 'onOffer' | 'offOffer' | 'resign' | 'coResident'
  | 'qrCard' | 'forceOut' | 'delete'

export interface SheetEntry<A extends string = SheetAction> {
  readonly text: string
  readonly action: A
  /** The states that show the entry; 'any' includes checking out. */
  readonly states: readonly RoomState[] | 'any'
}

export const FREE = [0] as const
export const LET = [1, 2] as const

/** Every entry in sheet order. */
export const SHEET_ENTRIES: readonly SheetEntry[] = [
  { text: '办理入住', action: 'checkin', states: FREE },
  { text: '设置合同', action: 'contract', states: FREE },
  { text: '修改信息', action: 'edit', states: FREE },
  { text: '快捷续租', action: 'renew', states: LET },
  { text: '修改价格', action: 'price', states: LET },
  { text: '宽限交租', action: 'grace', states: LET },
  { text: '智能设备', action: 'devices', states: [0, 1, 2] },
  { text: '复制房间', action: 'copy', states: FREE },
  { text: '线下收支', action: 'cash', states: LET },
  { text: '房间详情', action: 'detailLet', states: LET },
  { text: '房间详情', action: 'detailFree', states: FREE },
  { text: '水电记录', action: 'usage', states: 'any' },
  { text: '入住记录', action: 'records', states: 'any' },
  { text: '上架房间', action: 'onOffer', states: FREE },
  { text: '下架房间', action: 'offOffer', states: FREE },
  { text: '补签合同', action: 'resign', states: LET },
  { text: '添加同住人', action: 'coResident', states: LET },
  { text: '付款码', action: 'qrCard', states: 'any' },
  { text: '强制退房', action: 'forceOut', states: LET },
  { text: '删除房间', action: 'delete', states: FREE },
]

/** The entries of a sheet a room in this state gets, in order; an unreadable state gets only those for any state. */
export function entriesFor<A extends string>(sheet: readonly SheetEntry<A>[], state: RoomState | undefined): SheetEntry<A>[] {
  return sheet.filter((entry) => entry.states === 'any' || (state !== undefined && entry.states.includes(state)))
}

export function sheetEntries(state: RoomState | undefined): SheetEntry[] {
  return entriesFor(SHEET_ENTRIES, state)
}

export function sheetTip(state: RoomState | undefined): string {
  if (state === 1 || state === 2) return '提示：房间账单、联系租客、线下账单、租户列表合并为房间详情。'
  if (state === 0) return '提示：房间账单、线下账单、合并为房间详情。'
  return ''
}

// ---- typed values -----------------------------------------------------------

export type Checked<T> = { ok: true; value: T } | { ok: false; toast: string }

/** Grace days: a whole number of at most two digits (0 to 99). */
export function checkGraceDays(text: string): Checked<number> {
  const typed = text.trim()
  if (typed === '') return { ok: false, toast: '请输入天数' }
  if (!/^\d{1,2}$/.test(typed)) return { ok: false, toast: '请输入正确的天数' }
  return { ok: true, value: Number(typed) }
}

/** Cash received: yuan with at most two decimals, as whole fen; 0 goes too, and the ledger keeps its row. */
export function checkCash(text: string): Checked<number> {
  const typed = text.trim()
  const fen = yuanToFen(typed)
  if (typed === '') return { ok: false, toast: '请输入收到的现金金额' }
  if (fen === undefined) return { ok: false, toast: '请输入正确的现金金额' }
  return { ok: true, value: fen }
}

export interface CoResident { realname: string; authphone: string }

export function checkCoResident(name: string, phone: string): Checked<CoResident> {
  if (name.trim() === '') return { ok: false, toast: '请输入同住人姓名' }
  if (phone.trim() === '') return { ok: false, toast: '请输入同住人电话' }
  if (!/^1\d{10}$/.test(phone.trim())) return { ok: false, toast: '请填写正确的手机号码' }
  return { ok: true, value: { realname: name.trim(), authphone: phone.trim() } }
}

export function checkRoomName(text: string): Checked<string> {
  return text.trim() === '' ? { ok: false, toast: '请输入房间号' } : { ok: true, value: text.trim() }
}

// ---- devices and one-time passwords -----------------------------------------

export type LockCode = 'TTLOCK_DOORLOCK' | 'NEW_SELFDEV_DOORLOCK'

/** The lock code of a room's `doormodel`; undefined when empty, unreadable or unknown. */
export function lockCodeOf(room: Room): LockCode | undefined {
  const code = recordOf<{ code?: unknown }>(room.doormodel)?.code
  return code === 'TTLOCK_DOORLOCK' || code === 'NEW_SELFDEV_DOORLOCK' ? code : undefined
}

export const hasDevices = (room: Room): boolean => [room.doormac, room.powermac, room.watermac].some(present)

/** The TTLock password: `data.tempPassword` is a JSON text whose `result.keyboardPwd` is it. */
export function ttLockPassword(reply: ResponseEnvelope<unknown>): string | undefined {
  if (reply.code !== 200) return undefined
  const data = recordOf<{ tempPassword?: unknown }>(reply.data)
  const result = recordOf<{ result?: unknown }>(data?.tempPassword)?.result
  return textOf(recordOf<{ keyboardPwd?: unknown }>(result)?.keyboardPwd) || undefined
}

/** The vendor lock's password travels in `msg`: a JSON text whose `result.truePassword` is it. */
export function selfLockPassword(reply: ResponseEnvelope<unknown>): string | undefined {
  if (reply.code !== 200) return undefined
  const result = parseJson<{ result?: unknown }>(reply.msg)?.result
  return textOf(recordOf<{ truePassword?: unknown }>(result)?.truePassword) || undefined
}

/** The binding screen's query of a room. */
export function bindingQuery(room: Room): Record<string, string> {
  return {
    roomid: textOf(room.id),
    doormac: textOf(room.doormac),
    powermac: textOf(room.powermac),
    watermac: textOf(room.watermac),
    isTTLock: lockCodeOf(room) === 'TTLOCK_DOORLOCK' ? '1' : '0',
  }
}
