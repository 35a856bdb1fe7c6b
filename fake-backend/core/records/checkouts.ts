// Check-out requests and the refunds they create (checkouts.ts).
import type { RoomState } from './homes'
import type { RefundRecord } from './refunds'

/** CheckoutRequestState: 0 untreated, 1 checked out, 2 refused. */
export type CheckoutRequestState = 0 | 1 | 2

export interface CheckoutRecord {
  readonly id: string
  readonly roomid: string
  readonly tenantid: string
  readonly ownerid: string
  /** Fen. */
  readonly depositrefund: number
  readonly waterrefund: number
  readonly electroicityrefund: number
  readonly rentrefund: number
  /** The photo list as the app sent it (JSON text). */
  readonly roomimages: string
  readonly creatortime: string
  /** The room's state before the request, given back on a refusal. */
  readonly roomStateBefore: RoomState
  currentstate: CheckoutRequestState
  rejectreason: string
  /** The landlord's notice of the request: 0 unread, 1 read. */
  isRead: 0 | 1
  readonly msgId: string
}

export interface CheckoutState {
  readonly requests: Map<string, CheckoutRecord>
  readonly refunds: Map<string, RefundRecord>
  nextId: number
}

export function emptyCheckouts(): CheckoutState {
  return { requests: new Map(), refunds: new Map(), nextId: 1 }
}
