// Settlement accounts at the payment company (settlement.ts).

export type SettlementCardType = 'UNIT_SETTLEMENT_CARD' | 'ENTERPRISE_ACCOUNT' | 'DEBIT_CARD' | 'PASSBOOK'
export const SETTLEMENT_CARD_TYPES: readonly SettlementCardType[] = ['UNIT_SETTLEMENT_CARD', 'ENTERPRISE_ACCOUNT', 'DEBIT_CARD', 'PASSBOOK']

/** A card as the payment company checked it, before it joins the card book. */
export interface SettlementCard {
  readonly account: string
  readonly bankCode: string
  readonly bankName: string
  readonly bankAccountType: SettlementCardType
  readonly mobile: string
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
