// Who is who in a chat opened with the six query keys.
import { getStorageText } from '@/services/storage'
import type { ChatSides } from '@/domain/messages/frames'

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
