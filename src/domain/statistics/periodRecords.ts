// The records of the older statistics screens and the partner figures: a month's or a year's
// figures, one building's fees, the year's income, the day's counters and their room lists.
import { fenToYuan } from '@/domain/money'
import { textOf } from '@/domain/json'
import { fieldFen, type FigureRecord } from './figures'

/** The six fees a building carries for a period, in fen. */
export const BUILDING_FEE_FIELDS = ['rentMoney', 'depositMoney', 'electricityMoney', 'waterMoney', 'otherFees', 'cash'] as const
export type BuildingFeeField = (typeof BUILDING_FEE_FIELDS)[number]
export type BuildingFees = Record<BuildingFeeField, number>

/** The figures of a month or a year that the screens show, in fen. */
export const PERIOD_FIGURE_FIELDS = ['revenue', 'lastEarning', 'depositMoney', 'hydropower', 'paidMoney'] as const
export type PeriodFigureField = (typeof PERIOD_FIGURE_FIELDS)[number]
export type PeriodFigures = Record<PeriodFigureField, number>

export interface PartnerEntry {
  id: string
  name: string
}

export interface RingSlice {
  name: string
  /** Yuan. */
  value: number
}

const isRecord = (value: unknown): value is FigureRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of a list; anything that is no list gives none, entries that are no record are dropped. */
export const recordsOf = (value: unknown): FigureRecord[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** `data` as a record; anything else an empty one, so every figure reads 0. */
export const recordData = (data: unknown): FigureRecord => (isRecord(data) ? data : {})

/** A table row's total: rent, offline income, electricity and water (deposit and other fees are not in the table). */
export const buildingRowTotalFen = (row: FigureRecord): number =>
  fieldFen(row, 'rentMoney') + fieldFen(row, 'cash') + fieldFen(row, 'electricityMoney') + fieldFen(row, 'waterMoney')

/** A card's total: deposit, rent, electricity, water and other fees; offline income is left out. */
export const cardTotalFen = (fees: FigureRecord): number =>
  fieldFen(fees, 'depositMoney') + fieldFen(fees, 'rentMoney') + fieldFen(fees, 'electricityMoney') + fieldFen(fees, 'waterMoney') + fieldFen(fees, 'otherFees')

const feesOf = (row: FigureRecord | undefined): BuildingFees =>
  Object.fromEntries(BUILDING_FEE_FIELDS.map((field) => [field, fieldFen(row, field)])) as BuildingFees

/**
 * Each building with the fees of the row whose `builidId` is its `id` (a number and its text
 * alike; the last such row wins); no row gives six zeros, a row for no building is dropped.
 */
export function mergeBuildingFees<B extends { id?: unknown }>(buildings: readonly B[], rows: unknown): Array<B & BuildingFees> {
  const byId = new Map<string, FigureRecord>()
  for (const row of recordsOf(rows)) {
    const id = textOf(row.builidId).trim()
    if (id !== '') byId.set(id, row)
  }
  return buildings.map((building) => {
    const id = textOf(building.id).trim()
    return { ...building, ...feesOf(id === '' ? undefined : byId.get(id)) }
  })
}

/** The five figures of a month or a year reply; a missing or odd figure is 0. */
export const periodFigures = (data: unknown): PeriodFigures =>
  Object.fromEntries(PERIOD_FIGURE_FIELDS.map((field) => [field, fieldFen(recordData(data), field)])) as PeriodFigures

/** The rows of `buildingDetails`; none when it is no list. */
export const buildingDetailsOf = (data: unknown): FigureRecord[] => recordsOf(recordData(data).buildingDetails)

/** `yearIncome` of a year-income reply. */
export const yearIncomeOf = (data: unknown): FigureRecord => recordData(recordData(data).yearIncome)

/** Rent, electricity, water and deposit of a year's income, with other fees when `withOther`. */
export const yearIncomeTotalFen = (yearIncome: FigureRecord | undefined, withOther: boolean): number =>
  fieldFen(yearIncome, 'rentmoney') + fieldFen(yearIncome, 'powermoney') + fieldFen(yearIncome, 'watermoney') +
  fieldFen(yearIncome, 'depositmoney') + (withOther ? fieldFen(yearIncome, 'otherfees') : 0)

const yuanValue = (fen: number): number => Number(fenToYuan(fen))

/** The ring's slices in yuan: electricity, rent, water; the deposit has none. */
export function ringSeries(yearIncome: FigureRecord | undefined): RingSlice[] {
  return [
    { name: '电费收入', value: yuanValue(fieldFen(yearIncome, 'powermoney')) },
    { name: '房租收入', value: yuanValue(fieldFen(yearIncome, 'rentmoney')) },
    { name: '水费收入', value: yuanValue(fieldFen(yearIncome, 'watermoney')) },
  ]
}

/** The partners of a list reply; entries that are no record are dropped. */
export const partnerEntries = (data: unknown): PartnerEntry[] =>
  recordsOf(data).map((entry) => ({ id: textOf(entry.id), name: textOf(entry.name) }))

/** A flag (a room being checked out, a refund row) is set when loosely 1 or `true`. */
export const isFlagOne = (value: unknown): boolean =>
  value === true || ((typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 1)
