/*
 * Drives the chat socket client through a fake platform and fake timers, so that openings, closes,
 * frames and delays happen exactly when a test says so. The client connects in its constructor; a
 * test then accepts, drops or feeds the numbered fake socket and moves the clock. Results are read
 * from the sockets' sent texts, the stored values and the log lines. The groups cover the
 * connection message, reopening after a close, storing message lists, and working out whose
 * conversation a list belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { conversationOf, isSecureSocketAddress, WebSocketClient } from './websocket'

const ADDRESS = 'wss://chat.example.test/api/message/websocket'
const DELAY = 500

let fake: FakePlatform

// Each test gets a new platform with its own sockets, storage and log. It must be installed before
// a client is built, because the constructor already connects, or logs its refusal, through it.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.values.set('token', 'tok-secret-1')
  fake.values.set('userid', '7')
})
afterEach(() => vi.useRealTimers())

/**
 * Sockets are numbered in the order they were opened, so socket(1) is the first reopening. A
 * missing one throws with its number instead of failing later on undefined.
 */
const socket = (n: number) => {
  const found = fake.sockets[n]
  if (!found) throw new Error(`no socket ${n}`)
  return found
}
const connectionMessage = { mobileDevice: true, method: 'OnConnection', token: 'tok-secret-1' }
const listFrame = (first?: Record<string, unknown>) => JSON.stringify({ method: 'messageList', list: first ? [first, { sendUserId: '99' }] : [] })
const socketKeys = () => [...fake.values.keys()].filter((key) => key.startsWith('socket_'))

describe('opening and the connection message', () => {
  it('sends the connection message once, the delay after the opening', () => {
    const client = new WebSocketClient(ADDRESS, DELAY)
    expect(socket(0).url).toBe(ADDRESS)
    expect(client.is_open_socket).toBe(false)
    socket(0).accept()
    expect(client.is_open_socket).toBe(true)
    vi.advanceTimersByTime(DELAY - 1)
    expect(socket(0).sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket(0).sent.map((text) => JSON.parse(text))).toEqual([connectionMessage])
    // The message hangs on a one-shot timer, so a further minute on an open socket must add
    // nothing.
    vi.advanceTimersByTime(60_000)
    expect(socket(0).sent).toHaveLength(1)
  })

  it('sends the empty text as the token when none is stored', () => {
    fake.values.delete('token')
    new WebSocketClient(ADDRESS, 0)
    socket(0).accept()
    // Even a delay of 0 goes through setTimeout, so the clock has to be advanced by 0 before
    // anything is sent.
    vi.advanceTimersByTime(0)
    expect(JSON.parse(socket(0).sent[0] ?? '')).toEqual({ ...connectionMessage, token: '' })
  })

  it('never writes the token to the log', () => {
    new WebSocketClient(ADDRESS, 0)
    socket(0).accept()
    vi.advanceTimersByTime(0)
    // The drop and the 3000 ms wait take the log through a close and a reopening as well as the
    // send. The length check below keeps the test from passing on an empty log.
    socket(0).drop()
    vi.advanceTimersByTime(3000)
    expect(fake.logLines.length).toBeGreaterThan(0)
    expect(fake.logLines.join('\n')).not.toContain('tok-secret-1')
  })

  it.each(['ws://chat.example.test/api/message/websocket', 'https://chat.example.test/', 'not an address', ''])(
    'refuses %j with one diagnostic line and opens nothing, ever',
    (address) => {
      new WebSocketClient(address, DELAY)
      // Ten times the reopening delay: a refused address returns from the constructor before
      // open(), so no retry is ever planned.
      vi.advanceTimersByTime(30_000)
      expect(fake.sockets).toEqual([])
      expect(fake.logLines).toEqual(['warn chat socket refused: only wss: addresses are opened'])
    },
  )

  // URL parsing lowercases the scheme, so 'WSS:' passes, while 'wss:' without a host does not
  // parse and counts as not secure.
  it.each([
    ['wss://a.example/x', true],
    ['WSS://a.example/x', true],
    ['ws://a.example/x', false],
    ['wss:', false],
  ])('%s is a secure socket address: %s', (address, secure) => {
    expect(isSecureSocketAddress(address)).toBe(secure)
  })
})

