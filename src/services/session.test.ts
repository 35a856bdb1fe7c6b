// Every road out of a session closes the chat connection and forgets the Bluetooth link the last user opened.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/common/request'
import type { FakeSocket } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import { useBluetoothStore } from '@/store'

/**
 * What storage holds for a signed-in user. The second suite also compares storage with it after
 * the session has ended, so a key added here is expected to survive there, the token excepted.
 */
const SIGNED_IN = { token: 'tok', roleId: 'HOUSE_OWNER', userid: '7', loginAccount: '13800000001' }

/**
 * Mounts the app signed in, on the home tab, and opens the message list, which makes the app
 * connect its chat socket. The returned socket is already accepted, so a test can tell whether
 * leaving the session closes it.
 */
async function chatOpen(): Promise<{ app: Harness; socket: FakeSocket }> {
  const app = await mountApp({
    url: '/pages/home/home',
    storage: SIGNED_IN,
    before: (fake) => {
      fake.backend.on('common.Tenantlist', { code: 200, data: [] })
      fake.backend.on('common.allInfo', { code: 200, data: {} })
      fake.backend.on('common.Set', { code: 200, data: { list: [] } })
      fake.backend.on('common.Infodetail', { code: 200, data: { gesturepwd: '' } })
      fake.backend.on('common.Logout', { code: 200, msg: '退出成功' })
      fake.backend.on('common.Account', { code: 200, msg: '账号已注销' })
      fake.backend.on('api/oauth/forgotPwd', { code: 200, msg: '修改成功' })
      fake.backend.on('common.modifyPhone', { code: 200, msg: '修改成功' })
    },
  })
  await app.open('/pages/newslist/newslist')
  // Sockets are recorded oldest first, so the last one is the connection just opened.
  const socket = app.fake.sockets.at(-1) as FakeSocket
  // A fake socket starts as connecting and refuses to send until it is accepted; accepting it
  // makes this a live chat rather than a pending one.
  socket.accept()
  await app.settle()
  return { app, socket }
}

/** Each form filled as it passes its checks, then submitted; sign-in opens a second later. */
const accountChanges: [string, string, [string, string][]][] = [
  ['a password change', '/pages/modifyPassword/modifyPassword', [['请输入旧密码', 'old'], ['请输入新密码', 'new'], ['您的手机号', '13800000001']]],
  ['a phone change', '/pages/modifyPhone/modifyPhone', [['请输入旧的手机号码', '13800000001'], ['短信验证码', '777'], ['请输入新手机号码', '13900000001'], ['请确认新手机号码', '13900000001']]],
  ['a password reset', '/pages/forgetPassword/forgetPassword', [['您的手机号', '13800000001'], ['短信验证码', '246810'], ['请输入新密码', 'new']]],
]

/**
 * Returns the steps as a function of the app, so that the table of roads below can hold them
 * beside sign-out and cancellation and run them later on its own mounted app.
 */
function changeAccount(url: string, fields: [string, string][]) {
  return async (app: Harness): Promise<void> => {
    await app.open('/pages/set/set')
    await app.open(url)
    for (const [placeholder, value] of fields) await app.type(placeholder, value)
    await app.tapSelector('.account-form__submit')
    // Timers are faked in both suites, so the delayed move to sign-in happens only when the clock
    // is pushed past its second.
    vi.advanceTimersByTime(1000)
  }
}

// Done after each test, so a failed expectation cannot leave faked timers to the next one.
afterEach(() => { vi.useRealTimers() })

describe('the end of a session', () => {
  it.each<[string, (app: Harness) => Promise<void>]>([
    ['sign-out', async (app: Harness) => {
      await app.open('/pages/set/set')
      await app.tap('退出登陆')
      vi.advanceTimersByTime(1000)
    }],
    ['cancellation', async (app: Harness) => {
      await app.open('/pages/moreSettings/moreSettings')
      app.fake.answerModal(true)
      await app.tap('注销账号')
    }],
    ['an expired token', async (app: Harness) => {
      // Takes the place of the 200 answer given while mounting; the next request then meets the
      // expired-token code, and the request layer leads to sign-in without any tap.
      app.backend.on('common.allInfo', { code: 600, msg: '登录已过期' })
      await $http('common.allInfo')
    }],
    ...accountChanges.map(([road, url, fields]): [string, (app: Harness) => Promise<void>] => [road, changeAccount(url, fields)]),
  ])('%s closes the chat connection and forgets the Bluetooth link once sign-in opens', async (_road, leave) => {
    // Faked before the app is mounted, so timers it sets during start-up are under control too.
    // Dates and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, socket } = await chatOpen()
    const bluetooth = useBluetoothStore()
    // Filled by hand, because the reset could not be seen on a store that is still empty.
    bluetooth.roomac = 'AABBCCDDEEFF'
    bluetooth.foundDevices = [{ deviceId: 'd1', name: 'lock' }]
    await leave(app)
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
    // True only through the app's own close(); a connection dropped by the server would leave it
    // false.
    expect(socket.closedByApp).toBe(true)
    expect([bluetooth.roomac, bluetooth.foundDevices]).toEqual(['', []])
  })

  it.each(accountChanges)('after %s neither the back key nor a restart reaches a signed-in screen', async (_road, url, fields) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app } = await chatOpen()
    await changeAccount(url, fields)(app)
    await app.settle()
    // The whole stack is compared, not just the top page: a signed-in page left underneath would
    // be reachable with the back key.
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(app.fake.platform.nav.pressBackKey()).toBe('none')
    // Only the token goes; the rest of storage waits for the next sign-in to wipe it.
    const { token: _gone, ...kept } = SIGNED_IN
    expect(app.fake.values.has('token')).toBe(false)
    expect(Object.fromEntries(app.fake.values)).toMatchObject(kept)

    // A restart starts on the home tab with what storage holds.
    const restarted = await mountApp({ url: '/pages/home/home', storage: Object.fromEntries(app.fake.values) })
    await restarted.settle()
    expect(restarted.route()).toBe('pages/login/login')
    const sent = restarted.backend.calls()
    // Without this check the next expectation would also pass with no requests at all, as two
    // empty lists are equal.
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.map((call) => call.header.Authorization)).toEqual(sent.map(() => undefined))
  })
})
