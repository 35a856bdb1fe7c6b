// The chat connection's address and frames: what is sent, in its field order, and how a
// received conversation becomes bubble rows.
import type { ChatMessage } from '@/components/ChatMessageList'
import { parseJson, textOf } from '@/domain/json'
import { shownDateTime } from '@/domain/dates'
import { isWebPicture, webPictureOr } from '@/domain/pictureAddress'

export const CHAT_SOCKET_PATH = 'api/message/websocket'
export const CHAT_GROUP = 'group1'
const PAGE = { currentPage: 0, pageSize: 100, sord: 'asc' } as const
const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The socket address beside the backend: `https:` becomes `wss:`; plain `http:` only for a
 * loopback host (the stand-in backend), since the frames carry the sign-in token.
 * Undefined when no connection may be opened.
 */
export function chatSocketAddress(baseUrl: string): string | undefined {
  let url: URL
  try {
    url = new URL(baseUrl)
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') url.protocol = 'wss:'
  else if (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname)) url.protocol = 'ws:'
  else return undefined
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`
  return `${url.protocol}//${url.host}${path}${CHAT_SOCKET_PATH}`
}

export const onConnectionFrame = (token: string): string =>
  JSON.stringify({ mobileDevice: true, method: 'OnConnection', token })

export const messageListFrame = (partnerId: string, ownId: string, token: string): string =>
  JSON.stringify({ method: 'MessageList', toUserId: partnerId, formUserId: ownId, token, ...PAGE })

export const updateReadFrame = (ownId: string, partnerId: string, token: string): string =>
  JSON.stringify({ method: 'UpdateReadMessage', toUserId: ownId, formUserId: partnerId, token, ...PAGE })

export const sendTextFrame = (toUserId: string, text: string, token: string): string =>
  JSON.stringify({ method: 'SendMessage', toUserId, messageType: 'text', messageContent: text, token })

export const sendImageFrame = (toUserId: string, url: string, token: string): string =>
  JSON.stringify({ method: 'SendMessage', toUserId, messageType: 'image', messageContent: { name: url, width: 85, height: 30 }, token })

export type ReceivedFrame =
  | { method: 'messageList'; list: unknown }
  | { method: 'sendMessage' | 'receiveMessage' }

/** The frames the screens act on; anything else (no JSON, another method) is undefined. */
export function readFrame(text: string): ReceivedFrame | undefined {
  const frame = parseJson<unknown>(text)
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined
  const { method, list } = frame as { method?: unknown; list?: unknown }
  if (method === 'messageList') return { method, list }
  if (method === 'sendMessage' || method === 'receiveMessage') return { method }
  return undefined
}

export interface ChatSides {
  partnerId: string
  partnerIcon: string
  partnerName: string
  ownIcon: string
  ownName: string
}


const text = (value: unknown): string => (typeof value === 'string' ? value : '')


function pictureOf(content: unknown): string | undefined {
  const parsed = parseJson<unknown>(content)
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const path = text((parsed as { path?: unknown }).path)
  return isWebPicture(path) ? path : ''
}

/**
 * The bubble rows of a received list, in the order received; undefined (the frame is ignored)
 * when the list is no array or holds a picture whose content does not parse.
 */
export function prepareMessages(list: unknown, sides: ChatSides): ChatMessage[] | undefined {
  if (!Array.isArray(list)) return undefined
  const rows: ChatMessage[] = []
  for (const raw of list as unknown[]) {
    const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    const sender = textOf(entry.sendUserId)
    const fromPartner = sender !== '' && sender === sides.partnerId
    const contentType = text(entry.contentType)
    let content = text(entry.content)
    if (contentType === 'image') {
      const picture = pictureOf(entry.content)
      if (picture === undefined) return undefined
      content = picture
    }
    // A voice message is played from its address: the same rule as a picture's.
    if (contentType === 'voice') content = webPictureOr(content)
    rows.push({
      contentType,
      content,
      sendUserId: sender,
      receiveUserId: textOf(entry.receiveUserId),
      sendTime: entry.sendTime,
      group: CHAT_GROUP,
      uindex: sender,
      date: shownDateTime(entry.sendTime),
      uface: webPictureOr(fromPartner ? sides.partnerIcon : sides.ownIcon),
      uname: fromPartner ? sides.partnerName : sides.ownName,
    })
  }
  return rows
}
