// Rules of the prepared-tenancy form: what the load sets, the term and tier pickers, the
// contract end shown, the checks of each action and the record sent.
import type { PreparedTenancy, Room } from '@/types/records'
import { getXDayout, getXMonthDayout, timeFromet } from '@/domain/dates'
import { textOf } from '@/domain/json'
import { fenToYuanField, isUnreadableFen, untouchedAmountRefusal, yuanToFen } from '@/domain/money'

export const TERMS = [1, 3, 6, 12] as const
export const DATE_LIST = ['月租', '季租', '半年租', '年租'] as const
export const TIER_NAMES = ['月付', '季付', '半年付', '年付'] as const
const TYPE_NAMES = ['月', '季', '半年', '年'] as const
const TIER_PRICE_FIELDS = ['rentprice', 'seasonrentprice', 'halfyearrentprice', 'yearrentprice'] as const

/** Position of a month code in the term and tier lists; -1 for anything else. */
export const monthIndex = (months: number): number => (TERMS as readonly number[]).indexOf(months)

/** A month code as a number; 0 when it names none. */
export function monthCode(value: unknown): number {
  const n = Number(textOf(value))
  return monthIndex(n) >= 0 ? n : 0
}

export const typeNameOf = (tier: number): string => TYPE_NAMES[monthIndex(tier)] ?? '月'

/** A fen amount from the room or the record as yuan text; empty when there is none. */
export const yuanText = fenToYuanField

/** The room's rent for a tier, as yuan text. */
export const tierRent = (room: Room, tier: number): string => yuanText(room[TIER_PRICE_FIELDS[monthIndex(tier)] ?? 'rentprice'])

/** The tier names up to a term (the room's preset tier at load; "月付" when none). */
export function tiersUpTo(months: number): string[] {
  const index = monthIndex(months)
  return TIER_NAMES.slice(0, Math.max(index, 0) + 1)
}

/** The contract end shown: start plus the term, minus one day. */
export const contractEnd = (start: string, term: number): string => (start && term ? getXMonthDayout(start, term, -1) : '')

/** The form fields the load and the pickers set. */
export interface TermState {
  payperiod: number
  payperiodnum: number
  priceList: string[]
  priceIndex: number
  rentMoney: string
  typeName: string
}

export interface LoadedForm {
  intendedRoomId: string
  payperiod: number
  payperiodnum: number
  typeName: string
  phone: string
  rentMoney: string
  depositprice: string
  otherfees: string
  dingjin: string
  waterfee: string
  powerfee: string
  liveTime: string
  expTIme: string
  isoffline: 0 | 1
  contracttype: 1 | 2
}

const kindOf = (value: unknown): 1 | 2 => (Number(textOf(value)) === 2 ? 2 : 1)
const firstTen = (value: unknown): string => textOf(value).slice(0, 10)
// None stored is 0; a value that is no amount leaves the field empty.
const orZero = (value: unknown): string => (isUnreadableFen(value) ? '' : yuanText(value) || '0')

/** The stored amounts behind the fields `formFromLoad` fills from the same room and record. */
export function storedAmounts(room: Room, record: PreparedTenancy | undefined): StoredAmounts {
  const from = record && textOf(record.id) !== '' ? { price: record.price, depositprice: record.depositprice, otherfees: record.otherfees, deposit: record.deposit }
    : { price: room.rentprice, depositprice: room.depositprice, otherfees: room.otherfees, deposit: room.deposit }
  return { rentMoney: from.price, depositprice: from.depositprice, otherfees: from.otherfees, dingjin: from.deposit, waterfee: room.waterprice, powerfee: room.powerprice }
}

