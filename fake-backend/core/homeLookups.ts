// Lookups over the buildings and rooms that every area reads; the rooms area builds its views on them.
import { DAY_MS, parseServerDateTime } from './clock'
import type { BuildingRecord, RoomRecord } from './records/homes'
import type { BackendState } from './state'

/** Whole days from now to the end of the tenancy (negative once it is over); undefined without one. */
export function daysLeft(room: RoomRecord, now: number): number | undefined {
  const end = parseServerDateTime(room.expiretime)
  return Number.isNaN(end) ? undefined : Math.trunc((end - now) / DAY_MS)
}

/** A room a tenant can rent: not the shared flat as a whole. */
export const isLettable = (room: RoomRecord) => room.ismainroom !== '1'
export const hasTenancy = (room: RoomRecord) => room.currentrentstate !== 0

export function buildingsOf(state: BackendState, ownerId: string): BuildingRecord[] {
  return [...state.buildings.values()].filter((b) => b.ownerid === ownerId)
}

export function roomsOfBuilding(state: BackendState, buildingId: string): RoomRecord[] {
  return [...state.rooms.values()].filter((r) => r.buildingid === buildingId)
}

export function roomsOfOwner(state: BackendState, ownerId: string): RoomRecord[] {
  const owned = new Set(buildingsOf(state, ownerId).map((b) => b.id))
  return [...state.rooms.values()].filter((r) => owned.has(r.buildingid))
}

/** The rooms the user rents. */
export function roomsOfTenant(state: BackendState, userId: string): RoomRecord[] {
  return [...state.rooms.values()].filter((r) => r.tenantid === userId && hasTenancy(r))
}

/** The rooms of a building a tenant can apply for: free and lettable. */
export function freeRoomsOfBuilding(state: BackendState, buildingId: string): RoomRecord[] {
  return roomsOfBuilding(state, buildingId).filter((room) => room.currentrentstate === 0 && isLettable(room))
}

export function findRoom(state: BackendState, id: string): RoomRecord | undefined {
  return state.rooms.get(id)
}

export function findBuilding(state: BackendState, id: string): BuildingRecord | undefined {
  return state.buildings.get(id)
}

export function ownerOfRoom(state: BackendState, room: RoomRecord): string | undefined {
  return state.buildings.get(room.buildingid)?.ownerid
}
