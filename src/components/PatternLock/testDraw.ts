// Screen tests draw on the widget as a finger would. Under happy-dom the column measures 0,
// so the widget lays itself out for 375 px.
import { layoutDots, pixelSizes } from './geometry'

const dots = layoutDots({ ...pixelSizes({ width: 750, height: 750, circleWidth: 64 }, 375), rowPont: 3, colPont: 3, paddingWidth: 30 })

function touch(canvas: HTMLCanvasElement, type: string, key?: number): void {
  const dot = key === undefined ? undefined : dots[key - 1]
  const touches = dot ? [new Touch({ identifier: 1, target: canvas, clientX: dot.x, clientY: dot.y })] : []
  canvas.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }))
}

/** Draws the keys of `pattern` ("1478") in one stroke on the visible widget and lifts the finger. */
export function drawPattern(page: HTMLElement, pattern: string): void {
  const canvas = page.querySelector<HTMLCanvasElement>('canvas#firstCanvas')
  if (!canvas) throw new Error('no pattern widget on the screen')
  const keys = [...pattern].map(Number)
  touch(canvas, 'touchstart', keys[0])
  for (const key of keys.slice(1)) touch(canvas, 'touchmove', key)
  touch(canvas, 'touchend')
}
