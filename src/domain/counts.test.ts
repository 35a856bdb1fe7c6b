/*
 * Pins how counts read on screen: a whole number as its digits, no value as the caller's text, and
 * anything else as "--".
 */
import { describe, expect, it } from 'vitest'
import { countText, quotaCounts } from './counts'

describe('a count as shown', () => {
  // Text must be digits only after trimming, so '2.0' and '1e3' are refused although Number()
  // would read both as whole.
  it.each([
    [3, '3'], [0, '0'], [-2, '-2'], [' 12 ', '12'],
    [987654.25, '--'], ['1.5', '--'], ['2.0', '--'], [Number.NaN, '--'], [Number.POSITIVE_INFINITY, '--'], ['NaN', '--'], ['abc', '--'], ['1e3', '--'], [{}, '--'], [true, '--'],
    [null, ''], [undefined, ''], ['  ', ''],
  ])('%j shows %j', (value, text) => {
    expect(countText(value)).toBe(text)
  })

  it('shows the screen\'s own text for no value', () => {
    expect(countText(undefined, '0')).toBe('0')
    expect(countText(Number.NaN, '0')).toBe('--')
  })
})

describe('a quota as shown', () => {
  // What is left is not held at 0: 5 bought and 8 used leave '-3'. One unreadable count also makes
  // the rest '--'.
  it.each([
    [30, '8', { bought: '30', used: '8', left: '22' }],
    [undefined, null, { bought: '0', used: '0', left: '0' }],
    [5, 8, { bought: '5', used: '8', left: '-3' }],
    [30.25, 8, { bought: '--', used: '8', left: '--' }],
    [30, 'x', { bought: '30', used: '--', left: '--' }],
  ])('bought %j and used %j show %j', (bought, used, shown) => {
    expect(quotaCounts(bought, used)).toEqual(shown)
  })
})
