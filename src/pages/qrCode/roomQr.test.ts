/*
 * Pins the text in the room code and the price format; 'a b' shows that the id is not encoded.
 */
import { describe, expect, it } from 'vitest'
import { priceText, roomQrText } from './roomQr'

describe('room QR text', () => {
  it.each([
    ['42', 'https://www.site.example/room?type=room&id=42'],
    ['a b', 'https://www.site.example/room?type=room&id=a b'],
  ])('room %j reads %s', (id, text) => {
    expect(roomQrText('https://www.site.example', id)).toBe(text)
  })
})

describe('prices in yuan', () => {
  // Fractions of a fen are rounded first: 12.5 becomes 13 and shows 0.13, '1.5' becomes 2 and
  // shows 0.02.
  it.each([
    [0, '0'], [100, '1'], [150, '1.5'], [125, '1.25'], [5, '0.05'], [1050, '10.5'], [123456, '1234.56'],
    ['150', '1.5'], [-150, '-1.5'],
    [12.5, '0.13'], ['1.5', '0.02'], [undefined, '--'], [null, '--'], ['', '--'], ['abc', '--'], [Number.NaN, '--'],
  ])('%j fen shows %s', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })
})
