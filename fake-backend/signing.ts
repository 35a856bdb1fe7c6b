// Signatures: tenants' applications waiting for the landlord's countersignature, the signatures
// users stored, renewal contracts signed for a tenancy period and contracts made from
// re-signing records.
import { serverDateTime } from './core/clock'
import type { RoomRecord } from './core/records/homes'
import { defaultOwnerPolicy, type UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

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
