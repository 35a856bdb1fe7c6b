/*
 * Checks how contract photos are numbered, including the empty list.
 */
import { describe, expect, it } from 'vitest'
import { pictureList } from './pictureList'

describe('paper contract picture list', () => {
  // Numbers follow position, not name: `c` directly after `a` gets "2".
  it.each([
    [[], []],
    [['a'], [{ picture: 'a', sortnumber: '1' }]],
    [['a', 'c'], [{ picture: 'a', sortnumber: '1' }, { picture: 'c', sortnumber: '2' }]],
  ])('numbers %j from "1" in the order shown', (urls, list) => {
    expect(pictureList(urls.map((url) => ({ url })))).toEqual(list)
  })
})
