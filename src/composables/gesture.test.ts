/*
 * Pins how `lockStateOf` judges a reply: a non-200 code is undefined, empty data is false whatever
 * `msg` says, and otherwise `msg` must parse to a boolean.
 */
import { describe, expect, it } from 'vitest'
import { lockStateOf } from './gesture'

describe('gesture lock state', () => {
  it.each([
    [{ code: 200, data: null, msg: '' }, false],
    [{ code: 200, data: '', msg: 'true' }, false],
    [{ code: 200, msg: 'true' }, false],
    [{ code: 200, data: 'true', msg: 'true' }, true],
    [{ code: 200, data: 'false', msg: 'false' }, false],
    [{ code: 200, data: 'x', msg: 'yes' }, undefined],
    [{ code: 400, data: 'true', msg: 'true' }, undefined],
  ])('%j reads as %s', (reply, expected) => {
    expect(lockStateOf(reply)).toBe(expected)
  })
})
