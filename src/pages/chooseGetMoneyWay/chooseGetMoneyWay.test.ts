/*
 * Drives the channel choice screen in a mounted app, with the gate's answer scripted for each
 * case. The answer decides whether the e-account choice navigates or only shows a toast. The
 * settlement card's choice opens its page even after the gate has refused.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * The gate reply is registered through `before`, and the choice page is then opened on top of the
 * login page.
 */
async function open(gate: Reply) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' }, before: (fake) => fake.backend.on('common.isTaiLongQD', gate) })
  await app.open('/pages/chooseGetMoneyWay/chooseGetMoneyWay')
  return app
}

describe('the channel choice', () => {
  it('opens the e-account opening when the gate lets the user through', async () => {
    const app = await open({ code: 200, msg: '', data: null })
    await app.tap('泰隆银行电子账号')
    expect(app.route()).toBe('pages/tailong/tailong')
  })

  it('stays with the gate\'s reason, and the settlement card still opens its binding', async () => {
    const app = await open({ code: 400, msg: '仅房东可开通泰隆商户账户', data: null })
    await app.tap('泰隆银行电子账号')
    expect(app.fake.toasts().at(-1)).toBe('仅房东可开通泰隆商户账户')
    expect(app.route()).toBe('pages/chooseGetMoneyWay/chooseGetMoneyWay')
    await app.tap('易宝支付')
    expect(app.route()).toBe('pages/bindBankAccount/bindBankAccount')
  })
})
