// The landlord's offline cash changes and the record of what was done to rooms, meters and locks.
import { serverDateTime } from './core/clock'
import { buildingsOf, roomsOfOwner } from './core/homeLookups'
import type { CashChange, OperationObject, OperationRecord } from './core/records/ledger'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

export interface LedgerSeedUsers {
  landlord: UserRecord
  both: UserRecord
}

const DAY_MS = 86_400_000

const SEED_ACTIONS: ReadonlyArray<[OperationObject, string]> = [
  ['ROOM', '新增'], ['ROOM', '修改'], ['ROOM', '办理入住'], ['WATER', '绑定'], ['WATER', '充值'],
  ['POWER', '绑定'], ['POWER', '开闸'], ['POWER', '充值'], ['DOOR', '绑定'], ['DOOR', '开门'],
]

export function seedLedger(state: BackendState, users: LedgerSeedUsers, now: number): void {
  const owner = users.landlord
  const rooms = roomsOfOwner(state, owner.userId)
  const names = rooms.length > 0 ? rooms.map((r) => r.roomname) : ['101']
  const people = [
    { id: owner.userId, text: `${owner.nickName}(房东)` },
    { id: users.both.userId, text: `${users.both.nickName}(${users.both.mobilePhone})` },
  ]
  const start = Math.floor(now / DAY_MS) * DAY_MS - 6 * DAY_MS
  // The running total follows the changes in time order.
  const changes = Array.from({ length: 45 }, (_, i) => ({
    i, at: start + (i % 5) * DAY_MS + 9 * 3_600_000 + i * 60_000, change: (i % 3 === 2 ? -1 : 1) * (5_000 + (i % 7) * 1_250),
  })).sort((a, b) => a.at - b.at)
  let total = 0
  for (const { i, at, change } of changes) {
    total += change
    const who = people[i % 4 === 1 ? 1 : 0]
    state.ledger.cash.push({
      ownerid: owner.userId, roomname: names[i % names.length], at, operatorId: who.id, operator: who.text, changeamount: change, amount: total,
    })
  }
  const roomIds = rooms.length > 0 ? rooms.map((r) => r.id) : ['1']
  // Each record names the building of its own room.
  const fallback = buildingsOf(state, owner.userId)[0]?.builidname ?? ''
  const buildingOf = (roomid: string) => state.buildings.get(state.rooms.get(roomid)?.buildingid ?? '')?.builidname ?? fallback
  SEED_ACTIONS.forEach(([object, type], i) => {
    for (let k = 0; k < 3; k++) {
      const n = i * 3 + k
      const who = people[n % 3 === 2 ? 1 : 0]
      const roomid = roomIds[n % roomIds.length]
      state.ledger.operations.push({
        id: String(n + 1), ownerid: owner.userId, roomid, object, type,
        details: `${buildingOf(roomid)}${names[n % names.length]} ${type}`, beauthid: who.id, at: start + (n % 6) * DAY_MS + n * 600_000,
      })
    }
  })
}

export const cashView = (c: CashChange) => ({
  roomname: c.roomname, creatortime: serverDateTime(c.at), operator: c.operator, changeamount: c.changeamount, amount: c.amount,
})

/** A landlord's operation records, newest first: what both forms of the log page through. */
export function operationsOf(state: BackendState, ownerId: string): OperationRecord[] {
  return state.ledger.operations.filter((r) => r.ownerid === ownerId).sort((a, b) => b.at - a.at)
}

/** Rows the log answered a landlord are no longer new to them. */
export function markOperationsShown(state: BackendState, ownerId: string, rows: readonly OperationRecord[]): void {
  const shown = state.ledger.operationsShown.get(ownerId) ?? new Set<string>()
  for (const row of rows) shown.add(row.id)
  state.ledger.operationsShown.set(ownerId, shown)
}

/** The landlord's operation records the log has not shown them yet. */
export function newOperationCount(state: BackendState, ownerId: string): number {
  const shown = state.ledger.operationsShown.get(ownerId)
  return operationsOf(state, ownerId).filter((r) => !shown?.has(r.id)).length
}

export const operationView = (r: OperationRecord) => ({
  id: r.id, roomid: r.roomid, details: r.details, creatortime: serverDateTime(r.at),
})
