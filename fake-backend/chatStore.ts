// Chat messages and notifications of the stand-in backend, kept per backend state so a reset
// starts them afresh. The seeded landlord has written the seeded tenant one unread message,
// and every seeded user has two notifications.
import { serverDateTime } from './core/clock'
import { SEED_PHONES } from './core/seed'
import type { BackendState } from './core/state'
import { findUserByPhone } from './core/users'

export interface StoredChatMessage {
  sendUserId: string
  receiveUserId: string
  contentType: 'text' | 'image'
  /** The text, or for a picture a JSON text with `path`. */
  content: string
  sendTime: string
  read: boolean
}

export interface StoredNotification {
  creatorTime: string
  bodyText: string
}

/** A frame the socket received, without its token. */
export interface ChatFrameRecord {
  at: number
  userId: string | null
  frame: Record<string, unknown> | string
  refused?: string
}

export interface ChatStore {
  messages: StoredChatMessage[]
  notifications: Map<string, StoredNotification[]>
  frames: ChatFrameRecord[]
}

const stores = new WeakMap<BackendState, ChatStore>()
const SEED_TIME = new Date(2025, 0, 6, 9, 30, 0).getTime()

function seedStore(state: BackendState): ChatStore {
  const store: ChatStore = { messages: [], notifications: new Map(), frames: [] }
  const landlord = findUserByPhone(state, SEED_PHONES.landlord)
  const tenant = findUserByPhone(state, SEED_PHONES.tenant)
  if (landlord && tenant) {
    store.messages.push({
      sendUserId: landlord.userId, receiveUserId: tenant.userId, contentType: 'text',
      content: '您好，欢迎入住，有问题随时联系我。', sendTime: serverDateTime(SEED_TIME), read: false,
    })
  }
  for (const phone of Object.values(SEED_PHONES)) {
    const user = findUserByPhone(state, phone)
    if (!user) continue
    store.notifications.set(user.userId, [
      { creatorTime: serverDateTime(SEED_TIME + 3_600_000), bodyText: '您有一笔账单即将到期，请及时处理。' },
      { creatorTime: serverDateTime(SEED_TIME), bodyText: '欢迎使用，账号已开通。' },
    ])
  }
  return store
}

export function chatStoreOf(state: BackendState): ChatStore {
  let store = stores.get(state)
  if (!store) {
    store = seedStore(state)
    stores.set(state, store)
  }
  return store
}

/** Messages from one user to another not yet read. */
export function unreadFrom(state: BackendState, fromUserId: string, toUserId: string): number {
  return chatStoreOf(state).messages.filter((m) => !m.read && m.sendUserId === fromUserId && m.receiveUserId === toUserId).length
}

export function unreadFor(state: BackendState, userId: string): number {
  return chatStoreOf(state).messages.filter((m) => !m.read && m.receiveUserId === userId).length
}

export function notificationsOf(state: BackendState, userId: string): StoredNotification[] {
  return chatStoreOf(state).notifications.get(userId) ?? []
}

/** A new notification, first in the user's list. */
export function addNotification(state: BackendState, userId: string, notification: StoredNotification): void {
  const store = chatStoreOf(state)
  store.notifications.set(userId, [notification, ...notificationsOf(state, userId)])
}
