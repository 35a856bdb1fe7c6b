// The rest of a quick series of taps must not land on what the user has not seen yet: a screen
// coming up beneath a leaving one, an overlay still opening (its question unread), or whatever an
// overlay uncovers under the finger as it closes. For the length of such a change taps there reach
// nothing; a tap anywhere else goes through at once.
import { reactive } from 'vue'
import type { NavOperation } from '@/platform/nav/stack'

/** The kit's own transition length (`--van-duration-base`): a screen's or a pop-up's coming and going. */
export const SETTLE_MS = 300
/** An opening transition that never reports its end still lets the screen go after this long. */
export const OPENING_CAP_MS = 1000

/** The operations by which the screen on top leaves (or is left) and another comes up where it was. */
const LEAVING: ReadonlySet<NavOperation> = new Set(['navigateBack', 'redirectTo', 'reLaunch', 'switchTab'])

export const leavesScreen = (op: NavOperation, ok: boolean): boolean => ok && LEAVING.has(op)

export interface Area { top: number; left: number; width: number; height: number }
export interface Point { x: number; y: number }

/** Half the side of the square a fingertip's next tap of a series lands in, around its last. */
export const FINGER_PX = 40

const holds = (area: Area, { x, y }: Point): boolean =>
  x >= area.left && x <= area.left + area.width && y >= area.top && y <= area.top + area.height

/**
 * What a closing overlay uncovers under the finger: where the last tap was, when it was on the
 * overlay (the rest of its series lands there); else a panel's whole area, and a mask's nothing.
 */
export function closingCover(area: Area, mask: boolean, lastTap: Point | undefined): Area | undefined {
  if (lastTap && holds(area, lastTap)) {
    return { top: lastTap.y - FINGER_PX, left: lastTap.x - FINGER_PX, width: 2 * FINGER_PX, height: 2 * FINGER_PX }
  }
  return mask ? undefined : area
}

export function createTapShield(settleMs = SETTLE_MS) {
  const state = reactive({
    /** The whole screen, while a screen leaves or an overlay opens. */
    screen: false,
    /** The areas closing overlays covered. */
    areas: [] as { id: number; area: Area }[],
  })
  let screenTimer: ReturnType<typeof setTimeout> | undefined
  let opening = false
  const areaTimers = new Set<ReturnType<typeof setTimeout>>()
  let nextId = 0

  const showScreen = () => { state.screen = opening || screenTimer !== undefined }

  /** Covers the whole screen for `settleMs` from now. */
  function raise(): void {
    if (screenTimer !== undefined) clearTimeout(screenTimer)
    screenTimer = setTimeout(() => {
      screenTimer = undefined
      showScreen()
    }, settleMs)
    showScreen()
  }

  /** Covers the whole screen for as long as an overlay opens. */
  function setOpening(on: boolean): void {
    opening = on
    showScreen()
  }

  /** Covers the area a closing overlay covered, for `settleMs` from now. */
  function cover(area: Area): void {
    const id = nextId++
    state.areas.push({ id, area })
    const timer = setTimeout(() => {
      areaTimers.delete(timer)
      state.areas = state.areas.filter((entry) => entry.id !== id)
    }, settleMs)
    areaTimers.add(timer)
  }

  function dispose(): void {
    if (screenTimer !== undefined) clearTimeout(screenTimer)
    for (const timer of areaTimers) clearTimeout(timer)
    areaTimers.clear()
    screenTimer = undefined
    opening = false
    state.screen = false
    state.areas = []
  }

  return { state, raise, setOpening, cover, dispose }
}

export type TapShield = ReturnType<typeof createTapShield>

/**
 * The one mark of an overlay the app draws itself (the kit's pop-ups and masks are known by their
 * own classes). `data-overlay` on a panel, card or sheet; `data-overlay="mask"` on a mask.
 */
export const OVERLAY_MARK = 'data-overlay'

// A toast is a pop-up too, but it takes no tap and no tap closes it.
const PANELS = `.van-popup:not(.van-toast), [${OVERLAY_MARK}]:not([${OVERLAY_MARK}="mask"])`
const MASKS = `.van-overlay, [${OVERLAY_MARK}="mask"]`
const OVERLAYS = `${PANELS}, ${MASKS}`

const hasClassEnding = (el: Element, end: string): boolean => [...el.classList].some((name) => name.endsWith(end))

/** On screen: in the document, not leaving, and neither it nor a part holding it hidden. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || hasClassEnding(el, '-leave-active')) return false
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none') return false
  return true
}

function areaOf(el: HTMLElement): Area {
  const { top, left, width, height } = el.getBoundingClientRect()
  return { top, left, width, height }
}

export interface OverlayEvents {
  /** True while some overlay shown just now is still opening. */
  onOpening: (on: boolean) => void
  /** A shown overlay started to leave: the area it covered, and whether it is a mask. */
  onClose: (area: Area, mask: boolean) => void
}

/**
 * Watches the overlays under `root`: reports while a newly shown one opens (until its opening
 * transition ends, or for the kit's duration where it has none) and, as one starts to leave (its
 * leaving transition begins, it is hidden, or it is taken away with the part that held it), the
 * area it last covered. `measure` notes their areas now (before a tap closes one).
 */
export function watchOverlays(root: HTMLElement, events: OverlayEvents, settleMs = SETTLE_MS) {
  let shown = new Set<HTMLElement>()
  const areas = new Map<HTMLElement, Area>()
  /** The opening overlays: whether their end is their transition's, and the timer that ends it at the latest. */
  const opening = new Map<HTMLElement, { transition: boolean; timer: ReturnType<typeof setTimeout> }>()
  let reported = false

  function endOpening(el: HTMLElement): void {
    clearTimeout(opening.get(el)?.timer)
    opening.delete(el)
  }

  function report(): void {
    const now = opening.size > 0
    if (now !== reported) events.onOpening((reported = now))
  }

  function measure(): void {
    for (const el of shown) areas.set(el, areaOf(el))
  }

  function startOpening(el: HTMLElement): void {
    const transition = hasClassEnding(el, '-enter-active')
    const timer = setTimeout(() => {
      opening.delete(el)
      report()
    }, transition ? OPENING_CAP_MS : settleMs)
    opening.set(el, { transition, timer })
  }

  function scan(): void {
    const now = new Set([...root.querySelectorAll<HTMLElement>(OVERLAYS)].filter(isShown))
    for (const el of shown) {
      if (now.has(el)) continue
      const area = areas.get(el)
      if (area) events.onClose(area, el.matches(MASKS))
      areas.delete(el)
      endOpening(el)
    }
    for (const el of now) {
      if (!shown.has(el)) startOpening(el)
      else if (opening.get(el)?.transition && !hasClassEnding(el, '-enter-active')) endOpening(el)
    }
    shown = now
    measure()
    report()
  }

  const observer = new MutationObserver(scan)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  scan()
  return {
    measure,
    stop(): void {
      observer.disconnect()
      for (const { timer } of opening.values()) clearTimeout(timer)
      opening.clear()
    },
  }
}
