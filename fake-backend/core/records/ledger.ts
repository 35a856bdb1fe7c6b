// Offline cash changes and the operation log (ledger.ts).

export interface CashChange {
  readonly ownerid: string
  readonly roomname: string
  /** Epoch milliseconds. */
  readonly at: number
  /** The staff user id (or the landlord's own) who recorded it. */
  readonly operatorId: string
  readonly operator: string
  readonly changeamount: number
  readonly amount: number
}

export type OperationObject = 'ROOM' | 'WATER' | 'POWER' | 'DOOR'

export interface OperationRecord {
  readonly id: string
  readonly ownerid: string
  readonly roomid: string
  readonly object: OperationObject
  readonly type: string
  readonly details: string
  readonly beauthid: string
  readonly at: number
}

export interface LedgerState {
  cash: CashChange[]
  operations: OperationRecord[]
  /** By landlord: the operation records the log has shown them; the others are new to them. */
  operationsShown: Map<string, Set<string>>
}

export const emptyLedger = (): LedgerState => ({ cash: [], operations: [], operationsShown: new Map() })
