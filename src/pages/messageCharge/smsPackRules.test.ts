/*
 * Checks price text and discount mark pack by pack; 1000 messages, for instance, are 10000 fen, at
 * 99 percent 9900 fen, shown as "99".
 */
import { describe, expect, it } from 'vitest'
import { SMS_PACKS, smsPackPrice } from './smsPackRules'

describe('SMS packs', () => {
  it('price each pack, with the discount from 1000 on', () => {
    expect(SMS_PACKS.map((count) => smsPackPrice(count))).toEqual([
      { price: '10', mark: '' }, { price: '30', mark: '' }, { price: '50', mark: '' },
      { price: '99', mark: '(99折)' }, { price: '196', mark: '(98折)' }, { price: '475', mark: '(95折)' },
    ])
  })
})
