/*
 * Tries the text patterns on accepted and refused samples, then checks rules that hold across the
 * module. The first two groups are tables for single patterns. The last group walks over the
 * module's exports themselves, so a newly exported pattern is tested for its flags and anchors
 * without being listed here.
 */
import { describe, expect, it } from 'vitest'
import * as patterns from './patterns'
import { BANK_CARD_REG, CHINESE_NAME_REG, ID_CARD_REG } from './patterns'

const ID = '11010519491231002X'
/**
 * Swaps one character and keeps the length, so a refusal comes from that character and not from
 * the count.
 */
const withAt = (text: string, index: number, char: string) => text.slice(0, index) + char + text.slice(index + 1)

describe('patterns the screens use', () => {
  it.each<[string, boolean]>([
    ['张三', true],
    ['张', false],
    ['张'.repeat(16), true],
    ['张'.repeat(17), false],
    ['阿依·买买提', true],
    ['··', true],
    ['张三 ', false],
    [' 张三', false],
    ['张三a', false],
    ['张三1', false],
    ['张.三', false],
    ['张\n三', false],
    ['', false],
  ])('CHINESE_NAME_REG on %j is %s', (text, expected) => {
    expect(CHINESE_NAME_REG.test(text)).toBe(expected)
  })

  // The same 17 digits pass with X, x or 7 at the end, so the last character is not computed from
  // the others. Month and day are checked apart, which is why 31 February passes.
  it.each<[string, boolean]>([
    [ID, true],
    [ID.slice(0, 17) + 'x', true],
    [ID.slice(0, 17) + '7', true],
    [ID.slice(0, 17) + 'Y', false],
    [withAt(ID, 0, '0'), false],
    ['110105180001010011', true],
    ['110105390001010011', true],
    ['110105170001010011', false],
    ['110105400001010011', false],
    ['110105199000010011', false],
    ['110105199013010011', false],
    ['110105199001000011', false],
    ['110105199001320011', false],
    ['110105199002310011', true],
    [ID.slice(0, 17), false],
    [ID + '1', false],
    ['110105491231002', false],
    [`${ID}\n`, false],
  ])('ID_CARD_REG on %j is %s', (text, expected) => {
    expect(ID_CARD_REG.test(text)).toBe(expected)
  })

  it.each<[string, boolean]>([
    ['1'.repeat(9), false],
    ['1'.repeat(10), true],
    ['6'.repeat(30), true],
    ['6'.repeat(31), false],
    ['0'.repeat(16), false],
    ['6222 0212 3456 7890', false],
    ['622202123456789a', false],
  ])('BANK_CARD_REG on %j is %s', (text, expected) => {
    expect(BANK_CARD_REG.test(text)).toBe(expected)
  })
})

describe('other patterns', () => {
  type Name = keyof typeof patterns
  // '010-1234567' fails because a three-digit area code needs eight digits after it, while the
  // four-digit one in '0755-1234567-801' allows seven.
  it.each<[Name, string, boolean]>([
    ['MOBILE_REG', '13800138000', true],
    ['MOBILE_REG', '12800138000', false],
    ['MOBILE_REG', '1380013800', false],
    ['MOBILE_STRICT_REG', '+8614700000000', true],
    ['MOBILE_STRICT_REG', '008619900000000', true],
    ['MOBILE_STRICT_REG', '14400000000', false],
    ['MOBILE_STRICT_REG', '19200000000', false],
    ['LANDLINE_REG', '010-12345678', true],
    ['LANDLINE_REG', '0755-1234567-801', true],
    ['LANDLINE_REG', '010-1234567', false],
    ['INTERNATIONAL_PHONE_REG', '+123456', true],
    ['INTERNATIONAL_PHONE_REG', '12345', false],
    ['MONEY_REG_COMMA', '1234', false],
    ['MONEY_REG_COMMA', '1,234', true],
    ['MONEY_REG_COMMA', '-0.5', true],
    ['DOMAIN_REG', 'example.com', false],
    ['DOMAIN_REG', 'www.example.com', true],
    ['SUBNET_MASK_REG', '255.255.252.0', true],
    ['SUBNET_MASK_REG', '255.0.255.0', false],
    ['IP_ADDRESS_REG', '192.168.001.255', true],
    ['IP_ADDRESS_REG', '192.168.1.256', false],
    ['INTEGER_REG', '0', false],
    ['INTEGER_REG', '007', true],
    ['FLOAT_REG', '1.', true],
    ['FLOAT_REG', '0.5', false],
    ['BASE64_REG', 'QUJD', true],
    ['BASE64_REG', 'QUJ', false],
    ['BASE64_REG', '', false],
    ['NUMBER_AND_LETTER_REG', '', true],
  ])('%s on %j is %s', (name, text, expected) => {
    expect((patterns[name] as RegExp).test(text)).toBe(expected)
  })
})

// True when the pattern has an alternative outside any group, where ^ or $ binds only one side.
function hasTopLevelAlternation(source: string): boolean {
  // At the bar in ^(?:a|b)$ depth is 1, so the answer is false; in ^a|b$ it is 0, so the answer is
  // true.
  let depth = 0
  // Inside square brackets (, ) and | are plain characters and must not touch depth.
  let inClass = false
  for (let i = 0; i < source.length; i++) {
    const char = source[i]
    // Steps over the escaped character, so that \( or \| is not taken for a group or a branch.
    if (char === '\\') i++
    else if (inClass) inClass = char !== ']'
    else if (char === '[') inClass = true
    else if (char === '(') depth++
    else if (char === ')') depth--
    else if (char === '|' && depth === 0) return true
  }
  return false
}

describe('every pattern', () => {
  // These search within a text and so carry no anchors; a new finder has to be added to this list.
  const finders = ['HTML_TAG_REG', 'HTML_COMMENT_REG']
  const all = Object.entries(patterns) as [string, RegExp][]

  it.each(all)('%s is a RegExp whose test keeps no state', (_name, pattern) => {
    expect(pattern).toBeInstanceOf(RegExp)
    expect(pattern.global || pattern.sticky).toBe(false)
  })

  it.each(all.filter(([name]) => !finders.includes(name)))('%s tests the whole text', (_name, pattern) => {
    expect(pattern.source.startsWith('^') && pattern.source.endsWith('$')).toBe(true)
    // The anchors alone do not prove a whole-text match: ^a|b$ has both and still accepts 'ax'.
    expect(hasTopLevelAlternation(pattern.source)).toBe(false)
  })

  it.each<[string, RegExp, string, string[]]>([
    ['HTML_TAG_REG', patterns.HTML_TAG_REG, 'text <b>bold</b> text', ['<b>', '</b>']],
    ['HTML_COMMENT_REG', patterns.HTML_COMMENT_REG, 'a <!-- one --> b <!-- two --> c', ['<!-- one -->', '<!-- two -->']],
  ])('%s finds fragments anywhere', (_name, pattern, text, expected) => {
    // Without g, match would give the first hit alone; the copy leaves the exported pattern free
    // of the flag.
    expect(text.match(new RegExp(pattern.source, 'g'))).toEqual(expected)
  })
})
