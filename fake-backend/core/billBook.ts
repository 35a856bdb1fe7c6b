// The bill book every area adds to: order bills, refunds paid back (Chargeback) and the
// movements of the landlords' platform balance, read together with the orders the payment
// road creates (records/tenancies.ts), so a paid order shows as a bill at once.
import { serverDateTime } from './clock'
import { ownerOfRoom } from './homeLookups'
import type { BillParts, BillRecord, ChargebackRecord, MovementRecord } from './records/bills'
import type { OrderRecord } from './records/tenancies'
import type { UserRecord } from './records/users'
import type { BackendState } from './state'

const noParts = (): BillParts => ({
  paidmoney: 0, rentmoney: 0, depositmoney: 0, watermoney: 0, electricitymoney: 0, otherfees: 0, recharge: 0, smslimit: 0,
})

const day = (ms: number) => serverDateTime(ms).slice(0, 10).replaceAll('-', '')

export type NewBill = Partial<Omit<BillRecord, 'id' | 'ordercode' | 'ownerid' | 'roomid'>> & { ownerid: string; roomid: string; creatortime: number }

/** Adds an order's bill; the paid total is the sum of the parts unless given. */
export function recordOrderBill(state: BackendState, fields: NewBill): BillRecord {
  const book = state.bills
  const id = String(book.nextId++)
  const parts = { ...noParts(), ...fields }
  const sum = parts.rentmoney + parts.depositmoney + parts.watermoney + parts.electricitymoney + Math.max(0, parts.otherfees) + Math.max(0, parts.recharge)
  const bill: BillRecord = {
    payerid: '', customername: '', customerphone: '', description: null, currentstate: 2, paymentmethod: [],
    taiLongpay: '', yeepayid: '', outtradeno: '', paymentcyclenum: 0, paymentcyclecount: 0,
    ...parts,
    paidmoney: fields.paidmoney ?? sum,
    id, ordercode: `KB${day(fields.creatortime)}${id.padStart(6, '0')}`,
  }
  book.orders.set(id, bill)
  return bill
}

export type NewChargeback = Partial<Omit<ChargebackRecord, 'id' | 'chargebackcode' | 'ownerid' | 'roomid'>> & {
  ownerid: string; roomid: string; creatortime: number
}

/** Adds a refund paid back to a tenant; it shows in the bill lists as a row with `isChargeBack` 1. */
export function recordChargeback(state: BackendState, fields: NewChargeback): ChargebackRecord {
  const book = state.bills
  const id = String(book.nextId++)
  const parts = { ...noParts(), ...fields }
  const sum = parts.rentmoney + parts.depositmoney + parts.watermoney + parts.electricitymoney + Math.max(0, parts.otherfees)
  const refund: ChargebackRecord = {
    tenantid: '', customername: '', customerphone: '', paymentmethod: 'BALANCE', description: null,
    taiLongpay: '', yeepayid: '', outtradeno: '',
    ...parts,
    paidmoney: fields.paidmoney ?? sum,
    id, chargebackcode: `KR${day(fields.creatortime)}${id.padStart(6, '0')}`,
  }
  book.chargebacks.set(id, refund)
  return refund
}

/** Moves a landlord's platform balance and keeps the movement. */
export function recordMovement(state: BackendState, owner: UserRecord, roomname: string, changeamount: number, now: number): MovementRecord {
  owner.detail.roomownerbalance += changeamount
  const movement: MovementRecord = { ownerid: owner.userId, roomname, creatortime: now, changeamount, amount: owner.detail.roomownerbalance }
  state.bills.movements.push(movement)
  return movement
}

/** The landlord's movements, newest first. */
export function movementsOf(state: BackendState, ownerId: string): MovementRecord[] {
  return state.bills.movements.filter((m) => m.ownerid === ownerId).reverse()
}

// ---- rows ---------------------------------------------------------------

/** One bill as the lists see it, from any of the three sources. */
export interface BillRow extends BillParts {
  readonly id: string
  readonly isChargeBack: 0 | 1
  readonly ordercode: string
  readonly ownerid: string
  readonly payerid: string
  readonly roomid: string
  readonly customername: string
  readonly customerphone: string
  readonly creatortime: number
  readonly description: string | null
  readonly currentstate: number
  readonly paymentmethod: string[]
  readonly taiLongpay: string
  readonly yeepayid: string
  readonly outtradeno: string
  readonly paymentcyclenum: number
  readonly paymentcyclecount: number
}

function parseServerTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : Number.NaN
}

function orderRow(state: BackendState, order: OrderRecord): BillRow {
  const room = state.rooms.get(order.roomid)
  const payer = state.users.get(order.userid)
  const paid = order.status === 'paid'
  return {
    ...noParts(),
    paidmoney: order.amount,
    rentmoney: order.kind === 'rent' ? order.amount : 0,
    electricitymoney: order.kind === 'power' ? order.amount : 0,
    watermoney: order.kind === 'water' ? order.amount : 0,
    recharge: order.kind === 'recharge' ? order.amount : 0,
    id: order.ordercode, isChargeBack: 0, ordercode: order.ordercode,
    ownerid: room ? ownerOfRoom(state, room) ?? '' : '', payerid: order.userid, roomid: order.roomid,
    customername: payer?.nickName ?? '', customerphone: payer?.mobilePhone ?? '',
    creatortime: parseServerTime(order.createtime),
    description: order.channel === '' ? null : order.channel,
    currentstate: paid ? 2 : 0,
    paymentmethod: order.paymentmethod ? [order.paymentmethod] : [],
    taiLongpay: '', yeepayid: '', outtradeno: '', paymentcyclenum: 0, paymentcyclecount: 0,
  }
}

function chargebackRow(refund: ChargebackRecord): BillRow {
  const { chargebackcode, tenantid, paymentmethod, ...fields } = refund
  return {
    ...fields, isChargeBack: 1, ordercode: chargebackcode, payerid: tenantid, currentstate: 2,
    paymentmethod: [paymentmethod], paymentcyclenum: 0, paymentcyclecount: 0,
  }
}

/** Every bill, newest first. */
export function allBillRows(state: BackendState): BillRow[] {
  const rows: BillRow[] = [
    ...[...state.bills.orders.values()].map((bill) => ({ ...bill, isChargeBack: 0 as const })),
    ...[...state.tenancies.orders.values()].map((order) => orderRow(state, order)),
    ...[...state.bills.chargebacks.values()].map(chargebackRow),
  ]
  return rows.sort((a, b) => b.creatortime - a.creatortime || Number(b.id) - Number(a.id) || b.id.localeCompare(a.id))
}
/** Channel codes: "3" the bank e-account, "2" the payment company, "1" the platform's own payment, "4" offline. */
export function ofChannel(row: BillRow, code: string): boolean {
  const none = row.description === null || row.description === ''
  switch (code) {
    case '3': return row.description === 'TaiLong' || row.description === 'TaiLongYuE'
    case '2': return row.description === 'YeePay'
    case '1': return none && row.currentstate === 2
    case '4': return none && row.currentstate === 4
    default: return false
  }
}
/** A time text of the window, month and day with or without their leading zeros; NaN otherwise. */
export const windowTime = parseServerTime
