// Who recorded the bills the data centre counts (statistics.ts).

/** PayChannelCode: 1 the platform, 2 YeePay, 3 TaiLong, 4 offline. */
export type PayChannel = 1 | 2 | 3 | 4

export interface StatRecord {
  readonly id: string
  /** 1 a refund paid out, 0 a payment received. */
  readonly isChargeback: 0 | 1
  readonly ownerid: string
  readonly buildingid: string
  readonly roomid: string
  /** Epoch milliseconds. */
  readonly at: number
  readonly payChannel: PayChannel
  /** Fen; `otherFees` is what the four named parts leave of the paid sum. */
  readonly paidMoney: number
  readonly rent: number
  readonly deposit: number
  readonly water: number
  readonly power: number
  readonly otherFees: number
  readonly operator: string
}

export interface StatisticsState {
  /** Who recorded a bill, by `statKey`; a bill not named here gets the operator of its kind. */
  readonly operators: Map<string, string>
}

export const emptyStatistics = (): StatisticsState => ({ operators: new Map() })

export const statKey = (isChargeback: 0 | 1, id: string): string => `${isChargeback}:${id}`
