// Id makers for the records that number their own entries.
import { randomBytes } from 'node:crypto'
import type { StaffState } from './records/staff'
import type { BackendState } from './state'

export function newHomeId(records: Map<string, unknown>): string {
  let max = 0
  // Non-numeric keys count as 0: keys "3", "x", "7" give "8", an empty map "1". Nothing is
  // reserved, so store the record before asking again.
  for (const id of records.keys()) max = Math.max(max, Number(id) || 0)
  return String(max + 1)
}

export function newUserId(state: BackendState): string {
  return String(state.nextUserNumber++)
}

export function newStaffId(staff: StaffState): string {
  // Returns the current number, then advances the counter stored in the state.
  return String(staff.nextId++)
}

/**
 * 16 bytes give 32 hex characters.
 */
export const newUploadId = (): string => randomBytes(16).toString('hex')

export function nextWithdrawalId(state: BackendState): string {
  return String(state.withdrawals.nextId++)
}
