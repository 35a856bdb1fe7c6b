// Record types shared by the screens' replies.
import { fenToYuanField, wholeFen } from '@/domain/money'

/** The side the app shows. */
export type SessionSide = 'HOUSE_OWNER' | 'APP_USER'

export interface AppUser {
  userId?: string | number
  userName?: string
  nickName?: string
  headIcon?: string
  mobilePhone?: string
  telePhone?: string
  /** Roles, comma-separated: "HOUSE_OWNER", "APP_USER". */
  roleId?: string
  enabledMark?: unknown
  tailong?: number
  yeepay?: number | string
  tailongphone?: string
}

/** KycState: 1 (number or text) is verified; anything else is not. */
export type KycState = number | string | null

/** The backend's detail record of the signed-in user; money in fen. */
export interface UserDetail {
  kycstate?: KycState
  gesturepwd?: string | null
  getuiclientid?: string
  /** CollectionChannel 0, 1 or 2, as a number or its text. */
  paychannel?: number | string
  issetwithdrawalpwd?: boolean
  tlagreeno?: string
  beroomownertime?: string | null
  roomownerbalance?: number
  roomownercash?: number
  ledgerbalance?: number
  refundbalance?: number
  smslimit?: number
  contractlimit?: number
  smsnum?: number
  smsused?: number
  contractnum?: number
  contractused?: number
  /** On unless 0. */
  autosign?: number | string
  signure?: string | null
  /** JSON text of UserSetting, or null. */
  usersetting?: string | null
  /** Comma-separated two-digit region codes. */
  inactiveregion?: string
  /** Days, or the empty text. */
  precheckoutday?: number | string
  /** Fen, or the empty text. */
  prececkoutmoney?: number | string
  /** Fen, or the empty text. */
  notcleanedmoney?: number | string
  [field: string]: unknown
}

/** The contract template options inside `usersetting`, each a number or its text as it came. */
export interface UserSetting {
  residents?: number | string
  residentsMax?: number | string
  /** Percent. */
  ownerAdvanceRatio?: number | string
  /** Fen. */
  owedFree?: number | string
  /** Yuan × 100. */
  commonDefaultRatio?: number | string
  /** Days. */
  repairDate?: number | string
}

export interface MessageCounters {
  msgCount?: number
  operateCount?: number
  /** Repair requests not yet handled. */
  maintenanceCount?: number
  [field: string]: unknown
}

/** Flags travel as "1"/"0" or 1/0; readers compare them loosely. */
export type Flag = '0' | '1' | 0 | 1

/** True when a flag (text or number) has the given value. */
export function flagIs(value: unknown, expected: 0 | 1): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() === String(expected)
}

/** RoomState, the value of `currentrentstate`: 0 free, 1 rented, 2 overdue, 3 checking out. */
export type RoomState = 0 | 1 | 2 | 3

/** A room's state read loosely (2 and "2" alike); undefined for anything else. */
export function roomStateOf(room: { currentrentstate?: unknown }): RoomState | undefined {
  const value = room.currentrentstate
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = String(value).trim()
  return text === '0' || text === '1' || text === '2' || text === '3' ? (Number(text) as RoomState) : undefined
}

/** RoomFilter, the selection a room list asks for: '' all, "0" free, "2" overdue, "4" due within three days, "5" in debt, "6" with a contract. */
export type RoomFilter = '' | '0' | '2' | '4' | '5' | '6'

/** LeaseTerm (`payperiod`) and RentTier (`payperiodnum`): month codes. */
export type MonthCode = '1' | '3' | '6' | '12'
export type LeaseTerm = MonthCode
export type RentTier = MonthCode

/** The four codes in screen order, with their names and the price field of each tier. */
export const MONTH_CODES: readonly {
  code: MonthCode
  term: string
  tier: string
  priceField: 'rentprice' | 'seasonrentprice' | 'halfyearrentprice' | 'yearrentprice'
}[] = [
  { code: '1', term: '月租', tier: '月付', priceField: 'rentprice' },
  { code: '3', term: '季租', tier: '季付', priceField: 'seasonrentprice' },
  { code: '6', term: '半年租', tier: '半年付', priceField: 'halfyearrentprice' },
  { code: '12', term: '年租', tier: '年付', priceField: 'yearrentprice' },
]

