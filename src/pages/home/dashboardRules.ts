// Rules of the landlord dashboard: the restored building and room choice, contract
// days, the tiles with their routes, the work-order badge and the rent reminder.
import { fenToYuanShort } from '@/domain/money'
import { toTimeStamp } from '@/services/storage'
import { countText } from '@/domain/counts'

const DAY_MS = 86_400_000

export interface IndexChoice {
  index: number
  /** "0" must be written back: the stored index was missing or out of range. */
  reset: boolean
}

/** A stored picker index checked against the list now loaded; anything but a whole number below `count` falls back to 0. */
export function restoreIndex(stored: string | number, count: number): IndexChoice {
  const text = String(stored)
  const index = /^\d+$/.test(text) ? Number(text) : Number.NaN
  if (Number.isSafeInteger(index) && index < count) return { index, reset: false }
  return { index: 0, reset: true }
}

/** Whole days from now to `expiretime`, truncated toward zero; 0 without a (readable) end. */
export function daysLeft(expiretime: unknown, nowMs: number): number {
  if (typeof expiretime !== 'string' || expiretime === '') return 0
  const end = toTimeStamp(expiretime)
  if (Number.isNaN(end)) return 0
  return Math.trunc((end - nowMs) / DAY_MS) || 0
}

/** The contract-days line: its label and the days without sign, followed on screen by "天". */
export function contractDays(days: number): { label: string; days: number } {
  return days < 0 ? { label: '当前房间合同已经逾期：', days: -days } : { label: '当前房间合同到期剩余：', days }
}

/** An amount in fen shown as the plain yuan quotient: 150 -> "1.5"; one that is no whole fen "--". */
export const yuanText = fenToYuanShort

/** A counter as received; "--" until its reply is in. */
export function counterText(value: unknown): string {
  return countText(value, '--')
}

// A count that is no whole number counts nothing: a badge never shows "0.25".
const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) ? n : 0
}

export type WorkOrderCounts = Partial<Record<
  'gaterepair' | 'powerwaterrepair' | 'categoryrepair' | 'residentreview' | 'becheckout' | 'pendingCheckout' | 'besign',
  number | string
>>

/** The "工单" badge; `becheckout` has its own tile but is not counted here. */
export function workOrderBadge(w: WorkOrderCounts): number {
  return count(w.gaterepair) + count(w.powerwaterrepair) + count(w.categoryrepair) + count(w.residentreview)
    + count(w.besign) + count(w.pendingCheckout)
}

export const hasRedDot = (value: unknown): boolean => count(value) > 0

/** Where a tile leads; query values are text. */
export interface TileTarget {
  route: string
  query?: Record<string, string>
}

