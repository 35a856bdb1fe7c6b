/*
 * Tests the password change at two levels: `changeRefusal` as a pure function, then the screen
 * that sends the change. `openChange` starts signed in and `fill` types the three fields, with
 * defaults that pass the checks. The screen cases cover a refusal before sending, a success that
 * ends the session, and backend refusals that leave the form usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { changeRefusal } from './changeChecks'

describe('change checks', () => {
  const filled = { oldPassword: 'old', newPassword: 'new', phone: '13800000001' }
  // The first row fails several checks at once and expects only the old-password toast, which pins
  // the order. `1380000000` has ten digits and fails the phone rule, while the row with an empty
  // account shows that a valid phone is still refused when no account is known.
  it.each([
    [{ oldPassword: '', newPassword: '', phone: '' }, '13800000001', { toast: '请输入旧密码' }],
    [{ ...filled, newPassword: '' }, '13800000001', { toast: '请输入新密码' }],
    [{ ...filled, phone: '' }, '13800000001', { toast: '请输入手机号码' }],
    [{ ...filled, phone: '1380000000' }, '13800000001', { toast: '请填写正确的手机号码' }],
    [{ ...filled, phone: '13800000002' }, '13800000001', { toast: '只能修改当前用户的密码', duration: 2000 }],
    [filled, '', { toast: '只能修改当前用户的密码', duration: 2000 }],
    [filled, '13800000001', undefined],
  ])('%j signed in as %j -> %j', (fields, account, expected) => {
    expect(changeRefusal(fields, account)).toEqual(expected)
  })
})

// The change shares its path with the reset, so the scripted backend knows it by path.
const CHANGE = 'api/oauth/forgotPwd'

/**
 * The stored `loginAccount` has to equal the default phone of `fill`, otherwise a submit stops at
 * the own-account check and never reaches the backend.
 */
async function openChange(storage: Record<string, string> = { token: 'tok', loginAccount: '13800000001' }): Promise<Harness> {
  const app = await mountApp({ url: '/pages/login/login', storage })
  await app.open('/pages/modifyPassword/modifyPassword')
  return app
}

async function fill(app: Harness, phone = '13800000001'): Promise<void> {
  await app.type('请输入旧密码', 'old-pw')
  await app.type('请输入新密码', 'new-pw')
  await app.type('您的手机号', phone)
}

const submit = (app: Harness) => app.tapSelector('.account-form__submit')

describe('password change screen', () => {
  it('refuses another account\'s phone for 2000 ms without a call', async () => {
    const app = await openChange()
    await fill(app, '13800000002')
    await submit(app)
    // Reads the raw UI log because the duration matters here as well as the title.
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && [e.options.title, e.options.duration]))
      .toEqual([['只能修改当前用户的密码', 2000]])
    expect(app.backend.calls()).toEqual([])
  })

  it('changes the password, empties the fields, drops the token and relaunches sign-in 1000 ms later', async () => {
    // Faked before the submit so that the 1000 ms delay before the relaunch can be stepped.
    vi.useFakeTimers()
    const app = await openChange()
    app.backend.on(CHANGE, { code: 200, msg: '密码修改成功' })
    await fill(app)
    await submit(app)
    expect(app.backend.calls(CHANGE).map((c) => c.data)).toEqual([
      { newPwd: 'new-pw', oldRwd: 'old-pw', phone: '13800000001', signinManner: '4' },
    ])
    // The change goes out with the token, which is dropped only afterwards.
    expect(app.backend.calls(CHANGE)[0].header.Authorization).toBe('tok')
    expect([...app.find('form')!.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', ''])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/login/login'])
    // Compares the whole storage: the token is gone, while `loginAccount` stays.
    expect(Object.fromEntries(app.fake.values)).toEqual({ loginAccount: '13800000001' })
  })

  it('a second tap while the change is under way sends nothing; after a refusal the next one sends', async () => {
    const app = await openChange()
    app.backend.hold(CHANGE)
    await fill(app)
    await submit(app)
    await submit(app)
    expect(app.backend.calls(CHANGE)).toHaveLength(1)
    app.backend.release(CHANGE, { code: 400, msg: '旧密码错误' })
    await app.settle()
    // Scripts an immediate answer for the next submit. The count of 2 then shows that a refusal
    // frees the button again.
    app.backend.on(CHANGE, { code: 400, msg: '旧密码错误' })
    await submit(app)
    expect(app.backend.calls(CHANGE)).toHaveLength(2)
  })

  it('a refusal shows its message and stays', async () => {
    const app = await openChange()
    app.backend.on(CHANGE, { code: 400, msg: '旧密码错误' })
    await fill(app)
    await submit(app)
    expect(app.fake.toasts()).toEqual(['旧密码错误'])
    // A refusal keeps what was typed, unlike a success, which empties the fields.
    expect((app.find('input[placeholder="请输入旧密码"]') as HTMLInputElement).value).toBe('old-pw')
  })
})