/** A tier's price in fen, or undefined when the tier is not offered (the empty text) or unreadable. 0 is a price. */
export function tierPriceFen(room: Room, tier: MonthCode): number | undefined {
  return wholeFen(tierPrice(room, tier))
}

/** A tier's stored price as it came: what its income or rent field is filled from. */
export function tierPrice(room: Room, tier: MonthCode): unknown {
  const field = MONTH_CODES.find((entry) => entry.code === tier)?.priceField
  return field ? room[field] : undefined
}

/** A tier's price in yuan for an income field: "0" when the tier has none, empty when it is no whole fen, so the field asks rather than taking 0. */
export function tierPriceYuan(room: Room, tier: MonthCode): string {
  const value = tierPrice(room, tier)
  return value === '' || value === null || value === undefined ? '0' : fenToYuanField(value)
}

/** "付款方式：季租月付"; empty when either code is unknown. */
export function paymentWayText(term: unknown, tier: unknown): string {
  const t = MONTH_CODES.find((entry) => entry.code === String(term))
  const p = MONTH_CODES.find((entry) => entry.code === String(tier))
  return t && p ? `付款方式：${t.term}${p.tier}` : ''
}

/** A room row as the room lists answer it (all three kinds); rows travel whole to other screens. */
export interface Room {
  id?: string | number
  roomname?: string
  buildingid?: string | number
  buildingname?: string
  buildingaddress?: string
  /** "1" on a shared flat as a whole, "0" on a whole-rent room, absent on a sub-room. */
  ismainroom?: Flag | null
  /** "1" on a sub-room. */
  issubroom?: Flag | null
  /** The main room of a sub-room; empty for other rooms. */
  mainroomid?: string | number | null
  /** RoomState, as a number or its text. */
  currentrentstate?: RoomState | `${RoomState}`
  /** Days free, days left, days overdue: null or absent when they do not apply; 0 is a count. */
  idleDay?: number | null
  surplusDay?: number | null
  overdueDay?: number | null
  /** Fen owed by the tenant. */
  debt?: number | string | null
  /** On a shared flat: its sub-rooms let, free and overdue. */
  rentedroom?: number | string | null
  freeroom?: number | string | null
  overdueroom?: number | string | null
  checkintime?: string | null
  /** End of the current tenancy, "YYYY-MM-DD HH:mm:ss"; absent without one. */
  expiretime?: string | null
  contractexpiretime?: string | null
  doormac?: string | null
  /** JSON text `{"code": "TTLOCK_DOORLOCK" | "NEW_SELFDEV_DOORLOCK"}` or empty. */
  doormodel?: string | null
  powermac?: string | null
  watermac?: string | null
  ownerid?: string | number
  /** Term and price tier in months: "1", "3", "6", "12", or empty. */
  payperiod?: string | number | null
  payperiodnum?: string | number | null
  /** Tier prices in fen; the empty text is a tier not offered. */
  rentprice?: number | string | null
  seasonrentprice?: number | string | null
  halfyearrentprice?: number | string | null
  yearrentprice?: number | string | null
  depositprice?: number | string | null
  otherfees?: number | string | null
  powerprice?: number
  waterprice?: number
  [field: string]: unknown
}

/** A room's detail: the Room fields with the current tenancy and the landlord. */
export interface RoomDetail extends Room {
  /** Address of the current contract document. */
  contracturl?: string | null
  /** Grace days on the current rent; the grace ends that many days after `expiretime`. */
  graceday?: number | string | null
  ownerid?: string | number
}

/** A landlord's notice still waiting for the tenant. */
export interface Notice {
  noticeid?: string | number
  title?: string
  /** May hold HTML. */
  content?: string
  materialList?: unknown
  /** 1: must be confirmed; 0: to be closed. */
  needconfirm?: number | string
  [field: string]: unknown
}

/** The tenancy a landlord prepared for the tenant. */
export interface PreparedTenancy {
  id?: string | number
  roomid?: string | number
  /** LeaseTerm and RentTier month codes. */
  payperiod?: string | number
  payperiodnum?: string | number
  /** 1: the online re-signing of a tenancy agreed offline. */
  isoffline?: number | string
  [field: string]: unknown
}

