// What the backend's suites reach for in the seeded state, so each suite does not rebuild it.
import type { RoomRecord } from './core/records/homes'
import { SEED_PHONES } from './core/seed'
import type { BackendState } from './core/state'
import { findUserByPhone } from './core/users'
import type { TestBackend } from './testClient'

/** The room the seeded tenant rents. */
export function seedTenantRoom(state: BackendState): RoomRecord {
  const tenant = findUserByPhone(state, SEED_PHONES.tenant)
  const room = tenant && [...state.rooms.values()].find((r) => r.tenantid === tenant.userId)
  if (!room) throw new Error('the seed has no room rented by its tenant')
  return room
}

/** A photo list as the upload pop-up sends it. */
export const UPLOADED_PHOTOS = JSON.stringify([{ url: 'http://127.0.0.1/f/1', name: 'a.png', fileId: 'a.png', status: 'success' }])

/** Tokens of the seeded tenant, landlord and landlord who also rents, in that order. */
export function signInSeedUsers(server: TestBackend): Promise<[string, string, string]> {
  return Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.both)])
}
