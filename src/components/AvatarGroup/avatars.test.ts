/*
 * Feeds raw conversation values to avatarsOf and compares the surviving picture addresses: blanks,
 * non-strings, plain http and relative paths drop out, and five addresses are cut to four.
 */
import { describe, expect, it } from 'vitest'
import { avatarsOf } from './avatars'

const H = 'https://cdn.example'

describe('the pictures of a conversation', () => {
  it.each<[unknown, string[]]>([
    [`${H}/a.png`, [`${H}/a.png`]],
    [[`${H}/a.png`, `${H}/b.png`], [`${H}/a.png`, `${H}/b.png`]],
    [[1, 2, 3, 4, 5].map((n) => `${H}/${n}`), [1, 2, 3, 4].map((n) => `${H}/${n}`)],
    [['', ' ', null, 3, `${H}/b.png`], [`${H}/b.png`]],
    [['http://tracker.example/p.gif', '/a.png', `${H}/c.png`], [`${H}/c.png`]],
    ['', []],
    [undefined, []],
  ])('%j shows %j', (avator, shown) => {
    expect(avatarsOf(avator)).toEqual(shown)
  })
})
