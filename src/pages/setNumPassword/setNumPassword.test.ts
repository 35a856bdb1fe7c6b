/*
 * Checks the screen that sets a six-digit door password: it has no send button, the sixth digit
 * sends. The tests type whole values into the one input and compare the filled boxes, the
 * request's suffix and the toasts. Success clears the input, a refusal keeps it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

const SET = 'common.setNumberPassword'

async function openNumber() {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
  await app.open('/pages/setNumPassword/setNumPassword')
  const field = () => app.find('input') as HTMLInputElement
  const filled = () => app.page().querySelectorAll('.num-password__box--filled').length
  return { app, field, filled }
}

describe('number password screen', () => {
  it('takes the focus and sends the six digits once the last one is in', async () => {
    const { app, field, filled } = await openNumber()
    app.backend.on(SET, { code: 200, msg: '设置成功' })
    expect(app.text()).toContain('请设置6位开门密码')
    expect(document.activeElement).toBe(field())
    await app.type('6位开门密码', '12345')
    expect(filled()).toBe(5)
    // Five digits fill five boxes and send nothing.
    expect(app.backend.calls(SET)).toEqual([])
    await app.type('6位开门密码', '123456')
    // The password travels as the request's suffix and not in its data, which is also why the log
    // lines are searched for it below.
    expect(app.backend.calls(SET).map((c) => c.suffix)).toEqual(['123456'])
    expect(app.fake.toasts()).toEqual(['设置成功'])
    expect(field().value).toBe('')
    expect(filled()).toBe(0)
    expect(app.fake.logLines.join('\n')).not.toContain('123456')
  })

  it('a refusal keeps the digits; anything but digits is dropped', async () => {
    const { app, field } = await openNumber()
    app.backend.on(SET, { code: 400, msg: '密码过于简单' })
    // The letters are dropped before the digits are counted, so this text becomes 123456 and is
    // sent once.
    await app.type('6位开门密码', '1a2b3c4d5e6f')
    expect(app.backend.calls(SET).map((c) => c.suffix)).toEqual(['123456'])
    expect(app.fake.toasts()).toEqual(['密码过于简单'])
    expect(field().value).toBe('123456')
  })

  it('the digits entered again while the first send runs are not sent a second time', async () => {
    const { app } = await openNumber()
    // The reply is held back so that the second entry falls into the running send; released, it
    // gives one toast for one request.
    app.backend.hold(SET, 1)
    await app.type('6位开门密码', '123456')
    await app.type('6位开门密码', '123456')
    expect(app.backend.calls(SET)).toHaveLength(1)
    app.backend.release(SET, { code: 200, msg: '设置成功' })
    await app.settle()
    expect(app.fake.toasts()).toEqual(['设置成功'])
  })
})
