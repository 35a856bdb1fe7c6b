/*
 * Feeds query objects and a stored tier straight to previewPath and compares the result, with no
 * app mounted. The first table covers the choice and encoding of the path segments, the second the
 * values that give undefined.
 */
import { describe, expect, it } from 'vitest'
import { previewPath } from './previewRules'

const base = 'api/qlx/QlxRoomContract/preview/v2/'

describe('the preview path', () => {
  it.each([
    ['a sign request', { ask: '1', id: '31', roomid: '7', rentMonth: '6' }, '3', `${base}31`],
    ['the scan form, with the query’s tier', { scan: '1', roomid: '7', rentMonth: '6', rentPriceNum: '1' }, '3', `${base}7/6/1`],
    ['the renewal form, with the query’s tier', { type: '1', roomid: '7', rentMonth: '12', rentPriceNum: '6' }, '3', `${base}7/12/6`],
    ['the application, with the stored tier', { roomid: '7', rentMonth: '12' }, '3', `${base}7/12/3`],
    ['a value holding "/" and "%", encoded as one segment', { roomid: 'a/b%', rentMonth: '1' }, '1', `${base}a%2Fb%25/1/1`],
  ])('%s', (_what, query, stored, path) => {
    expect(previewPath(query, stored)).toBe(path)
  })

  // The last row has no rentPriceNum, and the stored tier '1' does not stand in for it, so the
  // renewal form gets undefined.
  it.each([
    [{ roomid: '..', rentMonth: '1' }, '1'],
    [{ roomid: '7', rentMonth: '1' }, ''],
    [{ ask: '1', id: '.' }, '1'],
    [{ type: '1', roomid: '7', rentMonth: '1' }, '1'],
  ])('refuses a path that cannot be built safely (%o)', (query, stored) => {
    expect(previewPath(query, stored)).toBeUndefined()
  })
})
