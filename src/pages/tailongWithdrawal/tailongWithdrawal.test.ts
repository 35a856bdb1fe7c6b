/*
 * Drives the e-account withdrawal page from opening to the return to the wallet, against a
 * scripted backend. The withdrawable amount comes in through the page's query and the card through
 * a backend call that may answer that it is not synced yet. The cases then cover the code send,
 * the refusals before any withdrawal call, the submission itself with its double tap, and an
 * amount that cannot be expressed in whole fen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const CARD = { code: 200, msg: '', data: { bankName: '浙江泰隆商业银行', bankCode: '313345400010', bankPhone: '13900000004' } }
const UNSYNCED = { code: -10007, msg: '提现银行卡信息未同步' }
/**
 * A bank answer is a JSON string under code 200, so success and refusal differ in head.errorCode,
 * and the refusal's text is in head.errorMsg.
 */
const bank = (errorCode: string, errorMsg = '') => ({ code: 200, msg: '', data: JSON.stringify({ head: { errorCode, errorMsg }, body: {} }) })

/**
 * Opens the page with the given withdrawable amount in its query, after the replies are in place
 * for the card load on opening.
 */
async function openWithdrawal(withdrawal: string, script: (app: Harness) => void): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open(`/pages/tailongWithdrawal/tailongWithdrawal?withdrawal=${encodeURIComponent(withdrawal)}`)
  return app
}

// One case switches to fake timers halfway; without this the cases after it would wait on a clock
// that stands still.
afterEach(() => { vi.useRealTimers() })

describe('e-account withdrawal', () => {
  it('after -10007 asks for the bound card and loads the card once more, not again and again', async () => {
    const app = await openWithdrawal('100', (a) => {
      // The reply stays -10007 however often it is asked, so a page that kept retrying would show
      // more than two loads.
      a.backend.on('common.getTailongWithdrawalInfo', UNSYNCED)
      a.backend.on('common.getTailongBankCardInfo', { code: 200, msg: '', data: '{}' })
    })
    expect(app.backend.calls('common.getTailongWithdrawalInfo')).toHaveLength(2)
    expect(app.backend.calls('common.getTailongBankCardInfo')).toHaveLength(1)
    expect(app.text()).toContain('手机号：未知')
    // The silent load raises no toast of its own.
    expect(app.fake.toasts()).toEqual([])
  })

  it('the code send reloads the card first; a refusal there sends no code', async () => {
    const app = await openWithdrawal('100', (a) => {
      // The three replies are used in order: the load on opening, the reload of the first code
      // tap, which is refused, and the reload of the second.
      a.backend.once('common.getTailongWithdrawalInfo', CARD, { code: 500, msg: '银行卡查询失败' }, CARD)
      a.backend.on('common.tailongSendCode', { code: 200, msg: '', data: 'not read' })
    })
    expect(app.text()).toContain('手机号：13900000004')
    await app.tap('发送验证码')
    expect(app.backend.calls('common.tailongSendCode')).toEqual([])
    expect(app.fake.toasts().at(-1)).toBe('银行卡查询失败')
    await app.tap('发送验证码')
    expect(app.backend.calls('common.tailongSendCode').map((c) => c.data)).toEqual([{ chkType: 'A007' }])
    expect(app.fake.toasts().at(-1)).toBe('发送成功')
  })

  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['100.01', '提现金额不能超过可提现金额'],
  ])('typed %j is refused with %s', async (amount, refusal) => {
    const app = await openWithdrawal('100', (a) => a.backend.on('common.getTailongWithdrawalInfo', CARD))
    await app.type('请输入', amount)
    // The SMS code is filled in so that the amount alone can be the reason for the refusal.
    await app.type('请输入手机验证码', '123456')
    await app.tapSelector('.tl-withdrawal__submit')
    expect(app.fake.toasts()).toEqual([refusal])
    expect(app.backend.calls('common.tailongWithdrawal')).toEqual([])
  })

  it('sends "全部提现" in exact fen once, keeps the input on a bank refusal and goes back after success', async () => {
    const app = await openWithdrawal('5200.55', (a) => a.backend.on('common.getTailongWithdrawalInfo', CARD))
    await app.tap('全部提现')
    await app.type('请输入手机验证码', '654321')
    app.backend.once('common.tailongWithdrawal', bank('E1002', '短信验证码错误或已失效'))
    await app.tapSelector('.tl-withdrawal__submit')
    expect(app.fake.toasts().at(-1)).toBe('短信验证码错误或已失效')
    // The amount is still in its field after the refusal, so the next tap sends it without typing
    // it again.
    expect((app.find('input[aria-label="提现金额"]') as HTMLInputElement).value).toBe('5200.55')

    // Time is faked from here on, so the wait before going back can be stepped through exactly.
    vi.useFakeTimers()
    // Holding the reply keeps the first request open while the second tap arrives.
    app.backend.hold('common.tailongWithdrawal')
    await app.tapSelector('.tl-withdrawal__submit')
    await app.tapSelector('.tl-withdrawal__submit')
    app.backend.release('common.tailongWithdrawal', bank('000000'))
    await app.settle()
    // Of these two calls, one is the attempt the bank refused and the other comes from the double
    // tap, so one of the two taps sent nothing. 5200.55 yuan is 520055 fen.
    expect(app.backend.calls('common.tailongWithdrawal').map((c) => c.data)).toEqual([
      { smsCode: '654321', amount: 520055 }, { smsCode: '654321', amount: 520055 },
    ])
    expect(app.fake.toasts().at(-1)).toBe('提现成功')
    expect(app.route()).toBe('pages/tailongWithdrawal/tailongWithdrawal')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.route()).toBe('pages/myWallet/myWallet')
  })

  it('a withdrawable amount that is no whole fen shows "--", fills nothing and refuses a typed amount before any call', async () => {
    // 5200.555 yuan would be 520055.5 fen, so it cannot serve as a limit.
    const app = await openWithdrawal('5200.555', (a) => a.backend.on('common.getTailongWithdrawalInfo', CARD))
    expect(app.find('.withdrawal-box__available')?.textContent).toBe('¥--')
    await app.tap('全部提现')
    expect((app.find('input[aria-label="提现金额"]') as HTMLInputElement).value).toBe('')
    await app.type('请输入', '20')
    await app.type('请输入手机验证码', '654321')
    await app.tapSelector('.tl-withdrawal__submit')
    // One toast comes from the fill-all tap and the other from the submit.
    expect(app.fake.toasts()).toEqual(['金额有误，请刷新后重试', '金额有误，请刷新后重试'])
    expect(app.backend.calls('common.tailongWithdrawal')).toEqual([])
  })
})
