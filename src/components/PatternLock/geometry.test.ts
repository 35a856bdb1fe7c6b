/*
 * Tests the pattern lock's geometry without a component: unit conversion, dot layout, hit testing,
 * the stroke's state and the painting order. The layout feeds the strokes, strokes are driven by
 * plain points, and painting is checked through a context that writes each call down as text. A
 * stroke starts with its first hit, collects further dots while it is active, and is emptied when
 * it finishes.
 */
import { describe, expect, it } from 'vitest'
import { PATTERN_LOCK_DEFAULTS, PatternStroke, hits, layoutDots, paint, patternText, pixelSizes, type CanvasLike, type Point } from './geometry'

// The screens' widget on a 375 px column: circleWidth 64 gives a 32 px radius.
const sizes = pixelSizes({ width: 750, height: 750, circleWidth: 64 }, 375)
/**
 * The outer centres lie at 30 + 32 = 62 and 375 - 62 = 313, and the middle one halfway between, at
 * 187.5.
 */
const layout = { ...sizes, rowPont: 3, colPont: 3, paddingWidth: 30 }
/**
 * Looks a dot up by key and throws on an unknown one, so a mistyped key can't pass as an undefined
 * point.
 */
const centre = (key: number): Point => {
  const dot = layoutDots(layout).find((d) => d.key === key)
  if (!dot) throw new Error(`no dot ${key}`)
  return { x: dot.x, y: dot.y }
}

describe('sizes and layout', () => {
  it('converts layout units by the column width', () => {
    expect(sizes).toEqual({ widthPx: 375, heightPx: 375, circleR: 32 })
  })

  it('lays the dots out row by row with keys 1 to 9', () => {
    expect(layoutDots(layout).map((d) => [d.key, d.x, d.y])).toEqual([
      [1, 62, 62], [2, 187.5, 62], [3, 313, 62],
      [4, 62, 187.5], [5, 187.5, 187.5], [6, 313, 187.5],
      [7, 62, 313], [8, 187.5, 313], [9, 313, 313],
    ])
  })

  // The circle's edge is outside: 31.999 px hits and 32 px doesn't. The diagonal case is about
  // 22.63 px off on each axis, which a square test would accept, while its distance is just over
  // 32.
  it.each([
    ['the centre', { x: 62, y: 62 }, true],
    ['just inside the circle', { x: 62 + 31.999, y: 62 }, true],
    ['exactly on the circle', { x: 62 + 32, y: 62 }, false],
    ['on the circle diagonally', { x: 62 + 32 * Math.SQRT1_2 + 0.001, y: 62 + 32 * Math.SQRT1_2 + 0.001 }, false],
    ['between two dots', { x: 124.75, y: 62 }, false],
  ])('a point at %s of dot 1 hits: %s', (_, point, expected) => {
    expect(hits(centre(1), point, 32)).toBe(expected)
  })
})

/** Runs a stroke through the given points (the first is the touch start) and releases it. */
function draw(points: Point[]): number[] | null {
  const stroke = new PatternStroke(layout)
  const [first, ...rest] = points
  stroke.tryJoin(first)
  // Follows the order of real input: moves count only if the start hit a dot, so a missed start
  // leaves the stroke empty to the end.
  for (const point of rest) if (stroke.isActive) stroke.tryJoin(point)
  return stroke.finish()
}

/**
 * Gives steps + 1 points including both ends. With 20 steps over the 251 px from dot 1 to dot 3,
 * samples are 12.55 px apart and can't jump over a 64 px wide circle.
 */
const along = (from: Point, to: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }))

