// The rows of the channel management lists as shown: cards, withdrawals and settlement payouts.
import { timeFrometYYMMDDHHMMSS } from '@/domain/dates'
import { textOf } from '@/domain/json'
import { maskEnds, maskLongCard } from '@/domain/mask'
import { fenToYuanShort } from '@/domain/money'

type Loose = Record<string, unknown>

export interface CardRow {
  raw: Loose
  id: string
  bankname: string
  account: string
  inUse: boolean
}

export interface WithdrawalRow {
  amount: string
  creatortime: string
  userid: string
  paidlog: string
  paytoaccount: string
  acceptNo: string
}

export interface PayoutRow {
  settleAmount: string
  createTime: string
  accountNameMast: string
  statusDesc: string
  accountNo: string
}

export function cardRow(raw: Loose): CardRow {
  return {
    raw,
    id: textOf(raw.id),
    bankname: textOf(raw.bankname) || '暂无银行名称',
    // However short the number, its first four, nine stars and its last four.
    account: maskEnds(textOf(raw.account)),
    inUse: Number(raw.isdefault) === 1,
  }
}

/** "到账银行卡号：" and the card paid to: longer than four characters, its ends around nine stars; else "未知". */
export function paytoaccountText(value: unknown): string {
  const text = textOf(value)
  return text.length > 4 ? maskEnds(text) : '未知'
}

export function withdrawalRow(raw: Loose): WithdrawalRow {
  return {
    amount: fenToYuanShort(textOf(raw.amount)),
    creatortime: textOf(raw.creatortime),
    userid: textOf(raw.userid),
    paidlog: textOf(raw.paidlog),
    paytoaccount: paytoaccountText(raw.paytoaccount),
    acceptNo: textOf(raw.F_AcceptNo),
  }
}

function payoutRow(raw: Loose): PayoutRow {
  const details = Array.isArray(raw.settleRecordDetailsDtos) ? raw.settleRecordDetailsDtos : []
  const first: Loose = details[0] && typeof details[0] === 'object' ? (details[0] as Loose) : {}
  return {
    settleAmount: textOf(raw.settleAmount),
    createTime: textOf(raw.createTime),
    accountNameMast: textOf(first.accountNameMast),
    statusDesc: textOf(first.statusDesc),
    accountNo: maskLongCard(first.accountNo),
  }
}

/** One window's payouts, newest first; a `createTime` that names no date sorts last. */
export function payoutRows(list: unknown): PayoutRow[] {
  const rows = (Array.isArray(list) ? list : []).filter((row): row is Loose => !!row && typeof row === 'object' && !Array.isArray(row))
  const keyed = rows.map((raw) => ({ row: payoutRow(raw), key: timeFrometYYMMDDHHMMSS(textOf(raw.createTime)) }))
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key === '' ? 1 : b.key === '' ? -1 : a.key < b.key ? 1 : -1))
  return keyed.map((entry) => entry.row)
}