/** The form after the record load: a record with an `id` (edit mode), or the create defaults. */
export function formFromLoad(room: Room, record: PreparedTenancy | undefined, queryOffline: 0 | 1, today: Date): LoadedForm {
  const water = orZero(room.waterprice)
  const power = orZero(room.powerprice)
  if (record && textOf(record.id) !== '') {
    const tier = monthCode(record.payperiodnum)
    return {
      intendedRoomId: textOf(record.id),
      payperiod: monthCode(record.payperiod),
      payperiodnum: tier,
      typeName: typeNameOf(tier),
      phone: textOf(record.phone),
      rentMoney: yuanText(record.price),
      depositprice: yuanText(record.depositprice),
      otherfees: yuanText(record.otherfees),
      dingjin: orZero(record.deposit),
      waterfee: water,
      powerfee: power,
      liveTime: firstTen(record.checkintime),
      expTIme: firstTen(record.expiretime),
      isoffline: Number(textOf(record.isoffline)) === 1 ? 1 : 0,
      contracttype: kindOf(record.contracttype),
    }
  }
  const start = timeFromet(today)
  return {
    intendedRoomId: '',
    payperiod: 1,
    payperiodnum: 1,
    typeName: '月',
    phone: '',
    rentMoney: yuanText(room.rentprice),
    depositprice: yuanText(room.depositprice),
    otherfees: yuanText(room.otherfees),
    dingjin: orZero(room.deposit),
    waterfee: water,
    powerfee: power,
    liveTime: start,
    expTIme: getXDayout(start, 1),
    isoffline: queryOffline,
    contracttype: 1,
  }
}

/** The term picker: which tiers fit the new term, and whether the tier and its rent change. */
export function pickTerm(state: TermState, index: number, room: Room): TermState {
  const term = TERMS[index]
  if (term === undefined) return state
  const next = { ...state, payperiod: term, priceList: TIER_NAMES.slice(0, index + 1) }
  if (!state.payperiod && !state.payperiodnum) next.payperiodnum = 1
  if (term === 1) {
    return { ...next, payperiodnum: 1, priceIndex: 0, rentMoney: tierRent(room, 1), typeName: '月' }
  }
  if (term !== 12 && next.payperiodnum > term) {
    return { ...next, payperiodnum: term, priceIndex: index, rentMoney: tierRent(room, term), typeName: typeNameOf(term) }
  }
  return next
}

/** The tier picker: the tier and the room's price for it. */
export function pickTier(state: TermState, index: number, room: Room): TermState {
  const tier = TERMS[index]
  if (tier === undefined) return state
  return { ...state, payperiodnum: tier, priceIndex: index, rentMoney: tierRent(room, tier), typeName: typeNameOf(tier) }
}

export function termLabel(payperiod: number, payperiodnum: number): string {
  if (!payperiod && !payperiodnum) return '-'
  return DATE_LIST[monthIndex(payperiod)] ?? '-'
}

export function tierLabel(state: Pick<TermState, 'payperiod' | 'payperiodnum' | 'priceList' | 'priceIndex'>): string {
  if (!state.payperiod && !state.payperiodnum) return '-'
  if (!state.payperiodnum) return `${state.priceList[state.priceIndex] ?? ''}/ ${TYPE_NAMES[state.priceIndex] ?? ''}`
  return TIER_NAMES[monthIndex(state.payperiodnum)] ?? '-'
}

export type FormAction = 'create' | 'update' | 'preview'

export interface FormValues {
  isoffline: 0 | 1
  phone: string
  rentMoney: string
  depositprice: string
  otherfees: string
  waterfee: string
  powerfee: string
  dingjin: string
  liveTime: string
  /** Which of the three checked sums the landlord typed: a typed 0 counts as entered. */
  typed: { rentMoney: boolean; depositprice: boolean; otherfees: boolean }
}

export type AmountField = 'rentMoney' | 'depositprice' | 'otherfees' | 'dingjin' | 'waterfee' | 'powerfee'

/** The stored amounts the load filled each field from, as they came. */
export type StoredAmounts = Partial<Record<AmountField, unknown>>

export interface FenAmounts {
  price: number
  depositprice: number
  otherfees: number
  waterprice: number
  powerprice: number
  deposit: number
}

export type FormCheck = { ok: true; fen: FenAmounts } | { ok: false; toast: string }

const PHONE = /^1\d{10}$/

/** An amount in fen, or the toast that refuses it. `missing` set: an empty field (or an untyped 0) is refused. */
function amountOf(text: string, bad: string, missing?: { toast: string; typed: boolean }): number | string {
  const trimmed = text.trim()
  if (trimmed === '') return missing ? missing.toast : 0
  const fen = yuanToFen(trimmed)
  if (fen === undefined) return bad
  if (missing && fen === 0 && !missing.typed) return missing.toast
  return fen
}

