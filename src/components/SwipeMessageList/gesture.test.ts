/*
 * Drives the slide rules directly on a state object, with no component or DOM. Each gesture goes
 * through start, moves and end in that order, and the shared state remembers the open row between
 * gestures. The tests check the returned event, the open row and its shift, and that the end of a
 * gesture resets the direction and the moving flag. The button group's id is tested with a fixed
 * random source.
 */
import { describe, expect, it } from 'vitest'
import { buttonGroupId, createSwipeState, shiftOf, touchEnd, touchMove, touchStart, type Point, type SwipeState } from './gesture'

const WIDTH = 144

/** One gesture on row `index`: a start, the moves, the end; returns what it emitted. */
function gesture(state: SwipeState, index: number, moves: Point[], disabled = false) {
  touchStart(state, disabled, { x: 200, y: 300 })
  for (const move of moves) touchMove(state, index, disabled, { x: 200 + move.x, y: 300 + move.y })
  return touchEnd(state, disabled)
}
/**
 * A newly created state has width 0, which would leave an opened row unshifted, so the width is
 * set here.
 */
const fresh = () => ({ ...createSwipeState(), width: WIDTH })
const path = (...d: [number, number][]) => d.map(([x, y]) => ({ x, y }))

describe('a slide on a row', () => {
  // Columns: name, moves, event, open row, shift of row 1. In the first case -20 marks scrolling,
  // -40 only clears the mark, and -50 just reaches the minimum and opens the row. A single move of
  // -49 stays below it.
  it.each<[string, Point[], string | undefined, number, number]>([
    ['a slide of 50 px to the left opens the row', path([-20, 0], [-40, 5], [-50, 5]), 'opened', 1, -WIDTH],
    ['a long slide to the left opens the row', path([-60, 2], [-120, 8]), 'opened', 1, -WIDTH],
    ['a slide of 49 px is no slide', path([-49, 0]), undefined, -1, 0],
    ['a slide to the right closes', path([60, 0]), 'closed', -1, 0],
    ['more vertical than horizontal travel is scrolling', path([-60, 70]), undefined, -1, 0],
    ['more than 100 px vertical travel is scrolling', path([-60, 101]), undefined, -1, 0],
    ['a tap without moves is nothing', [], undefined, -1, 0],
  ])('%s', (_, moves, event, open, shift) => {
    const state = fresh()
    expect(gesture(state, 1, moves)).toBe(event)
    expect(state.messageIndex).toBe(open)
    expect(shiftOf(state, 1)).toBe(shift)
    expect(state.direction).toBe('')
    expect(state.moving).toBe(false)
  })

  it('shifts only the open row', () => {
    const state = fresh()
    gesture(state, 2, path([-80, 0]))
    expect([0, 1, 2, 3].map((i) => shiftOf(state, i))).toEqual([0, 0, -WIDTH, 0])
  })

  it('closes an open row with a slide to the right', () => {
    const state = fresh()
    gesture(state, 2, path([-80, 0]))
    expect(gesture(state, 2, path([80, 0]))).toBe('closed')
    expect(shiftOf(state, 2)).toBe(0)
  })

  // One index holds the open row, so opening row 3 closes row 0 without a separate 'closed' event.
  it('moves the opening to another row slid open', () => {
    const state = fresh()
    gesture(state, 0, path([-80, 0]))
    expect(gesture(state, 3, path([-80, 0]))).toBe('opened')
    expect([shiftOf(state, 0), shiftOf(state, 3)]).toEqual([0, -WIDTH])
  })

  it('keeps a slide once under way even when the finger then drifts more vertically than sideways', () => {
    const state = fresh()
    // The first move sets `moving`, which switches off the comparison of vertical with horizontal
    // travel. The second move's 90 px vertical is more than its 70 sideways but within the limit
    // of 100, so the slide goes on.
    expect(gesture(state, 1, path([-60, 0], [-70, 90]))).toBe('opened')
  })

  it('never moves a disabled row', () => {
    const state = fresh()
    expect(gesture(state, 1, path([-80, 0], [-120, 0]), true)).toBeUndefined()
    expect(state.messageIndex).toBe(-1)
    expect(shiftOf(state, 1)).toBe(0)
  })

  it('takes the move after a scrolling one afresh', () => {
    const state = fresh()
    touchStart(state, false, { x: 200, y: 300 })
    touchMove(state, 1, false, { x: 190, y: 300 })
    expect(state.direction).toBe('Y')
    // This move is 80 px to the left, yet it is spent on clearing the scrolling mark. The same
    // point has to be reported again before it counts as a slide.
    touchMove(state, 1, false, { x: 120, y: 300 })
    expect(state.direction).toBe('')
    touchMove(state, 1, false, { x: 120, y: 300 })
    expect(state.direction).toBe('left')
    expect(touchEnd(state, false)).toBe('opened')
  })
})

describe('the button group id', () => {
  // 0 gives the lowest number, 1. For 0.9999999 the product 999999.9 is floored to 999999 and
  // raised to 1000000, the highest; 0.5 gives 500001.
  it.each([
    [0, 'swipe-btns-1'],
    [0.999_999_9, `swipe-btns-${(1_000_000).toString(36)}`],
    [0.5, `swipe-btns-${(500_001).toString(36)}`],
  ])('from the random %d is %s', (random, id) => {
    expect(buttonGroupId(() => random)).toBe(id)
  })
})
