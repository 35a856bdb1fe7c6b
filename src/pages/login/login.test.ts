/*
 * Drives the sign-in page: the checks before a request, the sign-in itself, the button that sends
 * a code, and the links. openLogin mounts the page directly with whatever storage a test wants to
 * find there. A good sign-in needs a token in its reply; it clears the old storage, keeps the
 * token and relaunches the home tab after a delay. The code button has a countdown of its own that
 * goes on through a change of mode, and tests of timed steps move a fake clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

async function openLogin(storage: Record<string, string> = {}): Promise<Harness> {
  return mountApp({ url: '/pages/login/login', storage })
}

describe('sign-in checks', () => {
  // The rows follow the order of the checks: phone present, phone well formed, code, consent. The
  // fourth row lacks both code and consent, and the toast names the code. A number one digit short
  // and one starting with 2 are both refused.
  it.each([
    // phone, code, consent, toast
    ['', '', false, '请输入手机号码'],
    ['1380000000', '123456', true, '请填写正确的手机号码'],
    ['23800000001', '123456', true, '请填写正确的手机号码'],
    ['13800000001', '', false, '请填写验证码'],
    ['13800000001', '123456', false, '请勾选用户协议'],
  ])('phone %j code %j consent %s -> %s', async (phone, code, consent, expected) => {
    const app = await openLogin()
    await app.type('您的手机号', phone)
    await app.type('短信验证码', code)
    if (consent) await app.tapSelector('#login-consent')
    await app.tap('登录')
    expect(app.fake.toasts()).toEqual([expected])
    // Nothing at all may reach the backend while a check fails.
    expect(app.backend.calls()).toEqual([])
  })

  it('password mode checks the password and keeps the fields across mode switches', async () => {
    const app = await openLogin()
    await app.type('您的手机号', '13800000001')
    await app.type('短信验证码', '654321')
    await app.tap('密码登录')
    // The code typed in the other mode does not stand in for the password, so the empty password
    // is reported.
    await app.tap('登录')
    expect(app.fake.toasts()).toEqual(['请输入密码'])
    await app.type('请输入密码', 'pw')
    await app.tap('注册/验证码登录')
    // Both modes keep their own field, so the code is still there after going to the password and
    // back.
    expect((app.find('input[placeholder="短信验证码"]') as HTMLInputElement).value).toBe('654321')
    expect((app.find('input[placeholder="您的手机号"]') as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('sign-in', () => {
  it('stores only the token, then relaunches the home tab 1000 ms later; a double tap sends once', async () => {
    vi.useFakeTimers()
    // Starts with leftovers of an earlier session, so that the check of the storage below proves
    // they are gone after the sign-in.
    const app = await openLogin({ roleId: 'APP_USER', userroom: 'x' })
    app.backend.on('common.login', { code: 200, data: { token: 'tok-new' } })
    await app.type('您的手机号', '13800000001')
    await app.tap('密码登录')
    await app.type('请输入密码', 'secret-pw')
    await app.tapSelector('#login-consent')
    await app.tap('登录')
    await app.tap('登录')
    // The password travels in the verifyCode field, and signinManner tells the backend how to read
    // it. There is one entry although the button was tapped twice.
    expect(app.backend.calls('common.login').map((c) => c.data)).toEqual([
      { phone: '13800000001', verifyCode: 'secret-pw', signinManner: '2' },
    ])
    expect([...app.fake.values.entries()]).toEqual([['token', 'tok-new']])
    // The token is stored right away, but the page stays until the 1000 ms have passed. After that
    // the stack holds only the home tab, so there is no way back to the sign-in.
    expect(app.route()).toBe('pages/login/login')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/home'])
    // One loading sign is shown and one is hidden, so the ignored second tap raised none of its
    // own.
    expect(app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(app.fake.logLines.join('\n')).not.toContain('secret-pw')
  })

  // Code 200 is not enough: without a token the attempt counts as failed, and even the reply's own
  // 登录成功 is replaced by the failure text. A refusal without a msg gets a general one.
  it.each([
    [{ code: 400, msg: '验证码错误' }, '验证码错误'],
    [{ code: 200, data: { token: '' } }, '登录失败，请稍后重试'],
    [{ code: 200 }, '登录失败，请稍后重试'],
    [{ code: 200, msg: '登录成功' }, '登录失败，请稍后重试'],
    [{ code: 400 }, '登录失败'],
  ])('a refused or empty reply %j stores nothing and shows %s', async (reply, expected) => {
    const app = await openLogin({ roleId: 'APP_USER' })
    app.backend.on('common.login', reply)
    await app.type('您的手机号', '13800000001')
    await app.type('短信验证码', '123456')
    await app.tapSelector('#login-consent')
    await app.tap('登录')
    expect(app.fake.toasts().at(-1)).toBe(expected)
    // The old role is still there, so the storage is cleared only by a sign-in that worked.
    expect(app.fake.values.get('roleId')).toBe('APP_USER')
    expect(app.fake.values.has('token')).toBe(false)
  })

  it('a tap while the sign-in is under way sends nothing; after a refusal the next tap tries again', async () => {
    const app = await openLogin()
    app.backend.hold('common.login')
    await app.type('您的手机号', '13800000001')
    await app.type('短信验证码', '123456')
    await app.tapSelector('#login-consent')
    await app.tap('登录')
    await app.tap('登录')
    expect(app.backend.calls('common.login')).toHaveLength(1)
    // The refusal ends the running request and opens the button again. The held reply is used up
    // by then, so the next attempt gets a reply of its own.
    app.backend.release('common.login', { code: 400, msg: '验证码错误' })
    await app.settle()
    app.backend.on('common.login', { code: 400, msg: '验证码错误' })
    await app.tap('登录')
    expect(app.backend.calls('common.login')).toHaveLength(2)
  })
})

describe('send-code control', () => {
  it('counts down after a successful send and ignores taps while counting', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    app.backend.on('common.getVCode', { code: 200, msg: '发送成功' })
    await app.type('您的手机号', '13800000001')
    await app.tap('发送验证码')
    // A function, so that each check reads the label as it stands at that moment.
    const label = () => app.find('.sms-code-button')?.textContent
    expect(label()).toBe('发送中...')
    expect(app.backend.calls('common.getVCode')[0].data).toEqual({ forAction: 'registerORlogin', phone: '13800000001' })
    await app.tap('发送中...')
    vi.advanceTimersByTime(1000)
    await app.settle()
    // The label starts as 发送中..., shows 59 after one second and 0 after sixty, and offers a new
    // send only one second later, at 61. Taps on the first two labels send nothing.
    expect(label()).toBe('59秒重发')
    await app.tap('59秒重发')
    vi.advanceTimersByTime(59000)
    await app.settle()
    expect(label()).toBe('0秒重发')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(label()).toBe('重新发送')
    expect(app.backend.calls('common.getVCode')).toHaveLength(1)
    await app.tap('重新发送')
    expect(app.backend.calls('common.getVCode')).toHaveLength(2)
    expect(app.fake.toasts()).toEqual(['发送成功', '发送成功'])
  })

  it('a change of mode keeps the running count and sends no second code inside it', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    app.backend.on('common.getVCode', { code: 200, msg: '发送成功' })
    await app.type('您的手机号', '13800000001')
    await app.tap('发送验证码')
    vi.advanceTimersByTime(5000)
    await app.settle()
    await app.tap('密码登录')
    vi.advanceTimersByTime(3000)
    await app.settle()
    await app.tap('注册/验证码登录')
    const label = () => app.find('.sms-code-button')?.textContent
    // 5 seconds in one mode and 3 in the other make 8, and 60 - 8 = 52: the count neither stopped
    // nor restarted.
    expect(label()).toBe('52秒重发')
    await app.tap('52秒重发')
    expect(app.backend.calls('common.getVCode')).toHaveLength(1)
  })

  // Code 200 starts the countdown even without a msg, so the label changes; with 400 it stays
  // ready for another try. Both toasts are the page's own texts.
  it.each([
    [{ code: 200 }, '验证码已发送', '发送中...'],
    [{ code: 400 }, '验证码发送失败', '发送验证码'],
  ])('a send answered %j without msg toasts %s', async (reply, text, labelAfter) => {
    const app = await openLogin()
    app.backend.on('common.getVCode', reply)
    await app.type('您的手机号', '13800000001')
    await app.tap('发送验证码')
    expect(app.fake.toasts()).toEqual([text])
    expect(app.find('.sms-code-button')?.textContent).toBe(labelAfter)
  })

  it('a refused send keeps the label; a send needs no consent', async () => {
    const app = await openLogin()
    app.backend.on('common.getVCode', { code: 400, msg: '发送太频繁' })
    await app.type('您的手机号', '13800000001')
    // The consent box was never ticked and the request still goes out; only signing in asks for
    // it.
    await app.tap('发送验证码')
    expect(app.find('.sms-code-button')?.textContent).toBe('发送验证码')
    expect(app.fake.toasts()).toEqual(['发送太频繁'])
  })

  it('a second tap while the send is under way sends nothing', async () => {
    const app = await openLogin()
    // The reply is held, so no countdown has begun and the label still invites a tap; only the
    // running request blocks the second one.
    app.backend.hold('common.getVCode')
    await app.type('您的手机号', '13800000001')
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    expect(app.backend.calls('common.getVCode')).toHaveLength(1)
  })
})

describe('links', () => {
  it('opens the documents and the reset screen with the typed phone', async () => {
    const app = await openLogin()
    await app.tap('《用户协议》')
    // The web view opened on top; back to sign-in.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // An unfinished number is handed on as typed, since this link does not check the phone.
    await app.type('您的手机号', '138')
    await app.tap('忘记密码？')
    // Only forward steps are compared, which leaves out the step back made above. The document's
    // address sits encoded in a single parameter.
    expect(app.fake.navLog.filter((r) => r.op === 'navigateTo').map((r) => r.url)).toEqual([
      '/pages/webview/webview?url=https%3A%2F%2Fdocs.kestrova.example%2FUserAgreement.html',
      '/pages/forgetPassword/forgetPassword?phone=138',
    ])
  })
})
