// The app's one chat connection. A screen opens it on load (closing whatever was open),
// writes frames at once or queues them until it opens, and notices a close or an error:
// a message posted while it is down opens it anew and leaves once it is open, or is handed
// back when that connection never opens. Frames and the token are never logged.
import type { Ref } from 'vue'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { getStorageText } from '@/services/storage'
import { onConnectionFrame } from '@/domain/messages/frames'
import { endsWithSession } from '@/services/session'

export interface ChatChannelOptions {
  /** The socket address; undefined opens nothing. */
  url: string | undefined
  /** After each opening, once OnConnection and the queue have left. */
  onOpened?: () => void
  onFrame?: (text: string) => void
}

export interface ChatChannel {
  /** A frame of the screen's own (the conversation asked for): queued until the connection is open. */
  write(frame: string): void
  /** A message of the user: on a connection that is down it opens one anew; `failed` runs when that does not open. */
  post(frame: string, failed: () => void): void
  /** The screen is gone: its handlers stop, the connection stays. */
  detach(): void
}

let current: SocketTask | undefined

/** Closes the app's chat connection, if any. */
export function closeChatConnection(): void {
  const task = current
  current = undefined
  task?.close()
}

// No chat connection outlives the user who opened it.
endsWithSession(closeChatConnection)

/** A message handed back because its connection never opened. */
export const NOT_SENT_TOAST = '消息未发送，请重试'

/** The failure of a posted text: it goes back into the field, unless the user has typed on, with the toast. */
export function handBackText(field: Ref<string>, text: string): () => void {
  return () => {
    if (field.value === '') field.value = text
    toast(NOT_SENT_TOAST)
  }
}

export const chatToken = (): string => getStorageText('token')

interface Posted {
  frame: string
  failed: () => void
}

export function openChatChannel(options: ChatChannelOptions): ChatChannel {
  let task: SocketTask | undefined
  let phase: 'connecting' | 'open' | 'down' = 'down'
  let attached = true
  let queue: string[] = []
  let posted: Posted[] = []

  const giveUp = () => {
    const lost = posted
    posted = []
    queue = []
    if (attached) for (const entry of lost) entry.failed()
  }

  function connect(): void {
    closeChatConnection()
    phase = 'down'
    task = undefined
    if (!options.url) {
      platform().log.warn('chat: no connection for this backend address')
      return
    }
    let mine: SocketTask
    try {
      mine = platform().socket.connect(options.url)
    } catch {
      platform().log.warn('chat: the connection could not be opened')
      return
    }
    task = mine
    current = mine
    phase = 'connecting'
    mine.onOpen(() => {
      if (task !== mine) return
      phase = 'open'
      mine.send(onConnectionFrame(chatToken()))
      const waiting = [...queue, ...posted.map((entry) => entry.frame)]
      queue = []
      posted = []
      for (const frame of waiting) mine.send(frame)
      if (attached) options.onOpened?.()
    })
    mine.onMessage((text) => {
      if (task === mine && attached) options.onFrame?.(text)
    })
    const ended = () => {
      if (task !== mine || phase === 'down') return
      const before = phase
      phase = 'down'
      if (before === 'connecting') giveUp()
    }
    mine.onClose(ended)
    mine.onError(ended)
  }

  /** Hands a frame to an open connection; a refusal means the connection is gone. */
  const sent = (frame: string): boolean => {
    if (phase !== 'open') return false
    if (task?.send(frame)) return true
    phase = 'down'
    return false
  }

  connect()

  return {
    write(frame) {
      // A frame written while the connection is down is asked again after the next opening.
      if (!attached || sent(frame) || phase === 'down') return
      queue.push(frame)
    },
    post(frame, failed) {
      if (!attached || sent(frame)) return
      posted.push({ frame, failed })
      if (phase === 'connecting') return
      connect()
      if (!task) giveUp()
    },
    detach() {
      attached = false
      queue = []
      posted = []
    },
  }
}
