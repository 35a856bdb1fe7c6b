// The bill lists' views and the seeded bills. The book itself, and how other areas add to
// it, is in core/billBook.ts.
import { DAY_MS, serverDateTime } from './core/clock'
import { ownerOfRoom } from './core/homeLookups'
import type { BillParts, ChargebackRecord } from './core/records/bills'
import type { RoomRecord } from './core/records/homes'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { type BillRow, recordChargeback, recordOrderBill } from './core/billBook'

export type TransactionType = 'RENT' | 'WATER' | 'POWER' | 'DEPOSIT' | 'REFUND' | 'RECHARGE'

export const TRANSACTION_TYPES: readonly string[] = ['RENT', 'WATER', 'POWER', 'DEPOSIT', 'REFUND', 'RECHARGE']

export function ofType(row: BillRow, type: TransactionType): boolean {
  const order = row.isChargeBack === 0
  switch (type) {
    case 'RENT': return order && row.rentmoney > 0
    case 'WATER': return order && row.watermoney > 0
    case 'POWER': return order && row.electricitymoney > 0
    case 'DEPOSIT': return order && row.depositmoney > 0
    case 'REFUND': return !order
    case 'RECHARGE': return order && row.recharge > 0
  }
}

export const isChannelCode = (code: string): boolean => ['1', '2', '3', '4'].includes(code)

function placeOf(state: BackendState, roomid: string) {
  const room: RoomRecord | undefined = state.rooms.get(roomid)
  return { roomname: room?.roomname ?? '', buildingname: room ? state.buildings.get(room.buildingid)?.builidname ?? '' : '' }
}

const amounts = (row: BillParts): BillParts => ({
  paidmoney: row.paidmoney, rentmoney: row.rentmoney, depositmoney: row.depositmoney, watermoney: row.watermoney,
  electricitymoney: row.electricitymoney, otherfees: row.otherfees, recharge: row.recharge, smslimit: row.smslimit,
})

/** A list row as the lists answer it: `creatortime` as a ServerDateTime text. */
export function billListView(state: BackendState, row: BillRow) {
  return {
    id: row.id, isChargeBack: row.isChargeBack, ordercode: row.ordercode, ...placeOf(state, row.roomid), roomid: row.roomid,
    creatortime: serverDateTime(row.creatortime), ...amounts(row), description: row.description, currentstate: row.currentstate,
    paymentmethod: row.paymentmethod, paymentcyclenum: row.paymentcyclenum, paymentcyclecount: row.paymentcyclecount,
  }
}

/** The order detail: `creatortime` in epoch milliseconds, with the payer and the serial numbers. */
export function billDetailView(state: BackendState, row: BillRow) {
  return {
    ...billListView(state, row), creatortime: row.creatortime, customername: row.customername, customerphone: row.customerphone,
    taiLongpay: row.taiLongpay, yeepayid: row.yeepayid, outtradeno: row.outtradeno,
  }
}

export function chargebackView(state: BackendState, refund: ChargebackRecord) {
  const { ownerid: _owner, tenantid: _tenant, ...fields } = refund
  return { ...fields, ...placeOf(state, refund.roomid) }
}

// ---- seed ---------------------------------------------------------------

interface BillSeedUsers {
  landlord: UserRecord
  tenant: UserRecord
  both: UserRecord
}

type Channel = { description: string | null; currentstate: number; paymentmethod: string[] }

// Paid through the landlord's channels only: a balance payment ("TaiLongYuE") needs the payer's own
// open e-account, which createOrder checks and the tenant of 101 has not.
const CHANNELS: readonly Channel[] = [
  { description: 'YeePay', currentstate: 2, paymentmethod: ['ALI_PAY_APP'] },
  { description: 'TaiLong', currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] },
  { description: null, currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] },
  { description: null, currentstate: 4, paymentmethod: ['Cash_Receipt'] },
  { description: 'TaiLong', currentstate: 2, paymentmethod: ['ALI_PAY_APP'] },
  { description: 'YeePay', currentstate: 0, paymentmethod: [] },
  { description: 'TaiLong', currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] },
  { description: null, currentstate: 1, paymentmethod: ['ALI_PAY_APP'] },
]

