// The data centre's figures: sums over the landlord's money records (core/statRecords.ts), so every
// level (landlord, building, room, channel) agrees.
import { serverDateTime } from './core/clock'
import { roomsOfOwner } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import { statKey, type StatRecord } from './core/records/statistics'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { type NewBill, type NewChargeback, recordChargeback, recordOrderBill } from './core/billBook'

// ---- figures ------------------------------------------------------------

export interface Figures {
  rent: number
  deposit: number
  water: number
  power: number
  otherFees: number
  refundRent: number
  refundDeposit: number
  refundWater: number
  refundPower: number
  refundOtherFees: number
}

export const zeroFigures = (): Figures => ({
  rent: 0, deposit: 0, water: 0, power: 0, otherFees: 0, refundRent: 0, refundDeposit: 0, refundWater: 0, refundPower: 0, refundOtherFees: 0,
})

/** statisticsV2VO of some records: received parts as income, refunded parts as expenditure. */
export function figuresOf(records: readonly StatRecord[]): Figures {
  const f = zeroFigures()
  for (const r of records) {
    if (r.isChargeback === 1) {
      f.refundRent += r.rent; f.refundDeposit += r.deposit; f.refundWater += r.water; f.refundPower += r.power; f.refundOtherFees += r.otherFees
    } else {
      f.rent += r.rent; f.deposit += r.deposit; f.water += r.water; f.power += r.power; f.otherFees += r.otherFees
    }
  }
  return f
}

/** ChannelLedger entries: one per channel, in code order. */
export function channelLedger(records: readonly StatRecord[]) {
  return ([1, 2, 3, 4] as const).map((payChannel) => {
    const mine = records.filter((r) => r.payChannel === payChannel)
    const sum = (refund: 0 | 1) => mine.filter((r) => r.isChargeback === refund).reduce((total, r) => total + r.paidMoney, 0)
    return { payChannel, income: sum(0), expenditure: sum(1) }
  })
}

/** RoomPaymentRecord: flags 1/0, fee parts as fen text. */
export function paymentRecordView(state: BackendState, r: StatRecord) {
  const room = state.rooms.get(r.roomid)
  return {
    id: r.id, creatorTime: serverDateTime(r.at),
    builidName: state.buildings.get(r.buildingid)?.builidname ?? '', roomName: room?.roomname ?? '',
    paidMoney: r.paidMoney, isChargeback: r.isChargeback,
    qlx: r.payChannel === 1 ? 1 : 0, yeePay: r.payChannel === 2 ? 1 : 0, taiLong: r.payChannel === 3 ? 1 : 0,
    operator: r.operator,
    rent: String(r.rent), deposit: String(r.deposit), water: String(r.water), power: String(r.power),
  }
}

// ---- seed ---------------------------------------------------------------

/**
 * A few bills dated today, on the first of this month and on the first of January, on all four
 * channels, with a front-desk operator, the system and none, so every period of the data centre
 * has figures whatever the date.
 */
export function seedStatistics(state: BackendState, users: { landlord: UserRecord }, now: number): void {
  const owner = users.landlord
  const rooms = roomsOfOwner(state, owner.userId).filter((r) => r.ismainroom !== '1')
  const byBuilding = new Map<string, RoomRecord>()
  for (const room of rooms) if (!byBuilding.has(room.buildingid)) byBuilding.set(room.buildingid, room)
  const [first, second = first] = [...byBuilding.values()]
  if (!first) return
  const startOfToday = new Date(now).setHours(0, 0, 0, 0)
  // Never in the future: a day that has not come yet falls between midnight and now.
  const past = (ms: number, share: number) => (ms < startOfToday ? ms : startOfToday + Math.floor((now - startOfToday) * share))
  const today = new Date(now)
  const monthStart = past(new Date(today.getFullYear(), today.getMonth(), 1, 10, 30).getTime(), 0.2)
  const yearStart = past(new Date(today.getFullYear(), 0, 1, 11, 0).getTime(), 0.1)
  const atToday = past(now, 0.5)
  const name = (kind: 0 | 1, id: string, operator: string) => state.statistics.operators.set(statKey(kind, id), operator)
  const order = (room: RoomRecord, creatortime: number, operator: string, fields: Partial<NewBill>) => {
    const bill = recordOrderBill(state, {
      ownerid: owner.userId, roomid: room.id, creatortime, customername: room.tenantname, customerphone: room.tenantphone, ...fields,
    })
    name(0, bill.id, operator)
  }
  const refund = (room: RoomRecord, creatortime: number, operator: string, fields: Partial<NewChargeback>) => {
    const bill = recordChargeback(state, {
      ownerid: owner.userId, roomid: room.id, creatortime, customername: owner.nickName, customerphone: owner.mobilePhone, ...fields,
    })
    name(1, bill.id, operator)
  }
  order(first, atToday, '张三(前台)', { rentmoney: 120000, currentstate: 4, paymentmethod: ['Cash_Receipt'] })
  order(second, atToday, '(系统)', { electricitymoney: 8850, currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] })
  refund(first, atToday, '', { watermoney: 1250, description: 'TaiLong', paymentmethod: 'WECHAT_PAY_APP', taiLongpay: 'TL-R-9001' })
  order(second, monthStart, '(系统)', { rentmoney: 150000, depositmoney: 50000, description: 'YeePay', currentstate: 2, paymentmethod: ['ALI_PAY_APP'], yeepayid: 'YP-S-1' })
  refund(second, monthStart, '张三(前台)', { depositmoney: 30000, paymentmethod: 'Cash_Receipt' })
  order(first, yearStart, '', { watermoney: 4560, description: 'TaiLong', currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'], taiLongpay: 'TL-S-1' })
  order(second, yearStart, '李四(财务)', { otherfees: 3300, currentstate: 4, paymentmethod: ['Cash_Receipt'] })
  // Meter top-ups spread from the first of the month to now: more than one page of orders in any month.
  const span = atToday - monthStart
  const ways: Partial<NewBill>[] = [
    { description: 'YeePay', currentstate: 2, paymentmethod: ['ALI_PAY_APP'] },
    { description: 'TaiLong', currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] },
    { currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] },
    { currentstate: 4, paymentmethod: ['Cash_Receipt'] },
  ]
  for (let i = 0; i < 16; i++) {
    const room = i % 2 === 0 ? first : second
    const at = monthStart + Math.floor((span * (i + 1)) / 18)
    order(room, at, i % 4 === 3 ? '张三(前台)' : '(系统)', { ...ways[i % 4], ...(i % 3 === 0 ? { watermoney: 1500 + i * 10 } : { electricitymoney: 3000 + i * 25 }) })
  }
}
