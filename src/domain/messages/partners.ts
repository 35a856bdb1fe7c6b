// The chat partners grouped by building, as both partner lists answer them.
import { textOf } from '@/domain/json'

export interface ChatPartner {
  id: string
  realName: string
  headIcon: string
  unreadMessage: number
  roomname: string
}

export interface ChatBuildingGroup {
  builidname: string
  msgCount: number
  roomchatuser: ChatPartner[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string => (typeof value === 'string' ? value : '')


/** A count that is no number counts as none. */
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** Data that is no array gives no groups; entries that are no record are left out. */
export function chatGroupsOf(data: unknown): ChatBuildingGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((group) => ({
    builidname: text(group.builidname),
    msgCount: countOf(group.msgCount),
    roomchatuser: (Array.isArray(group.roomchatuser) ? group.roomchatuser : []).filter(isRecord).map((partner) => ({
      id: textOf(partner.id),
      realName: text(partner.realName),
      headIcon: text(partner.headIcon),
      unreadMessage: countOf(partner.unreadMessage),
      roomname: text(partner.roomname),
    })),
  }))
}
