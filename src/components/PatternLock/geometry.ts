// The pattern widget's rules without a canvas: sizes, dot layout, hit test, the
// stroke and the picture. The .vue file only feeds it positions and a context.

/** Layout units: the phone column is 750 units wide. */
export const LAYOUT_UNITS = 750

export interface PatternLockProps {
  width: number
  height: number
  background: string
  lineColor: string
  lineBackground: string
  circleWidth: number
  rowPont: number
  colPont: number
  lineWidth: number
  cycleLineWidth: number
  paddingWidth: number
}

export const PATTERN_LOCK_DEFAULTS: Readonly<PatternLockProps> = {
  width: 750,
  height: 750,
  background: 'rgba(0,0,0,0)',
  lineColor: 'rgb(64,96,252)',
  lineBackground: 'rgba(64,96,252,.5)',
  circleWidth: 32,
  rowPont: 3,
  colPont: 3,
  lineWidth: 6,
  cycleLineWidth: 6,
  paddingWidth: 30,
}

export interface Point {
  x: number
  y: number
}

export interface Dot extends Point {
  key: number
}

export interface PixelSizes {
  widthPx: number
  heightPx: number
  circleR: number
}

export function toPixels(units: number, columnWidth: number): number {
  return (units / LAYOUT_UNITS) * columnWidth
}

export function pixelSizes(props: Pick<PatternLockProps, 'width' | 'height' | 'circleWidth'>, columnWidth: number): PixelSizes {
  return {
    widthPx: toPixels(props.width, columnWidth),
    heightPx: toPixels(props.height, columnWidth),
    circleR: toPixels(props.circleWidth, columnWidth),
  }
}

type LayoutInput = PixelSizes & Pick<PatternLockProps, 'rowPont' | 'colPont' | 'paddingWidth'>

/** Dots row by row from the top, left to right; the key factor is 3 whatever the row length. */
export function layoutDots({ widthPx, heightPx, circleR, rowPont, colPont, paddingWidth }: LayoutInput): Dot[] {
  const stepX = (widthPx - 2 * circleR - 2 * paddingWidth) / (rowPont - 1)
  const stepY = (heightPx - 2 * circleR - 2 * paddingWidth) / (colPont - 1)
  const dots: Dot[] = []
  for (let row = 0; row < colPont; row++) {
    for (let col = 0; col < rowPont; col++) {
      dots.push({
        x: paddingWidth + circleR + col * stepX,
        y: paddingWidth + circleR + row * stepY,
        key: 3 * row + col + 1,
      })
    }
  }
  return dots
}

/** Strictly inside the dot's circle; a point on the circle is no hit. */
export function hits(dot: Point, point: Point, radius: number): boolean {
  const dx = point.x - dot.x
  const dy = point.y - dot.y
  return dx * dx + dy * dy < radius * radius
}

/** One stroke at a time: the dots joined so far and those still free. */
export class PatternStroke {
  private dots: Dot[] = []
  private free: Dot[] = []
  private joined: Dot[] = []
  private active = false

  constructor(private readonly layout: LayoutInput) {
    this.reset()
  }

  get isActive(): boolean {
    return this.active
  }

  get radius(): number {
    return this.layout.circleR
  }

  get allDots(): readonly Dot[] {
    return this.dots
  }

  get freeDots(): readonly Dot[] {
    return this.free
  }

  get selected(): readonly Dot[] {
    return this.joined
  }

  reset(): void {
    this.dots = layoutDots(this.layout)
    this.free = [...this.dots]
    this.joined = []
    this.active = false
  }

  /** Joins the first free dot the point hits; at most one per call. */
  tryJoin(point: Point): boolean {
    const at = this.free.findIndex((dot) => hits(dot, point, this.layout.circleR))
    if (at < 0) return false
    this.active = true
    this.joined.push(this.free[at])
    this.free.splice(at, 1)
    return true
  }

  /** Ends the stroke: the keys in joining order, or null when no dot was joined. Resets either way. */
  finish(): number[] | null {
    if (!this.active) return null
    const keys = this.joined.map((dot) => dot.key)
    this.reset()
    return keys
  }
}

/** The part of a 2D context the picture needs, so tests can record it. */
export interface CanvasLike {
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  fill(): void
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
}

type Colours = Pick<PatternLockProps, 'background' | 'lineColor' | 'lineBackground' | 'lineWidth' | 'cycleLineWidth'>

/** Paints the whole picture; the rubber band only while the finger moves. */
export function paint(ctx: CanvasLike, stroke: PatternStroke, sizes: PixelSizes, colours: Colours, finger?: Point): void {
  const { widthPx, heightPx, circleR } = sizes
  const full = Math.PI * 2
  ctx.clearRect(0, 0, widthPx, heightPx)
  ctx.fillStyle = colours.background
  ctx.fillRect(0, 0, widthPx, heightPx)

  ctx.strokeStyle = colours.lineColor
  ctx.lineWidth = colours.cycleLineWidth
  for (const dot of stroke.freeDots) {
    ctx.beginPath()
    ctx.arc(dot.x, dot.y, circleR - colours.cycleLineWidth / 2, 0, full)
    ctx.stroke()
  }

  const selected = stroke.selected
  if (selected.length > 0) {
    ctx.lineWidth = colours.lineWidth
    ctx.beginPath()
    ctx.moveTo(selected[0].x, selected[0].y)
    for (const dot of selected.slice(1)) ctx.lineTo(dot.x, dot.y)
    ctx.stroke()
  }

  ctx.fillStyle = colours.lineBackground
  for (const dot of selected) {
    ctx.beginPath()
    ctx.arc(dot.x, dot.y, circleR, 0, full)
    ctx.fill()
  }
  ctx.fillStyle = colours.lineColor
  for (const dot of selected) {
    ctx.beginPath()
    ctx.arc(dot.x, dot.y, (20 / 56) * circleR, 0, full)
    ctx.fill()
  }

  const last = selected[selected.length - 1]
  if (finger && last) {
    ctx.lineWidth = colours.lineWidth
    ctx.beginPath()
    ctx.moveTo(finger.x, finger.y)
    ctx.lineTo(last.x, last.y)
    ctx.stroke()
  }
}

/** A drawn pattern as the keys joined without separator. */
export function patternText(keys: readonly number[]): string {
  return keys.join('')
}
