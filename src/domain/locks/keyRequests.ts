// KeyRequest: a person a tenant asks to live in the room; granted, that person's authorisation.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { listRows } from '@/domain/json'

/** KeyRequestState: 1 pending, 2 granted. */
export type KeyRequestState = 1 | 2

export interface KeyRequest {
  id?: string | number
  realname?: string
  authphone?: string
  authidcard?: string
  roomName?: string
  currentstate?: number | string
  /** 0: the landlord's notice of it is unread. */
  isRead?: number | string
  msgId?: string | number
  [field: string]: unknown
}

/** The rows of a 200 list reply; undefined for any other code or shape, which leaves a list as it was. */
export function keyRequestRows(res: ResponseEnvelope<unknown>): KeyRequest[] | undefined {
  return res.code === 200 ? listRows<KeyRequest>(res.data) : undefined
}
