/*
 * Drives the payment dispatch and the hand-offs to payment apps against a fake platform, then
 * compares what was asked of it: backend calls, toasts, modals, screens and launches. Each test
 * starts from a fresh fake held in `fake`; replies and answers are scripted on it first, the road
 * runs, and its records are read last. Most channel and method pairs sit in the `cases` table,
 * which one parametrised test feeds through `pay`. Timing, loading marks, payment sheet answers
 * and link formats have tests of their own, because the table does not express them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'
import { alipayPayLink, doPayInfo, goAliPay, goMiniPay, openAlipayUrl, payMiniProgramPath, type PayMethod, type PayOutcome } from './payment'
import { getTemplateSetting, goMiniChooseLocation, locationMiniProgramPath } from './location'
import { stringUtils } from '../utils/stringUtils'

/**
 * Shared by the tests and by `pay`, and replaced before each test, so recorded calls and scripted
 * answers do not carry over.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  // The code under test reaches the system through `platform()`, so the fake has to be installed
  // before a road starts.
  installPlatform(fake.platform)
  // The WeChat roads read this entry for the `token` value of their launch path; without it the
  // path would carry an empty token and the `tok-1` in `miniPath` would not match.
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * The bank's envelope travels as JSON text inside `data`, not as an object, so one reply carries
 * two verdicts: the outer `code` and the bank's own `errorCode`.
 */
const ok = (envelope: object) => ({ code: 200, data: JSON.stringify(envelope) })
/**
 * An empty token is still a success for the bank. The balance road asks only for that success, so
 * `bankOk('')` pays there; the Alipay road also needs a non-empty token to open the app.
 */
const bankOk = (payToken = 'bank-tn') => ok({ head: { errorCode: '000000', errorMsg: '' }, body: { quickRspString: payToken } })
/**
 * The outer code stays 200 and only the head refuses. This takes the branch that shows the bank's
 * message, unlike a reply with code 400, which returns before the envelope is read.
 */
const bankRefused = ok({ head: { errorCode: 'E1001', errorMsg: '账户余额不足' } })

/**
 * One row of the table. `calls`, `nav`, `paid` and `ends` are checked for every row, with a
 * left-out `nav` meaning that no screen opens. `toasts`, `handOffs` and `modals` are checked only
 * when given, so `[]` states that there were none while leaving the field out states nothing.
 */
interface PayCase {
  channel?: string
  method: PayMethod | string
  account?: boolean
  owner?: boolean
  replies?: Record<string, Reply>
  /**
   * The user's answer to a confirm box, scripted before the road starts.
   */
  modal?: boolean
  /** Backend calls in order, with their fields. */
  calls: [string, Record<string, unknown>][]
  toasts?: string[]
  handOffs?: unknown[]
  modals?: string[]
  /** The screen opened or switched to, as asked of the page stack. */
  nav?: string
  /** Whether the success callback ran. */
  paid?: boolean
  /** How the road ended; 'ended' unless given. */
  ends?: PayOutcome
}

/**
 * Written out by hand rather than built with `payMiniProgramPath`, so a change in the order or
 * names of the parameters fails here. `P9` comes from `pay`; `wsId` is empty and the water meter
 * part absent because the dispatch gets no value for either.
 */
const miniPath = (isOwner: '0' | '1', isTailong: 'true' | 'false') =>
  `pages/payApp/payApp?type=pay&payid=O-1&token=tok-1&isOwner=${isOwner}&isTailong=${isTailong}&wsId=&powerMac=P9`
/**
 * Takes the link from the code under test, so the table proves only that the right token is
 * opened; the link's text is pinned in the Alipay tests below. The `openURL` kind does not hold
 * for iOS, which launches the app instead.
 */
const openAlipay = (token: string) => ({ kind: 'openURL', url: alipayPayLink(token) })
/**
 * The exact fields of the tenant's order call. A refund adds `isOwner` to the same call, so it
 * would not equal this object.
 */
const yee = { paymentmethod: 'ALIPAY', ordernum: 'O-1', payWay: 'USER_SCAN' }