export function routeUrl({ route, query }: TileTarget): string {
  const pairs = Object.entries(query ?? {}).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

export type CounterSource = 'newRoomObj' | 'deviceInfo' | 'quota' | 'workOrder'

export interface CounterTile extends TileTarget {
  text: string
  source: CounterSource
  field: string
}

export const MENU_TILES: readonly (TileTarget & { text: string })[] = [
  { text: '我的钱包', route: 'pages/newMyWallet/newMyWallet' },
  { text: '我的账单', route: 'pages/billList/billList' },
  { text: '数据中心', route: 'pages/liushuiDetail/liushuiDetail' },
  { text: '线下明细', route: 'pages/offlineDetail/offlineDetail' },
]

export const RECEIVABLE_TILES: readonly (TileTarget & { text: string; field: 'overdueCollection' | 'treatCollection' })[] = [
  { text: '已逾期待收', field: 'overdueCollection', route: 'pages/overdueNotReceive/overdueNotReceive' },
  { text: '30天内待收', field: 'treatCollection', route: 'pages/thirtyDaysNotReceive/thirtyDaysNotReceive' },
]

export const COUNTER_TABS = ['房屋', '设备', '余量', '工单'] as const

/** The tiles of each counter tab, in the tab order above. */
export const COUNTER_TILES: readonly (readonly CounterTile[])[] = [
  [
    { text: '总房间', source: 'newRoomObj', field: 'totalroom', route: 'pages/newRoomList/newRoomList' },
    { text: '空闲中', source: 'newRoomObj', field: 'freeroom', route: 'pages/newRoomList/newRoomList', query: { currentstate: '0' } },
    { text: '3日内到期', source: 'newRoomObj', field: 'becomedue', route: 'pages/newRoomList/newRoomList', query: { currentstate: '4' } },
    { text: '我的合同', source: 'newRoomObj', field: 'contract', route: 'pages/newAgreementManagement/newAgreementManagement' },
    { text: '欠款中', source: 'newRoomObj', field: 'debtroom', route: 'pages/newRoomList/newRoomList', query: { currentstate: '5' } },
    { text: '我的楼栋', source: 'newRoomObj', field: 'buildingcount', route: 'pages/house/house' },
  ],
  [
    { text: '门锁数', source: 'deviceInfo', field: 'doorMacCount', route: 'pages/myDoorLock/myDoorLock' },
    { text: '电表数', source: 'deviceInfo', field: 'powerMacCount', route: 'pages/myPower/myPower' },
    { text: '水表数', source: 'deviceInfo', field: 'waterMacCount', route: 'pages/myWater/myWater' },
    { text: '网关数', source: 'deviceInfo', field: 'gateWayCount', route: 'pages/myNetWay/myNetWay' },
    { text: '问题设备', source: 'deviceInfo', field: 'errorCategoryCount', route: 'pages/room/warnroom', query: { currentrentstate: '2' } },
  ],
  [
    { text: '短信额度', source: 'quota', field: 'smslimit', route: 'pages/messageSendRecord/messageSendRecord' },
    { text: '合同额度', source: 'quota', field: 'contractlimit', route: 'pages/contractUsedResult/contractUsedResult' },
  ],
  [
    { text: '网络维修', source: 'workOrder', field: 'gaterepair', route: 'pages/keep/keep' },
    { text: '水电维修', source: 'workOrder', field: 'powerwaterrepair', route: 'pages/keep/keep' },
    { text: '设备维修', source: 'workOrder', field: 'categoryrepair', route: 'pages/keep/keep' },
    { text: '同住人审核', source: 'workOrder', field: 'residentreview', route: 'pages/ask/ask', query: { type: 'tzr' } },
    { text: '待退房', source: 'workOrder', field: 'becheckout', route: 'pages/management/management' },
    { text: '待退款', source: 'workOrder', field: 'pendingCheckout', route: 'pages/ownerRefundRecord/ownerRefundRecord' },
  ],
]

export const QUICK_ACTIONS: readonly (TileTarget & { text: string })[] = [
  { text: '办理入住', route: 'pages/handleLive/handleLive', query: { currentstate: '0' } },
  { text: '快捷签约', route: 'pages/handleLive/handleLive', query: { currentstate: '0', type: 'quick' } },
]

/** Screens no control opens; kept with the others so they open the same way. */
export const UNBOUND_TARGETS = {
  netway: { route: 'pages/myDevice/myDevice' },
  dataCenter: { route: 'pages/statistics/statistics' },
  userOpenAccount: { route: 'pages/userOpenAccount/userOpenAccount' },
  overdueRoom: { route: 'pages/newRoomList/newRoomList', query: { currentstate: '2' } },
} as const satisfies Record<string, TileTarget>

export type ReminderCountField = 'surplusThree' | 'overdueWithin7Days' | 'overdueSeven' | 'overdueFifteen'
export type RentReminderCounts = Partial<Record<ReminderCountField, number | string>>

export const REMINDER_CATEGORIES: readonly { label: string; field: ReminderCountField; type: string; day: string; refusal: string }[] = [
  { label: '3日内到期', field: 'surplusThree', type: 'surplus', day: '3', refusal: '3日内到期房间为0，不需要催租' },
  { label: '逾期7天内', field: 'overdueWithin7Days', type: 'overdueWithin7Days', day: '7', refusal: '逾期7日内房间为0，不需要催租' },
  { label: '逾期超7天', field: 'overdueSeven', type: 'overdue', day: '7', refusal: '逾期超7日房间为0，不需要催租' },
  { label: '逾期超15天', field: 'overdueFifteen', type: 'overdue', day: '15', refusal: '逾期超15日房间为0，不需要催租' },
]

export const REMINDER_CHANNELS = ['APP推送', '短信'] as const

/** A count of 0 refuses the send: the number or text 0, an empty text, and a missing or unreadable count alike. */
export function isNoRoom(value: unknown): boolean {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value)
  if (typeof value === 'string') return value.trim() === '' || !Number.isFinite(Number(value)) || Number(value) === 0
  return true
}

/** "3日内到期(2间)"; a count not yet in shows 0. */
export function categoryLabel(index: number, counts: RentReminderCounts): string {
  const category = REMINDER_CATEGORIES[index]
  const value = counts[category.field]
  return `${category.label}(${countText(value, '0')}间)`
}

/** The fields of the reminder send; undefined when the category has no room (show its refusal). */
export function reminderFields(categoryIndex: number, channelIndex: number, counts: RentReminderCounts) {
  const category = REMINDER_CATEGORIES[categoryIndex]
  const value = counts[category.field]
  if (isNoRoom(value)) return undefined
  return { type: category.type, day: category.day, notificationType: channelIndex === 1 ? '1' : '0', msgCount: value }
}
