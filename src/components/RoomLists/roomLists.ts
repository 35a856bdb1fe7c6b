// The two room lists a day's figures hand on as a query: rooms ending within seven days and free rooms by building.
import { parseJson, textOf } from '@/domain/json'
import { fenToYuanShort } from '@/domain/money'
import type { FigureRecord } from '@/domain/statistics/figures'
import { isFlagOne, recordsOf } from '@/domain/statistics/periodRecords'

export interface ExpiringRoomView {
  builidName: string
  roomName: string
  expireTimeStr: string
  checkout: '是' | '否'
  /** Yuan. */
  amount: string
}

export interface FreeRoomGroupView {
  builidName: string
  rooms: string[]
}

/** A `list` query: the JSON text of an array; anything else gives none. */
const queryList = (text: unknown): FigureRecord[] => recordsOf(parseJson(text))

export const expiringRooms = (text: unknown): ExpiringRoomView[] =>
  queryList(text).map((row) => ({
    builidName: textOf(row.builidName),
    roomName: textOf(row.roomName),
    expireTimeStr: textOf(row.expireTimeStr),
    checkout: isFlagOne(row.isCheckout) ? '是' : '否',
    amount: fenToYuanShort(row.amount),
  }))

export const freeRoomGroups = (text: unknown): FreeRoomGroupView[] =>
  queryList(text).map((group) => ({
    builidName: textOf(group.builidName),
    rooms: recordsOf(group.freeRoomList).map((room) => textOf(room.roomName)),
  }))
