/*
 * Pins the capital pinyin initials drawn from a name; spaces and middle dots add no letter.
 */
import { describe, expect, it } from 'vitest'
import { shortNameOf } from './shortName'

describe('shortNameOf', () => {
  // 曾 must give Z, its reading as a surname.
  it.each([
    ['张三', 'ZS'],
    ['曾小贤', 'ZXX'],
    ['阿依古丽·买买提', 'AYGLMMT'],
    ['李 四', 'LS'],
    ['', ''],
    ['·', ''],
  ])('%s gives "%s"', async (name, expected) => {
    expect(await shortNameOf(name)).toBe(expected)
  })
})