const cases: [string, PayCase][] = [
  ['YeePay by Alipay opens Alipay on the pay token', {
    channel: 'YeePay', method: 'ALI_PAY_APP', replies: { 'common.createYeePayOrder': { code: 200, data: { prePayTn: 'tn-7' } } },
    calls: [['common.createYeePayOrder', yee]], handOffs: [openAlipay('tn-7')], ends: 'handedOff',
  }],
  ['YeePay by Alipay without a pay token shows the reply text and opens nothing', {
    channel: 'YeePay', method: 'ALI_PAY_APP', replies: { 'common.createYeePayOrder': { code: 200, msg: '通道维护中', data: { prePayTn: '' } } },
    calls: [['common.createYeePayOrder', yee]], toasts: ['通道维护中'], handOffs: [],
  }],
  ['YeePay by Alipay refused: the request layer and the dispatch both show the text', {
    channel: 'YeePay', method: 'ALI_PAY_APP', replies: { 'common.createYeePayOrder': { code: 500, msg: '系统繁忙' } },
    calls: [['common.createYeePayOrder', yee]], toasts: ['系统繁忙', '系统繁忙'], handOffs: [],
  }],
  ['YeePay by WeChat launches the pay mini-program without a call', {
    channel: 'YeePay', method: 'WECHAT_PAY_APP', calls: [],
    handOffs: [{ kind: 'miniProgram', launch: { id: 'gh_pay_demo', path: miniPath('0', 'false'), type: 0 } }], paid: true, ends: 'handedOff',
  }],
  ['YeePay from the balance is refused', { channel: 'YeePay', method: 'BALANCE_PAY_APP', calls: [], toasts: ['当前支付方式不支持余额支付'] }],
  ['YeePay with an unknown method does nothing', { channel: 'YeePay', method: 'CASH', calls: [], toasts: [], handOffs: [] }],
  ['TaiLong by Alipay for a tenant pays the order at the bank', {
    channel: 'TaiLong', method: 'ALI_PAY_APP', replies: { 'common.taiLongPay': bankOk() },
    calls: [['common.taiLongPay', { orderCode: 'O-1', payType: 'THS_ALI' }]], handOffs: [openAlipay('bank-tn')], ends: 'handedOff',
  }],
  ['TaiLong by Alipay from an e-account top-up charges the account', {
    // The call table's first key on this path names it in the record.
    channel: 'TaiLong', method: 'ALI_PAY_APP', owner: true, replies: { 'api/qlx/taiLong/vrtlAcctOnlnChrg': bankOk('t?a=1&b=2') },
    calls: [['common.taiLongOnlineCharge', { orderCode: 'O-1', payType: 'THS_ALI' }]], handOffs: [openAlipay('t?a=1&b=2')], ends: 'handedOff',
  }],
  ['TaiLong by Alipay refused by the bank shows its message', {
    channel: 'TaiLong', method: 'ALI_PAY_APP', replies: { 'common.taiLongPay': bankRefused },
    calls: [['common.taiLongPay', { orderCode: 'O-1', payType: 'THS_ALI' }]], toasts: ['账户余额不足'], handOffs: [],
  }],
  ['TaiLong by Alipay with an unreadable bank answer ends in a toast', {
    channel: 'TaiLong', method: 'ALI_PAY_APP', replies: { 'common.taiLongPay': { code: 200, data: '<html>' } },
    calls: [['common.taiLongPay', { orderCode: 'O-1', payType: 'THS_ALI' }]], toasts: ['请求出错。请稍后重试'], handOffs: [],
  }],
  ['TaiLong by Alipay answered 400 ends quietly', {
    channel: 'TaiLong', method: 'ALI_PAY_APP', replies: { 'common.taiLongPay': { code: 400, msg: '订单已关闭' } },
    calls: [['common.taiLongPay', { orderCode: 'O-1', payType: 'THS_ALI' }]], toasts: [], handOffs: [],
  }],
  ['TaiLong by WeChat launches the mini-program for the bank', {
    channel: 'TaiLong', method: 'WECHAT_PAY_APP', calls: [],
    handOffs: [{ kind: 'miniProgram', launch: { id: 'gh_pay_demo', path: miniPath('0', 'true'), type: 0 } }], paid: true, ends: 'handedOff',
  }],
  ['TaiLong from the balance without an e-account leads to opening one', {
    channel: 'TaiLong', method: 'BALANCE_PAY_APP', account: false, modal: true, calls: [],
    modals: ['你未开通泰隆电子账户,请先开通'], nav: '/pages/userOpenAccount/userOpenAccount',
  }],
  ['TaiLong from the balance with an e-account does nothing', {
    channel: 'TaiLong', method: 'BALANCE_PAY_APP', account: true, calls: [], toasts: [], modals: [], handOffs: [],
  }],
  ['TaiLongYuE pays from the balance with the SMS code, whatever the method', {
    channel: 'TaiLongYuE', method: 'WECHAT_PAY_APP', replies: { 'common.taiLongBlancePay': bankOk('') },
    calls: [['common.taiLongBlancePay', { orderCode: 'O-1', payType: 'THS_YUE', smsVrfcCd: '246810' }]],
    toasts: ['支付成功'], nav: '/pages/home/home', handOffs: [], ends: 'paid',
  }],
  ['TaiLongYuE refused by the bank shows its message and stays', {
    channel: 'TaiLongYuE', method: 'BALANCE_PAY_APP', replies: { 'common.taiLongBlancePay': bankRefused },
    calls: [['common.taiLongBlancePay', { orderCode: 'O-1', payType: 'THS_YUE', smsVrfcCd: '246810' }]], toasts: ['账户余额不足'],
  }],
  ['TaiLongYuE refused by the backend', {
    channel: 'TaiLongYuE', method: 'BALANCE_PAY_APP', replies: { 'common.taiLongBlancePay': { code: 400, msg: '验证码错误' } },
    calls: [['common.taiLongBlancePay', { orderCode: 'O-1', payType: 'THS_YUE', smsVrfcCd: '246810' }]], toasts: ['充值失败'],
  }],
  ['an order without a channel is paid on the platform by WeChat', {
    method: 'WECHAT_PAY_APP', replies: { 'common.Pay': { code: 200, data: { paymentParams: { prepayid: 'wx-1' } } } },
    calls: [['common.Pay', { ordernum: 'O-1', paymentmethod: 'WECHAT_PAY_APP' }]],
    handOffs: [{ kind: 'payment', request: { provider: 'wxpay', orderInfo: { prepayid: 'wx-1' } } }], toasts: ['支付成功'], paid: true, ends: 'paid',
  }],
  ['another channel name is paid on the platform by Alipay', {
    channel: 'UnionPay', method: 'ALI_PAY_APP', replies: { 'common.Pay': { code: 200, data: { paymentParams: 'alipay-info' } } },
    calls: [['common.Pay', { ordernum: 'O-1', paymentmethod: 'ALI_PAY_APP' }]],
    handOffs: [{ kind: 'payment', request: { provider: 'alipay', orderInfo: 'alipay-info' } }], toasts: ['支付成功'], paid: true, ends: 'paid',
  }],
  ['the platform refusing the order shows the reply text', {
    method: 'ALI_PAY_APP', replies: { 'common.Pay': { code: 500, msg: '订单已支付' } },
    calls: [['common.Pay', { ordernum: 'O-1', paymentmethod: 'ALI_PAY_APP' }]], toasts: ['订单已支付', '订单已支付'], handOffs: [],
  }],
  ['the platform from the balance is refused before any call', {
    channel: '', method: 'BALANCE_PAY_APP', calls: [], toasts: ['当前支付方式不支持余额支付'],
  }],
]

