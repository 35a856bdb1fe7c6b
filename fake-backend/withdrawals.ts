// The platform balance's withdrawal cards, the withdrawals made from it and the split payments
// the payment company made to the landlords' cards.
import type { BackendState, UserRecord } from './state'

export interface PlatformCard {
  readonly id: string
  readonly ownerid: string
  readonly account: string
  readonly at: number
}

/** 0 in progress, 1 done, 2 refused. */
export type WithdrawalState = 0 | 1 | 2

export interface WithdrawalRecord {
  readonly id: string
  readonly ownerid: string
  /** The collection channel the money left: "0" the platform balance. */
  readonly channel: string
  /** Fen. */
  readonly amount: number
  readonly cardId: string
  readonly at: number
  currentstate: WithdrawalState
}

/** 1 paid, 4 failed (may be started again). */
export type SplitStatus = 1 | 4

export interface SplitRecord {
  readonly ledgerId: string
  readonly ownerid: string
  readonly at: number
  readonly orderCode: string
  readonly bankCardNo: string
  /** Fen. */
  readonly paidMoney: number
  status: SplitStatus
}

export interface WithdrawalBook {
  readonly cards: PlatformCard[]
  readonly withdrawals: WithdrawalRecord[]
  readonly splits: SplitRecord[]
  nextId: number
}

export const emptyWithdrawals = (): WithdrawalBook => ({ cards: [], withdrawals: [], splits: [], nextId: 1 })

export function nextWithdrawalId(state: BackendState): string {
  return String(state.withdrawals.nextId++)
}

export function cardsOf(state: BackendState, ownerId: string): PlatformCard[] {
  return state.withdrawals.cards.filter((card) => card.ownerid === ownerId)
}

export function addCard(state: BackendState, owner: UserRecord, account: string, at: number): PlatformCard {
  const card: PlatformCard = { id: nextWithdrawalId(state), ownerid: owner.userId, account, at }
  state.withdrawals.cards.push(card)
  return card
}

const DAY_MS = 86_400_000

export function seedWithdrawals(state: BackendState, landlord: UserRecord, now: number): void {
  const first = addCard(state, landlord, '6222021202041234567', now - 40 * DAY_MS)
  addCard(state, landlord, '6217001210087654321', now - 20 * DAY_MS)
  const withdrawn: Array<[number, WithdrawalState, number]> = [[50000, 1, 30], [120000, 1, 12], [30000, 2, 5]]
  for (const [amount, currentstate, daysAgo] of withdrawn) {
    state.withdrawals.withdrawals.push({
      id: nextWithdrawalId(state), ownerid: landlord.userId, channel: '0', amount, cardId: first.id, at: now - daysAgo * DAY_MS, currentstate,
    })
  }
  const splits: Array<[number, SplitStatus, number]> = [[250, 1, 9], [158000, 4, 6], [96000, 1, 2]]
  for (const [paidMoney, status, daysAgo] of splits) {
    const id = nextWithdrawalId(state)
    state.withdrawals.splits.push({
      ledgerId: id, ownerid: landlord.userId, at: now - daysAgo * DAY_MS, orderCode: `FZ2024${id.padStart(8, '0')}`,
      bankCardNo: first.account, paidMoney, status,
    })
  }
}
