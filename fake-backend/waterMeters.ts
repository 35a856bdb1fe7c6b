// The landlord's mobile-linked water meters of the demo, beside the Bluetooth-only ones: 102's
// answers over its mobile link with its valve closed; A-302's carries out commands there but
// sends no reading back with them.
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'
import { ensureBooks } from './core/records/meters'

export function seedLandlordWaterMeters(state: BackendState, landlord: UserRecord): void {
  const roomOf = (name: string) => [...state.rooms.values()].find((r) => r.roomname === name && state.buildings.get(r.buildingid)?.ownerid === landlord.userId)
  const linked = (name: string, extra: { on?: boolean; silent?: boolean }) => {
    const room = roomOf(name)
    if (!room?.watermac) return
    ensureBooks(state.meters, room)
    const book = state.meters.books.get(room.watermac)
    if (book) Object.assign(book, { netLink: true }, extra)
  }
  linked('102', { on: false })
  linked('A-302', { silent: true })
}
