/*
 * Checks the meters' text protocol in both directions. parseMeterReply turns a reply into a key
 * map, from which tenantFigures picks the fields for a water or power meter; toMeterCommand
 * prepares the text sent the other way. The remaining cases settle which replies are failures and
 * which operation types upload with an order number.
 */
import { describe, expect, it } from 'vitest'
import { isFailureReply, parseMeterReply, tenantFigures, toMeterCommand, uploadsWithOrder } from './protocol'

describe('meter replies', () => {
  // Splitting on "+" comes first, then on ":", and only the second part is kept, so
  // '3:52.30:extra' gives 52.30. The trailing "+" in 'hello+58:10+' leaves an empty item, which
  // has no ":" and is skipped.
  it.each<[string, string, Record<string, string>]>([
    ['a full water reading', '58:1234+21:ON+42:r+60:5000+55:3', { 58: '1234', 21: 'ON', 42: 'r', 60: '5000', 55: '3' }],
    ['a value ends at a second ":"', '3:52.30:extra+42:w', { 3: '52.30', 42: 'w' }],
    ['the later value wins', '3:1.00+3:2.00', { 3: '2.00' }],
    ['items without ":" are passed over', 'hello+58:10+', { 58: '10' }],
    ['an empty value is kept', '42:', { 42: '' }],
    ['"ERROR" carries no key', 'ERROR', {}],
    ['"err" carries no key', 'err', {}],
    ['text outside the grammar gives nothing', 'garbled reply', {}],
  ])('%s', (_, text, keys) => {
    expect(parseMeterReply(text)).toEqual(keys)
  })

  it('reads nothing from a value that is no text', () => {
    expect(parseMeterReply(undefined)).toEqual({})
    expect(parseMeterReply(42)).toEqual({})
  })

  it('knows the failure replies by their whole text only', () => {
    // The comparison is exact, case included, so 'err+42:r' is still parsed as an ordinary reply.
    expect(['ERROR', 'err', 'error', 'err+42:r'].map(isFailureReply)).toEqual([true, true, false, false])
  })
})

describe('writing a backend command', () => {
  it.each<[string, unknown, string | undefined]>([
    ['two lines get CR LF between them, nothing at the end', 'a:1\nb:2', 'a:1\r\nb:2'],
    ['every line feed becomes CR LF', '\na\n\n', '\r\na\r\n\r\n'],
    ['a command of one line is unchanged', '42:w+3:100', '42:w+3:100'],
    ['an absent command is not written', null, undefined],
    ['an empty command is not written', '', undefined],
  ])('%s', (_, command, written) => {
    expect(toMeterCommand(command)).toBe(written)
  })
})

describe('uploads that carry the order number', () => {
  // 'w' counts for both kinds, but each kind has its own clear type: 'h' for water, 'x' for power.
  // The other kind's clear type must not carry the order number.
  it.each<['water' | 'power', string, boolean]>([
    ['water', 'w', true], ['water', 'h', true], ['water', 'x', false], ['water', 'r', false],
    ['power', 'w', true], ['power', 'x', true], ['power', 'h', false], ['power', '', false],
  ])('%s meter, type "%s": %s', (kind, op, withOrder) => {
    expect(uploadsWithOrder(kind, op)).toBe(withOrder)
  })
})

describe('tenantFigures', () => {
  // The same key can differ by kind: key 1 is the buy count of a power meter, while a water
  // reply's key 1 is ignored and its count comes from 55. Keys 5 and 14 fill no field.
  it.each<['water' | 'power', string, Record<string, string>]>([
    ['power', '1:7+2:ON+3:12.5+4:300+5:147.70+14:0001+42:r', { buyCount: '7', state: 'ON', remaining: '12.5', bought: '300', opType: 'r' }],
    ['power', '3:0.00+42:x', { remaining: '0.00', opType: 'x' }],
    ['power', 'ERROR', {}],
    ['water', '1:3+21:OFF+55:4+58:1234+60:5000+42:w', { state: 'OFF', buyCount: '4', remaining: '1234', bought: '5000', opType: 'w' }],
    ['water', 'err', {}],
    ['water', '3:12.5+2:ON', {}],
  ])('a %s reply %j', (kind, text, figures) => {
    expect(tenantFigures(kind, parseMeterReply(text))).toEqual(figures)
  })
})