describe('strokes', () => {
  it.each([
    ['the top row then down the right column', [...along(centre(1), centre(3), 20), ...along(centre(3), centre(9), 20)], [1, 2, 3, 6, 9]],
    ['a single dot', [centre(5)], [5]],
    ['back over a joined dot', [centre(1), centre(2), centre(1), centre(4)], [1, 2, 4]],
    ['corner to corner with fine samples', along(centre(1), centre(9), 40), [1, 5, 9]],
    // Samples that step over the centre dot's circle leave it out: nothing is joined by itself.
    ['corner to corner with two samples', [centre(1), centre(9)], [1, 9]],
    ['any dot after any other', [centre(9), centre(1), centre(6)], [9, 1, 6]],
  ])('%s reports %j', (_, points, keys) => {
    expect(draw(points)).toEqual(keys)
  })

  // The start lies in the middle of four dots, about 89 px from each centre, and finishing without
  // a joined dot gives null.
  it('a stroke that starts between dots joins nothing, even when it crosses dots', () => {
    expect(draw([{ x: 124.75, y: 124.75 }, centre(1), centre(2), centre(3)])).toBeNull()
  })

  // Finishing hands the keys out and resets the stroke, so a second finish has nothing to report
  // and all nine dots are free again.
  it('is idle again after a release', () => {
    const stroke = new PatternStroke(layout)
    stroke.tryJoin(centre(1))
    stroke.tryJoin(centre(2))
    expect(stroke.finish()).toEqual([1, 2])
    expect(stroke.isActive).toBe(false)
    expect(stroke.selected).toEqual([])
    expect(stroke.freeDots.map((d) => d.key)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(stroke.finish()).toBeNull()
  })

  it('joins at most one dot per position', () => {
    const stroke = new PatternStroke(layout)
    expect(stroke.tryJoin(centre(1))).toBe(true)
    // Dot 1 is no longer free, so the same position joins nothing the second time.
    expect(stroke.tryJoin(centre(1))).toBe(false)
    expect(stroke.selected.map((d) => d.key)).toEqual([1])
  })

  // Each row is wrapped once more because its items are spread into arguments; the last row passes
  // an empty array, whose text is empty.
  it.each([[[1, 2, 3, 6]], [[5]], [[]]])('writes %j as its pattern text', (keys) => {
    expect(patternText(keys)).toBe(keys.join(''))
  })
})

/**
 * Colours and line width are read when a stroke or fill happens, so each entry keeps the style in
 * force at that moment even if it changes later.
 */
function recorder() {
  const calls: string[] = []
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 0,
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
    fillRect: (...a: number[]) => calls.push(`fillRect ${String(ctx.fillStyle)} ${a.join(',')}`),
    beginPath: () => undefined,
    // Radii are rounded to three places, and the plus sign drops trailing zeros, giving r29 and
    // r11.429.
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x},${y} r${+r.toFixed(3)}`),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x},${y}`),
    stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)} w${ctx.lineWidth}`),
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
  } satisfies CanvasLike
  return { ctx, calls }
}

describe('picture', () => {
  const colours = { ...PATTERN_LOCK_DEFAULTS }

  it('idle: the background and one ring per dot, inside the hit circle', () => {
    const { ctx, calls } = recorder()
    paint(ctx, new PatternStroke(layout), sizes, colours)
    expect(calls.slice(0, 2)).toEqual(['clear 0,0,375,375', 'fillRect rgba(0,0,0,0) 0,0,375,375'])
    expect(calls.filter((c) => c.startsWith('arc'))).toHaveLength(9)
    // The ring's radius of 29 plus half its line width of 6 reaches 32, exactly the hit circle.
    expect(calls[2]).toBe('arc 62,62 r29')
    expect(calls[3]).toBe('stroke rgb(64,96,252) w6')
    // The space after "fill" keeps the fillRect entry of the background from matching.
    expect(calls.some((c) => c.startsWith('fill '))).toBe(false)
  })

  it('during a stroke: line through the joined dots, disks, centres and the rubber band last', () => {
    const stroke = new PatternStroke(layout)
    stroke.tryJoin(centre(1))
    stroke.tryJoin(centre(2))
    const { ctx, calls } = recorder()
    paint(ctx, stroke, sizes, colours, { x: 250, y: 100 })
    // Skips the clear and the background, then an arc and a stroke for each of the seven free
    // dots: 2 + 14 = 16 entries. Joined dots have no ring.
    const afterRings = calls.slice(2 + 7 * 2)
    // The order matters, since later calls cover earlier ones. The last line runs from the pointer
    // at 250,100 back to dot 2, the dot joined last.
    expect(afterRings).toEqual([
      'moveTo 62,62', 'lineTo 187.5,62', 'stroke rgb(64,96,252) w6',
      'arc 62,62 r32', 'fill rgba(64,96,252,.5)', 'arc 187.5,62 r32', 'fill rgba(64,96,252,.5)',
      'arc 62,62 r11.429', 'fill rgb(64,96,252)', 'arc 187.5,62 r11.429', 'fill rgb(64,96,252)',
      'moveTo 250,100', 'lineTo 187.5,62', 'stroke rgb(64,96,252) w6',
    ])
  })
})
