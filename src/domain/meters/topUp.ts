// Rules of the tenant's meter top-up: the amount to pay when the payer bears the channel fee,
// the amount typed or chosen, and the order query's rows.
import { fenToYuan, payableFen, yuanToFen } from '@/domain/money'
import { recordOf } from '@/domain/json'

/** The channel keeps 0.3 %: the amount to pay is the amount / 0.997. */
const FEE_NUMERATOR = 1000
const FEE_DENOMINATOR = 997

export interface FeeGrossUp {
  /** Yuan with two decimals. */
  toPay: string
  fee: string
}

/** The amount to pay and the fee for an amount in yuan, rounded half up to the fen; undefined for no amount. */
export function feeGrossUp(amount: string | number): FeeGrossUp | undefined {
  const fen = yuanToFen(String(amount))
  if (fen === undefined) return undefined
  const scaled = fen * FEE_NUMERATOR
  const toPay = Math.floor((2 * scaled + FEE_DENOMINATOR) / (2 * FEE_DENOMINATOR))
  return { toPay: fenToYuan(toPay), fee: fenToYuan(toPay - fen) }
}

/** The amount to order in fen: a positive amount with at most two decimals, else undefined. */
export function orderFen(amount: string | number): number | undefined {
  return payableFen(String(amount))
}

export interface PaidOrderRow {
  chargeData: string
}

/** The first row of an order query when it is paid and carries its command or reading; else undefined. */
export function paidOrderRow(data: unknown): PaidOrderRow | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined
  const row = recordOf<{ status?: unknown; chargeData?: unknown }>(data[0])
  if (!row || Number(row.status) !== 2) return undefined
  return typeof row.chargeData === 'string' && row.chargeData !== '' ? { chargeData: row.chargeData } : undefined
}

export interface RefundOrder {
  orderId: string
  /** The clear command to write. */
  result: string
  type: string
}

/** The `msg` of a Bluetooth refund request: {orderId, result, type}; undefined when it does not parse. */
export function parseRefundOrder(msg: unknown): RefundOrder | undefined {
  const record = recordOf<{ orderId?: unknown; result?: unknown; type?: unknown }>(msg)
  if (!record || Array.isArray(record)) return undefined
  const orderId = typeof record.orderId === 'string' || typeof record.orderId === 'number' ? String(record.orderId) : ''
  const type = typeof record.type === 'string' ? record.type : ''
  const result = typeof record.result === 'string' ? record.result : ''
  if (type === 'TaiLong') return { orderId, result, type }
  return orderId && result ? { orderId, result, type } : undefined
}
