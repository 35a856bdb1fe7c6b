// The meters' books: what the backend knows of each meter (kind, mobile link, figures, buy
// count, valve or relay, unit number), kept from every reply the app uploads, plus the paid
// top-ups and refunds. A top-up ordered over Bluetooth, or for a meter without a mobile link,
// is on the meter only once the app writes its command; one ordered over the net on a
// mobile-linked meter is credited by the backend at once.
import { buildMeterCommand } from '../src/platform/ble/devices/meterCommands'
import type { RoomRecord } from './core/records/homes'
import { ensureBooks, type MeterBook, type MeterKind, type MeterState, type TopUpRecord } from './core/records/meters'
import type { BackendState } from './core/state'

const text = (kind: MeterKind, hundredths: number) => (kind === 'power' ? (hundredths / 100).toFixed(2) : String(hundredths))
const WHOLE = /^\d{1,9}$/
const KWH = /^\d{1,7}(\.\d{1,2})?$/

function hundredthsOf(kind: MeterKind, value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  if (kind === 'water') return WHOLE.test(value) ? Number(value) : undefined
  if (!KWH.test(value)) return undefined
  const [whole, cents = ''] = value.split('.')
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
}

/** The keys of one reply ("k:v" items joined by "+"); the failure replies carry none. */
export function replyKeys(code: string): Map<string, string> {
  const keys = new Map<string, string>()
  if (code === 'ERROR' || code === 'err') return keys
  for (const item of code.split('+')) {
    const parts = item.split(':')
    if (parts.length >= 2) keys.set(parts[0], parts[1])
  }
  return keys
}

/** Takes a reply's figures into the book; a reply outside the grammar changes nothing. Its type, or ''. */
export function keepReply(book: MeterBook, code: string): string {
  const keys = replyKeys(code)
  const water = book.kind === 'water'
  const set = (key: string, apply: (n: number) => void) => {
    const n = hundredthsOf(book.kind, keys.get(key))
    if (n !== undefined) apply(n)
  }
  set(water ? '58' : '3', (n) => { book.left = n })
  set(water ? '60' : '4', (n) => { book.bought = n })
  set(water ? '20' : '5', (n) => { book.used = n })
  const count = keys.get(water ? '55' : '1')
  if (count !== undefined && WHOLE.test(count)) book.buyCount = Number(count)
  const state = keys.get(water ? '21' : '2')
  if (state === 'ON' || state === 'OFF') book.on = state === 'ON'
  const unit = keys.get('14')
  if (unit) book.unitNumber = unit
  if (keys.get('42') === 'i') book.initialised = true
  return keys.get('42') ?? ''
}

/** The NetMeterReading text of a mobile-linked read. */
export function netReading(book: MeterBook): string {
  if (!book.netLink) return JSON.stringify({ status: 'error', result: '设备不是透传设备' })
  const result = book.kind === 'water'
    ? { buyCount: book.buyCount, remainWater: String(book.left), allBuyWater: String(book.bought), allUsedWater: String(book.used), waterState: book.on ? 'ON' : 'OFF', err: 'n' }
    : { buyCount: book.buyCount, remainElectricity: text('power', book.left), allBuyElectricity: text('power', book.bought), allUsedElectricity: text('power', book.used), powerState: book.on ? 'ON' : 'OFF' }
  return JSON.stringify({ status: 'success', result })
}

/** The answer of a command carried out over the mobile link: the reading, or `err` "y" from a silent meter. */
export function netCommandReading(book: MeterBook): string {
  if (book.netLink && book.silent) return JSON.stringify({ status: 'error', result: { err: 'y' } })
  return netReading(book)
}

export function rechargeCommand(book: MeterBook, topUp: TopUpRecord): string {
  return buildMeterCommand({ op: 'recharge', meterNumber: book.meterNumber, unitNumber: book.unitNumber, amount: topUp.amount, buyCount: topUp.buyCount ?? book.buyCount + 1 })
}

export function clearCommand(book: MeterBook): string {
  return buildMeterCommand({ op: 'clear', meterNumber: book.meterNumber, unitNumber: book.unitNumber })
}

/** The first paid Bluetooth top-up the meter does not hold yet by its buy count. */
export function pendingTopUp(meters: MeterState, book: MeterBook): TopUpRecord | undefined {
  for (const topUp of meters.topUps.values()) {
    if (topUp.meterNumber !== book.meterNumber || !topUp.paid || topUp.delivered) continue
    if ((topUp.buyCount ?? 0) > book.buyCount) return topUp
    topUp.delivered = true
  }
  return undefined
}

/** A top-up order made: what it buys, in the meter's hundredths, at the room's price. */
export function registerTopUp(state: BackendState, ordercode: string, room: RoomRecord, kind: MeterKind, fen: number, network: boolean): void {
  const meterNumber = kind === 'water' ? room.watermac : room.powermac
  const price = kind === 'water' ? room.waterprice : room.powerprice
  if (!meterNumber || !(price > 0)) return
  ensureBooks(state.meters, room)
  state.meters.topUps.set(ordercode, { ordercode, meterNumber, amount: Math.floor((fen * 100) / price), network, paid: false, delivered: false })
}

/** What hundredths of a meter's tonne or kWh are worth at the room's price, in fen. */
export function valueOfHundredths(room: RoomRecord, kind: MeterKind, hundredths: number): number {
  const price = kind === 'water' ? room.waterprice : room.powerprice
  return price > 0 && hundredths > 0 ? Math.round((hundredths * price) / 100) : 0
}

/** Whether the backend writes this top-up over the meter's mobile link rather than the phone over Bluetooth. */
export function deliveredByNet(book: MeterBook, topUp: TopUpRecord): boolean {
  return book.netLink && topUp.network
}

/** The backend writes a paid top-up onto a meter over its mobile link. */
export function deliverByNet(book: MeterBook, topUp: TopUpRecord): void {
  book.left += topUp.amount
  book.bought += topUp.amount
  book.buyCount += 1
  topUp.buyCount = book.buyCount
  topUp.delivered = true
}

/** A paid top-up: one the backend writes is credited now; one the phone writes waits for its command. */
export function creditPaidTopUp(state: BackendState, ordercode: string): void {
  const topUp = state.meters.topUps.get(ordercode)
  const book = topUp ? state.meters.books.get(topUp.meterNumber) : undefined
  if (!topUp || !book || topUp.paid) return
  topUp.paid = true
  const waiting = [...state.meters.topUps.values()].filter((t) => t.meterNumber === book.meterNumber && t.paid && !t.delivered && t !== topUp)
  topUp.buyCount = book.buyCount + 1 + waiting.length
  if (deliveredByNet(book, topUp)) deliverByNet(book, topUp)
}
