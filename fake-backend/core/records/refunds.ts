// Refund requests owed to tenants (refunds.ts).

export type RefundType = 'WATER' | 'ELECTRICITY' | 'DEPOSITPRICE' | 'RECHARGERECORD'

/** RefundState: 0 pending, 2 refunded, 4 settled offline; other values are the backend's own. */
export type RefundState = number

export interface RefundRecord {
  readonly id: string
  /** The agreed check-out a deposit refund pays back; empty for the other kinds. */
  readonly checkoutid: string
  readonly roomid: string
  readonly ownerid: string
  /** The tenant owed; empty for one known only by name. */
  readonly tenantid: string
  readonly customername: string
  /** Fen. */
  readonly amount: number
  readonly refundtype: RefundType
  refundstate: RefundState
  /** 1: the backend may run it again; 0 or 3: it may not. */
  rerefund: number
  readonly createtime: string
  /** The order that pays it, once made. */
  ordercode: string
}

export type NewRefund = Omit<RefundRecord, 'id' | 'ordercode' | 'refundstate' | 'rerefund' | 'createtime'> & Partial<Pick<RefundRecord, 'refundstate' | 'rerefund'>>
