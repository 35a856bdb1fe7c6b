/*
 * Drives the account closing screen from its URL phone to the bank's answer, on a fake clock. Each
 * test mounts the app through open, which scripts success replies for the code and the closing; a
 * test then overrides or holds one of them. Toasts, recorded calls and the final route show what
 * the screen did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The bank's answer is a JSON string inside data with an errorCode of its own, so a reply with
 * outer code 200 can still be a refusal.
 */
const bank = (head: Record<string, unknown>) => JSON.stringify({ head, body: {} })
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

let app: Harness

// Fake timers are set before the app mounts, so the delayed move to the home tab can be stepped by
// hand.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function open(phone: string): Promise<void> {
  app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.tailongSendCode', ok(bank({ errorCode: '000000', errorMsg: '发送成功' })))
      fake.backend.on('common.deleteAccount', ok(bank({ errorCode: '000000', errorMsg: '销户成功' })))
    },
  })
  await app.open(`/pages/deleteAccount/deleteAccount?taiLongPhone=${phone}`)
}

describe('closing the e-account', () => {
  it.each([
    ['13912345678', '139****5678', undefined],
    ['', '', '请输入手机号码'],
    ['1391234567', '139****567', '请填写正确的手机号码'],
  ])('shows %s as "%s" and refuses the send and the closing with %s', async (phone, masked, refusal) => {
    await open(phone)
    // The mask hides the fourth to seventh digits and keeps the rest, so the ten-digit 1391234567
    // ends in three digits, 139****567.
    expect(app.find('[data-phone]')?.textContent).toBe(masked)
    // The valid phone is here for its mask only; the sending itself is covered by the next test.
    if (!refusal) return
    await app.tapSelector('[data-send]')
    expect(app.fake.toasts().at(-1)).toBe(refusal)
    await app.type('请输入手机验证码', '123456')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe(refusal)
    expect(app.backend.calls('common.tailongSendCode')).toHaveLength(0)
  })

  it('a bank refusal keeps the fields; a closing shows the bank\'s text, empties them and lands on the home tab', async () => {
    await open('13912345678')
    await app.tapSelector('[data-send]')
    expect(app.backend.calls('common.tailongSendCode')[0].data).toEqual({ phoneNo: '13912345678', chkType: 'A016' })
    await app.type('请输入手机验证码', '123456')
    // This refusal answers one call only; the second tap on submit gets the standing success reply
    // from open.
    app.backend.once('common.deleteAccount', ok(bank({ errorCode: 'E0401', errorMsg: '账户余额不为零，请先提现后再销户' })))
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('账户余额不为零，请先提现后再销户')
    expect(app.find('[data-phone]')?.textContent).toBe('139****5678')
    await app.tap('提交')
    expect(app.backend.calls('common.deleteAccount').at(-1)?.data).toEqual({ mobile: '13912345678', smsVrfcCd: '123456' })
    expect(app.fake.toasts().at(-1)).toBe('销户成功')
    // An empty phone field after success, against the masked one after the refusal, shows that
    // only a completed closing clears the form.
    expect(app.find('[data-phone]')?.textContent).toBe('')
    expect(app.fake.modals()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.route()).toBe('pages/home/home')
  })

  it('a second tap while the closing runs sends nothing', async () => {
    await open('13912345678')
    await app.type('请输入手机验证码', '123456')
    // Holding the reply keeps the first closing in flight, so the second tap arrives while it is
    // still unanswered.
    app.backend.hold('common.deleteAccount', 1)
    await app.tap('提交')
    await app.tap('提交')
    expect(app.backend.calls('common.deleteAccount')).toHaveLength(1)
    app.backend.release('common.deleteAccount', ok(bank({ errorCode: '000000', errorMsg: '销户成功' })))
    await app.settle()
    expect(app.fake.toasts().filter((text) => text === '销户成功')).toHaveLength(1)
  })
})
