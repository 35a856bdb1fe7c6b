// The backend's in-memory records. Wire shapes are built from them by the
// view functions at the end, so derived fields (quotas left, the joined role
// list) cannot drift from what they are derived from.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { emptyDashboard, type DashboardState } from './dashboard'
import { emptyTenancies, type TenancyState } from './tenancies'
import { emptyMeters, type MeterState } from './meters'
import { emptyStaff, type StaffState } from './staff'
import { emptyLedger, type LedgerState } from './ledger'
import { emptyBills, type BillBook } from './bills'
import { emptyStatistics, type StatisticsState } from './statistics'
import type { BuildingRecord, RoomRecord } from './homes'
import { emptyCheckouts, type CheckoutState } from './checkouts'
import { emptySigning, type SigningState } from './signing'
import type { UploadRecord } from './uploads'
import { emptyWithdrawals, type WithdrawalBook } from './withdrawals'
import { emptyRepairs, type RepairBook } from './repairs'
import { emptyBank, type BankState } from './bank'
import { emptySettlement, type SettlementState } from './settlement'

export type Role = 'HOUSE_OWNER' | 'APP_USER'

export interface PasswordHash {
  readonly salt: string
  readonly hash: string
}

/** The stored part of a user's detail; `smslimit`, `contractlimit` and `issetwithdrawalpwd` are derived. */
export interface StoredUserDetail {
  kycstate: number
  gesturepwd: string | null
  getuiclientid: string
  paychannel: number
  tlagreeno: string
  beroomownertime: string | null
  roomownerbalance: number
  roomownercash: number
  ledgerbalance: number
  refundbalance: number
  smsnum: number
  smsused: number
  contractnum: number
  contractused: number
  autosign: number
  signure: string | null
  usersetting: string | null
  inactiveregion: string
  precheckoutday: number | ''
  prececkoutmoney: number | ''
  notcleanedmoney: number | ''
}

export interface MessageCounters {
  msgCount: number
  noticeCount: number
  maintenanceCount: number
  rentAndKey: number
  checkoutCount: number
  operateCount: number
}

export interface UserRecord {
  readonly userId: string
  userName: string
  nickName: string
  headIcon: string
  mobilePhone: string
  telePhone: string
  roles: Role[]
  enabledMark: number
  tailong: number
  yeepay: number
  tailongphone: string
  password: PasswordHash | null
  withdrawalPassword: PasswordHash | null
  detail: StoredUserDetail
  counters: MessageCounters
  /** GestureLockState; absent until first switched. */
  gestureLockOn?: boolean
  /** The door-opening number password's hash. */
  numberPassword?: PasswordHash
  /** The landlord's policy once saved; absent means the defaults. */
  ownerPolicy?: OwnerPolicy
}

/** OwnerPolicy: switches 1 on / 0 off, amounts in fen, '' where nothing is set. */
export interface OwnerPolicy {
  islongrange: number
  isclosedoor: number
  isrefundpower: number
  isrefundwater: number
  iscohabitantrecharge: number
  iscohabitantrefund: number
  isrecordpassword: number
  isclosegate: number
  isfingerprintrecording: number
  isrealname: number
  isbear: number
  iscohabitantprocess: number
  issendmsg: number
  isdelete: number
  isrenewcontract: number
  powerminimumamount: number | ''
  waterminimumamount: number | ''
  gracedays: number | ''
  power: number
  water: number
  passwordvalidity: string
}

export function defaultOwnerPolicy(): OwnerPolicy {
  return {
    islongrange: 1, isclosedoor: 0, isrefundpower: 0, isrefundwater: 0, iscohabitantrecharge: 1, iscohabitantrefund: 0,
    isrecordpassword: 1, isclosegate: 0, isfingerprintrecording: 0, isrealname: 0, isbear: 0, iscohabitantprocess: 0,
    issendmsg: 0, isdelete: 0, isrenewcontract: 0,
    powerminimumamount: '', waterminimumamount: '', gracedays: '', power: 0, water: 0, passwordvalidity: '',
  }
}

export type SmsPurpose = 'registerORlogin' | 'forgotORchange' | 'modifyPhone' | 'forgot' | 'settle'

export interface SmsCode {
  readonly phone: string
  readonly purpose: SmsPurpose
  readonly code: string
  readonly sentAt: number
  failedTries: number
}

export interface SentSms {
  readonly phone: string
  readonly purpose: SmsPurpose
  readonly code: string
  readonly at: number
}

