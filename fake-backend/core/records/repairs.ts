// Repair requests (repairs.ts).

/** RepairState: 0 awaiting the landlord, 1 refused, 2 accepted and repaired. */
export type RepairState = 0 | 1 | 2

/** The work-order tile a request counts under: network, water and electricity, or device repairs. */
export type RepairKind = 'gaterepair' | 'powerwaterrepair' | 'categoryrepair'

export interface RepairRecord {
  readonly id: string
  readonly roomid: string
  readonly buildingid: string
  readonly roomname: string
  readonly tenantid: string
  /** The landlord when the request was made; the notice is theirs. */
  readonly ownerid: string
  readonly mexplain: string
  /** The app names no kind; a request from it counts as a device repair. */
  readonly kind: RepairKind
  /** The photo list as the app sent it (JSON text). */
  readonly images: string
  /** A seeded request's photos, as upload ids: served as `images` with the asking host's addresses. */
  readonly photoIds?: readonly string[]
  readonly creatortime: string
  state: RepairState
  /** The landlord's notice: 0 unread, 1 read. */
  isRead: 0 | 1
  readonly msgId: string
}

export interface RepairBook {
  readonly requests: RepairRecord[]
  nextId: number
}

export const emptyRepairs = (): RepairBook => ({ requests: [], nextId: 1 })
