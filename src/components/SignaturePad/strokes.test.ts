/*
 * Checks the geometry of the curved signature strokes: the control point computed from three
 * points, and how a list of strokes turns added points into curves.
 */
import { describe, expect, it } from 'vitest'
import { StrokeList, curveControlPoint } from './strokes'

describe('full-screen pad strokes', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 5, y: 5 }, { x: 10, y: 0 }, { x: 5, y: 10 }],
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 1, y: 1 }],
    [{ x: 4, y: 8 }, { x: 4, y: 8 }, { x: 4, y: 8 }, { x: 4, y: 8 }],
    [{ x: -2, y: 3 }, { x: 6, y: -1 }, { x: 10, y: 7 }, { x: 8, y: -7 }],
  ])('the control point of %j, %j, %j is %j', (pn2, pn1, pn, control) => {
    // First case: x is 2·5 − (0 + 10)/2 = 5 and y is 2·5 − (0 + 0)/2 = 10.
    expect(curveControlPoint(pn2, pn1, pn)).toEqual(control)
  })

  it('draws from the third point of each stroke, from the third-last point to the last', () => {
    const list = new StrokeList()
    list.begin({ x: 0, y: 0 })
    expect(list.add({ x: 5, y: 5 })).toBeUndefined()
    expect(list.add({ x: 10, y: 0 })).toEqual({ from: { x: 0, y: 0 }, control: { x: 5, y: 10 }, to: { x: 10, y: 0 } })
    // Each new curve starts one point later than the previous one, so neighbouring curves overlap.
    expect(list.add({ x: 15, y: 5 })?.from).toEqual({ x: 5, y: 5 })
    list.begin({ x: 50, y: 50 })
    // A new stroke counts its points from one again; this is its second, so nothing is drawn and
    // the strokes stay unconnected.
    expect(list.add({ x: 60, y: 60 })).toBeUndefined()
    expect(list.strokes.map((s) => s.length)).toEqual([4, 2])
  })
})
