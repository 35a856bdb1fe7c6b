/*
 * Runs the value checks over their edge cases, mostly values that JavaScript's own truthiness or
 * `typeof` would class differently.
 */
import { describe, expect, it } from 'vitest'
import { iGetInnerText, isEmpty, isFunction, isNumber } from './checks'

describe('general checks', () => {
  // NaN is falsy yet not empty, because it equals none of the listed values; -0 is empty, because
  // -0 === 0.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [-0, true],
    [false, true],
    [' ', false],
    ['0', false],
    [Number.NaN, false],
    [[], false],
    [{}, false],
    [1, false],
  ])('isEmpty(%s) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    [() => 1, true],
    [async () => 1, true],
    [class {}, true],
    [Math.max, true],
    [{}, false],
    ['fn', false],
    [null, false],
  ])('isFunction(%s) is %s', (value, expected) => {
    expect(isFunction(value)).toBe(expected)
  })

  // 1n is refused because its type is 'bigint', not 'number'.
  it.each<[unknown, boolean]>([
    [0, true],
    [-1.5, true],
    [Number.POSITIVE_INFINITY, true],
    [Number.NEGATIVE_INFINITY, true],
    [Number.NaN, false],
    ['1', false],
    [null, false],
    [1n, false],
  ])('isNumber(%s) is %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected)
  })

  // Only U+0020, CR and LF are dropped, so the no-break space and the ideographic space stay,
  // which `\s` would have removed.
  it.each<[string | null | undefined, string]>([
    [' a b\r\n', 'ab'],
    ['a\tb', 'a\tb'],
    ['\u00a0a\u3000', '\u00a0a\u3000'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('iGetInnerText(%j) is %j', (text, expected) => {
    expect(iGetInnerText(text)).toBe(expected)
  })
})