/**
 * Runs one order through `doPayInfo` with fixed values: order `O-1`, power meter `P9` and SMS code
 * `246810`. Expected calls and paths in the table repeat these values, so both must change
 * together. Tests with special replies script them on `fake` beforehand and pass a row without
 * `replies`.
 */
async function pay(c: PayCase, callback = vi.fn()) {
  for (const [key, reply] of Object.entries(c.replies ?? {})) fake.backend.on(key, reply)
  // Compared with undefined, not tested for truth, because `false` is a real answer: the user
  // declining.
  if (c.modal !== undefined) fake.answerModal(c.modal)
  // No screen is passed, so the calls go through the shared request entry, where the fake backend
  // records them. A row without a channel gives an undefined `description`, which falls through to
  // payment on the platform.
  const outcome = await doPayInfo(undefined, { code: 200, data: { ordercode: 'O-1', description: c.channel } }, c.method,
    c.account ?? false, false, c.owner ?? false, 'P9', undefined, callback, '246810')
  return { callback, outcome }
}

describe('payment dispatch', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Must come before the payment: the balance road sets a 1000 ms timer, which would otherwise
    // run on the real clock.
    vi.useFakeTimers()
    // Puts one known entry at the head of the navigation log; the check on `navLog` below drops it
    // with `slice(1)`.
    await fake.platform.nav.reLaunch('/pages/home/home')
    const { callback, outcome } = await pay(c)
    expect(outcome).toBe(c.ends ?? 'ended')
    // Lets the delayed switch to the home tab happen, so that `nav` can be checked in the same way
    // for every row.
    await vi.advanceTimersByTimeAsync(1000)
    // Compares the whole list, so an extra call, a missing one or a different order fails the row.
    expect(fake.backend.calls().map((call) => [call.key, call.data])).toEqual(c.calls)
    if (c.toasts) expect(fake.toasts()).toEqual(c.toasts)
    if (c.handOffs) expect(fake.handOffs.asked).toEqual(c.handOffs)
    if (c.modals) expect(fake.modals().map((m) => m.content)).toEqual(c.modals)
    expect(fake.navLog.slice(1).map((r) => r.url)).toEqual(c.nav ? [c.nav] : [])
    // The callback count is separate from the outcome. A launched mini-program runs the callback
    // yet ends as `handedOff`, an Alipay hand-off does not run it, and a balance payment ends as
    // `paid` without running it.
    expect(callback).toHaveBeenCalledTimes(c.paid ? 1 : 0)
  })

  it('bank calls close their loading mark, also after a transfer failure', async () => {
    // A reply with an `errMsg` and no `code` stands for a failed transfer. The call rejects,
    // `finally` hides the loading mark, and the dispatch turns the error into a logged `ended`.
    fake.backend.on('common.taiLongPay', () => ({ errMsg: 'request:fail timeout' }))
    await pay({ channel: 'TaiLong', method: 'ALI_PAY_APP', calls: [] })
    // The network toast takes the loading mark's place; the later hide leaves it alone.
    expect(fake.ui.map((e) => e.kind)).toEqual(['loading', 'toast', 'hideLoading'])
    expect(fake.handOffs.asked).toEqual([])
  })

  // Both account values are run because they take different branches: with an account the road
  // only hides the mark, without one it hides the mark and then asks about opening an account.
  it.each([true, false])('a balance order answered "TaiLong" (e-account %s) closes the waiting mark its caller opened', async (account) => {
    // Declining keeps the run without an account from going on to the account screen.
    fake.answerModal(false)
    fake.platform.ui.showLoading({ title: '充值中，请稍候...' })
    await pay({ channel: 'TaiLong', method: 'BALANCE_PAY_APP', account, calls: [] })
    // Only the first two events matter here; the run without an account goes on to its prompt
    // after them.
    expect(fake.ui.map((e) => e.kind).slice(0, 2)).toEqual(['loading', 'hideLoading'])
  })

  it('the balance payment waits 1000 ms before switching to the home tab', async () => {
    vi.useFakeTimers()
    await fake.platform.nav.reLaunch('/pages/home/home')
    // Leaves the home tab first, so the later switch starts from a payment screen.
    await fake.platform.nav.navigateTo('/pages/rentPay/rentPay')
    fake.backend.on('common.taiLongBlancePay', bankOk(''))
    // Resolves before the switch, since the road sets the timer without awaiting it; this is what
    // lets the test look at the 999th millisecond.
    await pay({ channel: 'TaiLongYuE', method: 'BALANCE_PAY_APP', calls: [] })
    // Stops one step short of the limit: 999 ms gives no switch, and 1 ms more makes 1000 and
    // fires it.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navLog.filter((r) => r.op === 'switchTab')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navLog.filter((r) => r.op === 'switchTab').map((r) => r.url)).toEqual(['/pages/home/home'])
  })

  it('a failed or cancelled payment sheet shows its text and reports nothing as paid', async () => {
    fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'info' } })
    fake.handOffs.paymentAnswers.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // The road waits for this notice to be answered before it returns `ended`.
    fake.answerModal(true)
    const { callback, outcome } = await pay({ method: 'WECHAT_PAY_APP', calls: [] })
    expect(fake.modals()).toEqual([{ title: '提示', content: 'requestPayment:fail cancel', showCancel: false }])
    expect(fake.toasts()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(outcome).toBe('ended')
  })

  it('the payment sheet result reaches the callback after the success toast', async () => {
    fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'info' } })
    fake.handOffs.paymentAnswers.push({ ok: true, result: { errMsg: 'requestPayment:ok', id: 9 } })
    const { callback } = await pay({ method: 'ALI_PAY_APP', calls: [] })
    // The single entry also shows that this road opens no loading mark of its own.
    expect(fake.ui).toEqual([{ kind: 'toast', options: { title: '支付成功', icon: 'success', duration: undefined, mask: undefined } }])
    expect(callback).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok', id: 9 })
  })

  // Covers data without an order number and data that is not an object. Both stop before the
  // channel is looked at, so naming `YeePay` makes no difference, and each run adds one toast.
  it('an order reply without an order number sends nothing', async () => {
    await doPayInfo(undefined, { code: 200, data: { description: 'YeePay' } }, 'ALI_PAY_APP', false, false, false)
    await doPayInfo(undefined, { code: 200, data: 'oops' as never }, 'ALI_PAY_APP', false, false, false)
    expect(fake.backend.calls()).toEqual([])
    expect(fake.toasts()).toEqual(['请求出错。请稍后重试', '请求出错。请稍后重试'])
  })

  // Only the backend call moves to the screen's own entry; the Alipay link is still opened through
  // the platform.
  it('uses the calling screen’s request entry when it has one', async () => {
    const $http = vi.fn().mockResolvedValue({ code: 200, data: { prePayTn: 'tn-s' } })
    await doPayInfo({ $http }, { code: 200, data: { ordercode: 'O-2', description: 'YeePay' } }, 'ALI_PAY_APP', false, false, false)
    expect($http).toHaveBeenCalledWith('common.createYeePayOrder', { paymentmethod: 'ALIPAY', ordernum: 'O-2', payWay: 'USER_SCAN' })
    expect(fake.handOffs.asked).toEqual([openAlipay('tn-s')])
  })
})

