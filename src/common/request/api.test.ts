/*
 * Checks the table of backend calls as data, without sending a request. Both groups are flattened
 * into pairs of dotted key and entry, and the entries that have a path are then counted by method,
 * token need and path form. The totals are exact, so adding, removing or editing an entry can
 * require new numbers here. A second suite resolves dotted keys through lookupApiEntry, covering
 * irregular spellings, the empty entry and keys that must find nothing.
 */
import { describe, expect, it } from 'vitest'
import { api, lookupApiEntry, type ApiCallEntry, type EmptyApiEntry } from './api'

type Keyed<E> = readonly [key: string, entry: E]

const keyed = (group: Record<string, ApiCallEntry | EmptyApiEntry>, name: string) =>
  Object.entries(group).map(([k, v]): Keyed<ApiCallEntry | EmptyApiEntry> => [`${name}.${k}`, v])

const allKeys = [...keyed(api.common, 'common'), ...keyed(api.permission, 'permission')]
/**
 * The type guard drops the entry without a url, which lets the later tests read method, url and
 * Authorization without a cast.
 */
const withPath = allKeys.filter((pair): pair is Keyed<ApiCallEntry> => 'url' in pair[1])

describe('call table shape', () => {
  it('has 350 common entries, one of them empty, and one permission entry', () => {
    expect(Object.keys(api.common)).toHaveLength(350)
    expect(Object.keys(api.permission)).toEqual(['checkLockPermission'])
    expect(allKeys.filter(([, v]) => Object.keys(v).length === 0).map(([k]) => k)).toEqual([
      'common.faceVerifySecond',
    ])
    // 350 common entries plus one permission entry make 351; the empty one has no url, which
    // leaves 350.
    expect(withPath).toHaveLength(350)
  })

  it('splits the entries with a path 267 post, 77 get, 3 put, 3 delete', () => {
    const counts: Record<string, number> = {}
    for (const [, e] of withPath) counts[e.method] = (counts[e.method] ?? 0) + 1
    expect(counts).toEqual({ post: 267, get: 77, put: 3, delete: 3 })
  })

  it('needs the token everywhere except four calls', () => {
    expect(withPath.filter(([, e]) => !e.Authorization).map(([k]) => k)).toEqual([
      'common.login',
      'common.getVCode',
      'common.forgetPassword',
      'common.RoomlistFree',
    ])
  })

  it('has relative paths, 76 of them open for a suffix, one with a query', () => {
    expect(withPath.filter(([, e]) => e.url.startsWith('/') || !e.url.startsWith('api/'))).toEqual([])
    // A url ending in a slash is ready for the urlJoin value that $http appends to it.
    expect(withPath.filter(([, e]) => e.url.endsWith('/'))).toHaveLength(76)
    expect(withPath.filter(([, e]) => e.url.includes('?')).map(([k]) => k)).toEqual(['common.Addequipment'])
  })

  it('shares 34 path and method pairs among 72 keys, differing in token only on two', () => {
    // Groups keys by method and url together, so a get and a post on the same path count as
    // different calls.
    const byPath = new Map<string, Keyed<ApiCallEntry>[]>()
    for (const pair of withPath) {
      const id = `${pair[1].method} ${pair[1].url}`
      byPath.set(id, [...(byPath.get(id) ?? []), pair])
    }
    const shared = [...byPath.values()].filter((keys) => keys.length > 1)
    // 34 groups of two would hold 68 keys; 72 means that some groups are larger.
    expect(shared).toHaveLength(34)
    expect(shared.flat()).toHaveLength(72)
    // A set with two values means the same call is listed both with and without the token.
    const mixedToken = shared.filter((keys) => new Set(keys.map(([, e]) => e.Authorization)).size > 1)
    expect(mixedToken.map((keys) => keys.map(([k]) => k))).toEqual([
      ['common.getVCode', 'common.modifyPhoneSendCode'],
      ['common.forgetPassword', 'common.modifyPassword'],
    ])
  })
})

describe('lookupApiEntry', () => {
  it.each([
    ['common.login', 'api/oauth/registerOrLogin', 'post', false],
    ['common.Detail', 'api/qlx/QlxRoom/detail/', 'get', true],
    ['common.Doorlist', 'api/qlx/QlxBuilding/apiList/', 'get', true],
    ['common.RoomlistFree', 'api/qlx/QlxRoom/freeRoomList', 'get', false],
    ['common.Provinceid', 'api/system/Area/', 'get', true],
    ['common.Addequipment', 'api/system/DictionaryData/7a1f5bd4841c45dc852e5862f4c534e8?isTree=0', 'get', true],
    ['common.setAuth', 'api/qlx/QlxOwnerAuth', 'post', true],
    ['common.UpBuilding', 'api/qlx/QlxBuilding/apiUpdate/', 'put', true],
    ['common.deleteUniRoom', 'api/qlx/QlxRoom/apiDelete/', 'delete', true],
    ['common.Checkout', 'api/qlx/QlxRoomCheckout/applyCheckout/', 'get', true],
    ['common.Checkoutpost', 'api/qlx/QlxRoomCheckout/applyCheckout', 'post', true],
    ['common.findBindNetwayLock', 'api/apiDeviceList/', 'post', true],
    ['common.isTaiLongQD', 'api/qlx/taiLong/isTaiLong', 'get', true],
    ['permission.checkLockPermission', 'api/qlx/device/lockPermission', 'post', true],
  ])('%s is %s %s', (key, url, method, Authorization) => {
    // toEqual compares the whole entry, so an extra field with a value would fail here too.
    expect(lookupApiEntry(key)).toEqual({ url, method, Authorization })
  })

  it.each([
    ['common.Creaerepair', 'api/qlx/QlxRepair/apiCreate'],
    ['common.getLockPossword', 'api/qlx/device/qvlock/getLockPassword'],
    ['common.TTlcokWifiOpen', 'api/qlx/device/ttlock/unlock'],
    ['common.checkGetsureState', 'api/qlx/QlxUserInfo/GesturePwd'],
    ['common.getAuthBuiilding', 'api/qlx/QlxBuilding/apiAutoList'],
    ['common.operationRecrodPersonList', 'api/qlx/QlxUserStaff/apiList'],
  ])('keeps the irregular key %s', (key, url) => {
    expect(lookupApiEntry(key)).toMatchObject({ url })
  })

  it('finds the empty faceVerifySecond entry', () => {
    expect(lookupApiEntry('common.faceVerifySecond')).toEqual({})
  })

  // Names such as toString and __proto__ exist on plain objects by inheritance, so the lookup must
  // accept own keys alone. Case matters, and a key must have exactly two parts.
  it.each([
    'common.nope',
    'nope.login',
    'permission.login',
    'common.toString',
    'common.__proto__',
    'toString.login',
    'common',
    'common.',
    '',
    'common.Detail.extra',
    'Common.login',
  ])('finds nothing for %j', (key) => {
    expect(lookupApiEntry(key)).toBeUndefined()
  })
})