function phoneRefusal(form: FormValues, action: FormAction): string | undefined {
  if (form.isoffline === 1) return action === 'preview' && !form.phone ? '请先提交再预览' : undefined
  if (!form.phone) return '请输入手机号码'
  if (!PHONE.test(form.phone)) return '请输入正确的手机号码'
  return undefined
}

/**
 * The checks of one action in its own order; the first failure is the toast. A field the load
 * left empty because its `stored` amount was no amount is refused as such while still empty.
 */
export function checkForm(form: FormValues, action: FormAction, stored: StoredAmounts = {}): FormCheck {
  const fields: AmountField[] = ['rentMoney', 'depositprice', 'otherfees', 'dingjin', 'waterfee', 'powerfee']
  const withheld = untouchedAmountRefusal(fields.map((field) => [stored[field], form[field]]))
  if (withheld) return { ok: false, toast: withheld }
  if (action !== 'create') {
    const refusal = phoneRefusal(form, action)
    if (refusal) return { ok: false, toast: refusal }
  }
  const steps: [keyof FenAmounts, number | string][] = [
    ['price', amountOf(form.rentMoney, '请输入正确的租金', { toast: '请输入房间租金', typed: form.typed.rentMoney })],
    ['depositprice', amountOf(form.depositprice, '请输入正确的押金', { toast: '请输入押金', typed: form.typed.depositprice })],
    ['otherfees', amountOf(form.otherfees, '请输入正确的其他费用',
      action === 'create' ? { toast: '请输入其他费用', typed: form.typed.otherfees } : undefined)],
    ['waterprice', amountOf(form.waterfee, '请设置正确的水费价格')],
    ['powerprice', amountOf(form.powerfee, '请设置正确的电费价格')],
  ]
  const fen: Partial<FenAmounts> = {}
  for (const [field, value] of steps) {
    if (typeof value === 'string') return { ok: false, toast: value }
    fen[field] = value
  }
  if (!form.liveTime) return { ok: false, toast: '请选择有效时间' }
  if (action === 'create') {
    const refusal = phoneRefusal(form, action)
    if (refusal) return { ok: false, toast: refusal }
  }
  const deposit = amountOf(form.dingjin, '请输入正确的已付定金')
  if (typeof deposit === 'string') return { ok: false, toast: deposit }
  return { ok: true, fen: { ...(fen as Omit<FenAmounts, 'deposit'>), deposit } }
}

export interface RecordInput {
  roomid: string
  intendedRoomId?: string
  phone: string
  payperiod: number
  payperiodnum: number
  expTIme: string
  liveTime: string
  isoffline: 0 | 1
  contracttype: 1 | 2
  fen: FenAmounts
  today: Date
}

/** The record `common.addIntendedRoom` (no id) and `common.updateIntendedRoom` (with the id) send. */
export function recordBody(input: RecordInput): Record<string, unknown> {
  // An empty held-until date takes the create default, so the time never goes out alone.
  const heldUntil = input.expTIme || getXDayout(timeFromet(input.today), 1)
  const body: Record<string, unknown> = { roomid: input.roomid }
  if (input.intendedRoomId) body.id = input.intendedRoomId
  return Object.assign(body, {
    phone: input.phone,
    payperiod: input.payperiod,
    payperiodnum: input.payperiodnum,
    expiretime: `${heldUntil} 23:59:59`,
    depositprice: input.fen.depositprice,
    otherfees: input.fen.otherfees,
    checkintime: `${input.liveTime} 00:00:00`,
    price: input.fen.price,
    powerprice: input.fen.powerprice,
    waterprice: input.fen.waterprice,
    deposit: input.fen.deposit,
    isoffline: input.isoffline,
    contracttype: input.contracttype,
  })
}

/** The preview's query: the terms in fen and the start; nothing else of the form. */
export function previewQuery(roomId: string, payperiod: number, payperiodnum: number, fen: FenAmounts, liveTime: string): string {
  const pairs: [string, string | number][] = [
    ['roomId', roomId], ['payperiod', payperiod], ['payperiodnum', payperiodnum], ['price', fen.price],
    ['depositprice', fen.depositprice], ['otherfees', fen.otherfees], ['powerprice', fen.powerprice],
    ['waterprice', fen.waterprice], ['checkintime', `${liveTime} 00:00:00`],
  ]
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
}
