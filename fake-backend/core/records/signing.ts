// Sign requests, stored signatures and the contracts made from them (signing.ts).
import type { MonthCode } from './homes'

/** SignRequest: a tenant's application that the landlord countersigns. */
export interface SignRequestRecord {
  readonly id: string
  readonly roomid: string
  readonly tenantid: string
  readonly createtime: string
  /** The landlord's signature once given. */
  ownersignurl: string
  signtime: string
  /** The term and tier applied for, where the application named them. */
  readonly payperiod?: MonthCode
  readonly payperiodnum?: MonthCode
  /** The landlord refused to countersign. */
  refused?: boolean
}

/** A sign request still waiting for the landlord: neither countersigned nor refused. */
export const isWaiting = (request: SignRequestRecord): boolean => !request.ownersignurl && !request.refused

export interface StoredSignature {
  readonly url: string
  readonly at: number
}

/** A renewal contract the tenant signed, for the tenancy period ending at `forExpiretime`. */
export interface RenewalSignature {
  readonly url: string
  readonly forExpiretime: string
}

export interface RoomContract {
  readonly contractid: string
  readonly roomid: string
  readonly tenantid: string
  readonly signurl: string
  readonly createtime: string
}

export interface SigningState {
  readonly signRequests: Map<string, SignRequestRecord>
  /** The latest signature each user stored, by user id. */
  readonly signatures: Map<string, StoredSignature>
  /** By room id. */
  readonly renewalSignatures: Map<string, RenewalSignature>
  /** Each room's current contract, by room id. */
  readonly contracts: Map<string, RoomContract>
}

export function emptySigning(): SigningState {
  return { signRequests: new Map(), signatures: new Map(), renewalSignatures: new Map(), contracts: new Map() }
}