export interface BackendState {
  readonly users: Map<string, UserRecord>
  /** token -> userId */
  readonly sessions: Map<string, string>
  /** The live code per phone and purpose; a new send replaces the old one. */
  readonly smsCodes: Map<string, SmsCode>
  /** Every message "sent", oldest first, as a gateway would keep it. */
  readonly smsOutbox: SentSms[]
  nextUserNumber: number
  /** Buildings and rooms by id (homes.ts). */
  readonly buildings: Map<string, BuildingRecord>
  readonly rooms: Map<string, RoomRecord>
  /** The landlord dashboard's records, the app versions and the system notices (dashboard.ts). */
  readonly dashboard: DashboardState
  /** Notices, prepared tenancies, net meters, e-account balances and orders (tenancies.ts). */
  readonly tenancies: TenancyState
  /** Meter books, paid top-ups and refunds (meters.ts). */
  readonly meters: MeterState
  /** Roles, staff records and their role links (staff.ts). */
  readonly staff: StaffState
  /** Check-out requests and their refunds (checkouts.ts). */
  readonly checkouts: CheckoutState
  /** Uploaded files by id (uploads.ts). */
  readonly uploads: Map<string, UploadRecord>
  /** Bills, refunds and balance movements (bills.ts). */
  readonly bills: BillBook
  /** Sign requests, stored signatures and the contracts made from them (signing.ts). */
  readonly signing: SigningState
  /** Offline cash changes and the operation log (ledger.ts). */
  readonly ledger: LedgerState
  /** Who recorded the bills the data centre counts (statistics.ts). */
  readonly statistics: StatisticsState
  /** Platform cards, withdrawals and split payments (withdrawals.ts). */
  readonly withdrawals: WithdrawalBook
  /** Repair requests (repairs.ts). */
  readonly repairs: RepairBook
  /** Each user's bank e-account record: codes, e-signing, openings (bank.ts). */
  readonly bank: BankState
  /** Each user's settlement account at the payment company (settlement.ts). */
  readonly settlement: SettlementState
}

export function emptyState(): BackendState {
  return {
    users: new Map(), sessions: new Map(), smsCodes: new Map(), smsOutbox: [], nextUserNumber: 1001,
    buildings: new Map(), rooms: new Map(), dashboard: emptyDashboard(), tenancies: emptyTenancies(), meters: emptyMeters(),
    staff: emptyStaff(),
    checkouts: emptyCheckouts(), uploads: new Map(), signing: emptySigning(),
    bills: emptyBills(),
    ledger: emptyLedger(),
    statistics: emptyStatistics(),
    withdrawals: emptyWithdrawals(),
    repairs: emptyRepairs(),
    bank: emptyBank(),
    settlement: emptySettlement(),
  }
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

// Passwords and number passwords are kept only as slow salted hashes.
const scrypt = (secret: string, salt: string): string => scryptSync(secret, salt, 32).toString('hex')

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scrypt(password, salt) }
}

export function passwordMatches(stored: PasswordHash, typed: string): boolean {
  return sameText(stored.hash, scrypt(typed, stored.salt))
}

export function findUserByPhone(state: BackendState, phone: string): UserRecord | undefined {
  for (const user of state.users.values()) if (user.mobilePhone === phone) return user
  return undefined
}

export function userOfToken(state: BackendState, token: string): UserRecord | undefined {
  const userId = state.sessions.get(token)
  return userId === undefined ? undefined : state.users.get(userId)
}

export function openSession(state: BackendState, userId: string): string {
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, userId)
  return token
}

export function newUserId(state: BackendState): string {
  return String(state.nextUserNumber++)
}

export function blankDetail(): StoredUserDetail {
  return {
    kycstate: 0, gesturepwd: null, getuiclientid: '', paychannel: 0, tlagreeno: '', beroomownertime: null,
    roomownerbalance: 0, roomownercash: 0, ledgerbalance: 0, refundbalance: 0,
    smsnum: 0, smsused: 0, contractnum: 0, contractused: 0,
    autosign: 0, signure: null, usersetting: null, inactiveregion: '',
    precheckoutday: '', prececkoutmoney: '', notcleanedmoney: '',
  }
}

export function zeroCounters(): MessageCounters {
  return { msgCount: 0, noticeCount: 0, maintenanceCount: 0, rentAndKey: 0, checkoutCount: 0, operateCount: 0 }
}

/** A phone that signs in by SMS code for the first time becomes a tenant. */
export function registerTenant(state: BackendState, phone: string): UserRecord {
  const user: UserRecord = {
    userId: newUserId(state),
    userName: phone,
    nickName: `用户${phone.slice(-4)}`,
    headIcon: '',
    mobilePhone: phone,
    telePhone: phone,
    roles: ['APP_USER'],
    enabledMark: 1,
    tailong: 0,
    yeepay: 0,
    tailongphone: '',
    password: null,
    withdrawalPassword: null,
    detail: blankDetail(),
    counters: zeroCounters(),
  }
  state.users.set(user.userId, user)
  return user
}

/** AppUser as `api/app/User` answers it. */
export function appUserView(user: UserRecord) {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    headIcon: user.headIcon,
    mobilePhone: user.mobilePhone,
    telePhone: user.telePhone,
    roleId: user.roles.join(','),
    enabledMark: user.enabledMark,
    tailong: user.tailong,
    yeepay: user.yeepay,
    tailongphone: user.tailongphone,
  }
}

/** UserDetail as `api/qlx/QlxUserInfo/detail` answers it. */
export function userDetailView(user: UserRecord) {
  const detail = user.detail
  return {
    ...detail,
    userid: user.userId,
    smslimit: Math.max(0, detail.smsnum - detail.smsused),
    contractlimit: Math.max(0, detail.contractnum - detail.contractused),
    issetwithdrawalpwd: user.withdrawalPassword !== null,
  }
}
