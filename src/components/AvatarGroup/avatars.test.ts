import { describe, expect, it } from 'vitest'
import { avatarsOf } from './avatars'

describe('the pictures of a conversation', () => {
  it.each<[unknown, string[]]>([
    ['/a.png', ['/a.png']],
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    [['/1', '/2', '/3', '/4', '/5'], ['/1', '/2', '/3', '/4']],
    [['', ' ', null, 3, '/b.png'], ['/b.png']],
    ['', []],
    [undefined, []],
  ])('%j shows %j', (avator, shown) => {
    expect(avatarsOf(avator)).toEqual(shown)
  })
})
