/*
 * Checks how fen amounts and the photo list text of a request are turned into what the screen
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { amountText, photosOf } from './reviewRules'

describe('the request detail', () => {
  // A text counts as fen too: "12" is 12 / 100 = 0.12. An unreadable one shows `--`, so it cannot
  // pass for a zero refund.
  it.each([
    [null, '￥0'], ['', '￥0'], [550, '￥5.5'], [500, '￥5'], [0, '￥0'], ['12', '￥0.12'], ['abc', '￥--'],
  ])('shows the amount %o as %s', (fen, text) => {
    expect(amountText(fen)).toBe(text)
  })

  it.each([
    ['a list of photos', JSON.stringify([{ url: 'a', name: 'a' }, { name: 'no url' }, { url: 'b' }]), ['a', 'b']],
    ['a text that does not parse', '[{"url":', []],
    ['JSON that is no list', '{"url":"a"}', []],
    ['nothing', undefined, []],
  ])('reads %s', (_what, text, urls) => {
    expect(photosOf(text).map((photo) => photo.url)).toEqual(urls)
  })
})
