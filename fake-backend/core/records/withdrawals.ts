// Platform cards, withdrawals, payouts and split payments (withdrawals.ts).

export interface PlatformCard {
  readonly id: string
  readonly ownerid: string
  readonly account: string
  readonly at: number
  /** "0" a platform withdrawal card (the default), "1" a settlement card. */
  readonly channel?: '0' | '1'
  readonly bankname?: string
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
  /** The card paid to, for withdrawals that name no platform card (the e-account's). */
  readonly account?: string
  /** The bank's acceptance number. */
  readonly acceptNo?: string
}

/** One automatic payout of the settlement account to its card. */
export interface PayoutRecord {
  readonly ownerid: string
  readonly at: number
  /** Fen. */
  readonly amount: number
  readonly accountNo: string
  readonly accountName: string
  readonly statusDesc: string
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
  /** The card in use per owner and channel: key `${ownerid}:${channel}`, value the card id. */
  readonly defaultCards: Map<string, string>
  readonly payouts: PayoutRecord[]
  /** Settlement money not yet paid out, fen, by owner. */
  readonly unsettled: Map<string, number>
}

export const emptyWithdrawals = (): WithdrawalBook => ({
  cards: [], withdrawals: [], splits: [], nextId: 1, defaultCards: new Map(), payouts: [], unsettled: new Map(),
})
