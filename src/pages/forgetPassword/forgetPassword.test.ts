/*
 * Runs the two pure reset checks against a table of field sets, then drives the mounted screen by
 * typing and tapping. The screen cases start in `openReset`, which puts the reset above a sign-in
 * page whose storage holds a token and an account phone. A case scripts its backend reply before
 * the tap that asks for it, then reads the toasts, recorded calls, route and storage. Field values
 * are looked up by placeholder, so the Chinese texts here are part of the contract.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { codeSendRefusal, resetRefusal } from './resetChecks'

describe('reset checks', () => {
  const filled = { phone: '13800000001', messageCode: '123456', password: 'pw' }
  // The two results differ only for the empty `messageCode`, because `resetRefusal` runs
  // `codeSendRefusal` first and looks at the code last. The first row leaves two fields empty to
  // pin the order: the password is reported, not the phone.
  it.each([
    [{ ...filled, password: '', phone: '' }, '请输入新密码', '请输入新密码'],
    [{ ...filled, phone: '' }, '请输入手机号码', '请输入手机号码'],
    [{ ...filled, phone: '1380000000' }, '请填写正确的手机号码', '请填写正确的手机号码'],
    [{ ...filled, phone: '23800000001' }, '请填写正确的手机号码', '请填写正确的手机号码'],
    [{ ...filled, messageCode: '' }, undefined, '请输入验证码'],
    [filled, undefined, undefined],
  ])('%j: code send %s, reset %s', (fields, beforeCode, beforeReset) => {
    expect(codeSendRefusal(fields)).toBe(beforeCode)
    expect(resetRefusal(fields)).toBe(beforeReset)
  })
})

async function openReset(phone = ''): Promise<Harness> {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', loginAccount: '13800000001' } })
  await app.open(`/pages/forgetPassword/forgetPassword?phone=${phone}`)
  return app
}

/**
 * The cast hides a null: a placeholder that matches no input throws here instead of giving an
 * empty string.
 */
const value = (app: Harness, placeholder: string) => (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

describe('password reset screen', () => {
  it.each([['', ''], ['13800000001', '13800000001']])('opened with phone %j shows %j', async (query, shown) => {
    const app = await openReset(query)
    expect(value(app, '您的手机号')).toBe(shown)
    expect(app.text()).toContain('忘记密码')
  })

  it('asks for the new password before any code is sent', async () => {
    const app = await openReset('13800000001')
    await app.tap('发送验证码')
    expect(app.fake.toasts()).toEqual(['请输入新密码'])
    expect(app.backend.calls()).toEqual([])
  })

  it('sends the reset code for the typed phone', async () => {
    const app = await openReset('13800000001')
    app.backend.on('common.getVCode', { code: 200, msg: '验证码已发送' })
    await app.type('请输入新密码', 'pw')
    await app.tap('发送验证码')
    // The phone was not typed in this case, so it can only have come from the page's query.
    expect(app.backend.calls('common.getVCode').map((c) => c.data)).toEqual([{ forAction: 'forgotORchange', phone: '13800000001' }])
    expect(app.find('.sms-code-button')?.textContent).toBe('发送中...')
    // Progress is shown by the button's own text, so no loading entry may turn up among the UI
    // events.
    expect(app.fake.ui.some((e) => e.kind === 'loading')).toBe(false)
  })

  it('resets, empties the fields, drops a stored token and relaunches sign-in 1000 ms later', async () => {
    // Fake timers go in before mounting, so that the delay before the relaunch is under the test's
    // control.
    vi.useFakeTimers()
    const app = await openReset('13800000001')
    app.backend.on('common.forgetPassword', { code: 200, msg: '密码重置成功' })
    await app.type('短信验证码', '246810')
    await app.type('请输入新密码', 'a')
    await app.tap('修改密码')
    // The second tap finds the password already emptied and is refused on the spot. That is why
    // there are two toasts below but one backend call.
    await app.tap('修改密码')
    expect(app.backend.calls('common.forgetPassword').map((c) => c.data)).toEqual([
      { newPwd: 'a', phone: '13800000001', signinManner: '3', verifyCode: '246810' },
    ])
    expect(app.fake.toasts()).toEqual(['密码重置成功', '请输入新密码'])
    expect(['您的手机号', '短信验证码', '请输入新密码'].map((p) => value(app, p))).toEqual(['', '', ''])
    // 999 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe('pages/forgetPassword/forgetPassword')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/login/login'])
    // Comparing the whole storage shows that `token` is gone while `loginAccount` survives.
    expect(Object.fromEntries(app.fake.values)).toEqual({ loginAccount: '13800000001' })
  })

  it('a refused reset shows the reply and keeps the fields', async () => {
    vi.useFakeTimers()
    const app = await openReset('13800000001')
    app.backend.on('common.forgetPassword', { code: 400, msg: '验证码错误' })
    await app.type('短信验证码', '000000')
    await app.type('请输入新密码', 'pw')
    await app.tap('修改密码')
    // Twice the delay of a successful reset, so an unchanged route means no relaunch was pending.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.fake.toasts()).toEqual(['验证码错误'])
    expect(value(app, '短信验证码')).toBe('000000')
    expect(app.route()).toBe('pages/forgetPassword/forgetPassword')
  })

  it('keeps the typed secrets out of the log', async () => {
    const app = await openReset('13800000001')
    app.backend.on('common.forgetPassword', { code: 200, msg: 'ok' })
    await app.type('短信验证码', '246810')
    await app.type('请输入新密码', 'very-secret')
    await app.tap('修改密码')
    expect(app.fake.logLines.join('\n')).not.toMatch(/very-secret|246810/)
  })
})
