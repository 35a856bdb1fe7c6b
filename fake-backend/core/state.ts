// The whole in-memory state: one record book per area, each built empty here. The stand-in is
// layered: core/ (records, books, clock, ids, lookups) imports nothing above it; the areas beside
// handlers/ import only the core; handlers/ and server.ts join the areas. `npm run lint` fails on
// any import circle.
import { type BankState, emptyBank } from './records/bank'
import { type BillBook, emptyBills } from './records/bills'
import { type CheckoutState, emptyCheckouts } from './records/checkouts'
import { type DashboardState, emptyDashboard } from './records/dashboard'
import type { BuildingRecord, RoomRecord } from './records/homes'
import { emptyLedger, type LedgerState } from './records/ledger'
import { emptyMeters, type MeterState } from './records/meters'
import { emptyRepairs, type RepairBook } from './records/repairs'
import { emptySettlement, type SettlementState } from './records/settlement'
import { emptySigning, type SigningState } from './records/signing'
import { emptyStaff, type StaffState } from './records/staff'
import { emptyStatistics, type StatisticsState } from './records/statistics'
import { emptyTenancies, type TenancyState } from './records/tenancies'
import type { UploadRecord } from './records/uploads'
import type { SentSms, SmsCode, UserRecord } from './records/users'
import { emptyWithdrawals, type WithdrawalBook } from './records/withdrawals'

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
