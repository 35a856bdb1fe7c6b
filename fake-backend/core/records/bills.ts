// The bill book's records: order bills, chargebacks and balance movements (bills.ts).

export interface BillParts {
  /** Fen, all of them. */
  paidmoney: number
  rentmoney: number
  depositmoney: number
  watermoney: number
  electricitymoney: number
  otherfees: number
  recharge: number
  smslimit: number
}

export interface BillRecord extends BillParts {
  readonly id: string
  readonly ordercode: string
  /** The landlord whose books the bill is in. */
  readonly ownerid: string
  /** The paying user; empty for a tenant known only by name. */
  readonly payerid: string
  readonly roomid: string
  customername: string
  customerphone: string
  /** Epoch milliseconds. */
  creatortime: number
  /** "YeePay", "TaiLong", "TaiLongYuE", "CERTIFICATION" or null for the platform's own payment and offline records. */
  description: string | null
  /** 2 paid through the platform, 4 recorded offline, 0 unpaid. */
  currentstate: number
  paymentmethod: string[]
  taiLongpay: string
  yeepayid: string
  outtradeno: string
  paymentcyclenum: number
  paymentcyclecount: number
}

export interface ChargebackRecord extends BillParts {
  readonly id: string
  readonly chargebackcode: string
  readonly ownerid: string
  /** The tenant paid back; empty for one known only by name. */
  readonly tenantid: string
  readonly roomid: string
  /** The operator who made the refund. */
  customername: string
  customerphone: string
  creatortime: number
  /** "WECHAT_PAY_APP", "ALI_PAY_APP", "BALANCE" or "Cash_Receipt". */
  paymentmethod: string
  description: string | null
  taiLongpay: string
  yeepayid: string
  outtradeno: string
}

export interface MovementRecord {
  readonly ownerid: string
  readonly roomname: string
  readonly creatortime: number
  /** Fen, signed. */
  readonly changeamount: number
  /** The balance after the change, fen. */
  readonly amount: number
}

export interface BillBook {
  readonly orders: Map<string, BillRecord>
  readonly chargebacks: Map<string, ChargebackRecord>
  /** Oldest first. */
  readonly movements: MovementRecord[]
  nextId: number
}

export function emptyBills(): BillBook {
  return { orders: new Map(), chargebacks: new Map(), movements: [], nextId: 1 }
}
