// What the meters recorded and what tenants paid: a reading a day per meter, taken from every
// reading the backend sees, and the tenant's paid top-ups with how far each has come.
import { DAY_MS, serverDateTime } from './core/clock'
import type { RoomRecord } from './core/records/homes'
import type { DayReading, MeterBook, MeterState } from './core/records/meters'
import type { OrderRecord } from './core/records/tenancies'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

/** Keeps the book's figures as the day's reading; a later one the same day replaces it. */
export function noteDayReading(meters: MeterState, book: MeterBook, now: number): void {
  const at = serverDateTime(now)
  const days = meters.history.get(book.meterNumber) ?? []
  const reading: DayReading = { at, left: book.left, bought: book.bought, used: book.used }
  const last = days[days.length - 1]
  if (last && last.at.slice(0, 10) === at.slice(0, 10)) days[days.length - 1] = reading
  else days.push(reading)
  meters.history.set(book.meterNumber, days)
}

const kwh = (hundredths: number) => (hundredths / 100).toFixed(2)

/** The readings of one month (1 to 12) of a year, oldest first, as the usage screens read them. */
export function monthOfReadings(meters: MeterState, meterNumber: string, year: number, month: number) {
  const prefix = `${year}-${String(month).padStart(2, '0')}-`
  return (meters.history.get(meterNumber) ?? [])
    .filter((r) => r.at.startsWith(prefix))
    .map((r) => ({
      days: `${Number(r.at.slice(8, 10))}日`,
      orderTime: r.at,
      allBuyElectricity: kwh(r.bought),
      remainElectricity: kwh(r.left),
      allUsedElectricity: kwh(r.used),
    }))
}

/** RechargeRecordState: 0 paid and not on the meter yet, 1 on the meter, 2 refunded. */
export function recordState(meters: MeterState, order: OrderRecord): 0 | 1 | 2 {
  if (meters.refundedTopUps.has(order.ordercode)) return 2
  return meters.topUps.get(order.ordercode)?.delivered ? 1 : 0
}

export const isTopUp = (order: OrderRecord) => order.status === 'paid' && (order.kind === 'power' || order.kind === 'water')

export function rechargeRecordView(state: BackendState, order: OrderRecord) {
  const room = state.rooms.get(order.roomid)
  const currentstate = recordState(state.meters, order)
  return {
    id: order.ordercode,
    creatortime: order.createtime,
    buildingname: state.buildings.get(room?.buildingid ?? '')?.builidname ?? '',
    roomname: room?.roomname ?? '',
    ordercode: order.ordercode,
    type: order.kind === 'power' ? 'POWER' : 'WATER',
    paidmoney: order.amount,
    currentstate,
    ischargeback: currentstate === 0 ? 1 : 0,
  }
}

/**
 * A month and a half of daily readings for the tenant's electricity meter, and one paid
 * electricity top-up that never reached it (its order has no command behind it).
 */
export function seedMeterRecords(state: BackendState, tenant: UserRecord, now: number): void {
  const room: RoomRecord | undefined = [...state.rooms.values()].find((r) => r.tenantid === tenant.userId)
  const book = room ? state.meters.books.get(room.powermac) : undefined
  if (!room || !book) return
  const today = new Date(now)
  const readings: DayReading[] = []
  // From the first of last month to today, half a minute past midnight (today's is always in).
  const day = new Date(today.getFullYear(), today.getMonth() - 1, 1, 0, 0, 30)
  const stamps: number[] = []
  while (day.getTime() <= now) {
    stamps.push(day.getTime())
    day.setDate(day.getDate() + 1)
  }
  stamps.forEach((at, i) => {
    const back = stamps.length - 1 - i
    // About 3.5 kWh a day and a 100 kWh top-up three weeks ago; the last reading is the book's.
    const used = book.used - back * 350 - (back % 3) * 25
    const bought = back >= 21 ? book.bought - 10000 : book.bought
    readings.push({ at: serverDateTime(at), left: Math.max(0, book.left + (book.used - used) - (book.bought - bought)), bought, used })
  })
  state.meters.history.set(book.meterNumber, readings)
  // Numbered apart from the orders the backend makes.
  const ordercode = `KO${serverDateTime(now - 40 * DAY_MS).slice(0, 10).replaceAll('-', '')}900001`
  state.tenancies.orders.set(ordercode, {
    ordercode, userid: tenant.userId, roomid: room.id, kind: 'power', amount: 5000, months: 0, channel: '',
    createtime: serverDateTime(now - 40 * DAY_MS), status: 'paid', paymentmethod: 'ALI_PAY_APP',
  })
}
