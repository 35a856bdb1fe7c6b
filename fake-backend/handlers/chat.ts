// The chat socket at `api/message/websocket`: a connection names its user by the token of its
// OnConnection frame; then it may ask for and mark read a conversation with a partner and post
// messages to partners, who are told by "receiveMessage". Everything else is refused with an
// "error" frame. Test controls: GET /__test/chatframes lists the frames received (tokens left
// out), POST /__test/chatdrop ends every chat connection.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { chatStoreOf, type StoredChatMessage } from '../chatStore'
import { landlordsOf, tenantsOf } from './personal'
import { serverDateTime } from '../core/clock'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'
import { userOfToken } from '../core/users'

/**
 * Compared with the request path after its query string is cut off, so a client may add a query
 * but not a trailing slash.
 */
export const CHAT_PATH = '/api/message/websocket'
/**
 * Passed to the ws server as maxPayload: a larger message closes the connection and never reaches
 * handleChatFrame.
 */
const MAX_FRAME_BYTES = 64 * 1024
const MAX_PAGE_SIZE = 100
const MAX_TEXT = 2000
/**
 * Once the log holds 1000 records, each new frame pushes out the oldest one, so a long run does
 * not grow it further.
 */
const MAX_FRAMES_KEPT = 1000

/**
 * One object per connection, changed in place. userId stays null until an OnConnection frame with
 * a valid token sets it, and a later valid one replaces it.
 */
export interface ChatSession {
  userId: string | null
}

export interface FrameOutcome {
  /** Frames back to the sender. */
  replies: unknown[]
  /** Frames to other users' connections. */
  pushes: { userId: string; frame: unknown }[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Ids may arrive as text or as whole numbers: 12 and "12" both give "12". Other values, such as
 * 1.5 or null, give the empty string.
 */
function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isInteger(value)) return String(value)
  return ''
}

/**
 * Joins the contacts from both sides, since one user may be a tenant and a landlord. It is worked
 * out again for each frame after sign-on, so a changed tenancy counts from the next frame.
 */
export function partnerIdsOf(state: BackendState, user: UserRecord): Set<string> {
  const groups = [...tenantsOf(state, user), ...landlordsOf(state, user)]
  return new Set(groups.flatMap((group) => group.roomchatuser.map((partner) => partner.id)))
}

const view = (m: StoredChatMessage) => ({
  contentType: m.contentType, content: m.content, sendUserId: m.sendUserId, receiveUserId: m.receiveUserId, sendTime: m.sendTime,
})

/**
 * Marks refusals whose text may go to the sender. Errors of another class get a general message
 * instead, so internal details stay out of the reply.
 */
class Refused extends Error {}

/** Handles one received text frame of a connection. */
export function handleChatFrame(state: BackendState, session: ChatSession, text: string, now: number): FrameOutcome {
  const store = chatStoreOf(state)
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    // Broken JSON does not end the handling: the frame is still recorded, and answer then refuses
    // it because undefined is not a record.
    frame = undefined
  }
  const { token: _token, ...shown } = isRecord(frame) ? frame : { text: '' }
  // userId is the one known before this frame is answered, so the first OnConnection frame is
  // logged with null. Text that is not a JSON object is kept to its first 200 characters.
  const record = { at: now, userId: session.userId, frame: isRecord(frame) ? shown : text.slice(0, 200) }
  // Recorded before it is answered, so refused frames are listed too. The catch below adds the
  // reason to this same object.
  store.frames.push(record)
  if (store.frames.length > MAX_FRAMES_KEPT) store.frames.shift()
  try {
    return answer(state, session, frame, now)
  } catch (error) {
    const msg = error instanceof Refused ? error.message : '消息处理失败'
    Object.assign(record, { refused: msg })
    return { replies: [{ method: 'error', msg }], pushes: [] }
  }
}

