// What the bill detail shows of an order or a refund.
import type { Chargeback } from '@/types/records'
import { firstPaymentMethod, isPresent } from '@/domain/bills/bills'
import { shownDateTime } from '@/domain/dates'

/** The type word: electricity first, then water, deposit with rent, deposit, rent, other fees; '' without a part. */
export function billDetailType(record: Chargeback, refund: boolean): string {
  const word = isPresent(record.electricitymoney) ? '电费'
    : isPresent(record.watermoney) ? '水费'
      : isPresent(record.depositmoney) && isPresent(record.rentmoney) ? '押金+房租'
        : isPresent(record.depositmoney) ? '押金'
          : isPresent(record.rentmoney) ? '房租'
            : isPresent(record.otherfees) ? '其他费用'
              : ''
  return word && refund ? `${word}退费` : word
}

const METHOD_WORDS: Readonly<Record<string, string>> = {
  WECHAT_PAY_APP: '微信', ALI_PAY_APP: '支付宝', BALANCE: '余额', Cash_Receipt: '现金',
}

export function paymentMethodWord(method: unknown): string {
  return METHOD_WORDS[firstPaymentMethod(method)] ?? ''
}

/** Epoch milliseconds (a number or its digits) in local time; '' for no value and "--" for anything else. */
export function creatorTimeText(value: unknown): string {
  // Epoch milliseconds, as a number or its digits; any other value that is there names no time.
  const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return shownDateTime(typeof ms === 'number' || ms === null || ms === undefined || ms === '' ? ms : Number.NaN)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The serial lines, each only when its test holds. */
export function serialLines(record: Chargeback): { label: string; value: string }[] {
  const lines: { label: string; value: string }[] = []
  if (record.description === 'TaiLong') lines.push({ label: '外部流水号：', value: text(record.taiLongpay) })
  if (record.description === 'YeePay') lines.push({ label: '外部流水号：', value: text(record.yeepayid) })
  if (text(record.outtradeno) !== '') lines.push({ label: '第三方流水号：', value: text(record.outtradeno) })
  return lines
}
