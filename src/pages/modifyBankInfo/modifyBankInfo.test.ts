/*
 * Runs the settlement card screen in a mounted app against a scripted backend. `open` stores a
 * token, scripts the card-type lookup, the bind check and the change, then opens the route with an
 * item in its query. The cases follow the card number from that query into the input, through the
 * lookup that a blur starts, and on into the check and the six-field change.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const ROUTE = '/pages/modifyBankInfo/modifyBankInfo'
const CHECK = 'api/qlx/YeepaySettle/checkBind'
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

async function open(query = ''): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.checkBankCardTypeInfo', ok({ bankCode: '105100000017', bankAccountType: 'PASSBOOK' }))
      fake.backend.on(CHECK, ok(null))
      // This message differs from the toast expected after a successful change, so that toast has
      // to be the screen's own text, not the backend's.
      fake.backend.on('common.addBankCardSecond', ok(null, '修改成功'))
    },
  })
  await app.open(ROUTE + query)
  return app
}

const cardField = (app: Harness) => app.find('input[placeholder="请输入银行卡"]') as HTMLInputElement

describe('the settlement card change', () => {
  // `%7Bbroken` decodes to `{broken`, which is not JSON; the screen must still open, with an empty
  // card field.
  it.each([
    ['the chosen row\'s card', `?item=${encodeURIComponent(JSON.stringify({ account: '6217000012345678', id: 3 }))}`, '6217000012345678'],
    ['nothing for a row without a card', `?item=${encodeURIComponent(JSON.stringify({ id: 3 }))}`, ''],
    ['nothing for an item that does not parse', '?item=%7Bbroken', ''],
    ['nothing without an item', '', ''],
  ])('prefills %s, and looks nothing up at load', async (_name, query, card) => {
    const app = await open(query)
    expect(cardField(app).value).toBe(card)
    expect(app.find('[data-card-type]')?.textContent).toContain('请选择银行卡类型')
    expect(app.backend.calls('common.checkBankCardTypeInfo')).toHaveLength(0)
  })

  it('verifies card and phone, sends the six fields, and stays filled', async () => {
    const app = await open(`?item=${encodeURIComponent(JSON.stringify({ account: '6217000012345678' }))}`)
    // The card is prefilled but no type has been looked up, so this tap stops at the type toast.
    await app.tap('确认')
    expect(app.fake.toasts().at(-1)).toBe('请选择银行卡类型')
    cardField(app).dispatchEvent(new Event('blur'))
    await app.settle()
    expect(app.find('[data-card-type]')?.textContent).toContain('存折')
    await app.type('请输入银行预留手机号', '13912345678')
    await app.type('请输入手机验证码', '123456')
    await app.tap('确认')
    // Comparing the whole list also proves that the check ran once, although 确认 was tapped twice.
    expect(app.backend.calls(CHECK).map((c) => c.data)).toEqual([{ cardnum: '6217000012345678', mobilephone: '13912345678' }])
    expect(app.backend.calls('common.addBankCardSecond')[0].data).toEqual({
      bankCode: '105100000017', bankAccountType: 'PASSBOOK', bankCardNo: '6217000012345678', type: '0', mobile: '13912345678', code: '123456',
    })
    expect(app.fake.toasts().at(-1)).toBe('添加银行卡成功')
    expect(app.route()).toBe('pages/modifyBankInfo/modifyBankInfo')
    expect(cardField(app).value).toBe('6217000012345678')
  })

  it('a refused check sends no change, and a burst of taps checks once', async () => {
    const app = await open(`?item=${encodeURIComponent(JSON.stringify({ account: '6217000012345678' }))}`)
    cardField(app).dispatchEvent(new Event('blur'))
    await app.settle()
    await app.type('请输入银行预留手机号', '13912345678')
    await app.type('请输入手机验证码', '123456')
    // Takes the place of the success that `open` scripted for the check; the change keeps its
    // success reply, so only the refused check can hold it back.
    app.backend.on(CHECK, { code: 400, msg: '银行预留手机号不一致', data: null })
    for (let i = 0; i < 4; i++) await app.tap('确认')
    expect(app.fake.toasts().at(-1)).toBe('银行预留手机号不一致')
    expect(app.backend.calls(CHECK)).toHaveLength(1)
    expect(app.backend.calls('common.addBankCardSecond')).toHaveLength(0)
  })
})
