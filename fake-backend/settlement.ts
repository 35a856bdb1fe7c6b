// The payment company's side of settlement accounts: each user's identity-card photos, the
// four-element checks passed, and the account with its bound cards.

export type SettlementCardType = 'UNIT_SETTLEMENT_CARD' | 'ENTERPRISE_ACCOUNT' | 'DEBIT_CARD' | 'PASSBOOK'
export const SETTLEMENT_CARD_TYPES: readonly SettlementCardType[] = ['UNIT_SETTLEMENT_CARD', 'ENTERPRISE_ACCOUNT', 'DEBIT_CARD', 'PASSBOOK']

export interface SettlementCard {
  readonly account: string
  readonly bankCode: string
  readonly bankName: string
  readonly bankAccountType: SettlementCardType
  readonly mobile: string
  readonly boundAt: number
}

export interface SettlementAccount {
  readonly signName: string
  readonly shortName: string
  readonly legalLicenceNo: string
  readonly province: string
  readonly city: string
  readonly district: string
  readonly address: string
  readonly frontUploadId: string
  readonly reverseUploadId: string
  /** Every card bound, oldest first; the last is the one paid out to. */
  readonly cards: SettlementCard[]
}

export interface PassedCheck {
  readonly cardnum: string
  readonly mobilephone: string
  readonly at: number
}

export interface SettlementRecord {
  /** The last identity-card photo of each side, by upload id. */
  frontUploadId?: string
  reverseUploadId?: string
  /** The last four-element check that passed; an opening or a card change must follow one. */
  passed?: PassedCheck
  account?: SettlementAccount
}

export interface SettlementState {
  /** By user id. */
  readonly records: Map<string, SettlementRecord>
}

/** A passed check stands this long. */
export const CHECK_LIFETIME_MS = 10 * 60_000

export function emptySettlement(): SettlementState {
  return { records: new Map() }
}

export function settlementOf(settlement: SettlementState, userId: string): SettlementRecord {
  let record = settlement.records.get(userId)
  if (!record) {
    record = {}
    settlement.records.set(userId, record)
  }
  return record
}

/** The card the account pays out to, if there is an account. */
export const currentSettlementCard = (record: SettlementRecord | undefined): SettlementCard | undefined => record?.account?.cards.at(-1)