describe('reopening', () => {
  it('reopens 3000 ms after the service closes, and sends the connection message again after the delay', () => {
    const client = new WebSocketClient(ADDRESS, DELAY)
    socket(0).accept()
    vi.advanceTimersByTime(DELAY)
    socket(0).drop()
    expect(client.is_open_socket).toBe(false)
    vi.advanceTimersByTime(2999)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    expect(socket(1).url).toBe(ADDRESS)
    socket(1).accept()
    vi.advanceTimersByTime(DELAY)
    expect(socket(1).sent.map((text) => JSON.parse(text))).toEqual([connectionMessage])
  })

  // Closing cancels the 500 ms timer started by the opening. The reopened socket starts its own,
  // so exactly one message goes out, and on the new socket.
  it('drops the pending connection message when the socket closes before it is due', () => {
    new WebSocketClient(ADDRESS, DELAY)
    socket(0).accept()
    socket(0).drop()
    vi.advanceTimersByTime(3000)
    socket(1).accept()
    vi.advanceTimersByTime(DELAY)
    expect(socket(0).sent).toEqual([])
    expect(socket(1).sent).toHaveLength(1)
  })

  // Each failure leads to a single reopening, so four failures after the first socket make 1 + 4 =
  // 5.
  it('keeps reopening a connection that never opens, one at a time', () => {
    new WebSocketClient(ADDRESS, DELAY)
    for (let n = 0; n < 4; n++) {
      socket(n).fail()
      vi.advanceTimersByTime(3000)
    }
    expect(fake.sockets).toHaveLength(5)
  })

  // The constructor's attempt and the one at 3000 ms are both refused, and each plans the next;
  // the attempt at 6000 ms creates the first socket.
  it('tries again 3000 ms later when opening throws, at creation and at a reopening', () => {
    fake.socketPlan.refuseNext = 2
    const client = new WebSocketClient(ADDRESS, DELAY)
    expect(client.is_open_socket).toBe(false)
    expect(fake.sockets).toHaveLength(0)
    vi.advanceTimersByTime(3000)
    expect(fake.sockets).toHaveLength(0)
    vi.advanceTimersByTime(3000)
    expect(fake.sockets).toHaveLength(1)
    socket(0).accept()
    expect(client.is_open_socket).toBe(true)
  })
})

describe('received frames', () => {
  // The key names the other party, so both directions of a chat share one entry. Numeric ids are
  // turned into text before they are compared with the stored own id '7'.
  it.each([
    ['sent by the own user, under the receiver', { sendUserId: '7', receiveUserId: '12' }, 'socket_12'],
    ['sent by the peer, under the sender', { sendUserId: '12', receiveUserId: '7' }, 'socket_12'],
    ['with numeric ids', { sendUserId: 7, receiveUserId: 31 }, 'socket_31'],
  ])('keeps a message list %s', (_, first, key) => {
    new WebSocketClient(ADDRESS, DELAY)
    // The message handler is registered only once the socket opens, so accept() has to come before
    // receive().
    socket(0).accept()
    const text = listFrame(first)
    socket(0).receive(text)
    expect(socketKeys()).toEqual([key])
    expect(fake.values.get(key)).toBe(text)
  })

  it('keeps only the latest list of a conversation', () => {
    new WebSocketClient(ADDRESS, DELAY)
    socket(0).accept()
    socket(0).receive(listFrame({ sendUserId: '12', receiveUserId: '7', content: 'a' }))
    const later = listFrame({ sendUserId: '7', receiveUserId: '12', content: 'b' })
    socket(0).receive(later)
    expect(fake.values.get('socket_12')).toBe(later)
  })

  // Each row stops at a different check on the frame; none may throw, store anything or close the
  // socket.
  it.each([
    ['another method', JSON.stringify({ method: 'receiveMessage', list: [{ sendUserId: '12' }] })],
    ['an empty list', listFrame()],
    ['a first entry without a sender', listFrame({ receiveUserId: '12' })],
    ['an own message without a receiver', listFrame({ sendUserId: '7' })],
    ['a list that is no list', JSON.stringify({ method: 'messageList', list: 'x' })],
    ['a text that is no JSON', 'hello {'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['null', 'null'],
  ])('ignores %s and stays open', (_, text) => {
    const client = new WebSocketClient(ADDRESS, DELAY)
    socket(0).accept()
    expect(() => socket(0).receive(text)).not.toThrow()
    expect(socketKeys()).toEqual([])
    expect(client.is_open_socket).toBe(true)
    // Well past the 3000 ms delay, so a reopening caused by the bad frame would show up as a
    // second socket.
    vi.advanceTimersByTime(10_000)
    expect(fake.sockets).toHaveLength(1)
  })

  // Handlers belong to one socket task, so every reopening has to register its own.
  it('reads the frames of a reopened socket too', () => {
    new WebSocketClient(ADDRESS, DELAY)
    socket(0).accept()
    socket(0).drop()
    vi.advanceTimersByTime(3000)
    socket(1).accept()
    socket(1).receive(listFrame({ sendUserId: '12', receiveUserId: '7' }))
    expect(socketKeys()).toEqual(['socket_12'])
  })
})

describe('finding the conversation', () => {
  // With no own id stored, the sender cannot match it and is taken as the peer. An empty sender
  // gives no conversation, even when the receiver is known.
  it.each([
    [{ sendUserId: '7', receiveUserId: '12' }, '7', '12'],
    [{ sendUserId: '12', receiveUserId: '7' }, '7', '12'],
    [{ sendUserId: '12', receiveUserId: '7' }, '', '12'],
    [{ sendUserId: '', receiveUserId: '7' }, '7', undefined],
  ])('%j seen by %j belongs to %j', (first, own, peer) => {
    expect(conversationOf(JSON.stringify({ method: 'messageList', list: [first] }), own)).toBe(peer)
  })
})
