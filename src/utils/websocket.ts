// One chat socket kept open: the connection message after each opening, the latest
// message list of each conversation in storage, and a reopening 3000 ms after each close.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { parseJson } from '../domain/json'
import { getStorageText, setStorage } from '../services/storage'

export const RECONNECT_DELAY_MS = 3000
export const SOCKET_LIST_KEY_PREFIX = 'socket_'

export interface ConnectionMessage {
  mobileDevice: true
  method: 'OnConnection'
  token: string
}

type Timer = ReturnType<typeof setTimeout>

/** Only the secure scheme: the connection message carries the sign-in token. */
export function isSecureSocketAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'wss:'
  } catch {
    return false
  }
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The conversation a frame's text belongs to: the peer of the first entry of a
 * "messageList" frame, seen from the own user. Undefined for every other frame.
 */
export function conversationOf(text: string, ownUserId: string): string | undefined {
  const frame = parseJson<unknown>(text)
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return undefined
  const { method, list } = frame as { method?: unknown; list?: unknown }
  if (method !== 'messageList' || !Array.isArray(list)) return undefined
  const first: unknown = list[0]
  if (!first || typeof first !== 'object') return undefined
  const entry = first as { sendUserId?: unknown; receiveUserId?: unknown }
  const sender = idText(entry.sendUserId)
  if (sender === '') return undefined
  const peer = sender === ownUserId ? idText(entry.receiveUserId) : sender
  return peer === '' ? undefined : peer
}

export class WebSocketClient {
  url: string
  timeout: number
  is_open_socket = false
  data: ConnectionMessage | undefined
  heartbeatInterval: Timer | undefined
  reconnectTimeOut: Timer | undefined
  socketTask: SocketTask | undefined

  constructor(url: string, timeout: number) {
    this.url = url
    this.timeout = timeout
    if (!isSecureSocketAddress(url)) {
      platform().log.warn('chat socket refused: only wss: addresses are opened')
      return
    }
    this.open()
  }

  /** Opening may throw (a malformed address, a platform refusal): then it is tried again later. */
  private open(): void {
    try {
      this.connectSocketInit()
    } catch {
      this.is_open_socket = false
      this.reconnect()
    }
  }

  connectSocketInit(): void {
    const task = platform().socket.connect(this.url)
    this.socketTask = task
    task.onOpen(() => {
      if (this.socketTask !== task) return
      this.clearTimers()
      this.is_open_socket = true
      this.start()
      task.onMessage((text) => this.receive(text))
    })
    task.onError(() => platform().log.warn('chat socket error'))
    task.onClose(() => {
      if (this.socketTask !== task) return
      this.is_open_socket = false
      this.reconnect()
    })
  }

  send(text: string): void {
    const sent = this.socketTask?.send(text) ?? false
    // The frame itself is never logged: the connection message holds the token.
    platform().log.info(sent ? 'chat socket frame sent' : 'chat socket frame not sent')
  }

  start(): void {
    this.heartbeatInterval = setTimeout(() => {
      this.heartbeatInterval = undefined
      this.data = { mobileDevice: true, method: 'OnConnection', token: getStorageText('token') }
      this.send(JSON.stringify(this.data))
    }, this.timeout)
  }

  reconnect(): void {
    if (this.heartbeatInterval) clearTimeout(this.heartbeatInterval)
    this.heartbeatInterval = undefined
    if (this.is_open_socket) return
    // One reopening waits at a time, however many closes led here.
    if (this.reconnectTimeOut) clearTimeout(this.reconnectTimeOut)
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = undefined
      this.open()
    }, RECONNECT_DELAY_MS)
  }

  private receive(text: string): void {
    const peer = conversationOf(text, getStorageText('userid'))
    if (peer === undefined) return
    try {
      setStorage(SOCKET_LIST_KEY_PREFIX + peer, text)
    } catch {
      platform().log.warn('chat socket: message list not kept')
    }
  }

  private clearTimers(): void {
    if (this.heartbeatInterval) clearTimeout(this.heartbeatInterval)
    if (this.reconnectTimeOut) clearTimeout(this.reconnectTimeOut)
    this.heartbeatInterval = undefined
    this.reconnectTimeOut = undefined
  }
}
