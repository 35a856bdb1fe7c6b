// The move-in payment's rules: which layout the stored inputs select, the amounts shown, the end date.
import { pathSegmentOf } from '@/composables/useRoomSheet'
import { MONTH_CODES, type PreparedTenancy, type Room } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { fenToYuanShort, isUnreadableFen, UNREADABLE_AMOUNT, wholeFen, yuanToFen } from '@/domain/money'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Now plus whole months, at today's day and time; a day the target month lacks becomes its last
 * day (31 January + 1 month is 28 or 29 February). Empty for a month count that is no whole number.
 */
export function moveInEndDate(now: Date, months: number): string {
  if (!Number.isInteger(months) || months < 0) return ''
  const total = now.getMonth() + months
  const year = now.getFullYear() + Math.floor(total / 12)
  const month = total % 12
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = Math.min(now.getDate(), lastDay)
  return `${year}-${two(month + 1)}-${two(day)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

const fenOf = wholeFen

/** A stored yuan amount (number or text) in fen; undefined when it is no amount. */
function yuanAsFen(value: unknown): number | undefined {
  return yuanToFen(textOf(value))
}

export type MoveInLayout = 'A' | 'B'

export interface MoveInPlan {
  layout: MoveInLayout
  roomid: string
  /** LeaseTerm sent as `payperiod`, as stored. */
  payperiod: string | number
  payperiodNum: string | number
  /** Term months for the end date; NaN when unreadable. */
  months: number
  /** Fen; undefined shows "--" and stays out of the sum. */
  deposit?: number
  rent?: number
  otherfees?: number
  /** A fen amount of the reply is there but is no amount: the total shows "--". */
  unreadable?: boolean
}

export interface StoredMoveInInputs {
  intendedRoomObj: unknown
  room: unknown
  rentMonth: unknown
  rentPriceNum: unknown
}

const wire = (value: unknown): string | number => (typeof value === 'number' ? value : textOf(value))

/** Layout A for a stored prepared tenancy that names its room; layout B otherwise. */
export function planMoveIn(stored: StoredMoveInInputs): MoveInPlan {
  const prepared = recordOf<PreparedTenancy>(stored.intendedRoomObj)
  if (prepared && textOf(prepared.roomid) !== '') {
    return {
      layout: 'A',
      roomid: textOf(prepared.roomid),
      payperiod: wire(prepared.payperiod),
      payperiodNum: wire(prepared.payperiodnum),
      months: Number.parseInt(textOf(prepared.payperiod), 10),
      deposit: fenOf(prepared.depositprice),
      rent: fenOf(prepared.price),
      otherfees: fenOf(prepared.otherfees),
      unreadable: [prepared.depositprice, prepared.price, prepared.otherfees].some(isUnreadableFen),
    }
  }
  const room = recordOf<Room>(stored.room)
  const rentMonth = recordOf<{ price?: unknown; rentMonth?: unknown }>(stored.rentMonth)
  return {
    layout: 'B',
    roomid: textOf(room?.id),
    payperiod: wire(rentMonth?.rentMonth),
    payperiodNum: wire(stored.rentPriceNum),
    months: Number(textOf(rentMonth?.rentMonth) || Number.NaN),
    deposit: fenOf(room?.depositprice),
    rent: yuanAsFen(rentMonth?.price),
    otherfees: fenOf(room?.otherfees),
    unreadable: [room?.depositprice, room?.otherfees].some(isUnreadableFen),
  }
}

/** An amount as the rows show it: yuan, or "--" when there is none. */
export const shownAmount = (fen: number | undefined): string => (fen === undefined || Number.isNaN(fen) ? UNREADABLE_AMOUNT : fenToYuanShort(fen))

/** The sum of the amounts there are, in fen; NaN (shown "--") when one of them is no amount. */
export function moveInTotal(plan: MoveInPlan): number {
  if (plan.unreadable) return Number.NaN
  return [plan.deposit, plan.rent, plan.otherfees].reduce<number>((sum, fen) => sum + (fen ?? 0), 0)
}

export const BAD_PLAN_TOAST = '入住信息有误，请重新提交入住申请'

const isMonthCode = (value: unknown): boolean => MONTH_CODES.some((entry) => entry.code === textOf(value).trim())

/**
 * The stored plan may be ordered only with a room id of one path segment and a term and tier of
 * the four codes. Its amounts are only shown: the backend prices the order, so one that is no
 * amount never stops it.
 */
export function planRefusal(plan: MoveInPlan): string | undefined {
  if (pathSegmentOf(plan.roomid) === undefined) return BAD_PLAN_TOAST
  if (!isMonthCode(plan.payperiod) || !isMonthCode(plan.payperiodNum)) return BAD_PLAN_TOAST
  return undefined
}
