/*
 * Runs both readers over tables of scanned texts and compares the whole result, not single fields.
 * The meter rows turn on the tab and on which query keys are present, the gateway rows on the
 * value of `type`. Each reader is also handed a recognisable current value, so a result that keeps
 * it can be told from one that empties it.
 */
import { describe, expect, it } from 'vitest'
import { readGatewayQr, readMeterQr } from './deviceQr'

/**
 * A row expecting these values shows the fields were left alone; one expecting '' shows they were
 * cleared.
 */
const before = { number: 'old', type: 'oldType' }

describe('a meter code on the binding screen', () => {
  it.each([
    ['power', 'https://m.example/q?meterNumber=0012&type=blue', { number: '0012', type: 'blue' }],
    ['power', 'https://m.example/q?meterNumber=A%20B&type=blue', { number: 'A%20B', type: 'blue' }],
    ['power', 'https://m.example/q?foo=1', { number: '', type: '' }],
    ['power', 'a?meterNumber=1?x=2&type=blue', { number: '1', type: '' }],
    ['power', 'no-query-here', before],
    ['water', 'https://m.example/q?id=77&dwh=1', { number: '77', type: '1' }],
    ['water', 'https://m.example/q?meterNumber=5&type=water&id=6&dwh=2', { number: '6', type: '2' }],
    ['water', 'https://m.example/q?meterNumber=5&type=water', { number: '5', type: 'water' }],
    ['water', 'https://m.example/q?foo=1', before],
    ['water', 'no-query-here', before],
  ] as const)('%s tab reads %s', (tab, text, expected) => {
    expect(readMeterQr(text, tab, before)).toEqual({ url: text, ...expected })
  })
})

describe('a gateway code', () => {
  it.each([
    ['GW-000123', { type: 'qvcenter', id: 'GW-000123' }],
    ['https://m.example/q?meterNumber=9&type=water', { type: 'qvwater', id: '9' }],
    ['https://m.example/q?meterNumber=9&type=blue', { type: 'qvpower', id: '9' }],
    ['https://m.example/q?foo', { type: 'qvcenter', id: 'https://m.example/q?foo' }],
    ['https://m.example/q?meterNumber=5&type=other', { type: '-', id: '5' }],
  ])('%s', (text, expected) => {
    // '-' plays the current type, so it comes back only where `type` is set but is neither "blue"
    // nor "water".
    expect(readGatewayQr(text, '-')).toEqual(expected)
  })
})
