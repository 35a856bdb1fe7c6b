// Requests are never cancelled: only the reply to a screen's latest request of a kind is applied.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { usePage } from '@/platform/page'

export type Send<T> = () => Promise<ResponseEnvelope<T>>

/** A reply in turn: `dropped` when a newer request went out or the screen closed; else the reply, undefined when the transport failed. */
export type ReplyInTurn<T> = { dropped: true } | { dropped: false; reply: ResponseEnvelope<T> | undefined }

/** Sends, and tells a reply still in turn from one a newer request or the screen's closing dropped. */
export function useRepliesInTurn() {
  const page = usePage()
  let latest = 0
  return async function inTurn<T>(send: Send<T>): Promise<ReplyInTurn<T>> {
    const mine = ++latest
    let reply: ResponseEnvelope<T> | undefined
    try {
      reply = await send()
    } catch {
      // The request layer has shown its toast.
    }
    return mine === latest && page.isAlive() ? { dropped: false, reply } : { dropped: true }
  }
}

/** Sends and resolves the reply, or undefined when the transport failed, a newer request went out or the screen closed. */
export function useLatestReply() {
  const inTurn = useRepliesInTurn()
  return async function latestReply<T>(send: Send<T>): Promise<ResponseEnvelope<T> | undefined> {
    const turn = await inTurn(send)
    return turn.dropped ? undefined : turn.reply
  }
}
