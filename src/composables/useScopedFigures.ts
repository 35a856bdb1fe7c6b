// Figures held per scope (a period, a partner) and per slot, so a failed load of a new scope never
// shows another scope's money under its name.
import { computed, ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { useRepliesInTurn, type Send } from './useLatestReply'

/** How a scoped load ended: its reply filled the slot, failed, or was dropped unread. */
export type ScopedLoadEnd = 'arrived' | 'failed' | 'dropped'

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
  /** By slot (figures a screen holds apart, such as one set per tab), the scope whose figures are held. */
  const shown = new Map<string, string>()
  /** By slot, the latest load sent into it. */
  const latestLoad = new Map<string, number>()
  let loads = 0
  /** The slots whose figures are no chosen scope's. */
  const unknownSlots = ref<ReadonlySet<string>>(new Set())
  /** The figures held in `slot` came with the screen's opening, for `scope`. */
  const heldFor = (scope: string, slot = ''): void => { shown.set(slot, scope) }
  const isUnknown = (slot = ''): boolean => unknownSlots.value.has(slot)
  /** The figures of the one slot a screen holds are no chosen scope's. */
  const unknown = computed(() => isUnknown())

  /**
   * Sends the load of `scope` into `slot`; `apply` takes a reply and tells whether it arrived (true)
   * or was a failed load (false: a refused code, a 200 without its record). `held` tells `apply`
   * whether the slot holds this scope's figures, so a failure that changes figures changes only
   * this scope's, never another's it then leaves behind. A superseded reply, or one that arrives
   * under another choice, fills nothing; when it was the slot's latest load and the slot holds
   * another scope, the slot is unknown, since no later reply will settle it. Resolves how the load
   * ended, for what a screen tracks beside the figures (a list's own outcome). One reply may fill
   * several slots (a tab's own figures and rows the tabs share): each is settled apart, and `held`
   * speaks of the first.
   */
  async function load<T>(
    scope: string, send: Send<T>, apply: (reply: ResponseEnvelope<T>, held: boolean) => boolean, slot: string | readonly string[] = '',
  ): Promise<ScopedLoadEnd> {
    const slots = typeof slot === 'string' ? [slot] : slot
    const asked = choice()
    const mine = ++loads
    for (const each of slots) latestLoad.set(each, mine)
    const turn = await inTurn(send)
    if (turn.dropped || choice() !== asked) {
      mark(slots.filter((each) => latestLoad.get(each) === mine && shown.get(each) !== scope), [])
      return 'dropped'
    }
    const { reply } = turn
    const arrived = reply !== undefined && apply(reply, shown.get(slots[0] ?? '') === scope)
    if (arrived) for (const each of slots) shown.set(each, scope)
    // After a failure the figures held are still those of the scope shown: known again once it is asked anew.
    mark(slots.filter((each) => shown.get(each) !== scope), slots.filter((each) => shown.get(each) === scope))
    return arrived ? 'arrived' : 'failed'
  }

  function mark(nowUnknown: readonly string[], nowKnown: readonly string[]): void {
    const marked = new Set(unknownSlots.value)
    for (const each of nowUnknown) marked.add(each)
    for (const each of nowKnown) marked.delete(each)
    unknownSlots.value = marked
  }

  return { unknown, isUnknown, load, heldFor }
}
