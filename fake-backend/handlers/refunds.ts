// Refund orders: the landlord pays the deposit of an agreed check-out back through the
// payment company. The order stays unpaid until the company's notice arrives.
import { ok, refuse, signedIn, textField, type Area } from '../call'
import { serverDateTime } from '../homes'
import { newOrderCode, type OrderRecord } from '../tenancies'

export const refundArea: Area = (route) => {
  route('post', 'api/qlx/QlxOrder/createRechargeOrder/', (ctx) => {
    const user = signedIn(ctx)
    const { state } = ctx
    const refund = state.checkouts.refunds.get(textField(ctx.data, 'refundId'))
    const request = refund ? state.checkouts.requests.get(refund.checkoutid) : undefined
    if (!refund || !request || request.ownerid !== user.userId) throw refuse(400, '退款记录不存在')
    if (request.currentstate !== 0) throw refuse(400, '该申请已处理')
    const existing = state.tenancies.orders.get(refund.ordercode)
    if (existing?.status === 'paid') throw refuse(400, '退款已支付')
    const order: OrderRecord = existing ?? {
      ordercode: newOrderCode(state, ctx.now()), userid: user.userId, roomid: request.roomid, kind: 'refund',
      amount: refund.amount, months: 0, channel: 'YeePay', createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '',
    }
    state.tenancies.orders.set(order.ordercode, order)
    refund.ordercode = order.ordercode
    ctx.log(`refund order ${order.ordercode}: ${order.amount} fen for checkout ${request.id}`)
    return ok({ ordercode: order.ordercode, description: order.channel, amount: order.amount }, '下单成功')
  })
}
