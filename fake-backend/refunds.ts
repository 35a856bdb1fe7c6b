// Refund requests (QlxRequestRefundRecord): money owed back to a tenant for water or
// electricity left over, the deposit of an agreed check-out, or a meter recharge that never
// reached the meter. A landlord pays one through the payment company or settles it offline;
// the backend may run one again. A settled refund shows in the bill lists as a Chargeback.
import { DAY_MS, serverDateTime } from './core/clock'
import { ownerOfRoom } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { NewRefund, RefundRecord, RefundType } from './core/records/refunds'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { recordChargeback } from './core/billBook'
import { checkOut } from './core/checkOut'

export function addRefund(state: BackendState, fields: NewRefund, now: number, id?: string): RefundRecord {
  const refunds = state.checkouts.refunds
  const refund: RefundRecord = {
    refundstate: 0, rerefund: 0, ...fields,
    id: id ?? `RQ${String(refunds.size + 1).padStart(6, '0')}`, createtime: serverDateTime(now), ordercode: '',
  }
  refunds.set(refund.id, refund)
  return refund
}

/** Water or electricity left on a meter the tenant had cleared: owed back until the landlord pays it. */
export function raiseMeterRefund(state: BackendState, room: RoomRecord, tenant: UserRecord, refundtype: 'WATER' | 'ELECTRICITY', fen: number, now: number): RefundRecord {
  return addRefund(state, {
    checkoutid: '', roomid: room.id, ownerid: ownerOfRoom(state, room) ?? '', tenantid: tenant.userId, customername: tenant.nickName,
    amount: fen, refundtype,
  }, now)
}

export function refundRow(state: BackendState, refund: RefundRecord) {
  return {
    id: refund.id, roomid: refund.roomid, roomname: state.rooms.get(refund.roomid)?.roomname ?? '',
    refundamount: refund.amount, refundtype: refund.refundtype, refundstate: refund.refundstate, rerefund: refund.rerefund,
    customername: refund.customername, createtime: refund.createtime,
  }
}

/** What the refund bill carries, by the kind of refund. */
function partsOf(state: BackendState, refund: RefundRecord) {
  const request = refund.checkoutid ? state.checkouts.requests.get(refund.checkoutid) : undefined
  if (request) {
    return { depositmoney: request.depositrefund, watermoney: request.waterrefund, electricitymoney: request.electroicityrefund, rentmoney: request.rentrefund }
  }
  if (refund.refundtype === 'WATER') return { watermoney: refund.amount }
  if (refund.refundtype === 'DEPOSITPRICE') return { depositmoney: refund.amount }
  return { electricitymoney: refund.amount }
}

export type RefundSettlement = { how: 'paid'; paymentmethod: string } | { how: 'offline' } | { how: 'again' }

/** The refund is made: its state, the check-out it ends and its refund bill. */
export function settleRefund(state: BackendState, refund: RefundRecord, settlement: RefundSettlement, now: number, operator?: UserRecord): void {
  refund.refundstate = settlement.how === 'offline' ? 4 : 2
  const request = refund.checkoutid ? state.checkouts.requests.get(refund.checkoutid) : undefined
  if (request && request.currentstate === 0) checkOut(state, request)
  const owner = operator ?? state.users.get(refund.ownerid)
  recordChargeback(state, {
    ownerid: refund.ownerid, tenantid: refund.tenantid, roomid: refund.roomid, creatortime: now,
    customername: owner?.nickName ?? '', customerphone: owner?.mobilePhone ?? '',
    paymentmethod: settlement.how === 'offline' ? 'Cash_Receipt' : settlement.how === 'paid' ? settlement.paymentmethod : 'BALANCE',
    description: settlement.how === 'offline' ? null : 'YeePay',
    ...partsOf(state, refund),
  })
}

/** A paid refund order: the payment company's notice settles its refund. */
export function settleRefundOrder(state: BackendState, ordercode: string, paymentmethod: string, now: number): void {
  const refund = [...state.checkouts.refunds.values()].find((r) => r.ordercode === ordercode)
  if (!refund || refund.refundstate !== 0) return
  settleRefund(state, refund, { how: 'paid', paymentmethod: paymentmethod === 'ALIPAY' ? 'ALI_PAY_APP' : 'WECHAT_PAY_APP' }, now)
}

// ---- seed ---------------------------------------------------------------

/**
 * Refund requests of the landlord 13800000001: every kind and state, most of them owed to
 * the tenant 13800000002 of 101 (so the tenant's list runs to a second page), with every
 * retry flag.
 */
export function seedRefunds(state: BackendState, users: { landlord: UserRecord; tenant: UserRecord }, now: number): void {
  const { landlord, tenant } = users
  const own = [...state.rooms.values()].find((r) => r.tenantid === tenant.userId)
  const other = [...state.rooms.values()].find((r) => r.tenantname && !r.tenantid && ownerOfRoom(state, r) === landlord.userId)
  if (!own || ownerOfRoom(state, own) !== landlord.userId) return
  const types: readonly RefundType[] = ['WATER', 'ELECTRICITY', 'DEPOSITPRICE', 'RECHARGERECORD']
  const states = [0, 0, 2, 4, 0, 2, 1, 4]
  const flags = [1, 0, 3, 2]
  for (let i = 0; i < 24; i++) {
    addRefund(state, {
      checkoutid: '', roomid: own.id, ownerid: landlord.userId, tenantid: tenant.userId, customername: tenant.nickName,
      amount: 1200 + i * 117, refundtype: types[i % types.length], refundstate: states[i % states.length], rerefund: flags[i % flags.length],
    }, now - (i + 1) * DAY_MS)
  }
  if (other) {
    addRefund(state, {
      checkoutid: '', roomid: other.id, ownerid: landlord.userId, tenantid: '', customername: other.tenantname,
      amount: 3560, refundtype: 'WATER',
    }, now - 3 * DAY_MS)
  }
}
