// The four card lists of bills: who looks, what they ask for and what each one shows.
import type { SessionSide, TransactionType } from '@/types/records'
import type { BillCardScreen } from '@/domain/bills/bills'

export interface TypeEntry {
  text: string
  /** Absent: all types. */
  code?: TransactionType
}

export interface BillCardScreenSettings {
  screen: BillCardScreen
  call: 'common.Bill' | 'common.roomBill' | 'common.cashBill'
  side: SessionSide
  /** The type picker's entries; none for a list of all types only. */
  types?: readonly TypeEntry[]
  /** "加载中" for every page, for pages of all types, or never. */
  loading: 'every' | 'allTypes' | 'none'
  /** A later empty page ends the list, the list stays blank until its first page and shows an empty block. */
  landlordList: boolean
}

const ALL: TypeEntry = { text: '全部账单' }
const ROOM_TYPES: readonly TypeEntry[] = [
  ALL, { text: '房租账单', code: 'RENT' }, { text: '水费账单', code: 'WATER' }, { text: '电费账单', code: 'POWER' }, { text: '退款账单', code: 'REFUND' },
]

export const BILL_CARD_SCREENS: Readonly<Record<BillCardScreen, BillCardScreenSettings>> = {
  lists: {
    screen: 'lists', call: 'common.Bill', side: 'HOUSE_OWNER', loading: 'allTypes', landlordList: true,
    types: [...ROOM_TYPES, { text: '房东充值账单', code: 'RECHARGE' }],
  },
  roomBill: { screen: 'roomBill', call: 'common.roomBill', side: 'HOUSE_OWNER', loading: 'none', landlordList: true, types: ROOM_TYPES },
  cashBill: { screen: 'cashBill', call: 'common.cashBill', side: 'HOUSE_OWNER', loading: 'none', landlordList: true },
  bill: { screen: 'bill', call: 'common.Bill', side: 'APP_USER', loading: 'every', landlordList: false },
}

export const PAGE_SIZE = 5
