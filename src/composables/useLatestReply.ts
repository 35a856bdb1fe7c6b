// Requests are never cancelled: only the reply to a screen's latest request of a kind is applied.
import { ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { usePage } from '@/platform/page'

/** What a told-apart latest reply resolves when a newer request went out or the screen closed. */
export const SUPERSEDED = Symbol('superseded')

type Send<T> = () => Promise<ResponseEnvelope<T>>

/** The reply, undefined when the transport failed, or SUPERSEDED. */
function useRepliesInTurn() {
  const page = usePage()
  let latest = 0
  return async function inTurn<T>(send: Send<T>): Promise<ResponseEnvelope<T> | undefined | typeof SUPERSEDED> {
    const mine = ++latest
    let reply: ResponseEnvelope<T> | undefined
    try {
      reply = await send()
    } catch {
      // The request layer has shown its toast.
    }
    return mine === latest && page.isAlive() ? reply : SUPERSEDED
  }
}

/** Sends and resolves the reply, or undefined when the transport failed, a newer request went out or the screen closed. */
export function useLatestReply() {
  const inTurn = useRepliesInTurn()
  return async function latestReply<T>(send: Send<T>): Promise<ResponseEnvelope<T> | undefined> {
    const reply = await inTurn(send)
    return reply === SUPERSEDED ? undefined : reply
  }
}

export interface ScopedFiguresSettings {
  /** Names what is chosen now (a tab); a reply that arrives under another choice changes nothing. */
  choice?: () => string
}

/**
 * Figures that belong to one scope (a period, a building, a room's period). A failed load of a
 * newly chosen scope leaves the figures shown no scope's: `unknown` holds until a load arrives, so
 * they show "--" instead of another period's money. A failed re-load of the scope whose figures are held keeps them.
 */
export function useScopedFigures(settings: ScopedFiguresSettings = {}) {
  const inTurn = useRepliesInTurn()
  const choice = settings.choice ?? (() => '')
  /** The scope whose figures are held. */
  let shown: string | undefined
  /** The figures held came with the screen's opening, for `scope`. */
  const heldFor = (scope: string): void => { shown = scope }
  const unknown = ref(false)

  /**
   * Sends the load of `scope`; `apply` takes a reply and tells whether it arrived (true) or was a
   * failed load (false: a refused code, a 200 without its record). A superseded reply, or one that
   * arrives under another choice, changes nothing.
   */
  async function load<T>(scope: string, send: Send<T>, apply: (reply: ResponseEnvelope<T>) => boolean): Promise<void> {
    const asked = choice()
    const reply = await inTurn(send)
    if (reply === SUPERSEDED || choice() !== asked) return
    if (reply && apply(reply)) shown = scope
    // After a failure the figures held are still those of `shown`: known again once it is asked anew.
    unknown.value = scope !== shown
  }

  return { unknown, load, heldFor }
}