function answer(state: BackendState, session: ChatSession, frame: unknown, now: number): FrameOutcome {
  if (!isRecord(frame)) throw new Refused('帧不是有效的 JSON 对象')
  const store = chatStoreOf(state)
  // Handled before the user check because it is the one method allowed without a user. A refused
  // token leaves the session's earlier userId as it was.
  if (frame.method === 'OnConnection') {
    const user = typeof frame.token === 'string' && frame.token ? userOfToken(state, frame.token) : undefined
    if (!user) throw new Refused('登录已失效，请重新登录')
    session.userId = user.userId
    return { replies: [], pushes: [] }
  }
  // The user is looked up again for each frame, so a connection whose user is no longer in the
  // state is refused although its session still holds the id.
  const user = session.userId ? state.users.get(session.userId) : undefined
  if (!user) throw new Refused('请先建立连接')
  const partners = partnerIdsOf(state, user)
  const partnerOf = (value: unknown): string => {
    const id = idText(value)
    if (!partners.has(id)) throw new Refused('对方不是您的联系人')
    return id
  }
  // The user id claimed in a frame must equal the one the token gave; a client cannot read or mark
  // on behalf of somebody else.
  const own = (value: unknown): void => {
    if (idText(value) !== user.userId) throw new Refused('用户与连接不符')
  }

  if (frame.method === 'MessageList') {
    own(frame.formUserId)
    const partner = partnerOf(frame.toUserId)
    // Whole numbers are held between 1 and 100: 0 becomes 1 and 500 becomes 100. A missing size or
    // one sent as text, such as "20", gives 100.
    const size = typeof frame.pageSize === 'number' && Number.isInteger(frame.pageSize) ? Math.min(Math.max(frame.pageSize, 1), MAX_PAGE_SIZE) : MAX_PAGE_SIZE
    const between = store.messages.filter((m) =>
      (m.sendUserId === user.userId && m.receiveUserId === partner) || (m.sendUserId === partner && m.receiveUserId === user.userId))
    // Messages are stored in the order they were sent, so the negative slice takes the latest ones
    // and returns them oldest first.
    return { replies: [{ method: 'messageList', list: between.slice(-size).map(view) }], pushes: [] }
  }
  // The two ids swap roles against MessageList: formUserId is the partner who wrote the messages
  // and toUserId is the connected user. Messages the user sent are left untouched.
  if (frame.method === 'UpdateReadMessage') {
    own(frame.toUserId)
    const partner = partnerOf(frame.formUserId)
    for (const m of store.messages) if (m.sendUserId === partner && m.receiveUserId === user.userId) m.read = true
    return { replies: [], pushes: [] }
  }
  if (frame.method === 'SendMessage') {
    // "5,7,5," becomes 5 and 7: empty parts and repeats are dropped, so a partner gets the message
    // once. Spaces are not trimmed.
    const recipients = [...new Set((typeof frame.toUserId === 'string' ? frame.toUserId : '').split(',').filter(Boolean))]
    if (recipients.length === 0) throw new Refused('没有收信人')
    // The recipients and then the content are checked before the first push to the store. One
    // wrong recipient therefore refuses the whole frame and no partner gets a part of it.
    recipients.forEach(partnerOf)
    const content = contentOf(frame)
    const sendTime = serverDateTime(now)
    for (const to of recipients) {
      store.messages.push({ sendUserId: user.userId, receiveUserId: to, contentType: content.type, content: content.text, sendTime, read: false })
    }
    // The push only says that something arrived; it carries neither text nor sender, which a
    // client can get with MessageList.
    return { replies: [{ method: 'sendMessage' }], pushes: recipients.map((userId) => ({ userId, frame: { method: 'receiveMessage' } })) }
  }
  throw new Refused('不支持的消息类型')
}

/**
 * Turns either kind of message into a type and a text, so the store holds strings only. Empty text
 * passes; the limit of 2000 characters is inclusive.
 */
function contentOf(frame: Record<string, unknown>): { type: 'text' | 'image'; text: string } {
  if (frame.messageType === 'text') {
    if (typeof frame.messageContent !== 'string' || frame.messageContent.length > MAX_TEXT) throw new Refused('消息内容无效')
    return { type: 'text', text: frame.messageContent }
  }
  if (frame.messageType === 'image') {
    const picture = frame.messageContent
    const name = isRecord(picture) ? picture.name : undefined
    if (typeof name !== 'string' || !/^https?:\/\//.test(name) || name.length > 500) throw new Refused('图片地址无效')
    // The address is wrapped as JSON text, so a reader of an image message has to parse content to
    // reach path.
    return { type: 'image', text: JSON.stringify({ path: name }) }
  }
  throw new Refused('消息类型无效')
}

export interface ChatSocket {
  /** Answers the chat test controls; false for any other request. */
  control(req: IncomingMessage, res: ServerResponse): boolean
  close(): void
}

/** Serves the chat socket on the backend's own port. */
export function attachChat(server: Server, state: () => BackendState, log: (line: string) => void, now: () => number): ChatSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  // Holds the open connections. A user with two windows has two entries, and pushes go to both.
  const sessions = new Map<WebSocket, ChatSession>()

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    // Upgrades to other paths are cut off here, so a second socket service on the same server
    // would need a change to this branch.
    if (path !== CHAT_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session: ChatSession = { userId: null }
      sessions.set(ws, session)
      ws.on('message', (data, isBinary) => {
        // Binary messages are dropped without a reply and do not appear in the frame log.
        if (isBinary) return
        const outcome = handleChatFrame(state(), session, data.toString(), now())
        for (const reply of outcome.replies) ws.send(JSON.stringify(reply))
        for (const push of outcome.pushes) {
          // A user who is not connected gets no push, but the message is already stored and shows
          // up in a later MessageList.
          for (const [other, otherSession] of sessions) if (otherSession.userId === push.userId) other.send(JSON.stringify(push.frame))
        }
      })
      ws.on('close', () => sessions.delete(ws))
      ws.on('error', () => sessions.delete(ws))
    })
  })

  const sendJson = (res: ServerResponse, status: number, payload: unknown) => {
    const body = Buffer.from(JSON.stringify(payload))
    // The length is taken from the Buffer, in bytes; the length of the string would be too small
    // for Chinese text.
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
    res.end(body)
  }

  return {
    control(req, res) {
      const path = (req.url ?? '').split('?')[0]
      const method = (req.method ?? '').toUpperCase()
      if (path === '/__test/chatframes' && method === 'GET') {
        sendJson(res, 200, chatStoreOf(state()).frames)
        return true
      }
      // POST with a JSON body only, as the other controls, so no web page can drive it.
      if (path === '/__test/chatdrop' && method === 'POST' && (req.headers['content-type'] ?? '').startsWith('application/json')) {
        const dropped = sessions.size
        for (const ws of sessions.keys()) ws.terminate()
        // Cleared at once instead of waiting for the close events, so pushes no longer reach the
        // ended sockets. The later delete finds nothing and does no harm.
        sessions.clear()
        log(`chat: dropped ${dropped} connection(s)`)
        // The body is not used, but it is drained so that the HTTP connection is not left with
        // unread data.
        req.resume()
        sendJson(res, 200, { dropped })
        return true
      }
      return false
    },
    close() {
      for (const ws of sessions.keys()) ws.terminate()
      wss.close()
    },
  }
}
