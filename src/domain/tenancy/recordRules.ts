// Tenancy records as the record screens read them, and the chat hand-off between a record's two parties.
import type { SessionSide } from '@/types/records'
import { textOf } from '@/domain/json'
import { routeWithQuery } from '@/domain/query'

/** CheckinRecord: one tenancy as the record lists return it; every field as received. */
export interface CheckinRecord {
  id?: string | number
  checkintime?: string
  expiretime?: string
  fullname?: string
  roomname?: string
  buildingname?: string
  ownerid?: string | number
  ownername?: string
  owerphone?: string
  ownerHeaderIcon?: string
  customerid?: string | number
  customername?: string
  customerphone?: string
  customerHeaderIcon?: string
  contracturl?: string
  contracttype?: string
  contractid?: string | number
  twcorderId?: string | number
}

export const CHAT_ROUTE = 'pages/Friends/Friends'

/**
 * The chat screen's query: the peer (`id`, `realName`, `headIcon`) and the signed-in party
 * (`userid`, `username`, `userIcon`). On the landlord side the tenant is the peer; on any other
 * side, the landlord. Values are encoded once, as the page stack decodes them once.
 */
export function chatQuery(record: CheckinRecord, side: SessionSide | string): string {
  const owner = { id: textOf(record.ownerid), name: textOf(record.ownername), icon: textOf(record.ownerHeaderIcon) }
  const tenant = { id: textOf(record.customerid), name: textOf(record.customername), icon: textOf(record.customerHeaderIcon) }
  const [peer, self] = side === 'HOUSE_OWNER' ? [tenant, owner] : [owner, tenant]
  return routeWithQuery(CHAT_ROUTE, {
    id: peer.id, realName: peer.name, headIcon: peer.icon, userid: self.id, username: self.name, userIcon: self.icon,
  }).split('?')[1] ?? ''
}

/** The chat screen's address for a record. */
export const chatUrl = (record: CheckinRecord, side: SessionSide | string): string => `/${CHAT_ROUTE}?${chatQuery(record, side)}`

/** The record rows of a list reply; undefined when the reply holds no list. */
export function recordsOf(data: unknown): CheckinRecord[] | undefined {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return undefined
  return list.filter((row): row is CheckinRecord => typeof row === 'object' && row !== null && !Array.isArray(row))
}

/** `data.pagination.total` as a whole number, or undefined. */
export function totalOf(data: unknown): number | undefined {
  const pagination = data && typeof data === 'object' ? (data as { pagination?: unknown }).pagination : undefined
  const total = pagination && typeof pagination === 'object' ? (pagination as { total?: unknown }).total : undefined
  const n = typeof total === 'number' ? total : typeof total === 'string' && /^\d+$/.test(total) ? Number(total) : Number.NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}
