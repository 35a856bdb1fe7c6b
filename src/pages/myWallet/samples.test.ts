/*
 * Checks three wallet screens that show sample content and must not reach the backend or change
 * storage. Each test opens a screen directly, taps or types on it, compares what is displayed, and
 * ends with the shared check that nothing was sent or stored.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

async function openSample(route: string): Promise<Harness> {
  const app = await mountApp({ url: `/${route}`, storage: { token: 'tok' } })
  // Forgets the requests made while mounting, so the final check sees only those caused by the
  // test's own taps.
  app.backend.clearCalls()
  return app
}

const untouched = (app: Harness) => {
  expect(app.backend.calls()).toEqual([])
  expect(Object.fromEntries(app.fake.values)).toEqual({ token: 'tok' })
}

describe('wallet sample screens', () => {
  it('the record sample changes only its date label when a date is picked', async () => {
    const app = await openSample('pages/withdraw/withdraw')
    // Kept to prove later that picking a date does not filter or reorder the records.
    const before = app.page().querySelector('.sample-records__list')?.textContent
    expect(app.text()).toContain('请选择具体日期')
    await app.tap('请选择具体日期')
    await app.tapSelector('.van-picker__confirm')
    expect(app.text()).not.toContain('请选择具体日期')
    expect(app.find('.sample-records__date')?.textContent).toMatch(/\d{4}-\d{2}-\d{2}/)
    expect(app.page().querySelector('.sample-records__list')?.textContent).toBe(before)
    expect([...app.page().querySelectorAll('.sample-records__status')].map((s) => s.textContent)).toEqual(['提现中', '提现完成', '提现完成', '提现完成', '提现完成'])
    untouched(app)
  })

  it('the card form edits only the input typed into, and "提 交" sends nothing', async () => {
    const app = await openSample('pages/addbankcard/addbankcard')
    const marks = () => app.page().querySelectorAll('.sample-card__edit').length
    expect(marks()).toBe(2)
    await app.type('请输入银行名称', '演示银行')
    // Typing into one field adds one edit mark; the other fields keep theirs as they were.
    expect(marks()).toBe(3)
    await app.tap('提 交')
    await app.tap('获取验证码')
    const values = [...app.page().querySelectorAll<HTMLInputElement>('.sample-card__input')].map((i) => i.value)
    // The first field comes filled in and the third holds the typed text; the rest stay empty
    // after both taps.
    expect(values).toEqual(['张三', '', '演示银行', '', '', ''])
    untouched(app)
  })

  it('the wallet sample reacts to nothing', async () => {
    const app = await openSample('pages/myWallet/myWallet')
    for (const text of ['充值', '提现', '银行卡包', '提现记录', '零钱明细', '账单统计']) await app.tap(text)
    expect(app.route()).toBe('pages/myWallet/myWallet')
    untouched(app)
  })
})
