// Money a landlord (or a staff member for them) took offline: cash at check-in, at a renewal,
// against arrears. It is one bill in the bill book, so the bill lists, the room's bills and the
// data centre all show it, and one change in the offline ledger that moves its running total.
import { ownerOfRoom } from './core/homeLookups'
import type { BillParts, BillRecord } from './core/records/bills'
import type { RoomRecord } from './core/records/homes'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { recordOrderBill } from './core/billBook'
import { statKey } from './core/records/statistics'

export interface OfflineReceipt {
  readonly room: RoomRecord
  /** Who recorded it: the landlord or a staff member acting for them. */
  readonly operator: UserRecord
  /** Fen, above 0; the parts default to rent. */
  readonly amount: number
  readonly parts?: Partial<BillParts>
  readonly at: number
}

/** The operator as the ledger and the data centre name them. */
export function operatorText(state: BackendState, ownerId: string, user: UserRecord): string {
  return user.userId === ownerId ? `${user.nickName}(房东)` : `${user.nickName}(${user.mobilePhone})`
}

export function recordOfflineReceipt(state: BackendState, receipt: OfflineReceipt): BillRecord {
  const { room, operator, amount, at } = receipt
  const ownerid = ownerOfRoom(state, room) ?? operator.userId
  const tenant = room.tenantid ? state.users.get(room.tenantid) : undefined
  const bill = recordOrderBill(state, {
    ownerid, roomid: room.id, creatortime: at, payerid: tenant?.userId ?? '',
    customername: tenant?.nickName ?? room.tenantname, customerphone: tenant?.mobilePhone ?? room.tenantphone,
    currentstate: 4, paymentmethod: ['Cash_Receipt'], description: null,
    ...(receipt.parts ?? { rentmoney: amount }), paidmoney: amount,
  })
  const operatorName = operatorText(state, ownerid, operator)
  state.statistics.operators.set(statKey(0, bill.id), operatorName)
  const cash = state.ledger.cash
  const before = cash.filter((c) => c.ownerid === ownerid).reduce<{ at: number; amount: number } | undefined>(
    (last, c) => (!last || c.at >= last.at ? c : last), undefined)
  cash.push({
    ownerid, roomname: room.roomname, at, operatorId: operator.userId, operator: operatorName,
    changeamount: amount, amount: (before?.amount ?? 0) + amount,
  })
  return bill
}