describe('Alipay hand-off', () => {
  it('keeps "?" and "&" of the pay token and ends with the web mark', () => {
    expect(alipayPayLink('https://qr.example/x?a=1&b=2')).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.example/x?a=1&b=2?_s=web-other',
    )
    // Encoding changes what a URI cannot hold, here the space to `%20`, while reserved characters
    // pass through as in the case above.
    expect(alipayPayLink('a b')).toBe('alipays://platformapi/startapp?saId=10000007&qrcode=a%20b?_s=web-other')
  })

  // Columns are the system, whether the link opens, the expected hand-off and the toasts. iOS has
  // only one row because launching the application gives no answer to act on.
  it.each([
    ['android', true, [openAlipay('tn')], []],
    ['android', false, [openAlipay('tn')], ['请安装支付宝之后再进行支付！']],
    ['ios', true, [{ kind: 'launchApplication', action: alipayPayLink('tn') }], []],
    ['web', false, [openAlipay('tn')], ['当前环境无法打开支付宝，请在手机App中支付']],
    // The demo's simulated hand-off takes the link wherever the app runs.
    ['web', true, [openAlipay('tn')], []],
  ])('on %s (link opens: %s)', async (os, opens, handOffs, toasts) => {
    fake.info.osName = os
    fake.handOffs.openURLAnswer = opens
    goAliPay('tn', () => {})
    // `goAliPay` returns nothing to await. These two turns let the promise of `openURL` settle and
    // its handler show the toast before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.handOffs.asked).toEqual(handOffs)
    expect(fake.toasts()).toEqual(toasts)
  })

  // Unlike the payment link above, a refund link goes through `openURL` on iOS too, but without a
  // failure text, so an unopened link stays silent there.
  it.each([
    ['android', true, []],
    ['android', false, ['请安装支付宝之后再进行支付！']],
    ['ios', true, []],
    ['ios', false, []],
  ])('a refund link on %s is opened as a URL (opens: %s)', async (os, opens, toasts) => {
    fake.info.osName = os
    fake.handOffs.openURLAnswer = opens
    openAlipayUrl('alipays://scan?qrcode=tn')
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.handOffs.asked).toEqual([{ kind: 'openURL', url: 'alipays://scan?qrcode=tn' }])
    expect(fake.toasts()).toEqual(toasts)
  })
})

