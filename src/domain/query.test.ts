/*
 * Runs `getUrlInfo` on table rows and compares its entries as ordered pairs, so key order,
 * undecoded escapes and values left undefined all count.
 */
import { describe, expect, it } from 'vitest'
import { getUrlInfo } from './query'

describe('getUrlInfo', () => {
  it.each<[string, [string, string | undefined][]]>([
    ['x?id=5&type=lock', [['id', '5'], ['type', 'lock']]],
    ['x?a=1=2&b', [['a', '1'], ['b', undefined]]],
    ['x?a=%41&b=c+d', [['a', '%41'], ['b', 'c+d']]],
    ['x?a=1?b=2', [['a', '1']]],
    ['x?', [['', undefined]]],
    ['x?a=', [['a', '']]],
    ['x?a=1&a=2', [['a', '2']]],
    ['x?a=1&&b=2', [['a', '1'], ['', undefined], ['b', '2']]],
    ['https://h/p?meterNumber=M-01&type=meter#top', [['meterNumber', 'M-01'], ['type', 'meter#top']]],
  ])('reads %s', (text, entries) => {
    expect(Object.entries(getUrlInfo(text) ?? {})).toEqual(entries)
  })

  it.each(['', 'x', 'id=5&type=lock', null, undefined])('gives none for %s', (text) => {
    expect(getUrlInfo(text)).toBeUndefined()
  })

  it('keeps prototype names as plain keys and inherits nothing', () => {
    const info = getUrlInfo('x?__proto__=p&constructor=c')
    // The brackets make `__proto__` an own key of the expected object; written plainly in a
    // literal it would be taken as a prototype setting and the key would be lost.
    expect(info).toEqual({ ['__proto__']: 'p', constructor: 'c' })
    expect(Object.keys(info ?? {})).toEqual(['__proto__', 'constructor'])
    expect(({} as Record<string, unknown>).p).toBeUndefined()
    // Undefined because the map has no prototype to inherit `toString` from.
    expect(getUrlInfo('x?id=1')?.toString).toBeUndefined()
  })
})
