// A paid order takes effect in the area it pays for: a quota pack in the contract book, a refund
// order in the refunds, a meter top-up on its meter, everything else in the tenancy. The areas
// know nothing of each other; this is where the payment road joins them.
import { applyPaidQuotaOrder } from '../contractBook'
import type { OrderRecord } from '../core/records/tenancies'
import type { BackendState } from '../core/state'
import { creditPaidTopUp } from '../meters'
import { settleRefundOrder } from '../refunds'
import { applyPaidTenancyOrder } from '../tenancies'

/** A paid order takes effect: rent moves the tenancy's end, a top-up goes to its meter. */
export function applyPaidOrder(state: BackendState, order: OrderRecord, now: number): void {
  if (applyPaidQuotaOrder(state, order)) return
  if (order.kind === 'refund') {
    settleRefundOrder(state, order.ordercode, order.paymentmethod, now)
    return
  }
  if (!applyPaidTenancyOrder(state, order, now)) creditPaidTopUp(state, order.ordercode)
}

/** The payment company's notice for an order: it is paid, and takes effect. False when there is no such unpaid order. */
export function playPaymentNotice(state: BackendState, ordercode: string, now: number): boolean {
  const order = state.tenancies.orders.get(ordercode)
  if (!order || order.status === 'paid') return false
  order.status = 'paid'
  applyPaidOrder(state, order, now)
  return true
}
