/*
 * Tests the chat at two levels. The first group passes frames straight to the handler with a
 * seeded state and a fixed time, and compares the replies, the pushes and the stored messages. The
 * second opens real sockets to a test backend and follows one message from the tenant to the
 * landlord, into the unread counts and the frame record, up to the dropping of the connections. At
 * both levels a session must send OnConnection before its other frames.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { handleChatFrame, type ChatSession } from './chat'
import { chatStoreOf } from '../chatStore'
import { seedState } from '../seed'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import type { BackendState } from '../core/state'
import { findUserByPhone, openSession } from '../core/users'

/**
 * Months count from 0, so this is 3 February 2025 in local time, the `sendTime` expected below.
 */
const NOW = new Date(2025, 1, 3, 4, 5, 6).getTime()

/**
 * Builds a new state per call, so messages stored by one test are not seen by another.
 */
function seeded() {
  const state = seedState({ now: NOW })
  const id = (phone: string) => findUserByPhone(state, phone)?.userId ?? ''
  return { state, landlord: id(SEED_PHONES.landlord), tenant: id(SEED_PHONES.tenant), both: id(SEED_PHONES.both) }
}

/**
 * The handler fills in the session object it is given: `userId` starts as null and the
 * OnConnection frame ties it to the token's user.
 */
function connected(state: BackendState, userId: string): ChatSession {
  const session: ChatSession = { userId: null }
  handleChatFrame(state, session, JSON.stringify({ mobileDevice: true, method: 'OnConnection', token: openSession(state, userId) }), NOW)
  return session
}

const frame = (state: BackendState, session: ChatSession, body: unknown) => handleChatFrame(state, session, JSON.stringify(body), NOW)

describe('chat frames', () => {
  it('stores a message, answers the sender, tells the partner, and marks read on request', () => {
    const { state, landlord, tenant } = seeded()
    const session = connected(state, tenant)
    // Replies go back to the sending connection, while pushes name the user to tell. The push
    // carries no text, so the partner has to ask for the list.
    expect(frame(state, session, { method: 'SendMessage', toUserId: landlord, messageType: 'text', messageContent: '你好', token: 'x' })).toEqual({
      replies: [{ method: 'sendMessage' }], pushes: [{ userId: landlord, frame: { method: 'receiveMessage' } }],
    })
    // `formUserId` is the caller's own id here and `toUserId` the partner's. The first message in
    // the answer comes from the seed.
    const list = frame(state, session, { method: 'MessageList', toUserId: landlord, formUserId: tenant, currentPage: 0, pageSize: 100 })
    expect(list.replies).toEqual([{
      method: 'messageList',
      list: [
        expect.objectContaining({ sendUserId: landlord, receiveUserId: tenant, contentType: 'text' }),
        { contentType: 'text', content: '你好', sendUserId: tenant, receiveUserId: landlord, sendTime: '2025-02-03 04:05:06' },
      ],
    }])
    // Lists the receivers of unread messages in stored order: the tenant for the seeded one, then
    // the landlord for the new one.
    const unread = () => chatStoreOf(state).messages.filter((m) => !m.read).map((m) => m.receiveUserId)
    expect(unread()).toEqual([tenant, landlord])
    // The ids are the other way round than in MessageList: this marks what the tenant received
    // from the landlord, so the landlord's unread message stays.
    frame(state, session, { method: 'UpdateReadMessage', toUserId: tenant, formUserId: landlord })
    expect(unread()).toEqual([landlord])
  })

  it('keeps a picture as a JSON text with its path, one message per recipient', () => {
    const { state, landlord, tenant, both } = seeded()
    const session = connected(state, landlord)
    // Several recipients are sent as one comma-joined text, and each gets a message and a push.
    const outcome = frame(state, session, {
      method: 'SendMessage', toUserId: `${tenant},${both}`, messageType: 'image', messageContent: { name: 'http://h/p.png', width: 85, height: 30 },
    })
    expect(outcome.pushes.map((p) => p.userId)).toEqual([tenant, both])
    // Only the picture's address is kept, under `path`; width and height are dropped.
    expect(chatStoreOf(state).messages.slice(-2).map((m) => m.content)).toEqual(Array(2).fill('{"path":"http://h/p.png"}'))
  })

  // L, T and B stand for the landlord, the tenant and the third user, because real ids exist only
  // once the state is seeded. The connected session is the tenant's.
  it.each([
    ['a frame before OnConnection', false, { method: 'MessageList', toUserId: 'L', formUserId: 'T' }, '请先建立连接'],
    ['another own id', true, { method: 'MessageList', toUserId: 'L', formUserId: 'B' }, '用户与连接不符'],
    ['a recipient who is no partner', true, { method: 'SendMessage', toUserId: 'L,B', messageType: 'text', messageContent: 'x' }, '对方不是您的联系人'],
    ['no recipient', true, { method: 'SendMessage', toUserId: '', messageType: 'text', messageContent: 'x' }, '没有收信人'],
    ['a picture that is no web address', true, { method: 'SendMessage', toUserId: 'L', messageType: 'image', messageContent: { name: 'javascript:1' } }, '图片地址无效'],
    ['an unknown method', true, { method: 'Nope' }, '不支持的消息类型'],
  ])('refuses %s', (_, signedIn, body, msg) => {
    const { state, landlord, tenant, both } = seeded()
    const ids: Record<string, string> = { L: landlord, T: tenant, B: both }
    // Replaces the letters one by one, so "L,B" becomes two real ids joined by a comma; other
    // texts pass unchanged.
    const fill = (value: unknown) => (typeof value === 'string' ? value.split(',').map((v) => ids[v] ?? v).join(',') : value)
    const session = signedIn ? connected(state, tenant) : { userId: null }
    const before = chatStoreOf(state).messages.length
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k.endsWith('UserId') ? fill(v) : v]))
    expect(frame(state, session, sent)).toEqual({ replies: [{ method: 'error', msg }], pushes: [] })
    // For "L,B" this means the landlord gets nothing either: one bad recipient stops the whole
    // message.
    expect(chatStoreOf(state).messages).toHaveLength(before)
    // Refused frames are recorded too, together with the reason.
    expect(chatStoreOf(state).frames.at(-1)).toMatchObject({ refused: msg })
  })

  it('refuses a frame that is no JSON and keeps no token in its record', () => {
    const { state, tenant } = seeded()
    const session = connected(state, tenant)
    expect(handleChatFrame(state, session, '{oops', NOW).replies).toEqual([{ method: 'error', msg: '帧不是有效的 JSON 对象' }])
    // Looks for the key and not the value, so a token of any content would be found.
    expect(JSON.stringify(chatStoreOf(state).frames)).not.toContain('"token"')
  })
})

