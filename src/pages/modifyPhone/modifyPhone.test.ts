/*
 * Tests the phone number change: first its pure checks, then the screen with its two separate
 * requests, one sending a code to the old number and one changing the number. `openPhoneChange`
 * starts signed in with a stored account. The change does not depend on a code having been sent
 * from this screen, so the two requests are tested apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { changeRefusal, codeSendRefusal } from './phoneChecks'

describe('phone change checks', () => {
  const filled = { phone: '13800000001', messageCode: '1', newPhone: '13900000001', confirmPhone: '13900000001' }
  // Each row spoils one rule of a valid form. The malformed new number is repeated in
  // `confirmPhone`, so the two match and only the format rule can refuse it.
  it.each([
    [{ ...filled, phone: '' }, '请输入旧的手机号码'],
    [{ ...filled, phone: '1380000000' }, '请填写正确的手机号码'],
    [{ ...filled, messageCode: '' }, '请输入验证码'],
    [{ ...filled, newPhone: '' }, '请输入新的手机号码'],
    [{ ...filled, newPhone: '2390000000', confirmPhone: '2390000000' }, '请填写正确的手机号码'],
    [{ ...filled, confirmPhone: '13900000002' }, '俩次输入手机号码不一致'],
    [filled, undefined],
  ])('%j -> %s', (fields, expected) => {
    expect(changeRefusal(fields)).toBe(expected)
  })

  it('only the old number counts before a code is sent', () => {
    expect(codeSendRefusal({ phone: '13800000001' })).toBeUndefined()
  })
})

// The send shares its path with the sign-in code, so the scripted backend knows it by path.
const SEND_CODE = 'api/oauth/sendCode'

async function openPhoneChange(): Promise<Harness> {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', loginAccount: '13800000001' } })
  await app.open('/pages/modifyPhone/modifyPhone')
  return app
}

describe('phone change screen', () => {
  it('sends the code to the old number with a waiting mark, then counts down', async () => {
    const app = await openPhoneChange()
    // With the reply held, the loading mark stays the last UI entry, and the second tap falls
    // while the send is under way.
    app.backend.hold(SEND_CODE)
    await app.type('请输入旧的手机号码', '13800000001')
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    expect(app.fake.ui.at(-1)).toEqual({ kind: 'loading', options: { title: '发送中...', mask: true } })
    app.backend.release(SEND_CODE, { code: 200, msg: '验证码已发送' })
    await app.settle()
    const call = app.backend.calls(SEND_CODE)
    // One entry in the list means the second tap sent nothing.
    expect(call.map((c) => c.data)).toEqual([{ phone: '13800000001', forAction: 'modifyPhone' }])
    expect(call[0].header.Authorization).toBe('tok')
    // The loading mark has to be taken down before the toast appears, so the order of the last two
    // entries is checked.
    expect(app.fake.ui.slice(-2).map((e) => e.kind)).toEqual(['hideLoading', 'toast'])
    expect(app.find('.sms-code-button')?.textContent).toBe('发送中...')
  })

  it('a refused send keeps the label', async () => {
    const app = await openPhoneChange()
    app.backend.on(SEND_CODE, { code: 400, msg: '旧手机号码与当前账号不一致' })
    await app.type('请输入旧的手机号码', '13800000009')
    await app.tap('发送验证码')
    expect(app.fake.toasts()).toEqual(['旧手机号码与当前账号不一致'])
    // The label is back to, or still at, its starting text, so the user can ask for a code again;
    // after a success it reads 发送中... instead.
    expect(app.find('.sms-code-button')?.textContent).toBe('发送验证码')
  })

  it('changes the number without a code sent here, empties the fields and relaunches sign-in 1000 ms later', async () => {
    vi.useFakeTimers()
    const app = await openPhoneChange()
    app.backend.on('common.modifyPhone', { code: 200, msg: '修改成功' })
    // No code is requested in this case: 777 is simply typed in, and the screen passes it on for
    // the backend to judge.
    await app.type('请输入旧的手机号码', '13800000001')
    await app.type('短信验证码', '777')
    await app.type('请输入新手机号码', '13900000001')
    await app.type('请确认新手机号码', '13900000001')
    await app.tap('修改手机号码')
    expect(app.backend.calls('common.modifyPhone').map((c) => c.data)).toEqual([
      { oldPhone: '13800000001', newPhone: '13900000001', confirmPhone: '13900000001', code: '777' },
    ])
    expect([...app.find('form')!.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '', ''])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/login/login'])
    // Only the token is removed; the stored `loginAccount` remains the old number even though the
    // change succeeded.
    expect(Object.fromEntries(app.fake.values)).toEqual({ loginAccount: '13800000001' })
  })

  it('a differing confirmation makes no call', async () => {
    const app = await openPhoneChange()
    await app.type('请输入旧的手机号码', '13800000001')
    await app.type('短信验证码', '777')
    await app.type('请输入新手机号码', '13900000001')
    await app.type('请确认新手机号码', '13900000002')
    await app.tap('修改手机号码')
    expect(app.fake.toasts()).toEqual(['俩次输入手机号码不一致'])
    // Both numbers are well formed, so only the comparison can stop the change.
    expect(app.backend.calls()).toEqual([])
  })
})
