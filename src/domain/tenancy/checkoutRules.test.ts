/*
 * Checks the typed deposit on its way from yuan text to fen and against the estimate, and how that
 * estimate is displayed.
 */
import { describe, expect, it } from 'vitest'
import { BAD_AMOUNT, depositFen, depositRefusal, estimateYuan } from './checkoutRules'

describe('the deposit asked back', () => {
  it.each([
    ['5.5', 550, undefined, 550],
    ['', 550, undefined, 0],
    ['0', 0, undefined, 0],
    ['6', 550, '押金最多可退5.5元，请修改', 600],
    ['1', 0, '押金最多可退0元，请修改', 100],
    ['5', 500, undefined, 500],
    ['abc', 550, BAD_AMOUNT, undefined],
    ['-1', 550, BAD_AMOUNT, undefined],
    ['1.234', 550, BAD_AMOUNT, undefined],
    ['0.1', 550, undefined, 10],
    ['1', Number.NaN, '金额有误，请刷新后重试', 100],
    ['0', Number.NaN, undefined, 0],
  ])('"%s" against a maximum of %i fen', (text, max, refusal, fen) => {
    // '6' is 600 fen, over the 550 allowed, so it is refused. With a NaN maximum a typed '0' still
    // passes, as it asks for nothing back.
    expect(depositRefusal(text, max)).toBe(refusal)
    expect(depositFen(text)).toBe(fen)
  })

  it.each([[null, '0'], [550, '5.5'], [500, '5'], ['550', '5.5'], ['abc', '--']])('shows the estimate %s as %s yuan', (fen, shown) => {
    expect(estimateYuan(fen)).toBe(shown)
  })
})
