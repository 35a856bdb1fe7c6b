// Quick renewal's pure rules: the month step, the month buttons and the submit checks.
import { tierPriceYuan, type MonthCode } from '@/types/records'
import { untouchedAmountRefusal, yuanToFen } from '@/domain/money'
import { textOf } from '@/domain/json'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The current end moved by whole months, same day of the month, no day taken off, as "YYYY-MM-DD".
 * A day the target month lacks ends on that month's last day; '' without a readable end.
 */
export function renewalEnd(expiretime: unknown, months: number): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textOf(expiretime).trim())
  if (!match || !Number.isInteger(months) || months < 0) return ''
  const [year, month, day] = match.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31) return ''
  const index = month - 1 + months
  const targetYear = year + Math.floor(index / 12)
  const targetMonth = (index % 12) + 1
  const lastDay = new Date(targetYear, targetMonth, 0).getDate()
  return `${targetYear}-${pad(targetMonth)}-${pad(Math.min(day, lastDay))}`
}

export const RENT_LIST: readonly { text: string; months: number; tier: MonthCode }[] = [
  { text: '1个月', months: 1, tier: '1' },
  { text: '3个月', months: 3, tier: '3' },
  { text: '6个月', months: 6, tier: '6' },
  { text: '12个月', months: 12, tier: '12' },
]

/** The income a month button fills in: the tier's price in yuan. */
export const tierIncome = tierPriceYuan

export interface RenewalForm {
  selectMonthTime: string
  validTime: string
  cash: string
  debt: string
}

export type RenewalCheck =
  | { ok: true; value: { expiretime: string; cash: number; debt: number } }
  | { ok: false; toast: string; duration?: number }

/**
 * The submit checks in order; the end from a month button wins over the picked date. `cashFrom`
 * is the stored tier price the income was filled from: one that was no amount, still empty, is
 * refused as such.
 */
export function checkRenewal(form: RenewalForm, cashFrom?: unknown): RenewalCheck {
  const end = form.selectMonthTime || form.validTime
  if (!end) return { ok: false, toast: '请选择续租月数或选择到期时间', duration: 2000 }
  const cashText = form.cash.trim()
  const withheld = untouchedAmountRefusal([[cashFrom, cashText]])
  if (withheld) return { ok: false, toast: withheld }
  if (cashText === '') return { ok: false, toast: '请输入线下收入' }
  if (cashText.startsWith('-')) return { ok: false, toast: '线下收入必须大于等于0' }
  const cash = yuanToFen(cashText)
  if (cash === undefined) return { ok: false, toast: '请输入线下收入' }
  const debtText = form.debt.trim()
  const debt = debtText === '' ? undefined : yuanToFen(debtText)
  if (debt === undefined) return { ok: false, toast: '请输入欠款金额' }
  return { ok: true, value: { expiretime: `${end} 23:59:59`, cash, debt } }
}
