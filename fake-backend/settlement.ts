// The payment company's side of settlement accounts: each user's identity-card photos, the
// four-element checks passed, and the account. Its cards sit in the landlord's card book
// (withdrawals.ts, channel "1"), the one in use being where payouts go.
import type { SettlementRecord, SettlementState } from './core/records/settlement'

export function settlementOf(settlement: SettlementState, userId: string): SettlementRecord {
  let record = settlement.records.get(userId)
  if (!record) {
    record = {}
    settlement.records.set(userId, record)
  }
  return record
}
