// Signatures: tenants' applications waiting for the landlord's countersignature, the signatures
// users stored, renewal contracts signed for a tenancy period and contracts made from
// re-signing records.
import { serverDateTime, type MonthCode, type RoomRecord } from './homes'
import { defaultOwnerPolicy, type BackendState, type UserRecord } from './state'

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

/** Whether the landlord of a room asks for a contract on every renewal. */
export function renewalNeedsContract(state: BackendState, room: RoomRecord): boolean {
  const owner = state.users.get(state.buildings.get(room.buildingid)?.ownerid ?? '')
  return owner?.ownerPolicy?.isrenewcontract === 1
}

/** The tenant's signature counts for the renewal of each room the tenant rents whose landlord asks for one. */
export function storeTenantSignature(state: BackendState, user: UserRecord, url: string, now: number): void {
  state.signing.signatures.set(user.userId, { url, at: now })
  for (const room of state.rooms.values()) {
    if (room.tenantid === user.userId && room.currentrentstate !== 0 && renewalNeedsContract(state, room)) {
      state.signing.renewalSignatures.set(room.id, { url, forExpiretime: room.expiretime })
    }
  }
}

/** Signed for the tenancy period now running; a paid renewal moves the end, so the next one asks again. */
export function renewalSigned(state: BackendState, room: RoomRecord): boolean {
  return state.signing.renewalSignatures.get(room.id)?.forExpiretime === room.expiretime
}

interface SigningSeedUsers {
  landlord: UserRecord
  both: UserRecord
}

/** The landlord asks for renewal contracts; the user with both roles waits for a countersignature on A-302. */
export function seedSigning(state: BackendState, users: SigningSeedUsers, now: number): void {
  const { landlord, both } = users
  landlord.ownerPolicy = { ...(landlord.ownerPolicy ?? defaultOwnerPolicy()), isrenewcontract: 1 }
  const room = [...state.rooms.values()].find((r) => r.roomname === 'A-302' && state.buildings.get(r.buildingid)?.ownerid === landlord.userId)
  if (!room) return
  state.signing.signRequests.set('1', {
    id: '1', roomid: room.id, tenantid: both.userId, createtime: serverDateTime(now - 3_600_000), ownersignurl: '', signtime: '',
  })
}