function serials(channel: Channel, n: number) {
  const paid = channel.currentstate === 2
  return {
    yeepayid: channel.description === 'YeePay' && paid ? `YP${String(88000 + n)}` : '',
    taiLongpay: channel.description === 'TaiLong' && paid ? `TL${String(66000 + n)}` : '',
    outtradeno: paid && n % 3 !== 0 ? `42000${String(10000 + n)}` : '',
  }
}

/**
 * Several pages of bills for the landlord 13800000001 (every type, channel and state,
 * a few made today) and for the tenant 13800000002 of 101, refunds among them, a few
 * bills of the user with both roles, and the landlord's balance movements ending at
 * the seeded balance.
 */
export function seedBills(state: BackendState, users: BillSeedUsers, now: number): void {
  const { landlord, tenant, both } = users
  const ownedRooms = (owner: UserRecord) => [...state.rooms.values()].filter((r) => ownerOfRoom(state, r) === owner.userId && r.ismainroom !== '1')
  const rooms = ownedRooms(landlord)
  const payerOf = (room: RoomRecord) => {
    const user = room.tenantid ? state.users.get(room.tenantid) : undefined
    return { payerid: user?.userId ?? '', customername: user?.nickName ?? room.tenantname, customerphone: user?.mobilePhone ?? room.tenantphone }
  }
  const startOfToday = new Date(now).setHours(0, 0, 0, 0)
  const at = (daysAgo: number, hour: number) => {
    // Today's bills fall between midnight and now, whatever the hour, so they are never in the future.
    if (daysAgo === 0) return startOfToday + Math.floor(((now - startOfToday) * (hour - 8)) / 24)
    const d = new Date(now - daysAgo * DAY_MS)
    d.setHours(hour, (daysAgo * 7) % 60, (daysAgo * 13) % 60, 0)
    return d.getTime()
  }
  const let_ = rooms.filter((r) => r.tenantname)
  let n = 0
  for (let i = 0; i < 48; i++) {
    const room = let_[i % let_.length]
    const channel = CHANNELS[i % CHANNELS.length]
    const kind = i % 6
    const fields: Partial<BillParts> =
      kind === 0 ? { rentmoney: typeof room.rentprice === 'number' ? room.rentprice : 150000 }
        : kind === 1 ? { electricitymoney: 5000 + i * 125 }
          : kind === 2 ? { watermoney: 2000 + i * 50 }
            : kind === 3 ? { rentmoney: 150000, depositmoney: room.depositprice, otherfees: 2000 }
              : kind === 4 ? { depositmoney: room.depositprice }
                : { rentmoney: 432000, paymentcyclenum: 2, paymentcyclecount: 4 } as Partial<BillParts>
    recordOrderBill(state, {
      ownerid: landlord.userId, roomid: room.id, creatortime: at(i < 4 ? 0 : i * 2, 9 + (i % 10)), ...payerOf(room),
      ...channel, ...serials(channel, ++n), ...fields,
    })
  }
  // The tenant of 101 pays more often than the others: enough for several pages of five.
  const own = rooms.find((r) => r.tenantid === tenant.userId)
  if (own) {
    for (let i = 0; i < 10; i++) {
      const channel = CHANNELS[(i + 3) % CHANNELS.length]
      recordOrderBill(state, {
        ownerid: landlord.userId, roomid: own.id, creatortime: at(i * 9 + 1, 20), ...payerOf(own), ...channel, ...serials(channel, ++n),
        ...(i % 2 === 0 ? { electricitymoney: 10000 } : { watermoney: 3000 }),
      })
    }
    const methods = ['WECHAT_PAY_APP', 'ALI_PAY_APP', 'BALANCE', 'Cash_Receipt']
    for (let i = 0; i < 4; i++) {
      recordChargeback(state, {
        ownerid: landlord.userId, tenantid: tenant.userId, roomid: own.id, creatortime: at(i * 15 + 3, 15),
        customername: landlord.nickName, customerphone: landlord.mobilePhone, paymentmethod: methods[i],
        description: i === 0 ? 'YeePay' : i === 1 ? 'TaiLong' : null,
        yeepayid: i === 0 ? 'YP-R-1001' : '', taiLongpay: i === 1 ? 'TL-R-2001' : '', outtradeno: i < 2 ? `R4200${i}` : '',
        ...(i === 0 ? { electricitymoney: 2350 } : i === 1 ? { watermoney: 880 } : i === 2 ? { otherfees: 5000 } : { depositmoney: 50000, rentmoney: 30000 }),
      })
    }
  }
  // Refunds of the other rooms, one of them today through the payment company.
  for (let i = 0; i < 6; i++) {
    const room = let_[(i * 3 + 1) % let_.length]
    recordChargeback(state, {
      ownerid: landlord.userId, tenantid: room.tenantid, roomid: room.id, creatortime: at(i === 0 ? 0 : i * 11, 11),
      customername: landlord.nickName, customerphone: landlord.mobilePhone,
      paymentmethod: i % 2 === 0 ? 'ALI_PAY_APP' : 'Cash_Receipt', description: i % 2 === 0 ? 'YeePay' : null,
      yeepayid: i % 2 === 0 ? `YP-R-${3000 + i}` : '',
      ...(i % 3 === 0 ? { depositmoney: room.depositprice } : i % 3 === 1 ? { electricitymoney: 1200 + i } : { watermoney: 640 }),
    })
  }
  // The landlord's own purchases: top-ups, SMS packs, a notary proof.
  recordOrderBill(state, { ownerid: landlord.userId, roomid: '', payerid: landlord.userId, creatortime: at(5, 10), recharge: 100000, description: 'YeePay', currentstate: 2, paymentmethod: ['ALI_PAY_APP'], yeepayid: 'YP-C-1', customername: landlord.nickName, customerphone: landlord.mobilePhone })
  recordOrderBill(state, { ownerid: landlord.userId, roomid: '', payerid: landlord.userId, creatortime: at(21, 10), recharge: 50000, currentstate: 0, customername: landlord.nickName, customerphone: landlord.mobilePhone })
  recordOrderBill(state, { ownerid: landlord.userId, roomid: '', payerid: landlord.userId, creatortime: at(12, 16), smslimit: 500, paidmoney: 5000, currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'], customername: landlord.nickName, customerphone: landlord.mobilePhone })
  recordOrderBill(state, { ownerid: landlord.userId, roomid: '', payerid: landlord.userId, creatortime: at(30, 14), paidmoney: 9900, description: 'CERTIFICATION', currentstate: 2, paymentmethod: ['ALI_PAY_APP'], customername: landlord.nickName, customerphone: landlord.mobilePhone })

  // The user with both roles: a rent bill paid as a tenant, one received as a landlord.
  const rented = [...state.rooms.values()].find((r) => r.tenantid === both.userId)
  if (rented) recordOrderBill(state, { ownerid: landlord.userId, roomid: rented.id, creatortime: at(8, 9), ...payerOf(rented), rentmoney: 150000, currentstate: 2, paymentmethod: ['WECHAT_PAY_APP'] })
  const ownRoom = ownedRooms(both).find((r) => r.tenantname)
  if (ownRoom) recordOrderBill(state, { ownerid: both.userId, roomid: ownRoom.id, creatortime: at(6, 9), ...payerOf(ownRoom), rentmoney: 150000, currentstate: 4, paymentmethod: ['Cash_Receipt'] })

  // Movements: 90 changes ending at the landlord's seeded balance.
  const changes = Array.from({ length: 90 }, (_, i) => (i % 4 === 3 ? -(1255 + i * 10) : i % 9 === 0 ? 0 : 5000 + i * 100))
  let balance = landlord.detail.roomownerbalance - changes.reduce((sum, c) => sum + c, 0)
  changes.forEach((changeamount, i) => {
    balance += changeamount
    const room = let_[i % let_.length]
    state.bills.movements.push({ ownerid: landlord.userId, roomname: room.roomname, creatortime: at(90 - i, 12), changeamount, amount: balance })
  })
}