/** The reply data of an order creation. */
export interface OrderReply {
  ordercode?: string
  /** The payment channel: "YeePay", "TaiLong", "TaiLongYuE" or anything else for the platform's own payment. */
  description?: string
  [field: string]: unknown
}

/** A building row of the building lists (`builidname` is spelt so on the wire); counters are room counts. */
export interface Building {
  id?: string | number
  builidname?: string
  address?: string
  areafullname?: string
  areaid?: string | number
  longitude?: number
  latitude?: number
  totalroom?: number | string
  rentedroom?: number | string
  freeroom?: number | string
  overdueroom?: number | string
  becomedue?: number | string
  debtroom?: number | string
  /** Absent counts as 0. */
  subtotalroom?: number | string | null
  [field: string]: unknown
}

/** One release's notes from `common.getUpdateLog`. */
export interface UpdateLogEntry {
  versioncode?: string
  update?: string
  [field: string]: unknown
}

/** The landlord's policy; amounts in fen. */
export interface OwnerPolicy {
  powerminimumamount?: number | string
  waterminimumamount?: number | string
  gracedays?: number | string
  [field: string]: unknown
}

/** One entry of a region or dictionary list. */
export interface DictionaryEntry {
  id: string | number
  fullName: string
}

/** TransactionType: what a bill list asks for; absent means every type. */
export type TransactionType = 'RENT' | 'WATER' | 'POWER' | 'DEPOSIT' | 'REFUND' | 'RECHARGE'

/** Channel codes of the bill filter: "3" bank e-account, "2" payment company, "1" the platform, "4" offline. */
export type BillChannelCode = '1' | '2' | '3' | '4'

/** BillState (`currentstate`): 2 paid through the platform, 4 recorded offline, anything else unpaid. */
export const BillState = { PAID: 2, OFFLINE: 4 } as const

/** One bill of the bill lists (orders and refunds alike) and the order detail. Amounts in fen. */
export interface Bill {
  /** For a refund row, the id of its Chargeback. */
  id?: string | number
  /** 1: a refund row; 0: an order. */
  isChargeBack?: number | string
  ordercode?: string
  buildingname?: string
  roomname?: string
  /** A ServerDateTime text on list rows; epoch milliseconds on the detail. */
  creatortime?: string | number
  paidmoney?: number
  rentmoney?: number
  depositmoney?: number
  watermoney?: number
  electricitymoney?: number
  otherfees?: number
  recharge?: number
  smslimit?: number
  /** The payment channel ("YeePay", "TaiLong", "TaiLongYuE"), "CERTIFICATION", or absent. */
  description?: string | null
  currentstate?: number
  /** PayMethod codes plus "BALANCE" and "Cash_Receipt"; the first one counts. */
  paymentmethod?: string[] | string | null
  customername?: string
  customerphone?: string
  taiLongpay?: string
  yeepayid?: string
  outtradeno?: string
  paymentcyclenum?: number
  paymentcyclecount?: number
  [field: string]: unknown
}

/** A refund paid back to a tenant, as the refund detail reads it. */
export interface Chargeback extends Bill {
  chargebackcode?: string
}

/** One movement of the landlord's platform balance; amounts in fen. */
export interface BalanceMovement {
  roomname?: string
  creatortime?: string
  /** Signed: above 0 money in, below 0 money out. */
  changeamount?: number
  /** The balance after the change. */
  amount?: number
  [field: string]: unknown
}

/** A building's gateway as the gateway lists read it; `fdevicetype` names its kind. */
export interface Gateway {
  id?: string | number
  gatewayname?: string
  gatewaymac?: string
  fdevicetype?: string
  /** From the status call: "1"/1 online, "0"/0 offline. */
  centerStatus?: string | number
  signalValue?: string | number
}

/** One room of a building with its device numbers, from the building's device list. */
export interface BuildingDeviceRow {
  roomName?: string
  doorMac?: string | null
  powerMac?: string | null
  waterMac?: string | null
}
