// While a screen leaves or a pop-up closes, the next tap of a quick series would land on whatever
// comes up beneath, which the user has not seen yet. For the length of that change taps reach
// nothing; the screen beneath takes them once it is on top and still.
import { reactive } from 'vue'
import type { NavOperation } from '@/platform/nav/stack'

/** About the length of a screen's or a pop-up's leaving transition. */
export const SETTLE_MS = 300

/** The operations by which the screen on top leaves (or is left) and another comes up where it was. */
const LEAVING: ReadonlySet<NavOperation> = new Set(['navigateBack', 'redirectTo', 'reLaunch', 'switchTab'])

export const leavesScreen = (op: NavOperation, ok: boolean): boolean => ok && LEAVING.has(op)

export function createTapShield(settleMs = SETTLE_MS) {
  const state = reactive({ up: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Raises the shield, or keeps it up `settleMs` from now when it already is. */
  function raise(): void {
    state.up = true
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      state.up = false
    }, settleMs)
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    state.up = false
  }

  return { state, raise, dispose }
}

export type TapShield = ReturnType<typeof createTapShield>

// The kit's pop-ups, sheets and dialogs; a toast is a pop-up too, but no tap closes it.
const POPUP = '.van-popup:not(.van-toast)'

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none') return false
  for (const name of el.classList) if (name.endsWith('-leave-active')) return false
  return true
}

function shownPopups(root: HTMLElement): Set<HTMLElement> {
  return new Set([...root.querySelectorAll<HTMLElement>(POPUP)].filter(isShown))
}

/**
 * Calls `onClose` each time a shown pop-up starts to leave: its leaving transition begins, it is
 * hidden, or it is taken away with the screen part that held it. Answers the stop.
 */
export function watchClosingPopups(root: HTMLElement, onClose: () => void): () => void {
  let shown = shownPopups(root)
  const observer = new MutationObserver(() => {
    const now = shownPopups(root)
    for (const el of shown) {
      if (!now.has(el)) {
        onClose()
        break
      }
    }
    shown = now
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  return () => observer.disconnect()
}