describe('chat socket', () => {
  const server = useTestBackend({ log: () => {} })

  function open(): Promise<{ ws: WebSocket; frames: unknown[] }> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/message/websocket`)
    const frames: unknown[] = []
    // The listener is attached before the socket opens, so no early frame is missed.
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString())))
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames }))
      ws.once('error', reject)
    })
  }
  // Waits at most about a second, 100 rounds of 10 ms, and does not fail by itself; the
  // expectations after it do.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('pushes to the partner, feeds the unread counts and drops every connection on the control', async () => {
    const landlordToken = await server.signIn(SEED_PHONES.landlord)
    const tenantToken = await server.signIn(SEED_PHONES.tenant)
    const landlordId = findUserByPhone(server.backend.state, SEED_PHONES.landlord)?.userId ?? ''
    const landlord = await open()
    const tenant = await open()
    landlord.ws.send(JSON.stringify({ mobileDevice: true, method: 'OnConnection', token: landlordToken }))
    tenant.ws.send(JSON.stringify({ mobileDevice: true, method: 'OnConnection', token: tenantToken }))
    // Frames on one socket keep their order, so the tenant is connected before this message is
    // handled.
    tenant.ws.send(JSON.stringify({ method: 'SendMessage', toUserId: landlordId, messageType: 'text', messageContent: '你好', token: tenantToken }))
    await until(() => tenant.frames.length > 0 && landlord.frames.length > 0)
    expect(tenant.frames).toEqual([{ method: 'sendMessage' }])
    expect(landlord.frames).toEqual([{ method: 'receiveMessage' }])

    const counts = await server.call('common.allInfo', { token: landlordToken })
    // The one unread message is the one just sent; the seeded message is addressed to the tenant
    // and does not count here.
    expect(counts.data).toMatchObject({ msgCount: 1, noticeCount: 2 })
    const partners = await server.call('common.Tenantlist', { token: landlordToken })
    expect(partners.data).toEqual(expect.arrayContaining([expect.objectContaining({ msgCount: 1, roomchatuser: [expect.objectContaining({ unreadMessage: 1 })] })]))
    // A page beyond the end must come back as an empty list with code 200, not as an error.
    const notices = await server.call('common.noticeList', { token: landlordToken, data: { pageSize: 1000, currentPage: 2 } })
    expect(notices).toMatchObject({ code: 200, data: [] })

    const frames = await server.control<{ frame: { method: string } }[]>('chatframes')
    expect(frames.map((f) => f.frame.method)).toEqual(['OnConnection', 'OnConnection', 'SendMessage'])
    expect(JSON.stringify(frames)).not.toContain(tenantToken)
    // Listening starts before the drop, since the close event could otherwise pass unnoticed and
    // the wait would never end.
    const closed = new Promise((resolve) => tenant.ws.once('close', resolve))
    expect(await server.control('chatdrop', {})).toEqual({ dropped: 2 })
    await closed
  })
})
