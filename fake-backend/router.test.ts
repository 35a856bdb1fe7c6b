/*
 * Checks the router at three levels: how a method and path resolve to call-table keys, how
 * handlers attach to a path, and how a raw suffix is split and decoded. The resolving tests share
 * one router because they only read from it, while those that register handlers build a fresh one,
 * since a path accepts a single handler. Nothing here sends a request, and the expected keys come
 * from the real call table, so a change there can break these cases.
 */
import { describe, expect, it } from 'vitest'
import type { HttpMethod } from '../src/common/request/api'
import { ok, type Handler } from './call'
import { decodeSuffix, Router } from './router'

/**
 * A stub whose reply is never looked at; the tests compare it by identity to see which handler a
 * match carries.
 */
const handler: Handler = () => ok()

describe('resolving a request to the call table', () => {
  const router = new Router()
  const cases: [HttpMethod, string, string[], string][] = [
    ['post', 'api/oauth/sendCode', ['common.getVCode', 'common.modifyPhoneSendCode'], ''],
    ['get', 'api/app/User', ['common.Userinfo', 'common.bankOpenAccount'], ''],
    ['get', 'api/qlx/QlxRoom/apiList', ['common.Roomlist', 'common.RoomList', 'common.getUniRoom'], ''],
    ['get', 'api/qlx/QlxRoom/apiList/', ['common.getNewRoomList'], ''],
    ['get', 'api/qlx/QlxRoom/apiList/7', ['common.getNewRoomList'], '7'],
    ['get', 'api/qlx/QlxOrder/StaffdataCenter/7', ['common.partnerDayData'], '7'],
    ['get', 'api/qlx/QlxOrder/42', ['common.getBillDetail'], '42'],
    ['get', 'api/system/Area/-1/Selector', ['common.Selector'], ''],
    ['get', 'api/system/Area/12/Selector', ['common.Provinceid'], '12/Selector'],
    ['get', 'api/system/DictionaryData/7a1f5bd4841c45dc852e5862f4c534e8', ['common.Addequipment'], ''],
  ]

  // QlxOrder/StaffdataCenter/7 matches two prefixes and the longer wins, leaving "7".
  // Area/-1/Selector is an exact path, while Area/12/Selector falls back to the shorter prefix and
  // keeps "12/Selector".
  it.each(cases)('%s %s belongs to %j with suffix %j', (method, path, keys, suffix) => {
    const match = router.resolve(method, path)
    expect(match?.keys).toEqual(keys)
    expect(match?.rawSuffix).toBe(suffix)
  })

  it.each([
    ['post', 'api/qlx/QlxOrder/42'],
    ['get', 'api/oauth/sendCode'],
    ['get', 'api/nowhere'],
  ] as [HttpMethod, string][])('finds nothing for %s %s', (method, path) => {
    expect(router.resolve(method, path)).toBeUndefined()
  })

  it('opens a path to callers without a token when one of its keys needs none', () => {
    expect(router.resolve('post', 'api/oauth/sendCode')?.auth).toBe('optional')
    expect(router.resolve('post', 'api/oauth/forgotPwd')?.auth).toBe('optional')
    expect(router.resolve('get', 'api/app/User')?.auth).toBe('required')
  })
})

describe('registering handlers', () => {
  it('attaches a handler to a table path and serves a direct path outside the table', () => {
    const router = new Router()
    router.add('get', 'api/app/User', handler)
    // The closing "/" makes this a prefix, so Thing/x below resolves to it with "x" left over.
    router.add('get', 'api/demo/Thing/', handler, { auth: 'optional' })
    expect(router.resolve('get', 'api/app/User')?.handler).toBe(handler)
    expect(router.resolve('get', 'api/demo/Thing/x')).toMatchObject({ keys: [], auth: 'optional', rawSuffix: 'x', handler })
  })

  it.each([
    ['a second handler on one path', (r: Router) => { r.add('get', 'api/app/User', handler); r.add('get', 'api/app/User', handler) }],
    ['a token rule against the table', (r: Router) => r.add('get', 'api/app/User', handler, { auth: 'optional' })],
    ['a leading "/"', (r: Router) => r.add('get', '/api/app/User', handler)],
    ['a query part', (r: Router) => r.add('get', 'api/app/User?x=1', handler)],
  ])('refuses %s', (_, register) => {
    expect(() => register(new Router())).toThrow()
  })
})

describe('decoding a suffix', () => {
  it.each([
    ['', []],
    ['42', ['42']],
    ['a%20b/%E6%88%BF', ['a b', '房']],
    ['%E0%A4%A', null],
    ['a/../b', null],
    ['%2E%2E', null],
    ['.', null],
  ])('%j gives %j', (raw, segments) => {
    // Splitting comes before decoding, and the dot check after it, so "%2E%2E" is refused like
    // "..".
    expect(decodeSuffix(raw)).toEqual(segments)
  })
})
