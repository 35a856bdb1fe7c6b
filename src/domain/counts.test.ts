import { describe, expect, it } from 'vitest'
import { countText } from './counts'

describe('a count as shown', () => {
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
