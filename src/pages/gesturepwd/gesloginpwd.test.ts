/*
 * Drives the gesture gate from outside: a page is mounted, the gate is opened above it, and
 * patterns are drawn as strings of dot digits. The gate reads the stored pattern from
 * `common.Infodetail` and compares drawings with it on the device. For the two door actions a
 * match calls `getValue` on the page below and goes back; for another action it goes on to the
 * backend. The cases therefore watch three outlets: the `getValue` spy, the calls to `VERIFY` and
 * the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawPattern } from '@/components/PatternLock/testDraw'
import { mountApp, type Harness } from '@/testing/harness'

const VERIFY = 'common.verifyGesturePwd'

/**
 * `detail` replaces the reply that carries the stored pattern, which is 14789 by default.
 * `belowHasGetValue: false` leaves the lower page without the method the gate hands its action to.
 */
async function openGate(ble: string, options: { detail?: unknown; belowHasGetValue?: boolean } = {}) {
  const getValue = vi.fn()
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.on('common.Infodetail', (options.detail ?? { code: 200, data: { gesturepwd: '14789' } }) as never),
  })
  // This must come before `open`: the sign-in page is still on top here and becomes the screen
  // below once the gate is pushed.
  if (options.belowHasGetValue !== false) app.fake.platform.nav.top()!.methods = { getValue }
  await app.open(`/pages/gesturepwd/gesloginpwd${ble ? `?ble=${ble}` : ''}`)
  // Settling after the drawing lets the gate's asynchronous work finish before a case looks at the
  // result.
  const draw = async (pattern: string) => {
    drawPattern(app.page(), pattern)
    await app.settle()
  }
  return { app, getValue, draw }
}

const stays = (app: Harness) => expect(app.route()).toBe('pages/gesturepwd/gesloginpwd')

describe('gesture gate', () => {
  it.each(['openDoor', 'openMainDoor'])('the stored pattern hands %s to the screen below and goes back, without asking the backend', async (ble) => {
    const { app, getValue, draw } = await openGate(ble)
    expect(app.text()).toContain('绘制解锁图案')
    await draw('14789')
    expect(app.backend.calls(VERIFY)).toEqual([])
    expect(getValue.mock.calls).toEqual([[ble]])
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(app.fake.toasts()).toEqual([])
  })

  // 1478 is the start of the stored 14789 and 147896 runs past its first four dots, so a prefix
  // comparison would not pass for equality here.
  it.each(['1236', '1478', '147896'])('a drawing other than the stored pattern (%s) is refused and hands nothing back', async (drawn) => {
    const { app, getValue, draw } = await openGate('openDoor')
    await draw(drawn)
    expect(app.fake.toasts()).toEqual(['请输入正确的手势密码'])
    expect(app.backend.calls(VERIFY)).toEqual([])
    expect(getValue).not.toHaveBeenCalled()
    stays(app)
  })

  // The lower limit is three dots: 12 is stopped for its length, while 123 gets as far as the
  // comparison and matches.
  it('two dots are too short; three are compared with the stored pattern', async () => {
    const { app, getValue, draw } = await openGate('openDoor', { detail: { code: 200, data: { gesturepwd: '123' } } })
    await draw('12')
    expect(app.fake.toasts()).toEqual(['长度过短'])
    await draw('123')
    expect(getValue.mock.calls).toEqual([['openDoor']])
  })

  it.each([
    ['no pattern is set', { code: 200, data: { gesturepwd: '' } }],
    ['the detail is refused', { code: 400, msg: '用户不存在' }],
    ['the detail carries no pattern field', { code: 200, data: {} }],
  ])('when %s every drawing is refused without asking the backend', async (_, detail) => {
    const { app, getValue, draw } = await openGate('openDoor', { detail })
    await draw('14789')
    // Only the last toast is compared, so the case holds even if the refused read has raised a
    // toast of its own.
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的手势密码')
    expect(app.backend.calls(VERIFY)).toEqual([])
    expect(getValue).not.toHaveBeenCalled()
  })

  it('below a screen without getValue it reports a system error and stays', async () => {
    const { app, draw } = await openGate('openDoor', { belowHasGetValue: false })
    await draw('14789')
    // The `kind` test inside `map` repeats the filter only to narrow the type, since `filter` with
    // a plain predicate does not.
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options.title)).toEqual(['系统错误，请重试'])
    stays(app)
  })

  it('with another action a correct pattern goes to the backend, whose msg shows whatever the code', async () => {
    const { app, getValue, draw } = await openGate('yuancheng')
    // Two replies are queued for three drawings. The third, 1478, fails the comparison on the
    // device and uses none.
    app.backend.once(VERIFY, { code: 200, msg: '验证成功' }, { code: 400, msg: '手势密码错误' })
    await draw('14789')
    await draw('14789')
    await draw('1478')
    expect(app.backend.calls(VERIFY).map((c) => c.suffix)).toEqual(['14789', '14789'])
    expect(app.fake.toasts()).toEqual(['验证成功', '手势密码错误', '请输入正确的手势密码'])
    expect(getValue).not.toHaveBeenCalled()
    stays(app)
  })

  it('a drawing before the pattern is read is refused; the pattern is never logged or stored', async () => {
    // Mounted by hand because the detail reply has to stay open, while `openGate` answers it at
    // once.
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok' },
      before: (fake) => fake.backend.hold('common.Infodetail'),
    })
    const getValue = vi.fn()
    app.fake.platform.nav.top()!.methods = { getValue }
    await app.open('/pages/gesturepwd/gesloginpwd?ble=openDoor')
    drawPattern(app.page(), '14789')
    await app.settle()
    expect(app.fake.toasts()).toEqual(['请输入正确的手势密码'])
    app.backend.release('common.Infodetail', { code: 200, data: { gesturepwd: '14789' } })
    await app.settle()
    drawPattern(app.page(), '14789')
    await app.settle()
    // One call from two drawings: the early one is not kept and replayed when the pattern arrives.
    expect(getValue).toHaveBeenCalledTimes(1)
    expect(app.fake.logLines.join('\n')).not.toContain('14789')
    const storage = app.fake.platform.storage
    // All stored values are searched together, so the pattern may not hide under some other key.
    expect(JSON.stringify(storage.keys().map((key) => storage.get(key)))).not.toContain('14789')
  })

  it('the back control hands nothing back', async () => {
    const { app, getValue } = await openGate('openDoor')
    await app.tapSelector('.title-bar__back')
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(getValue).not.toHaveBeenCalled()
  })
})
