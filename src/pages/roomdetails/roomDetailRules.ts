// The room detail's pure rules: the payment line, occupant rows, bill rows and the end a date pick gives.
import type { Bill } from '@/types/records'
import { paymentWayText } from '@/types/records'
import { billAmount, billIcon, billYuan, isAboveZero, isRefund, type BillIcon } from '@/domain/bills/bills'
import { textOf } from '@/domain/json'
import { shownDateTime } from '@/domain/dates'

const MONTHS: Readonly<Record<string, number>> = { 1: 1, 3: 3, 6: 6, 12: 12 }

/** "付款方式：季租月付" for a term with a tier no longer than it; '' for any other pair. */
export function leasePlanText(payperiod: unknown, payperiodnum: unknown): string {
  const term = MONTHS[textOf(payperiod)]
  const tier = MONTHS[textOf(payperiodnum)]
  if (!term || !tier || tier > term) return ''
  return paymentWayText(textOf(payperiod), textOf(payperiodnum))
}

/** One occupant as the screen shows it; the first of the reply is the tenant. */
export interface Occupant {
  id: string
  realName: string
  mobilePhone: string
  certificatesNumber: string
  headIcon: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The occupant rows of a reply; undefined when `data` is no list. A row that is no record is left out. */
export function occupantsOf(data: unknown): Occupant[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((row) => ({
    id: textOf(row.id),
    realName: textOf(row.realName),
    mobilePhone: textOf(row.mobilePhone),
    certificatesNumber: textOf(row.certificatesNumber),
    headIcon: textOf(row.headIcon),
  }))
}

export const occupantRole = (index: number): string => (index === 0 ? '租客' : '同住人')

/** The channel label of a bill row; undefined where the row shows no amount. */
function roomBillLabel(bill: Bill): string | undefined {
  const none = bill.description === undefined || bill.description === null || bill.description === ''
  if (bill.description === 'TaiLong') return '泰隆'
  if (bill.description === 'YeePay') return '易宝'
  if (none && Number(bill.currentstate) === 2) return 'Tamblora'
  if (none && Number(bill.currentstate) === 4) return '线下'
  return undefined
}

export interface RoomBillRow {
  icon: BillIcon
  place: string
  time: string
  /** Absent: the row shows no amount. */
  amount?: { text: string; refund: boolean; label: string }
  tags: string[]
}

const nonZero = (value: unknown) => billYuan(value) !== '0'

export function roomBillRow(bill: Bill): RoomBillRow {
  const label = roomBillLabel(bill)
  const tags: string[] = []
  const num = Number(bill.paymentcyclenum)
  const count = Number(bill.paymentcyclecount)
  if (num && count) tags.push(`${textOf(bill.paymentcyclenum)}/${textOf(bill.paymentcyclecount)}期`)
  if (nonZero(bill.rentmoney)) tags.push('房租')
  if (nonZero(bill.electricitymoney)) tags.push('电费')
  if (nonZero(bill.watermoney)) tags.push('水费')
  if (nonZero(bill.depositmoney)) tags.push('押金')
  if (isAboveZero(bill.recharge)) tags.push('充值')
  if (isRefund(bill)) tags.push('退款')
  return {
    icon: billIcon(bill),
    place: `${textOf(bill.buildingname)}${textOf(bill.roomname)}`,
    time: shownDateTime(bill.creatortime),
    amount: label ? { ...billAmount(bill), label } : undefined,
    tags,
  }
}

/**
 * The new end a date pick gives: the picked day without leading zeros and the current end's time of day.
 * Undefined while the room has no end to take the time from.
 */
export function pickedEnd(picked: Date, expiretime: unknown): string | undefined {
  const end = textOf(expiretime)
  if (end.length < 12) return undefined
  return `${picked.getFullYear()}-${picked.getMonth() + 1}-${picked.getDate()} ${end.slice(11)}`
}
