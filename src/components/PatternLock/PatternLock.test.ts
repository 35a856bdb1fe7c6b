/*
 * Tests the mounted widget from input events to emitted events, with a fake canvas context that
 * notes what is painted. Dot positions come from the same geometry functions the widget uses, so a
 * test names a dot by its key and sends an event at that point. Touch and mouse strokes both go in
 * through the canvas element, and the results are read from the wrapper's start, move and change
 * events. The context has to be in place before mounting, because the widget paints through it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import PatternLock from './PatternLock.vue'
import { layoutDots, pixelSizes, type Point } from './geometry'

// Mounted in happy-dom the column measures 0, so the widget falls back to 375 px: radius 32.
const sizes = pixelSizes({ width: 750, height: 750, circleWidth: 64 }, 375)
/**
 * These numbers have to match the props given in mountLock, or the events would miss the dots.
 */
const dots = layoutDots({ ...sizes, rowPont: 3, colPont: 3, paddingWidth: 30 })
/**
 * Keys start at 1 and the array at 0, so key 6 is dots[5].
 */
const at = (key: number): Point => dots[key - 1]

let painted: string[]

// Clears, arcs and fills are noted because they are enough to tell pictures apart: rings are arcs
// without a fill, and joined dots add fills.
beforeEach(() => {
  installPlatform(createFakePlatform().platform)
  painted = []
  const ctx = {
    scale: () => undefined, clearRect: () => painted.push('clear'), fillRect: () => undefined, beginPath: () => undefined,
    arc: () => painted.push('arc'), moveTo: () => undefined, lineTo: () => undefined, stroke: () => undefined, fill: () => painted.push('fill'),
  }
  // Replaced on the prototype since the canvas element doesn't exist until the widget is mounted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The onChange handler is called while the event is being emitted, so it can look at the canvas at
 * that very moment.
 */
function mountLock(onChange?: () => void) {
  const wrapper = mount(PatternLock, { props: { circleWidth: 64, onChange }, attachTo: document.body })
  const canvas = wrapper.find('canvas#firstCanvas').element as HTMLCanvasElement
  // Without a point the event carries no touches at all, as on a release or for an event the
  // widget has to ignore.
  const touch = (type: string, point?: Point) => {
    const touches = point ? [new Touch({ identifier: 1, target: canvas, clientX: point.x, clientY: point.y })] : []
    canvas.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }))
  }
  const pointer = (type: string, point: Point, pointerType = 'mouse') =>
    canvas.dispatchEvent(new PointerEvent(type, { pointerType, clientX: point.x, clientY: point.y, button: 0, bubbles: true }))
  return { wrapper, touch, pointer }
}

/** What the canvas showed since the last clear: the idle picture has 9 rings and no fill. */
const lastPicture = () => painted.slice(painted.lastIndexOf('clear'))

describe('pattern lock input', () => {
  it('a touch stroke reports its keys once on release and sends start and move events', async () => {
    const { wrapper, touch } = mountLock()
    touch('touchstart', at(1))
    touch('touchmove', at(2))
    touch('touchmove', at(3))
    touch('touchmove', at(6))
    touch('touchend')
    // The outer array lists the emissions, the next one the arguments of each, and the innermost
    // one the keys.
    expect(wrapper.emitted('change')).toEqual([[[1, 2, 3, 6]]])
    expect(wrapper.emitted('start')).toHaveLength(1)
    expect(wrapper.emitted('move')).toHaveLength(3)
  })

  it('a mouse draws the same way; touch-made pointer events are not counted twice', () => {
    const { wrapper, pointer, touch } = mountLock()
    pointer('pointerdown', at(7))
    pointer('pointermove', at(8))
    pointer('pointermove', at(9))
    pointer('pointerup', at(9))
    // A pointer stroke of type touch from dot 1 to dot 2. If it counted, a [1, 2] would stand
    // between the two expected patterns.
    pointer('pointerdown', at(1), 'touch')
    pointer('pointermove', at(2), 'touch')
    pointer('pointerup', at(2), 'touch')
    touch('touchstart', at(5))
    touch('touchend')
    expect(wrapper.emitted('change')).toEqual([[[7, 8, 9]], [[5]]])
  })

  it('a mouse that only hovers joins nothing', () => {
    const { wrapper, pointer } = mountLock()
    // There was no pointerdown, so the move over dot 1 finds no stroke to extend.
    pointer('pointermove', at(1))
    pointer('pointerup', at(1))
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('a stroke started off the dots sends start and move but no change', () => {
    const { wrapper, touch } = mountLock()
    // This point lies between the first four dots, about 88 px from the centre of dot 1 against a
    // radius of 32.
    touch('touchstart', { x: 124, y: 124 })
    touch('touchmove', at(1))
    touch('touchmove', at(2))
    touch('touchend')
    // Dots crossed later don't rescue the stroke, though its moves are still sent.
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('start')).toHaveLength(1)
    expect(wrapper.emitted('move')).toHaveLength(2)
  })

  it('events without a touch point are ignored: no start, and no move during a stroke', () => {
    const { wrapper, touch } = mountLock()
    touch('touchstart')
    expect(wrapper.emitted('start')).toBeUndefined()
    touch('touchstart', at(1))
    // The empty move sends nothing but leaves the stroke alive, so the release still reports dot
    // 1.
    touch('touchmove')
    expect(wrapper.emitted('move')).toBeUndefined()
    touch('touchend')
    expect(wrapper.emitted('change')).toEqual([[[1]]])
  })

  it('shows the idle picture by the time the host hears of the pattern', () => {
    let seen: string[] = []
    const { touch } = mountLock(() => { seen = lastPicture() })
    touch('touchstart', at(1))
    touch('touchmove', at(2))
    // Proves the stroke was visible beforehand; otherwise the check for no fill after the release
    // would show nothing.
    expect(lastPicture().filter((p) => p === 'fill').length).toBeGreaterThan(0)
    touch('touchend')
    // Nine rings and no fill is the idle picture, already painted when the handler runs.
    expect(seen.filter((p) => p === 'arc')).toHaveLength(9)
    expect(seen).not.toContain('fill')
  })

  it('a cancelled touch drops the stroke', () => {
    const { wrapper, touch } = mountLock()
    touch('touchstart', at(1))
    touch('touchcancel')
    // The release that follows the cancel has no keys left to report.
    touch('touchend')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
