// The slide of a conversation row: when a move counts as a slide, which row is open and how far.

/** More vertical travel than this is scrolling. */
export const SCROLL_DY_PX = 100
/** Less horizontal travel than this is no slide yet. */
export const SLIDE_MIN_DX_PX = 50

export type SwipeDirection = '' | 'Y' | 'left' | 'right'
export type SwipeEvent = 'opened' | 'closed'

export interface Point {
  x: number
  y: number
}

export interface SwipeState {
  /** The horizontal shift of the open row, in px. */
  transformX: number
  /** The open row; -1 for none. */
  messageIndex: number
  /** The width of a row's button group, in px. */
  width: number
  direction: SwipeDirection
  start: Point
  moving: boolean
}

export function createSwipeState(): SwipeState {
  return { transformX: 0, messageIndex: -1, width: 0, direction: '', start: { x: 0, y: 0 }, moving: false }
}

export function touchStart(state: SwipeState, disabled: boolean, point: Point): void {
  if (disabled) return
  state.start = { x: point.x, y: point.y }
}

export function touchMove(state: SwipeState, index: number, disabled: boolean, point: Point): void {
  if (state.direction === 'Y' || disabled) {
    state.direction = ''
    return
  }
  const dy = point.y - state.start.y
  const dx = point.x - state.start.x
  if ((!state.moving && Math.abs(dy) > Math.abs(dx)) || Math.abs(dy) > SCROLL_DY_PX || Math.abs(dx) < SLIDE_MIN_DX_PX) {
    state.direction = 'Y'
    return
  }
  state.direction = dx > 0 ? 'right' : 'left'
  state.messageIndex = dx < 0 ? index : -1
  state.moving = true
}

/** Touch end or cancel; returns the event to emit, if any. */
export function touchEnd(state: SwipeState, disabled: boolean): SwipeEvent | undefined {
  state.moving = false
  if (state.direction === 'right' || state.direction === 'left') {
    if (state.direction === 'right') state.messageIndex = -1
    return endMove(state, disabled)
  }
  state.direction = ''
  return undefined
}

export function endMove(state: SwipeState, disabled: boolean): SwipeEvent | undefined {
  let event: SwipeEvent | undefined
  if (state.direction !== 'Y' && !disabled) {
    if (state.messageIndex >= 0) {
      state.transformX = -state.width
      event = 'opened'
    } else {
      state.transformX = 0
      event = 'closed'
    }
  }
  state.direction = ''
  return event
}

/** How far a row is shifted: only the open row moves. */
export function shiftOf(state: SwipeState, index: number): number {
  return index === state.messageIndex ? state.transformX : 0
}

const GROUP_ID_PREFIX = 'swipe-btns-'

/** The button group's identifier: the prefix and a whole number from 1 to 1 000 000 in base 36. */
export function buttonGroupId(random: () => number = Math.random): string {
  return GROUP_ID_PREFIX + (Math.floor(random() * 1_000_000) + 1).toString(36)
}
