/*
 * Checks how typed yuan becomes fen and how fen from a reply becomes a number or a shown text,
 * mostly through tables that pair an input with its result. Typed text goes through the strict or
 * the rounding parser; reply values go through readFen, on which the display, field and refusal
 * helpers rest. The last test reads log lines and depends on state the money module keeps between
 * tests: an amount is reported the first time it is read, so 7.25 and 88.50 must not appear in the
 * tables above it.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { ODD_AMOUNT_TOAST, fenOf, fenToYuan, fenToYuanField, fenToYuanShort, isUnreadableFen, markedYuan, payableFen, readFen, untouchedAmountRefusal, yuanToFen, yuanToFenRounded } from './money'

describe('money', () => {
  // Multiplying would go wrong here: 0.29 * 100 is 28.999999999999996 in floating point, while the
  // digits give 0 * 100 + 29 = 29.
  it.each([
    ['0.1', 10], ['0.29', 29], ['19.99', 1999], ['1', 100], ['1.5', 150], ['1.005', undefined], ['-1', undefined],
    ['1e3', undefined], ['', undefined], ['abc', undefined], [' 2.30 ', 230], ['.5', undefined],
  ])('yuan %j is %j fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  it.each([
    ['0.01', 1], ['12.5', 1250], ['0', undefined], ['0.00', undefined], ['', undefined], ['-3', undefined], ['1.005', undefined],
  ])('an amount to pay of %j is %j fen', (text, fen) => {
    expect(payableFen(text)).toBe(fen)
  })

  // 1.005 splits into cents 00 and a third decimal 5, so it is 100 + 0 + 1 = 101; 19.999 carries
  // over, 1900 + 99 + 1 = 2000.
  it.each([
    ['12.345', 1235], ['1.005', 101], ['0.004', 0], ['0.015', 2], ['19.999', 2000], ['2.3', 230], [' 7 ', 700], ['0.29', 29],
    ['-1.005', undefined], ['1e3', undefined], ['', undefined], ['.5', undefined], ['1.2.3', undefined],
  ])('yuan %j rounds to %j fen', (text, fen) => {
    expect(yuanToFenRounded(text)).toBe(fen)
  })

  // The input is fen even when it has decimals: the text '12.30' is 12 fen and shows as 0.12.
  it.each([
    [1999, '19.99', '19.99'], [150000, '1500.00', '1500'], [1250, '12.50', '12.5'], [5, '0.05', '0.05'], [-250, '-2.50', '-2.5'],
    ['300', '3.00', '3'], [undefined, '0.00', '0'], [null, '0.00', '0'],
    // Fen that are not whole show the nearest fen; only a value that is no amount shows "--".
    [434.99999999999994, '4.35', '4.35'], [110.00000000000001, '1.10', '1.1'], ['90000.5', '900.01', '900.01'], [125050.5, '1250.51', '1250.51'],
    [987654.25, '9876.54', '9876.54'], ['12.30', '0.12', '0.12'], [-250.5, '-2.51', '-2.51'],
    ['abc', '--', '--'], ['NaN', '--', '--'], [Number.NaN, '--', '--'], [Number.POSITIVE_INFINITY, '--', '--'], [{}, '--', '--'], [[], '--', '--'], [true, '--', '--'],
  ])('%j fen shows as %s (%s)', (fen, full, short) => {
    expect(fenToYuan(fen)).toBe(full)
    expect(fenToYuanShort(fen)).toBe(short)
  })

  it.each([
    [550, 550], ['550', 550], [' -20 ', -20], [0, 0], [null, null], [undefined, null], ['', null],
    [150.5, 151], ['150.5', 151], [150.49999, 150], ['150.49', 150], ['-0.4', 0], ['.5', 1], [1e21, Number.NaN],
    ['abc', Number.NaN], ['1e3', Number.NaN], ['1.2.3', Number.NaN], ['-', Number.NaN], [Number.POSITIVE_INFINITY, Number.NaN], [[], Number.NaN], [false, Number.NaN],
  ])('reads %j from a reply as %j fen', (value, fen) => {
    // toBe compares as Object.is does, so NaN matches NaN and the 0 expected for '-0.4' would not
    // accept -0.
    expect(readFen(value)).toBe(fen)
  })

  // A missing amount leaves the field blank, although the display helpers show it as 0; a stored 0
  // still fills in '0'.
  it.each([[1250, '12.5'], ['550', '5.5'], ['550.00', '5.5'], [0, '0'], [434.99999999999994, '4.35'], ['90000.5', '900.01'], ['abc', ''], [{}, ''], [null, ''], ['', '']])(
    '%j fen fills an edited field with %j', (fen, text) => {
      expect(fenToYuanField(fen)).toBe(text)
    },
  )

  it.each<[unknown, '+' | '-', string, string]>([
    [2350, '+', ' ', '+ 23.5'], [2350, '-', ' ', '- 23.5'], [-2350, '+', ' ', '- 23.5'], ['-2350', '+', '', '-23.5'],
    [-2350, '-', '', '-23.5'], [0, '+', '', '+0'], [null, '+', ' ', '+ 0'], [-23.5, '+', ' ', '- 0.24'], [{}, '-', '', '--'],
  ])('%j fen behind the mark %j shows one sign: %j', (fen, mark, gap, text) => {
    expect(markedYuan(fen, mark, gap)).toBe(text)
  })

  it.each<[unknown, string]>([[2350, '-23.50'], [-2350, '-23.50'], [null, '-0.00'], [150.5, '-1.51'], ['abc', '--']])(
    '%j fen behind the mark with two decimals shows %j', (fen, text) => {
      expect(markedYuan(fen, '-', '', 'two')).toBe(text)
    },
  )

  it.each([['abc', true], [{}, true], [Number.NaN, true], [150.5, false], ['1250.5', false], [1250, false], [null, false], ['', false]])(
    '%j is no amount at all: %s', (fen, odd) => {
      expect(isUnreadableFen(fen)).toBe(odd)
    },
  )

  // A refusal needs both halves in one pair: a blank field and a stored value that reads as NaN.
  // 150.5 reads as 151, so it does not count.
  it.each<[string, [unknown, string][], string | undefined]>([
    ['a field left empty for a word', [[550, '5.5'], ['abc', '']], ODD_AMOUNT_TOAST],
    ['one left blank for a record', [[{}, '  ']], ODD_AMOUNT_TOAST],
    ['a word whose field was typed', [['abc', '12']], undefined],
    ['odd fen, filled as the nearest fen', [[150.5, '1.51']], undefined],
    ['nothing stored and nothing typed', [[null, ''], ['', '']], undefined],
  ])('a save with %s is refused: %j', (_, fields, refusal) => {
    expect(untouchedAmountRefusal(fields)).toBe(refusal)
  })

  it('a sum holding an amount that is no whole fen is no amount, never a smaller one', () => {
    expect(fenToYuan(['550', 120, null].reduce<number>((sum, v) => sum + fenOf(v), 0))).toBe('6.70')
    // The fraction is rounded before the addition: 550 + 151 = 701.
    expect(fenToYuan([550, 150.5].reduce<number>((sum, v) => sum + fenOf(v), 0))).toBe('7.01')
    // 'abc' becomes NaN, and NaN plus any number stays NaN, so the total shows '--' instead of
    // 5.50.
    expect(fenToYuan([550, 'abc'].reduce<number>((sum, v) => sum + fenOf(v), 0))).toBe('--')
    expect(fenToYuanShort(fenOf('abc') + 100)).toBe('--')
  })

  it('reports an amount that needed rounding once, and a whole one never', () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    // Both display forms share one record of reported texts, so these three calls leave a single
    // line.
    fenToYuan(7.25)
    fenToYuanShort(7.25)
    fenToYuan(7.25)
    // A nonzero decimal digit triggers the report; '91.00' has none.
    readFen('88.50')
    readFen('91.00')
    readFen(92)
    expect(fake.logLines.filter((line) => line.includes('7.25'))).toHaveLength(1)
    expect(fake.logLines.filter((line) => line.includes('88.50'))).toHaveLength(1)
    expect(fake.logLines.filter((line) => /91|92/.test(line))).toEqual([])
  })
})
