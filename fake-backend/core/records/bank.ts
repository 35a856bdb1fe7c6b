// The bank's e-account records, kept per user (bank.ts answers for them).

/** BankSmsPurpose: the `chkType` of a bank SMS code. */
export type BankSmsPurpose = 'A001' | 'A007' | 'A008' | 'A009' | 'A013' | 'A016'

export interface IssuedBankCode {
  readonly code: string
  /** The phone it went to; absent for purposes that send none. */
  readonly phone: string
  readonly sentAt: number
}

/** One e-signing of the account agreement, from registration to signature. */
export interface AgreementSigning {
  readonly projectCode: string
  readonly contractNo: string
  /** The e-signature service's id of the signer. */
  readonly signerId: string
  readonly clientName: string
  readonly globalId: string
  readonly mobile: string
  /** The code texted to `mobile` for this signing. */
  code?: IssuedBankCode
  signedAt?: number
}

export type OpeningKind = 'merchant' | 'personal'

export interface AccountOpening {
  readonly txSno: string
  readonly kind: OpeningKind
  readonly globalId: string
  readonly phone: string
  readonly roomId?: string
  /** The bank's outcome: "1" opened, "0" refused with `reason`. */
  readonly flag: '1' | '0'
  readonly reason: string
  /** The card the opening form bound to the account. */
  readonly card?: BoundCard
}

/** The card bound to an e-account, as the bank keeps it. */
export interface BoundCard {
  readonly cardNo: string
  readonly bankName: string
  readonly bankCode: string
  /** The phone reserved at the bank for the card. */
  readonly bankPhone: string
}

export interface EAccountRecord {
  /** The identity card's expiry as the holder last renewed it. */
  idCardValidTo?: string
  /** The live code per purpose; a new send replaces the old one. */
  readonly codes: Map<BankSmsPurpose, IssuedBankCode>
  /** E-signings by contract number. */
  readonly signings: Map<string, AgreementSigning>
  /** Openings by the bank's serial number. */
  readonly openings: Map<string, AccountOpening>
  /** The card bound at the bank. */
  boundCard?: BoundCard
  /** Whether the backend has fetched the bound card from the bank for withdrawals. */
  cardSynced?: boolean
  /** Fen the bank holds on the way to the account. */
  inTransit?: number
}

export interface BankState {
  /** By user id. */
  readonly accounts: Map<string, EAccountRecord>
  /** ID numbers the bank refuses to open an account for, with its reason. */
  readonly refusedIds: Map<string, string>
  nextSerial: number
}

/** A seeded ID number whose opening the bank answers with "0". */
export const REFUSED_ID_NUMBER = '110101199003076517'
export const REFUSED_REASON = '身份证件信息核验未通过'

export function emptyBank(): BankState {
  return { accounts: new Map(), refusedIds: new Map([[REFUSED_ID_NUMBER, REFUSED_REASON]]), nextSerial: 1 }
}

export function accountOf(bank: BankState, userId: string): EAccountRecord {
  let record = bank.accounts.get(userId)
  if (!record) {
    record = { codes: new Map(), signings: new Map(), openings: new Map() }
    bank.accounts.set(userId, record)
  }
  return record
}

export const nextSerial = (bank: BankState, prefix: string): string => `${prefix}${String(bank.nextSerial++).padStart(8, '0')}`
