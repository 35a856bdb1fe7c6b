// Who is who in a chat opened with the six query keys, and the picture address of an upload reply.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { getStorageText } from '@/utils/storage'
import type { ChatSides } from './frames'

export interface ChatQuerySides extends ChatSides {
  ownId: string
}

/**
 * The own id is the stored `userid` (the query's only when none is stored). A record screen
 * that passed the user as the partner gets the two sides swapped.
 */
export function chatSidesOf(query: Readonly<Record<string, string | undefined>>, storedUserId = getStorageText('userid')): ChatQuerySides {
  const q = (key: string) => query[key] ?? ''
  const ownId = storedUserId || q('userid')
  const given = {
    partnerId: q('id'), partnerIcon: q('headIcon'), partnerName: q('realName'),
    ownId, ownIcon: q('userIcon'), ownName: q('username'),
  }
  if (ownId === '' || given.partnerId !== ownId) return given
  return {
    partnerId: q('userid'), partnerIcon: q('userIcon'), partnerName: q('username'),
    ownId, ownIcon: q('headIcon'), ownName: q('realName'),
  }
}

/** The uploaded picture's address of a 200 envelope; empty when there is none. */
export function chatPictureUrl(reply: ResponseEnvelope<unknown>): string {
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return ''
  const url: unknown = (reply.data as { url?: unknown }).url
  return typeof url === 'string' ? url : ''
}
