// The period's money by payment channel, from the ChannelLedger entries of a first page.
import { figureFen } from './figures'

export type ChannelKey = 'taiLong' | 'yeePay' | 'platform' | 'offline'

/** Column order of the channel table. */
export const CHANNEL_COLUMNS: ReadonlyArray<{ key: ChannelKey; label: string }> = [
  { key: 'taiLong', label: '泰隆' },
  { key: 'yeePay', label: '易宝' },
  { key: 'platform', label: 'Tamblora' },
  { key: 'offline', label: '线下' },
]

export interface ChannelMoney {
  income: number
  expenditure: number
}

export type ChannelLedger = Record<ChannelKey, ChannelMoney>

export const emptyLedger = (): ChannelLedger => ({
  taiLong: { income: 0, expenditure: 0 },
  yeePay: { income: 0, expenditure: 0 },
  platform: { income: 0, expenditure: 0 },
  offline: { income: 0, expenditure: 0 },
})

/** `payChannel` compared loosely: 1 the platform, 2 YeePay, 3 TaiLong, anything else offline. */
export function channelOf(payChannel: unknown): ChannelKey {
  switch (String(payChannel).trim()) {
    case '1': return 'platform'
    case '2': return 'yeePay'
    case '3': return 'taiLong'
    default: return 'offline'
  }
}

/** Fen per channel; a later entry for a channel replaces an earlier one; a list that is no list gives zeros. */
export function foldLedger(entries: unknown): ChannelLedger {
  const ledger = emptyLedger()
  if (!Array.isArray(entries)) return ledger
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue
    const { payChannel, income, expenditure } = entry as Record<string, unknown>
    ledger[channelOf(payChannel)] = { income: figureFen(income), expenditure: figureFen(expenditure) }
  }
  return ledger
}

export function ledgerTotals(ledger: ChannelLedger): ChannelMoney & { net: number } {
  const all = Object.values(ledger)
  const income = all.reduce((sum, c) => sum + c.income, 0)
  const expenditure = all.reduce((sum, c) => sum + c.expenditure, 0)
  return { income, expenditure, net: income - expenditure }
}
