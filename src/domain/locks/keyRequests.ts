// KeyRequest: a person a tenant asks to live in the room; granted, that person's authorisation.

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
