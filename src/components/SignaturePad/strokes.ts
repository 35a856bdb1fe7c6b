// The signature pads' drawing rules without a canvas: sizes and the strokes of the full-screen pad.
import { toPixels, type Point } from '@/components/PatternLock/geometry'

export type { Point } from '@/components/PatternLock/geometry'

export interface SignaturePadProps {
  /** Layout units: 750 are the phone column's width. */
  width: number
  height: number
  background: string
  color: string
  lineWidth: number
  /** Quadratic strokes through every second-last point instead of straight segments. */
  curve: boolean
}

export const SIGNATURE_PAD_DEFAULTS: Readonly<SignaturePadProps> = {
  width: 690, height: 380, background: '#F6F7F8', color: '#000000', lineWidth: 3, curve: false,
}

/** The wait before the pad is (re)painted, as after "重新签名". */
export const SET_UP_DELAY_MS = 500

export function padPixels(props: Pick<SignaturePadProps, 'width' | 'height'>, columnWidth: number): { width: number; height: number } {
  return { width: toPixels(props.width, columnWidth), height: toPixels(props.height, columnWidth) }
}

/** The control point that makes the curve from P(n-2) to P(n) pass through P(n-1) at its middle. */
export function curveControlPoint(pn2: Point, pn1: Point, pn: Point): Point {
  return { x: 2 * pn1.x - (pn2.x + pn.x) / 2, y: 2 * pn1.y - (pn2.y + pn.y) / 2 }
}

export interface Curve {
  from: Point
  control: Point
  to: Point
}

/** The strokes of the full-screen pad: each touch start begins one, each point from the third on draws a curve. */
export class StrokeList {
  readonly strokes: Point[][] = []

  begin(point: Point): void {
    this.strokes.push([point])
  }

  add(point: Point): Curve | undefined {
    const stroke = this.strokes.at(-1)
    if (!stroke) return undefined
    stroke.push(point)
    if (stroke.length < 3) return undefined
    const [pn2, pn1, pn] = stroke.slice(-3)
    return { from: pn2, control: curveControlPoint(pn2, pn1, pn), to: pn }
  }
}
