// How every bill screen reads a Bill: amounts, type labels, channel marks, card lines and time windows.
import { BillState, type Bill, type BillChannelCode, type TransactionType } from '@/types/records'
import { shownText } from '../json'
import { fenOf, fenToYuanShort, markedYuan, readFen } from '../money'

type Amount = unknown

/** Present: not 0. An amount that is no whole fen counts as present, so it is shown rather than hidden. */
export function isPresent(value: Amount): boolean {
  const fen = readFen(value)
  if (fen === null) return false
  return Number.isNaN(fen) ? typeof value === 'string' || typeof value === 'number' : fen !== 0
}

export const isAboveZero = (value: Amount): boolean => fenOf(value) > 0

/** Fen as yuan, shortest form; an amount that is not an integer of fen shows "--". */
export const billYuan = (value: Amount): string => fenToYuanShort(value)

export const isRefund = (bill: Bill): boolean => Number(bill.isChargeBack) === 1

export function firstPaymentMethod(value: unknown): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : ''
  return typeof value === 'string' ? value : ''
}

const noDescription = (bill: Bill): boolean => bill.description === undefined || bill.description === null || bill.description === ''

const RENT_OR_DEPOSIT = '房租押金'

/** The row's type label, the first rule that applies; '' for none. */
export function billTypeLabel(bill: Bill): string {
  // Rent and deposit share one label: a bill carrying either is the tenancy's own money.
  if (isPresent(bill.rentmoney) || isPresent(bill.depositmoney)) return RENT_OR_DEPOSIT
  if (isPresent(bill.electricitymoney)) return '电费'
  if (isPresent(bill.watermoney)) return '水费'
  if (isAboveZero(bill.recharge)) return '充值'
  if (isRefund(bill)) return '退款'
  if (bill.description === 'CERTIFICATION') return '公证'
  if (isAboveZero(bill.smslimit)) return '短信'
  return ''
}

/** The row's channel mark, the first rule that applies; '' for none. */
export function billChannelMark(bill: Bill): string {
  const state = Number(bill.currentstate)
  if (bill.description === 'YeePay') return '易宝'
  if (bill.description === 'TaiLong') return '泰隆'
  if (state === BillState.PAID && noDescription(bill)) return 'Tamblora'
  if (state === BillState.OFFLINE && noDescription(bill)) return '线下'
  const method = firstPaymentMethod(bill.paymentmethod)
  if (state === BillState.PAID && method === 'ALI_PAY_APP') return '支付宝'
  if (state === BillState.PAID && method === 'WECHAT_PAY_APP') return '微信'
  return ''
}

/** The row's amount: "-" and red for money paid back, "+" and green for money received. */
export function billAmount(bill: Bill): { text: string; refund: boolean } {
  const refund = isRefund(bill)
  return { text: markedYuan(bill.paidmoney, refund ? '-' : '+'), refund }
}

/** The building and room names run together; "--" when either is no text. */
function placeText(bill: Bill): string {
  const parts = [shownText(bill.buildingname), shownText(bill.roomname)]
  return parts.includes('--') ? '--' : parts.join('')
}

export type BillIcon = 'water' | 'power' | 'bill'

export function billIcon(bill: Bill): BillIcon {
  if (isAboveZero(bill.watermoney)) return 'water'
  if (isAboveZero(bill.electricitymoney)) return 'power'
  return 'bill'
}

export const TIME_CHIPS = ['今日', '3日内', '7日内'] as const
export type TimeChip = (typeof TIME_CHIPS)[number]

const two = (n: number): string => String(n).padStart(2, '0')

/** A date plus N calendar days, written without leading zeros on month and day. */
export function addDate(date: Date, days: number): string {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
  return `${next.getFullYear()}-${next.getMonth() + 1}-${next.getDate()}`
}

/** The window a time chip stands for, running forward from today. */
export function billTimeWindow(chip: TimeChip, today: Date): { startTime: string; endTime: string } {
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`
  const startTime = `${day} 00:00:00`
  if (chip === '今日') return { startTime, endTime: `${day} 23:59:59` }
  return { startTime, endTime: `${addDate(today, chip === '3日内' ? 3 : 7)} 23:59:59` }
}

export const TYPE_CHIPS: readonly { text: string; code: TransactionType }[] = [
  { text: '房租', code: 'RENT' },
  { text: '水费', code: 'WATER' },
  { text: '电费', code: 'POWER' },
  { text: '押金', code: 'DEPOSIT' },
  { text: '退款', code: 'REFUND' },
  { text: '充值', code: 'RECHARGE' },
]

export const CHANNEL_CHIPS: readonly { text: string; code: BillChannelCode }[] = [
  { text: '泰隆', code: '3' },
  { text: '易宝', code: '2' },
  { text: 'Tamblora', code: '1' },
  { text: '线下', code: '4' },
]

/** The screens that show bills as cards. */
export type BillCardScreen = 'lists' | 'roomBill' | 'cashBill' | 'bill'

export interface BillCardLine {
  label: string
  value: string
  /** 'alert' shows in red; 'highlight' stands out. */
  tone?: 'alert' | 'highlight'
}

/** The labelled lines of a bill card on one screen, in order. */
export function billCardLines(bill: Bill, screen: BillCardScreen): BillCardLine[] {
  const lines: BillCardLine[] = []
  const yuan = (value: Amount) => `¥${billYuan(value)}`
  const state = Number(bill.currentstate)
  const refund = isRefund(bill)
  lines.push({ label: '房间号', value: placeText(bill) })
  if (screen === 'lists') lines.push({ label: '订单号', value: shownText(bill.ordercode) })
  if (screen === 'lists' && isAboveZero(bill.recharge)) lines.push({ label: '充值', value: yuan(bill.recharge) })
  if (isPresent(bill.watermoney)) lines.push({ label: '水费', value: yuan(bill.watermoney) })
  if (isPresent(bill.electricitymoney)) lines.push({ label: '电费', value: yuan(bill.electricitymoney) })
  if ((screen === 'lists' || screen === 'roomBill') && state !== BillState.PAID && state !== BillState.OFFLINE) {
    lines.push({ label: '支付失败', value: yuan(bill.paidmoney), tone: 'alert' })
  }
  if (isPresent(bill.rentmoney)) lines.push({ label: '房租', value: yuan(bill.rentmoney), tone: 'highlight' })
  if (isPresent(bill.depositmoney)) lines.push({ label: '押金', value: billYuan(bill.depositmoney) })
  if (isAboveZero(bill.otherfees)) lines.push({ label: '其他费用', value: billYuan(bill.otherfees) })
  if (isPresent(bill.paidmoney) && (!refund || screen === 'bill')) lines.push({ label: '合计', value: yuan(bill.paidmoney) })
  if (refund) lines.push({ label: '退费', value: yuan(bill.paidmoney), tone: 'alert' })
  return lines
}