describe('mini-program hand-offs', () => {
  // `O%2D1` decodes to `O-1`, while `O%1` is a malformed escape and stays as it is. An empty
  // string and null both drop a meter parameter, yet `wsId` stays in the path even when empty.
  const pathCases: [Parameters<typeof payMiniProgramPath>, string][] = [
    [['O%2D1', 't', true, 'P1', 'W1', true, 'ws'], 'pages/payApp/payApp?type=pay&payid=O-1&token=t&isOwner=1&isTailong=true&wsId=ws&powerMac=P1&waterMac=W1'],
    [['O1', 't', false, '', 'W1'], 'pages/payApp/payApp?type=pay&payid=O1&token=t&isOwner=0&isTailong=false&wsId=&waterMac=W1'],
    [['O%1', 't', false, null, null], 'pages/payApp/payApp?type=pay&payid=O%1&token=t&isOwner=0&isTailong=false&wsId='],
  ]
  it.each(pathCases)('pay path %j', (args, expected) => {
    expect(payMiniProgramPath(...args)).toBe(expected)
  })

  it('location path decodes the info once and encodes nothing', () => {
    expect(locationMiniProgramPath('%E6%9D%AD%E5%B7%9E', 't', false)).toBe('pages/location/location?type=location&info=杭州&token=t&isOwner=0')
  })

  it('the callback gets the reply of the last "weixin" service', async () => {
    fake.handOffs.shareServices = ['qq', 'weixin']
    // The reply is JSON text, and the callback is expected to get that same text, unparsed.
    fake.handOffs.miniProgramAnswers.push('{"name":"演示小区"}')
    const picked = vi.fn()
    await goMiniChooseLocation('x', 't', true, picked)
    expect(fake.handOffs.asked).toEqual([{ kind: 'miniProgram', launch: { id: 'gh_location_demo', path: locationMiniProgramPath('x', 't', true), type: 0 } }])
    expect(picked).toHaveBeenCalledWith('{"name":"演示小区"}')
  })

  it('a platform without share services ends the road with its reason', async () => {
    // Null makes the service lookup itself fail, which is the one exit here that shows a toast,
    // with the error's own message. An empty or unsuitable list takes the silent exit tested next.
    fake.handOffs.shareServices = null
    const done = vi.fn()
    await goMiniPay('O1', 't', false, undefined, undefined, done)
    expect(done).not.toHaveBeenCalled()
    expect(fake.toasts()).toEqual(['no share services'])
  })

  // Two exits with the same visible result: the first finds no service to launch with, the second
  // has one whose launch rejects. Both give `false`, so the dispatch would report `ended`.
  it.each([
    ['no weixin service', ['qq'] as string[] | null, undefined],
    ['a failed launch', ['weixin'], new Error('launch failed')],
  ])('%s ends quietly', async (_name, services, answer) => {
    fake.handOffs.shareServices = services
    if (answer) fake.handOffs.miniProgramAnswers.push(answer)
    const done = vi.fn()
    expect(await goMiniPay('O1', 't', false, undefined, undefined, done)).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(fake.ui).toEqual([])
  })

  it('the settings probe writes the app settings to the log', async () => {
    await getTemplateSetting()
    expect(fake.logLines).toEqual(['info app settings {"subscriptionsSetting":{"mainSwitch":true}}'])
  })

  it('are reachable on the helper object', () => {
    // `arrayContaining` lets the helper object hold other members; only the absence of one of
    // these five names fails.
    expect(Object.keys(stringUtils)).toEqual(expect.arrayContaining(['doPayInfo', 'goAliPay', 'goMiniPay', 'goMiniChooseLocation', 'getTemplateSetting']))
  })
})
