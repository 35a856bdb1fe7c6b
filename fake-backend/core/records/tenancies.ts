// Notices, prepared tenancies, e-account balances and orders (tenancies.ts).
import type { MonthCode } from './homes'

export interface NoticeRecord {
  readonly noticeid: string
  /** The landlord who sent it. */
  readonly ownerid: string
  /** The buildings whose tenants it is for; empty for all of the landlord's buildings. */
  readonly buildingids: readonly string[]
  title: string
  /** May hold HTML. */
  content: string
  materialList: { url: string; name: string }[]
  /** 1: must be confirmed; 0: to be closed. */
  needconfirm: 0 | 1
  createtime: string
  /** Tenants who confirmed or closed it. */
  readonly readBy: Set<string>
}

/** PreparedTenancy: one per room, addressed to the tenant by `phone`; sums in fen. */
export interface PreparedTenancyRecord {
  readonly id: string
  readonly roomid: string
  /** The tenant's mobile number; empty for a re-signing record entered without one. */
  phone: string
  payperiod: MonthCode
  payperiodnum: MonthCode
  /** The room is held for the tenant until then: a date + " 23:59:59". */
  expiretime: string
  depositprice: number
  otherfees: number
  /** The contract start: a date + " 00:00:00". */
  checkintime: string
  /** The rent of one tier period. */
  price: number
  powerprice: number
  waterprice: number
  /** The down payment already received. */
  deposit: number
  /** 1: the online re-signing of a tenancy agreed offline. */
  isoffline: 0 | 1
  /** 1 online contract, 2 digital contract. */
  contracttype: 1 | 2
  createtime: string
}

/** "recharge": a landlord's top-up of the payment-company balance, which pays refunds. */
export type OrderKind = 'rent' | 'power' | 'water' | 'refund' | 'recharge' | 'quota' | 'eAccountTopUp'
/** "" is the platform's own payment. */
export type OrderChannel = 'YeePay' | 'TaiLong' | 'TaiLongYuE' | ''
export type OrderStatus = 'unpaid' | 'prepared' | 'paid'

export interface OrderRecord {
  readonly ordercode: string
  readonly userid: string
  readonly roomid: string
  readonly kind: OrderKind
  /** Fen. */
  readonly amount: number
  /** Months a rent order covers. */
  readonly months: number
  readonly channel: OrderChannel
  readonly createtime: string
  status: OrderStatus
  paymentmethod: string
  /** The prepared tenancy a move-in order pays for. */
  readonly preparedid?: string
  /** A move-in to a room the tenant chose alone: the tier its rent is charged at. */
  readonly chosenTier?: MonthCode
}

/** A bank SMS code issued for a balance payment (the e-account screens issue them). */
export interface BankSmsCode {
  readonly code: string
  readonly sentAt: number
}

export interface TenancyState {
  readonly notices: Map<string, NoticeRecord>
  readonly prepared: Map<string, PreparedTenancyRecord>
  /** Bank e-account balances in fen, by user id. */
  readonly eAccountBalances: Map<string, number>
  readonly bankSmsCodes: Map<string, BankSmsCode>
  readonly orders: Map<string, OrderRecord>
  nextOrderNumber: number
  /** The contract preview's body: "hostile" adds markup that must never run (a test fixture). */
  previewFixture: 'plain' | 'hostile'
}

export function emptyTenancies(): TenancyState {
  return {
    notices: new Map(), prepared: new Map(), eAccountBalances: new Map(), bankSmsCodes: new Map(),
    orders: new Map(), nextOrderNumber: 1, previewFixture: 'plain',
  }
}
