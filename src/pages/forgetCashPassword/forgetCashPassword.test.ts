/*
 * Covers the withdrawal password reset, first its two check functions and then the screen that
 * uses them. Sending a code needs a new password and a well-formed phone; submitting also needs
 * the phone to equal the stored login account and a code to be present. The screen tests go
 * through the wallet page, so that leaving has a page to return to, and use a fake clock where the
 * count-down or the delayed return matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { resetSendCheck, resetSubmitCheck } from './resetRules'

const ACCOUNT = '13800000001'

describe('withdrawal password reset checks', () => {
  const filled = { newPwd: 'pw', phone: ACCOUNT, code: '123456' }
  // This refusal is an object because it carries its own duration; the other toasts are plain
  // strings.
  const wrongPhone = { toast: '只能修改该登录号码的提现密码', duration: 2000 }
  // The rows follow the order of the checks, so a foreign phone with no code is refused for the
  // phone. An account that is empty, missing or stored as a number refuses as well, since only an
  // equal string matches.
  it.each([
    [{ newPwd: '', phone: '', code: '' }, ACCOUNT, '请输入新密码', '请输入新密码'],
    [{ ...filled, phone: '' }, ACCOUNT, '请输入手机号码', '请输入手机号码'],
    [{ ...filled, phone: '1380000000' }, ACCOUNT, '请填写正确的手机号码', '请填写正确的手机号码'],
    [{ ...filled, phone: '23800000001' }, ACCOUNT, '请填写正确的手机号码', '请填写正确的手机号码'],
    [{ ...filled, phone: '13900000009', code: '' }, ACCOUNT, undefined, wrongPhone],
    [filled, '', undefined, wrongPhone],
    [filled, undefined, undefined, wrongPhone],
    [filled, 13800000001, undefined, wrongPhone],
    [{ ...filled, code: '' }, ACCOUNT, undefined, '请输入验证码'],
    [filled, ACCOUNT, undefined, undefined],
  ])('%j with account %j: send %j, submit %j', (form, account, onSend, onSubmit) => {
    expect(resetSendCheck(form)).toEqual(onSend)
    expect(resetSubmitCheck(form, account)).toEqual(onSubmit)
  })
})

/**
 * The stored login account is what the submit check compares with; passing {} leaves it out.
 */
async function openReset(storage: Record<string, string> = { loginAccount: ACCOUNT }): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok', ...storage } })
  await app.open('/pages/forgetCashPassword/forgetCashPassword')
  return app
}

const value = (app: Harness, placeholder: string) => (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

afterEach(() => { vi.useRealTimers() })

describe('withdrawal password reset screen', () => {
  it('asks for the new password before the phone, then sends a "forgot" code once while the send runs', async () => {
    const app = await openReset()
    await app.tap('发送验证码')
    expect(app.fake.toasts()).toEqual(['请输入新密码'])
    // The held reply keeps the first send running while the second tap comes.
    app.backend.hold('common.getVCode')
    await app.type('请输入新密码', 'pw')
    await app.type('您的手机号', '13900000009')
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    app.backend.release('common.getVCode', { code: 200, msg: '验证码已发送' })
    await app.settle()
    // The phone here is not the login account, yet the code is sent: that comparison belongs to
    // the submit alone.
    expect(app.backend.calls('common.getVCode').map((c) => c.data)).toEqual([{ forAction: 'forgot', phone: '13900000009' }])
    expect(app.fake.toasts()).toEqual(['请输入新密码', '验证码已发送'])
    // The answer has arrived, but the label still reads as sending; the seconds are checked in the
    // next test, on a fake clock.
    expect(app.find('.sms-code-button')?.textContent).toBe('发送中...')
  })

  it('stops the count-down when the screen closes', async () => {
    vi.useFakeTimers()
    const app = await openReset()
    app.backend.on('common.getVCode', { code: 200, msg: '验证码已发送' })
    await app.type('请输入新密码', 'pw')
    await app.type('您的手机号', ACCOUNT)
    await app.tap('发送验证码')
    vi.advanceTimersByTime(3000)
    await app.settle()
    // Three seconds after the send, 57 are left of 60.
    expect(app.find('.sms-code-button')?.textContent).toBe('57秒重发')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    vi.advanceTimersByTime(1500)
    // The extra 1500 ms lets one-off timers run out, so a timer still pending here would be a
    // count-down that outlived its screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first row types a phone other than the login account, the second a good phone with no
  // account stored; both must stop before the backend.
  it.each([[{ loginAccount: ACCOUNT }, '13900000009'], [{}, ACCOUNT]])('with %j refuses phone %s before any reset call', async (storage, phone) => {
    const app = await openReset(storage)
    await app.type('请输入新密码', 'pw')
    await app.type('您的手机号', phone)
    await app.type('短信验证码', '123456')
    await app.tapSelector('.account-form__submit')
    // Reads the raw toast events instead of the titles alone, because the 2000 ms duration is part
    // of what is checked.
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && [e.options.title, e.options.duration])).toEqual([['只能修改该登录号码的提现密码', 2000]])
    expect(app.backend.calls('common.forgetCashPassword')).toEqual([])
  })

  it('resets, empties the inputs and goes back 1000 ms later; a refusal keeps them', async () => {
    vi.useFakeTimers()
    const app = await openReset()
    // Two replies in order, so the same form is submitted twice, first refused and then accepted.
    app.backend.once('common.forgetCashPassword', { code: 400, msg: '验证码错误' }, { code: 200, msg: '提现密码修改成功' })
    await app.type('请输入新密码', 'fresh-secret')
    await app.type('您的手机号', ACCOUNT)
    await app.type('短信验证码', '246810')
    await app.tapSelector('.account-form__submit')
    // The code survives the refusal, so the second submit can send the same three values without
    // typing again.
    expect(value(app, '短信验证码')).toBe('246810')
    await app.tapSelector('.account-form__submit')
    expect(app.backend.calls('common.forgetCashPassword').map((c) => c.data)).toEqual([
      { newPwd: 'fresh-secret', phone: ACCOUNT, code: '246810' }, { newPwd: 'fresh-secret', phone: ACCOUNT, code: '246810' },
    ])
    expect(app.fake.toasts()).toEqual(['验证码错误', '提现密码修改成功'])
    // The inputs are emptied at once, before the clock has moved towards the return to the wallet.
    expect(['请输入新密码', '您的手机号', '短信验证码'].map((p) => value(app, p))).toEqual(['', '', ''])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/myWallet/myWallet')
    // Neither the new password nor the code may turn up in the log lines, whether the submit was
    // refused or accepted.
    expect(app.fake.logLines.join('\n')).not.toMatch(/fresh-secret|246810/)
  })
})
