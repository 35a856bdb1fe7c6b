// Meter books, paid top-ups and refunds, daily readings (meters.ts, meterRecords.ts).
import type { MeterFigures, MeterKind } from '../../../src/platform/ble/devices/meterReplies'
import type { RoomRecord } from './homes'

export type { MeterKind }

/** What the backend knows of a meter: its figures (as the demo's meter holds them) and its books. */
export interface MeterBook extends MeterFigures {
  readonly meterNumber: string
  readonly kind: MeterKind
  /** Reached over its own mobile link; otherwise over Bluetooth only. */
  netLink: boolean
  /** A reply of operation type "i" was uploaded: the meter took its first initialisation. */
  initialised?: boolean
  /** Enabled in the books (the landlord's enable and disable); absent = never changed, enabled. */
  enabled?: boolean
  /** Over its mobile link it carries out commands but sends no reading back with them. */
  silent?: boolean
}

export interface TopUpRecord {
  readonly ordercode: string
  readonly meterNumber: string
  /** Hundredths the order buys. */
  readonly amount: number
  /** Ordered over the net (`isNetwork` "1"); otherwise the phone writes it over Bluetooth. */
  readonly network: boolean
  paid: boolean
  /** The meter's buy count once this top-up is on it (set when paid). */
  buyCount?: number
  delivered: boolean
}

export interface RefundRecord {
  readonly orderId: string
  readonly meterNumber: string
  readonly roomid: string
  readonly userid: string
  /** Hundredths left on the meter when the refund was asked for. */
  readonly amount: number
  cleared: boolean
}

export interface MeterState {
  readonly books: Map<string, MeterBook>
  readonly topUps: Map<string, TopUpRecord>
  readonly refunds: Map<string, RefundRecord>
  nextRefund: number
  /** Daily readings by meter number (meterRecords.ts). */
  readonly history: Map<string, DayReading[]>
  /** Top-up orders refunded before they reached the meter. */
  readonly refundedTopUps: Set<string>
  /** Resume addresses handed out by net reads: their secret part -> the top-up's order. */
  readonly resumes: Map<string, string>
}

/** One day's last reading of a meter, in hundredths. */
export interface DayReading {
  /** "YYYY-MM-DD HH:MM:SS". */
  readonly at: string
  readonly left: number
  readonly bought: number
  readonly used: number
}

export function emptyMeters(): MeterState {
  return { books: new Map(), topUps: new Map(), refunds: new Map(), nextRefund: 1, history: new Map(), refundedTopUps: new Set(), resumes: new Map() }
}

/** A meter's book as a fresh demo meter shows it. */
export function freshBook(meterNumber: string, kind: MeterKind): MeterBook {
  return kind === 'water'
    ? { meterNumber, kind, netLink: false, left: 1234, bought: 5000, used: 3766, buyCount: 3, on: true, unitNumber: '0001' }
    : { meterNumber, kind, netLink: false, left: 5230, bought: 20000, used: 14770, buyCount: 3, on: true, unitNumber: '0001' }
}

/** A book for every meter of a room that has none yet. */
export function ensureBooks(meters: MeterState, room: RoomRecord): void {
  const add = (meterNumber: string, kind: MeterKind) => {
    if (meterNumber && !meters.books.has(meterNumber)) meters.books.set(meterNumber, freshBook(meterNumber, kind))
  }
  add(room.watermac, 'water')
  add(room.powermac, 'power')
}
