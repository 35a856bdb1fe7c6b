// The seeded users' phones, known to the seed, the demo start and the tests alike.
import type { UserRecord } from './records/users'

/** A landlord with all three collection channels open (kept out of SEED_PHONES, whose users have none). */
export const WALLET_LANDLORD_PHONE = '13800000004'

/** A tenant with an open bank e-account, a bound card and past withdrawals (kept out of SEED_PHONES, whose tenant has none). */
export const EACCOUNT_TENANT_PHONE = '13800000005'

export const SEED_PHONES = {
  landlord: '13800000001',
  tenant: '13800000002',
  both: '13800000003',
} as const

export interface HomeSeedUsers {
  landlord: UserRecord
  tenant: UserRecord
  both: UserRecord
}
