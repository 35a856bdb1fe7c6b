/*
 * Runs the bank SMS code control and its bare send against a fake platform. Replies are queued on
 * the fake backend, and the tests then read back the calls it received, the toasts shown and the
 * button's label. The countdown, double taps and retry go through `useBankSmsCode`; the rules of
 * each purpose go through `sendBankSmsCode` directly, with no timer involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { sendBankSmsCode, useBankSmsCode, type BankSmsFamily } from './useBankSmsCode'

let fake: FakePlatform
/**
 * The envelope code stays 200 even for a bank refusal, so only `head.errorCode` inside the JSON
 * text tells success from failure.
 */
const bank = (errorCode: string, errorMsg = '') => ({ code: 200, msg: '', data: JSON.stringify({ head: { errorCode, errorMsg }, body: {} }) })
const toasts = () => fake.ui.flatMap((e) => (e.kind === 'toast' ? [{ title: e.options.title, duration: e.options.duration }] : []))
/**
 * Lets pending promise callbacks run without moving the clock, so it also works under fake timers.
 */
const flush = async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve() }

// A fresh fake for each test keeps calls and toasts from carrying over into the exact counts
// below.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.values.set('token', 'tok')
})
afterEach(() => { vi.useRealTimers() })

describe('the bank SMS code control', () => {
  it('counts "发送中..." then 59 down to 0 秒重发, and "重新发送" 61 s after the send; taps while counting send nothing', async () => {
    vi.useFakeTimers()
    fake.backend.on('common.tailongSendCode', bank('000000'))
    const control = useBankSmsCode({ family: 'balance', phone: () => '13800001234' })
    await control.getCode()
    await flush()
    expect(control.vcodeBtnName.value).toBe('发送中...')
    expect(toasts().map((t) => t.title)).toEqual(['发送成功'])
    const labels: string[] = []
    // `labels[s - 1]` is the label after s seconds: 59 at s = 1, 0 at s = 60, and the resend text
    // at s = 61.
    for (let s = 1; s <= 61; s += 1) {
      vi.advanceTimersByTime(1000)
      labels.push(control.vcodeBtnName.value)
      // For `balance`, `tappable` stays true during the count, so this tap must be dropped by
      // `getCode` itself.
      if (s === 23) await control.getCode()
    }
    expect(labels.slice(0, 2)).toEqual(['59秒重发', '58秒重发'])
    expect(labels[59]).toBe('0秒重发')
    expect(labels[60]).toBe('重新发送')
    expect(labels.some((l) => l.startsWith('-'))).toBe(false)
    expect(fake.backend.calls('common.tailongSendCode')).toHaveLength(1)
    await control.getCode()
    expect(fake.backend.calls('common.tailongSendCode')).toHaveLength(2)
  })

  it('a second tap while the call runs sends nothing', async () => {
    fake.backend.hold('common.tailongSendCode')
    const control = useBankSmsCode({ family: 'balance', phone: () => '13800001234' })
    // Neither tap is awaited, because the second has to arrive while the first send is still
    // unanswered.
    void control.getCode()
    void control.getCode()
    await flush()
    expect(fake.backend.calls('common.tailongSendCode')).toHaveLength(1)
  })

  // Columns: name, family, phone, backend reply, expected request data (undefined when no call may
  // go out), last toast. The same `E1` reply fails `closing` but passes `withdrawal`, which looks
  // at the envelope code alone.
  it.each<[string, BankSmsFamily, string, Parameters<FakePlatform['backend']['on']>[1], Record<string, unknown> | undefined, { title: string; duration?: number }]>([
    ['balance: no phone check, the account phone sent', 'balance', '', bank('000000'), { phoneNo: '', chkType: 'A001' }, { title: '发送成功' }],
    ['balance: a bank refusal for 3000 ms', 'balance', '13800001234', bank('E1', '手机号不符'), { phoneNo: '13800001234', chkType: 'A001' }, { title: '手机号不符', duration: 3000 }],
    ['balance: a backend failure', 'balance', '13800001234', { code: 500, msg: 'x' }, { phoneNo: '13800001234', chkType: 'A001' }, { title: '发送失败' }],
    ['balance: a text that is no envelope', 'balance', '13800001234', { code: 200, data: 'oops' }, { phoneNo: '13800001234', chkType: 'A001' }, { title: '发送失败' }],
    ['opening: an empty phone', 'opening', '', bank('000000'), undefined, { title: '请输入手机号码' }],
    ['opening: a malformed phone', 'opening', '2380000123', bank('000000'), undefined, { title: '请填写正确的手机号码' }],
    ['closing: a refusal at the default length', 'closing', '13800001234', bank('E1', '拒绝'), { phoneNo: '13800001234', chkType: 'A016' }, { title: '拒绝' }],
    ['withdrawal: no phone, code 200 alone', 'withdrawal', '', bank('E1', '拒绝'), { chkType: 'A007' }, { title: '发送成功' }],
    ['withdrawal: its failure is the reply msg', 'withdrawal', '', { code: 400, msg: '卡信息失效' }, { chkType: 'A007' }, { title: '卡信息失效' }],
  ])('%s', async (_name, family, phone, reply, sent, shown) => {
    fake.backend.on('common.tailongSendCode', reply)
    const ok = await sendBankSmsCode(family, phone)
    expect(ok).toBe(shown.title === '发送成功')
    // Comparing the whole list checks the number of calls as well as their data.
    expect(fake.backend.calls('common.tailongSendCode').map((c) => c.data)).toEqual(sent ? [sent] : [])
    const last = toasts().at(-1)
    expect(last?.title).toBe(shown.title)
    if (shown.duration) expect(last?.duration).toBe(shown.duration)
  })

  it('a failed send leaves the control ready and it sends again', async () => {
    fake.backend.on('common.tailongSendCode', { code: 500, msg: '' })
    const control = useBankSmsCode({ family: 'balance', phone: () => '13800001234' })
    await control.getCode()
    // Back to the first-send label, since no count was started; the resend label follows a
    // finished count.
    expect(control.vcodeBtnName.value).toBe('发送验证码')
    fake.backend.on('common.tailongSendCode', bank('000000'))
    await control.getCode()
    expect(control.vcodeBtnName.value).toBe('发送中...')
  })
})
