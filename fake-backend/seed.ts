// Demo data every start and every reset begins from.
import { seedRefunds } from './refunds'
import { seedDashboard } from './dashboard'
import { seedEAccountTenantRoom, seedHomes } from './homes'
import { seedMeterRecords } from './meterRecords'
import { seedLandlordWaterMeters } from './waterMeters'
import { seedTenancies } from './tenancies'
import { seedStaff } from './staff'
import { seedLedger } from './ledger'
import { seedBills } from './bills'
import { seedStatistics } from './statistics'
import { seedSigning } from './signing'
import { seedKeyRequests } from './keyRequests'
import { seedContracts } from './contractBook'
import { seedSmsReminders } from './smsReminders'
import { seedEAccountTenant, seedWallet, seedWithdrawals } from './withdrawals'
import { seedRepairs } from './repairs'
import { seedPartners } from './periodStatistics'
import { newUserId } from './core/ids'
import { blankDetail, type Role, type StoredUserDetail, type UserRecord } from './core/records/users'
import { EACCOUNT_TENANT_PHONE, SEED_PHONES, WALLET_LANDLORD_PHONE } from './core/seed'
import { type BackendState, emptyState } from './core/state'
import { findUserByPhone, hashPassword } from './core/users'

export interface SeedOptions {
  /** Given to every seeded user; without it password sign-in is refused until one is set. */
  demoPassword?: string
  /** The seeded landlord's withdrawal password, kept only as its hash; without it none is set. The user with both roles never has one, so setting a first one can be tried. */
  demoWithdrawalPassword?: string
  /** The clock the seeded tenancies count from; the real one by default. */
  now?: number
}

/**
 * A function rather than a constant, so that each landlord gets an own object and a change to one
 * leaves the others alone. The blank detail is spread first for the named fields to override it.
 * The quotas leave 200 - 37 = 163 messages and 30 - 8 = 22 contracts. The settings are stored as
 * JSON text, not as an object.
 */
const landlordDetail = (): StoredUserDetail => ({
  ...blankDetail(),
  kycstate: 1,
  beroomownertime: '2024-03-01 09:30:00',
  roomownerbalance: 1280050,
  roomownercash: 360000,
  ledgerbalance: 95000,
  refundbalance: 12000,
  smsnum: 200,
  smsused: 37,
  contractnum: 30,
  contractused: 8,
  usersetting: JSON.stringify({
    residents: 2, residentsMax: 4, ownerAdvanceRatio: 20, owedFree: 50000, commonDefaultRatio: 10000, repairDate: 3,
  }),
  precheckoutday: 30,
  prececkoutmoney: 50000,
  notcleanedmoney: 10000,
})

const tenantDetail = (): StoredUserDetail => ({ ...blankDetail(), kycstate: 1 })

function seedUser(
  state: BackendState,
  fields: { phone: string; nickName: string; roles: Role[]; detail: StoredUserDetail },
  options: SeedOptions,
): UserRecord {
  // The phone number doubles as the user name. An absent or empty demo password gives null instead
  // of a hash. The withdrawal password goes only to users who are HOUSE_OWNER and not APP_USER,
  // which covers the wallet landlord created further down as well.
  const user: UserRecord = {
    userId: newUserId(state),
    userName: fields.phone,
    nickName: fields.nickName,
    headIcon: '',
    mobilePhone: fields.phone,
    telePhone: fields.phone,
    roles: fields.roles,
    enabledMark: 1,
    tailong: 0,
    yeepay: 0,
    tailongphone: '',
    password: options.demoPassword ? hashPassword(options.demoPassword) : null,
    withdrawalPassword: options.demoWithdrawalPassword && fields.roles.includes('HOUSE_OWNER') && !fields.roles.includes('APP_USER') ? hashPassword(options.demoWithdrawalPassword) : null,
    detail: fields.detail,
  }
  state.users.set(user.userId, user)
  return user
}

/**
 * Users come first, then homes, then the records that refer to both. Each seeder changes the same
 * state object, so moving a call can leave a later one without the rooms it looks for.
 */
export function seedState(options: SeedOptions = {}): BackendState {
  const state = emptyState()
  // The landlord has the automatic signature on; the user with both roles does not.
  seedUser(state, { phone: SEED_PHONES.landlord, nickName: '演示房东', roles: ['HOUSE_OWNER'], detail: { ...landlordDetail(), autosign: 1 } }, options)
  seedUser(state, { phone: SEED_PHONES.tenant, nickName: '演示房客', roles: ['APP_USER'], detail: tenantDetail() }, options)
  seedUser(
    state,
    { phone: SEED_PHONES.both, nickName: '演示房东兼房客', roles: ['HOUSE_OWNER', 'APP_USER'], detail: landlordDetail() },
    options,
  )
  // Stops the start at once when a phone has no user, instead of handing undefined to the seeders.
  const seeded = (phone: string): UserRecord => {
    const user = findUserByPhone(state, phone)
    if (!user) throw new Error(`seed user ${phone} is missing`)
    return user
  }
  const homeUsers = { landlord: seeded(SEED_PHONES.landlord), tenant: seeded(SEED_PHONES.tenant), both: seeded(SEED_PHONES.both) }
  // Read once and passed on, so the seeded dates count from the same instant. A given 0 is kept,
  // because ?? only replaces null and undefined.
  const now = options.now ?? Date.now()
  seedHomes(state, homeUsers, now)
  // Kept in a variable because the record is needed twice: for its room on the next line and again
  // near the end.
  const eAccountTenant = seedUser(state, { phone: EACCOUNT_TENANT_PHONE, nickName: '演示电子账户房客', roles: ['APP_USER'], detail: tenantDetail() }, options)
  seedEAccountTenantRoom(state, homeUsers.landlord, eAccountTenant, now)
  seedDashboard(state, homeUsers, now)
  seedTenancies(state, homeUsers, now)
  seedStaff(state, homeUsers)
  seedPartners(state, homeUsers)
  seedBills(state, homeUsers, now)
  seedStatistics(state, homeUsers, now)
  seedSigning(state, homeUsers, now)
  seedKeyRequests(state, homeUsers, now)
  seedMeterRecords(state, homeUsers.tenant, now)
  seedLandlordWaterMeters(state, homeUsers.landlord)
  // Needs the rooms from seedHomes: without a room let to the tenant by this landlord it returns
  // and adds nothing. Otherwise 24 requests go back one day each, from 1200 a day ago to 1200 + 23
  // * 117 = 3891 24 days ago.
  seedRefunds(state, homeUsers, now)
  seedContracts(state, homeUsers.landlord, now)
  seedLedger(state, homeUsers, now)
  seedSmsReminders(state, homeUsers.landlord)
  seedWithdrawals(state, homeUsers.landlord, now)
  // The user is created inside the argument list, since no other seeder needs this landlord.
  seedWallet(state, seedUser(state, { phone: WALLET_LANDLORD_PHONE, nickName: '演示钱包房东', roles: ['HOUSE_OWNER'], detail: landlordDetail() }, options), now)
  seedEAccountTenant(state, eAccountTenant, now)
  // Finds its rooms by name and by tenant, and silently skips a request whose room or landlord is
  // not found, so renaming a seeded room makes its repairs disappear.
  seedRepairs(state, homeUsers, now)
  return state
}
