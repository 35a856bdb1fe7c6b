/*
 * Covers setting the withdrawal password: first the form check as a plain function, then two
 * routes that must behave alike. The user detail read on opening decides whether an old password
 * is required, and that decides which inputs appear and which checks apply. The screen tests open
 * the route from the wallet page, so that going back after a success has somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { withdrawalPasswordCheck } from './passwordRules'

describe('withdrawal password checks', () => {
  const filled = { oldPwd: 'old', newPwd: 'Abc1', repeatPwd: 'Abc1' }
  // Fields are checked in the order old, new, repeat, then the match, and the first fault wins.
  // The comparison is exact: "abc1" and "Abc1 " with a trailing blank both differ from "Abc1". A
  // blank old password is refused just when one is already set.
  it.each([
    [{ oldPwd: '', newPwd: '', repeatPwd: '' }, true, '请输入旧密码'],
    [{ oldPwd: '', newPwd: '', repeatPwd: '' }, false, '请输入提现密码'],
    [{ ...filled, newPwd: '' }, true, '请输入提现密码'],
    [{ ...filled, repeatPwd: '' }, true, '请再次输入提现密码'],
    [{ ...filled, repeatPwd: 'abc1' }, true, { toast: '两次密码输入不一致', duration: 2000 }],
    [{ ...filled, repeatPwd: 'Abc1 ' }, false, { toast: '两次密码输入不一致', duration: 2000 }],
    [{ ...filled, oldPwd: '' }, false, undefined],
    [filled, true, undefined],
  ])('%j with a password set %s: %j', (form, isSet, refusal) => {
    expect(withdrawalPasswordCheck(form, isSet)).toEqual(refusal)
  })
})

async function openPassword(route: string, detail: { code: number; data?: unknown }): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
  // Scripted after the wallet has mounted and before the password screen opens, so it answers the
  // read that screen makes.
  app.backend.on('common.Infodetail', { msg: '', ...detail })
  await app.open(`/${route}`)
  return app
}

const has = (app: Harness, placeholder: string) => app.find(`input[placeholder="${placeholder}"]`) !== null

afterEach(() => { vi.useRealTimers() })

// Both routes run the full set of tests, so a change made to one screen and not to the other is
// noticed.
describe.each(['pages/password/password', 'pages/password/password1'])('%s', (route) => {
  it('without a password set shows two inputs, sends oldPwd "" and goes back 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    const app = await openPassword(route, { code: 200, data: { issetwithdrawalpwd: false } })
    expect(has(app, '请输入您的旧密码')).toBe(false)
    expect(app.text()).toContain('设置提现密码')
    app.backend.hold('common.UpdateWithdrawalPwd')
    await app.type('请输入您的提现密码', 'Secret-1')
    await app.type('请您再输入一次提现密码', 'Secret-1')
    await app.tap('提交')
    // The first request is held, so this tap comes while it runs and must not send a second one.
    // Exactly one body is expected below, with `oldPwd` sent as '' and not left out.
    await app.tap('提交')
    app.backend.release('common.UpdateWithdrawalPwd', { code: 200, msg: '提现密码设置成功' })
    await app.settle()
    expect(app.backend.calls('common.UpdateWithdrawalPwd').map((c) => c.data)).toEqual([{ newPwd: 'Secret-1', oldPwd: '' }])
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && [e.options.title, e.options.duration])).toEqual([['提现密码设置成功', 1000]])
    // One millisecond short of the delay the screen must still be there; the next one takes it
    // back to the wallet. Together they fix the delay at 1000 ms, the same as the toast's
    // duration.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe(route)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/myWallet/myWallet')
    // The password may appear neither in the log nor in the stored values, so it must not outlast
    // the request in either.
    expect(app.fake.logLines.join('\n')).not.toContain('Secret-1')
    expect([...app.fake.values.values()].join()).not.toContain('Secret-1')
  })

  it('with a password set asks for the old one first and keeps the inputs on a refusal', async () => {
    const app = await openPassword(route, { code: 200, data: { issetwithdrawalpwd: true } })
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入旧密码'])
    app.backend.on('common.UpdateWithdrawalPwd', { code: 400, msg: '旧密码错误' })
    await app.type('请输入您的旧密码', 'old')
    await app.type('请输入您的提现密码', 'new')
    await app.type('请您再输入一次提现密码', 'new')
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateWithdrawalPwd').map((c) => c.data)).toEqual([{ newPwd: 'new', oldPwd: 'old' }])
    expect(app.fake.toasts()).toEqual(['请输入旧密码', '旧密码错误'])
    // After a refusal the typed values stay, so the user can correct the old password without
    // filling in everything again.
    expect((app.find('input[placeholder="请输入您的旧密码"]') as HTMLInputElement).value).toBe('old')
    expect(app.route()).toBe(route)
  })

  // A failed read does not tell whether a password is set. The form then shows no old-password
  // row, and the link to the reset screen must still work.
  it.each(FAULTS)('a user detail answered with $name is a failed read: the toast, no old-password row; the link opens the reset', async ({ reply, toast }) => {
    const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
    app.backend.on('common.Infodetail', () => reply)
    await app.open(`/${route}`)
    expect(app.fake.toasts()).toContain(toast)
    expect(has(app, '请输入您的旧密码')).toBe(false)
    await app.tap('-忘记密码-')
    expect(app.route()).toBe('pages/forgetCashPassword/forgetCashPassword')
  })
})
