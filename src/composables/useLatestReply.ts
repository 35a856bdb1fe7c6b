// Requests are never cancelled: only the reply to a screen's latest request of a kind is applied.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { usePage } from '@/platform/page'

/** Sends and resolves the reply, or undefined when the transport failed, a newer request went out or the screen closed. */
export function useLatestReply() {
  const page = usePage()
  let latest = 0
  return async function latestReply<T>(send: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
    const mine = ++latest
    let reply: ResponseEnvelope<T> | undefined
    try {
      reply = await send()
    } catch {
      // The request layer has shown its toast.
    }
    return mine === latest && page.isAlive() ? reply : undefined
  }
}
