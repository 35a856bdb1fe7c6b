// The landlord check-in form's rules: the tenancy end, the checks in their order and the body sent.
import { MONTH_CODES, tierPriceYuan, type MonthCode, type Room } from '@/types/records'
import { getXMonthDayout } from '@/domain/dates'
import { textOf } from '@/domain/json'
import { untouchedAmountRefusal, yuanToFen } from '@/domain/money'

/** The day before the same day of the month `months` later (a day the month lacks runs over first). */
export const tenancyEnd = (start: string, months: number): string => getXMonthDayout(start, months, -1)

/** The four tier prices in yuan, month to year, as each fills the income field. */
export function priceList(room: Room): string[] {
  return MONTH_CODES.map(({ code }) => tierPriceYuan(room, code))
}

export interface CheckinForm {
  phone: string
  cash: string
  debt: string
  liveTime: string
  validTime: string
  payperiod: MonthCode
  payperiodnum: MonthCode
}

export interface CheckinBody {
  roomid: string | number
  payperiod: MonthCode
  payperiodnum: MonthCode
  customerphone: string
  expiretime: string
  cash: number
  debt: number
  checkintime: string
}

export type CheckinCheck = { ok: true; body: CheckinBody } | { ok: false; toast: string; duration?: number }

const refuse = (toast: string, duration?: number): CheckinCheck => ({ ok: false, toast, duration })

/**
 * The checks in the form's order; amounts must be yuan with at most two decimals, sent as whole
 * fen. `cashFrom` is the stored tier price the income field was filled from: one that was no
 * amount left it empty, and saved so it is refused as such.
 */
export function checkCheckin(roomId: unknown, form: CheckinForm, cashFrom?: unknown): CheckinCheck {
  const cashText = form.cash.trim()
  const debtText = form.debt.trim()
  const phone = form.phone.trim()
  const withheld = untouchedAmountRefusal([[cashFrom, cashText]])
  if (withheld) return refuse(withheld)
  if (cashText === '') return refuse('请输入线下收入')
  if (Number(cashText) < 0) return refuse('线下收入不能小于0')
  const cash = yuanToFen(cashText)
  if (cash === undefined) return refuse('请输入正确的线下收入')
  if (debtText === '') return refuse('请输入欠款金额')
  const debt = yuanToFen(debtText)
  if (debt === undefined) return refuse('请输入正确的欠款金额')
  if (phone === '') return refuse('请输入手机号码')
  if (!/^1\d{10}$/.test(phone)) return refuse('请填写正确的手机号码')
  if (form.validTime === '') return refuse('请选择到期时间')
  if (form.liveTime === '') return refuse('请选择入住时间')
  if (form.validTime < form.liveTime) return refuse('到期时间不能早于入住时间', 2000)
  const roomid = typeof roomId === 'number' ? roomId : textOf(roomId)
  if (roomid === '') return refuse('房间信息有误')
  return {
    ok: true,
    body: {
      roomid, payperiod: form.payperiod, payperiodnum: form.payperiodnum, customerphone: phone,
      expiretime: `${form.validTime} 23:59:59`, cash, debt, checkintime: `${form.liveTime} 00:00:00`,
    },
  }
}
