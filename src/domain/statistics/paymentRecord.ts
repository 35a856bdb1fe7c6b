// RoomPaymentRecord, the order row of the statistics lists, turned into text.
import { textOf } from '@/domain/json'

export type PaymentRecord = Readonly<Record<string, unknown>>

/** 'revenue': YeePay, TaiLong, the platform; 'room': the platform, YeePay, TaiLong. */
export type ChannelOrder = 'revenue' | 'room'

const FLAG_LABELS = { qlx: 'Tamblora', yeePay: '易宝', taiLong: '泰隆' } as const
type Flag = keyof typeof FLAG_LABELS

const ORDERS: Record<ChannelOrder, readonly Flag[]> = {
  revenue: ['yeePay', 'taiLong', 'qlx'],
  room: ['qlx', 'yeePay', 'taiLong'],
}

/** 1 and "1" alike. */
const isOne = (value: unknown): boolean => (typeof value === 'number' || typeof value === 'string') && String(value).trim() === '1'

export function channelLabel(row: PaymentRecord, order: ChannelOrder): string {
  const flag = ORDERS[order].find((f) => isOne(row[f]))
  return flag ? FLAG_LABELS[flag] : '线下'
}

/** "-" when empty; the name before the first "(" unless the text begins with it. */
export function operatorText(operator: unknown): string {
  const text = textOf(operator)
  if (text === '') return '-'
  const at = text.indexOf('(')
  return at > 0 ? text.slice(0, at) : text
}

/** A fee field as the text compared with "0"; a missing or null one counts as "0". */
const feeText = (value: unknown): string => (value === undefined || value === null ? '0' : typeof value === 'number' ? String(value) : textOf(value))

export function feeKindLabel(row: PaymentRecord): string {
  const has = (field: string) => feeText(row[field]) !== '0'
  if (has('power')) return '电费'
  if (has('water')) return '水费'
  if (has('rent') && has('deposit')) return '房租+押金'
  if (has('rent')) return '房租'
  if (has('deposit')) return '押金'
  return '其他'
}

export const isRefund = (row: PaymentRecord): boolean => isOne(row.isChargeback)
