// The landlord's income and expenditure records, read from the bill book: every paid order and every
// refund of a room, with its channel, its fee parts and who recorded it, and the periods they are
// summed over. The data centre and the older statistics both sum these.
import { allBillRows, type BillRow, ofChannel } from './billBook'
import { roomsOfOwner } from './homeLookups'
import { type PayChannel, statKey, type StatRecord } from './records/statistics'
import type { BackendState } from './state'

const CHANNEL_CODES: readonly PayChannel[] = [3, 2, 1, 4]

function channelOf(row: BillRow): PayChannel {
  // A refund paid back in cash went offline, whatever the bill list's channel filter makes of it.
  if (row.isChargeBack === 1 && !row.description && row.paymentmethod.includes('Cash_Receipt')) return 4
  return CHANNEL_CODES.find((code) => ofChannel(row, String(code))) ?? 4
}

/** A bill that moved money: a refund, an order paid through the platform or one recorded offline. */
const moved = (row: BillRow) => row.isChargeBack === 1 || row.currentstate === 2 || row.currentstate === 4

function defaultOperator(state: BackendState, row: BillRow, channel: PayChannel): string {
  if (row.isChargeBack === 1) return row.customername ? `${row.customername}(房东)` : ''
  if (channel !== 4) return '(系统)'
  const owner = state.users.get(row.ownerid)
  return owner ? `${owner.nickName}(房东)` : ''
}

/** Every money record of the landlord's rooms (as the rooms stand now), newest first. */
export function statRecords(state: BackendState, ownerId: string): StatRecord[] {
  const rooms = new Map(roomsOfOwner(state, ownerId).map((room) => [room.id, room]))
  const records: StatRecord[] = []
  for (const row of allBillRows(state)) {
    const room = rooms.get(row.roomid)
    if (!room || row.ownerid !== ownerId || !moved(row)) continue
    const payChannel = channelOf(row)
    const named = row.rentmoney + row.depositmoney + row.watermoney + row.electricitymoney
    records.push({
      id: row.id, isChargeback: row.isChargeBack, ownerid: ownerId, buildingid: room.buildingid, roomid: room.id, at: row.creatortime,
      payChannel, paidMoney: row.paidmoney,
      rent: row.rentmoney, deposit: row.depositmoney, water: row.watermoney, power: row.electricitymoney, otherFees: row.paidmoney - named,
      operator: state.statistics.operators.get(statKey(row.isChargeBack, row.id)) ?? defaultOperator(state, row, payChannel),
    })
  }
  return records
}

// ---- periods ------------------------------------------------------------

export type PeriodType = 'DAY' | 'MONTH' | 'YEAR'

export interface Period {
  readonly type: PeriodType
  readonly year: number
  readonly month: number
  readonly day: number
}

/** A `type` and the backend form of `time` (YYYY-MM-DD); undefined when either is not one. */
export function periodOf(type: string, time: string): Period | undefined {
  if (type !== 'DAY' && type !== 'MONTH' && type !== 'YEAR') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(time)
  if (!m) return undefined
  const [year, month, day] = [+m[1], +m[2], +m[3]]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return { type, year, month, day }
}

export function inPeriod(at: number, period: Period): boolean {
  const d = new Date(at)
  if (d.getFullYear() !== period.year) return false
  if (period.type === 'YEAR') return true
  if (d.getMonth() + 1 !== period.month) return false
  return period.type === 'MONTH' || d.getDate() === period.day
}
