// The ten figures of a statistics record (fen) and the sums a table shows.
import { fenOf } from '@/domain/money'

export const FEE_ROWS = [
  { label: '租金', income: 'rent', expenditure: 'refundRent' },
  { label: '押金', income: 'deposit', expenditure: 'refundDeposit' },
  { label: '水费', income: 'water', expenditure: 'refundWater' },
  { label: '电费', income: 'power', expenditure: 'refundPower' },
  { label: '其他', income: 'otherFees', expenditure: 'refundOtherFees' },
] as const

export type FigureField = (typeof FEE_ROWS)[number]['income'] | (typeof FEE_ROWS)[number]['expenditure']

/** A record as received: any field may be missing, null, a number or a numeric text. */
export type FigureRecord = Readonly<Record<string, unknown>>

/** A figure in fen as money reads it: missing is 0, and one that is no whole fen spoils every sum it enters. */
export const figureFen = (value: unknown): number => fenOf(value)

export const fieldFen = (record: FigureRecord | undefined, field: string): number => figureFen(record?.[field])

/** The five income figures added in fen. */
export const incomeFen = (record: FigureRecord | undefined): number =>
  FEE_ROWS.reduce((sum, row) => sum + fieldFen(record, row.income), 0)

/** The five expenditure figures added in fen. */
export const expenditureFen = (record: FigureRecord | undefined): number =>
  FEE_ROWS.reduce((sum, row) => sum + fieldFen(record, row.expenditure), 0)

/** A record whose ten figures are 0, keeping its other fields (names, ids). */
export function zeroFigures<T extends FigureRecord>(record: T | undefined): FigureRecord {
  const zeroed: Record<string, unknown> = { ...record }
  for (const row of FEE_ROWS) {
    zeroed[row.income] = 0
    zeroed[row.expenditure] = 0
  }
  return zeroed
}

const isRecord = (value: unknown): value is FigureRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** `data` of a statistics reply with its parts checked: a figure record, rows of records, order rows. */
export function statisticsReply(data: unknown): {
  totals: FigureRecord | undefined
  list: FigureRecord[] | undefined
  orderList: FigureRecord[] | undefined
} {
  const d = isRecord(data) ? data : {}
  const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : undefined)
  return { totals: isRecord(d.statisticsV2VO) ? d.statisticsV2VO : undefined, list: rows(d.list), orderList: rows(d.orderList) }
}
