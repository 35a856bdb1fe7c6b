import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('the phone mask', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['1381234', '138****'],
    ['138123456789', '138****5678'],
  ])('%s -> %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
