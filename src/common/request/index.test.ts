/*
 * Runs the request layer against a fake platform that is rebuilt before each test. A test scripts
 * a reply under a table key or a path, makes the call, then reads what was sent and which toasts,
 * modals and page changes followed. The first suites cover how reply codes and messages reach the
 * user, the later ones how paths, headers and data are built. Direct requests, which skip the code
 * rules, and the Request client come last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { API_URL } from '@/env'
import { $http, directRequest, uploadedFileListText } from './index'
import { GENERIC_ERROR_TOAST, OFFLINE_TOAST, msgOf, replyText } from './envelope'
import { toast } from '@/composables/useToast'
import { PERMISSION_FAILED, checkLockPermission } from '@/services/locks/vendorUnlock'
import { idSegment, optionalIdSegment } from './paths'
import { Request } from './request'

let fake: FakePlatform
/**
 * A zero timer runs after the promise callbacks already queued, so work that a call started
 * without awaiting it can settle before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// A fresh platform keeps scripted replies, logs and storage from leaking between tests. A stored
// token is the default; tests about a missing one remove it first.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.platform.storage.set('token', 'tok-1')
})

describe('$http code rules', () => {
  // Codes 600 and 601 lead to sign-in whatever the toast switch says. The switch silences the
  // reply's message but not the offline toast: 500 with the switch off is quiet online and shows
  // OFFLINE_TOAST offline. Rows with a text code expect the same as their numeric twins, since
  // toEnvelope turns '600' into 600.
  it.each([
    // code, toast switch, online, toast expected, relaunch to sign-in, identity modal
    { code: 200, toast: true, online: true, expectToast: undefined, login: false, modal: false },
    { code: 400, toast: true, online: true, expectToast: undefined, login: false, modal: false },
    { code: 10001, toast: true, online: true, expectToast: 'not written yet', login: false, modal: false },
    { code: 600, toast: true, online: true, expectToast: 'not written yet', login: true, modal: false },
    { code: 601, toast: false, online: true, expectToast: undefined, login: true, modal: false },
    { code: -10000, toast: true, online: true, expectToast: 'not written yet', login: false, modal: true },
    { code: 500, toast: false, online: true, expectToast: undefined, login: false, modal: false },
    { code: 500, toast: false, online: false, expectToast: OFFLINE_TOAST, login: false, modal: false },
    { code: '600', toast: true, online: true, expectToast: 'not written yet', login: true, modal: false },
    { code: '200', toast: true, online: true, expectToast: undefined, login: false, modal: false },
    { code: '400', toast: true, online: true, expectToast: undefined, login: false, modal: false },
    { code: '-10000', toast: true, online: true, expectToast: 'not written yet', login: false, modal: true },
  ])('code $code, toast $toast, online $online', async ({ code, toast, online, expectToast, login, modal }) => {
    fake.network.type = online ? 'wifi' : 'none'
    fake.backend.on('common.Userinfo', { code, msg: 'not written yet', data: null } as never)
    const reply = await $http('common.Userinfo', {}, undefined, toast)
    await flush()
    expect(reply.code).toBe(Number(code))
    expect(fake.toasts()[0]).toBe(expectToast)
    expect(fake.navLog.some((r) => r.op === 'reLaunch' && r.url === '/pages/login/login')).toBe(login)
    expect(fake.modals().map((m) => m.title)).toEqual(modal ? ['认证信息'] : [])
  })

  it('toast durations: offline 3000 ms, generic 1000 ms with touches blocked and a fallback text', async () => {
    // Two replies are queued in order, one without msg and one with a blank msg, and both must
    // fall back to the generic text.
    fake.backend.once('common.Userinfo', { code: 500 }, { code: 500, msg: '' })
    await $http('common.Userinfo')
    await $http('common.Userinfo')
    fake.network.type = 'none'
    fake.backend.once('common.Userinfo', { code: 500, msg: 'x' })
    await $http('common.Userinfo')
    const toasts = fake.ui.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
    expect(toasts).toEqual([
      { title: GENERIC_ERROR_TOAST, icon: 'none', duration: 1000, mask: true },
      { title: GENERIC_ERROR_TOAST, icon: 'none', duration: 1000, mask: true },
      { title: OFFLINE_TOAST, icon: 'none', duration: 3000 },
    ])
  })

  it('the identity modal opens the identity screen on confirm', async () => {
    fake.backend.on('common.Userinfo', { code: -10000, msg: '请先实名' })
    fake.answerModal(true)
    await $http('common.Userinfo', {}, undefined, false)
    await flush()
    expect(fake.modals()[0]).toMatchObject({ title: '认证信息', content: '请先实名' })
    expect(fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/informationmaintenance/informationmaintenance' })
  })

  it('a body that is not JSON reaches the caller without a code and gets the generic toast', async () => {
    // toEnvelope wraps the page text as data with an empty msg and no code, hence the generic
    // toast.
    fake.backend.on('common.Userinfo', '<html>502 Bad Gateway</html>')
    const reply = await $http('common.Userinfo')
    expect(reply.code).toBeUndefined()
    expect(fake.toasts()).toEqual([GENERIC_ERROR_TOAST])
  })

  it('a transfer failure rejects with the failure record after the network check', async () => {
    fake.network.type = 'none'
    fake.backend.on('common.Userinfo', () => ({ errMsg: 'request:fail timeout' }))
    // With the switch off, the toast comes from the network check and not from the failure's own
    // text.
    await expect($http('common.Userinfo', {}, undefined, false)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fake.toasts()).toEqual([OFFLINE_TOAST])
  })

  it('replies in any order keep their own toast switch', async () => {
    fake.backend.hold('common.Userinfo', 2)
    const quiet = $http('common.Userinfo', {}, undefined, false)
    const loud = $http('common.Userinfo', {}, undefined, true)
    await flush()
    // The last argument picks the held call by its place in sending order: 1 is loud, 0 is quiet.
    // Answering loud first shows that the switch belongs to its call and is not shared state that
    // a later call overwrites.
    fake.backend.release('common.Userinfo', { code: 500, msg: 'loud' }, 1)
    fake.backend.release('common.Userinfo', { code: 500, msg: 'quiet' }, 0)
    await Promise.all([quiet, loud])
    expect(fake.toasts()).toEqual(['loud'])
  })
})

describe('reply texts', () => {
  // The code chooses the fallback: 200 gives the success text, while 400 or no code at all gives
  // the failure text.
  it.each([
    [{ code: 200, msg: '已发送' }, '已发送'],
    [{ code: 200, msg: '' }, '操作成功'],
    [{ code: 400 }, '操作失败，请稍后重试'],
    [{}, '操作失败，请稍后重试'],
    [{ code: 400, msg: { text: '失败' } }, '操作失败，请稍后重试'],
    [{ code: 200, msg: ['已发送'] }, '操作成功'],
  ])('%j toasts %s, never a blank', (reply, text) => {
    expect(replyText(reply as never)).toBe(text)
  })

  it.each([{ text: '失败' }, ['失败'], 7, true])('a msg %j is no text: the generic failure text shows, from the request layer and from a screen', async (msg) => {
    expect(msgOf({ code: 400, msg } as never)).toBe(GENERIC_ERROR_TOAST)
    fake.backend.on('common.Userinfo', { code: 500, msg } as never)
    await $http('common.Userinfo')
    toast(msg as never)
    expect(fake.toasts()).toEqual([GENERIC_ERROR_TOAST, GENERIC_ERROR_TOAST])
  })

  it.each([
    [{ code: 400, msg: '房间已退租' }, '房间已退租'],
    [{ code: 400, msg: { text: '房间已退租' } }, PERMISSION_FAILED],
    [{ code: 400, msg: ['房间已退租'] }, PERMISSION_FAILED],
    [{ code: 400, msg: '' }, PERMISSION_FAILED],
    [{ code: 400 }, PERMISSION_FAILED],
  ])('a refusal %j shows %s: a msg that is no text gives way to the screen\'s own text, not the generic one', async (reply, text) => {
    expect(msgOf(reply as never, PERMISSION_FAILED)).toBe(text)
    // The same reply now goes through checkLockPermission. The single expected toast also shows
    // that $http adds none of its own for code 400.
    fake.backend.on('permission.checkLockPermission', reply as never)
    expect(await checkLockPermission('7', 3)).toBe(false)
    expect(fake.toasts()).toEqual([text])
  })
})

describe('$http request building', () => {
  it('fails at once for a key the table lacks, sending nothing', async () => {
    await expect($http('common.noSuchCall')).rejects.toThrow(/unknown backend call/)
    await expect($http('nosuchgroup.login')).rejects.toThrow()
    // faceVerifySecond is in the table but has no url, so it is refused like an unknown key.
    await expect($http('common.faceVerifySecond')).rejects.toThrow()
    expect(fake.backend.calls()).toEqual([])
    expect(fake.ui).toEqual([])
  })

  it('appends urlJoin, sends GET fields as the query and carries the headers', async () => {
    fake.backend.on('common.Detail', { code: 200, data: {} })
    await $http('common.Detail', { urlJoin: 42 })
    const [call] = fake.backend.calls('common.Detail')
    expect(call.path).toBe('api/qlx/QlxRoom/detail/42')
    expect(call.method).toBe('GET')
    // urlJoin is not taken out of the fields: 42 appears in the path and in the query data as
    // well.
    expect(call.data).toEqual({ urlJoin: 42 })
    expect(call.header).toEqual({
      'content-type': 'application/json', platform: 'android', version: '100', wsId: 'device-test-1', Authorization: 'tok-1',
    })
  })

  // The number 0 counts as no suffix, whereas the text '0' is appended. A caller that needs a zero
  // in the path must therefore pass it as text.
  it.each([
    ['common.Doorlist', '', 'api/qlx/QlxBuilding/apiList/'],
    ['common.Doorlist', undefined, 'api/qlx/QlxBuilding/apiList/'],
    ['common.ownerAgreeRefund', 0, 'api/qlx/QlxOrder/createRechargeOrder'],
    ['common.createRechargeOrder', 0, 'api/qlx/QlxOrder/createRechargeOrder/'],
    ['common.Detail', 0, 'api/qlx/QlxRoom/detail/'],
    ['common.Detail', '0', 'api/qlx/QlxRoom/detail/0'],
    ['common.remindRentMoneyNum', '0', 'api/qlx/QlxRoom/reminderDetails/0'],
  ])('%s with urlJoin %j goes to %s', async (key, urlJoin, path) => {
    fake.backend.on(key, { code: 200 })
    await $http(key, { urlJoin })
    expect(fake.backend.calls(key)[0].path).toBe(path)
  })

  // Slashes in urlJoin separate segments and stay, while the blank and the question mark inside a
  // segment become %20 and %3F, so a value cannot start a query.
  it('encodes each urlJoin segment and refuses dot segments before sending', async () => {
    fake.backend.on('common.Provinceid', { code: 200 })
    await $http('common.Provinceid', { urlJoin: '11 0?x/Selector' })
    expect(fake.backend.calls()[0].path).toBe('api/system/Area/11%200%3Fx/Selector')
    await expect($http('common.Detail', { urlJoin: '../QlxUser/1' })).rejects.toThrow(/refused/)
    await expect($http('common.Detail', { urlJoin: '.' })).rejects.toThrow(/refused/)
    expect(fake.backend.calls()).toHaveLength(1)
    expect(fake.toasts()).toEqual(['请求参数有误，请检查后重试', '请求参数有误，请检查后重试'])
  })

  it.each([['9/7'], [''], [null], [Number.NaN]])('an id %j that is no single segment stops the call with the path toast', async (id) => {
    await expect($http('common.deleteRoom', { urlJoin: idSegment(id) })).rejects.toThrow(/refused/)
    // Here the bad id stands before '/3': the refusal must hold even when the joined text has a
    // further, valid segment.
    await expect($http('common.Gance', { urlJoin: `${idSegment(id)}/3` })).rejects.toThrow(/refused/)
    expect(fake.backend.calls()).toEqual([])
    expect(fake.toasts()).toEqual(['请求参数有误，请检查后重试', '请求参数有误，请检查后重试'])
  })

  // An empty optional id drops the suffix and leaves the table path, but '9/7' is present and
  // malformed, so it is refused as with idSegment.
  it('an absent id sends the call without a suffix; one of two segments is still refused', async () => {
    fake.backend.on('common.Device', { code: 200 })
    await $http('common.Device', { urlJoin: optionalIdSegment('') })
    await expect($http('common.Device', { urlJoin: optionalIdSegment('9/7') })).rejects.toThrow(/refused/)
    expect(fake.backend.calls().map((c) => c.path)).toEqual(['api/qlx/device/data/'])
  })

  it('an id of one segment goes into the path as it is, encoded', async () => {
    fake.backend.on('common.deleteRoom', { code: 200 })
    await $http('common.deleteRoom', { urlJoin: idSegment('A 7') })
    await $http('common.deleteRoom', { urlJoin: idSegment(42) })
    expect(fake.backend.calls().map((c) => c.suffix)).toEqual(['A%207', '42'])
  })

  it('without a token: a call needing one opens sign-in and still goes out bare; a free call does not', async () => {
    fake.platform.storage.remove('token')
    fake.backend.on('common.Userinfo', { code: 200 })
    fake.backend.on('common.RoomlistFree', { code: 200 })
    // The free call comes first so that the empty navLog proves it opened nothing; the one
    // relaunch found afterwards then belongs to Userinfo.
    await $http('common.RoomlistFree')
    expect(fake.navLog).toEqual([])
    await $http('common.Userinfo')
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pages/login/login', ok: true }])
    expect(fake.backend.calls('common.Userinfo')[0].header.Authorization).toBeUndefined()
  })

  it('without a token: the 600 that answers a bare call opens sign-in without a toast; other codes still toast', async () => {
    fake.platform.storage.remove('token')
    fake.backend.once('common.Userinfo', { code: 600, msg: '登录已失效，请重新登录' }, { code: 500, msg: 'broken' })
    await $http('common.Userinfo')
    await flush()
    expect(fake.toasts()).toEqual([])
    // A missing token and the 600 reply may each lead to sign-in, so the test requires at least
    // one such page change without fixing the number.
    expect(fake.navLog.filter((r) => r.url === '/pages/login/login').length).toBeGreaterThan(0)
    await $http('common.Userinfo')
    expect(fake.toasts()).toEqual(['broken'])
  })

  it('POST data travels as the body', async () => {
    fake.backend.on('common.login', { code: 200 })
    await $http('common.login', { mobilePhone: '13800000001' })
    expect(fake.backend.calls('common.login')[0]).toMatchObject({ method: 'POST', data: { mobilePhone: '13800000001' } })
  })
})

describe('direct requests and uploads', () => {
  // A 600 goes back to the caller as it is, with no relaunch and no toast. The exact header
  // comparison also rules out the content type, platform, version and wsId that $http sends.
  it('send Authorization alone and apply no code rules', async () => {
    fake.backend.on('api/qlx/QlxRoomCheckout/apiList', { code: 600, msg: 'lapsed' })
    const reply = await directRequest({ path: 'api/qlx/QlxRoomCheckout/apiList', method: 'POST', data: { a: 1 }, token: 'tok-9' })
    expect(reply.code).toBe(600)
    expect(fake.backend.calls()[0].header).toEqual({ Authorization: 'tok-9' })
    expect(fake.navLog).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  it('the uploaded-file list form adds fileId and status', () => {
    expect(JSON.parse(uploadedFileListText([{ url: 'https://f/1.png', name: '1.png', size: 3 }]))).toEqual([
      { url: 'https://f/1.png', name: '1.png', size: 3, fileId: '1.png', status: 'success' },
    ])
  })
})

describe('Request client', () => {
  // A scheme alone is not enough, and the match may start anywhere in the text, which is why the
  // last row is true.
  it.each([
    ['https://a.b/c', true], ['http://x', true], ['http://', false], ['api/qlx/x', false], ['ftp://a', false], ['see https://_', true],
  ])('isUrl(%j) is %s', (text, expected) => {
    expect(Request.isUrl(text)).toBe(expected)
  })

  it('addQueryString encodes values only, in key order', () => {
    expect(Request.addQueryString({ a: 'x y', 'b&': '1/2' })).toBe('a=x%20y&b&=1%2F2')
  })

  it('joins params after "?" or "&" and keeps absolute urls', async () => {
    fake.backend.on('api/x', { code: 200 })
    const client = new Request()
    await client.get('api/x', { params: { q: 1 } })
    // This url already carries z=0, so q is joined with "&"; as it starts with API_URL, it must
    // not be prefixed a second time. The fake reports query values as text, so 1 comes back as
    // '1'.
    await client.get(`${API_URL}api/x?z=0`, { params: { q: 2 } })
    expect(fake.backend.calls().map((c) => c.data)).toEqual([{ q: '1' }, { z: '0', q: '2' }])
  })
})
