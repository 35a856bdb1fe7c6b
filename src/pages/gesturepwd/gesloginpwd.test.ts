import { describe, expect, it, vi } from 'vitest'
import { drawPattern } from '@/components/PatternLock/testDraw'
import { mountApp, type Harness } from '@/testing/harness'

const VERIFY = 'common.verifyGesturePwd'

async function openGate(ble: string, options: { detail?: unknown; belowHasGetValue?: boolean } = {}) {
  const getValue = vi.fn()
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.on('common.Infodetail', (options.detail ?? { code: 200, data: { gesturepwd: '******' } }) as never),
  })
  if (options.belowHasGetValue !== false) app.fake.platform.nav.top()!.methods = { getValue }
  await app.open(`/pages/gesturepwd/gesloginpwd${ble ? `?ble=${ble}` : ''}`)
  const draw = async (pattern: string) => {
    drawPattern(app.page(), pattern)
    await app.settle()
  }
  return { app, getValue, draw }
}

const stays = (app: Harness) => expect(app.route()).toBe('pages/gesturepwd/gesloginpwd')

describe('gesture gate', () => {
  it.each(['openDoor', 'openMainDoor'])('a pattern the backend accepts hands %s to the screen below and goes back', async (ble) => {
    const { app, getValue, draw } = await openGate(ble)
    app.backend.on(VERIFY, { code: 200, msg: '验证成功' })
    expect(app.text()).toContain('绘制解锁图案')
    await draw('14789')
    expect(app.backend.calls(VERIFY).map((c) => c.suffix)).toEqual(['14789'])
    expect(getValue.mock.calls).toEqual([[ble]])
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(app.fake.toasts()).toEqual([])
  })

  it('a wrong pattern is refused and hands nothing back', async () => {
    const { app, getValue, draw } = await openGate('openDoor')
    app.backend.on(VERIFY, { code: 400, msg: '手势密码错误' })
    await draw('1236')
    expect(app.fake.toasts()).toEqual(['请输入正确的手势密码'])
    expect(getValue).not.toHaveBeenCalled()
    stays(app)
  })

  it('two dots are too short and go nowhere; three are checked', async () => {
    const { app, draw } = await openGate('openDoor')
    app.backend.on(VERIFY, { code: 400, msg: '手势密码错误' })
    await draw('12')
    expect(app.fake.toasts()).toEqual(['长度过短'])
    expect(app.backend.calls(VERIFY)).toEqual([])
    await draw('123')
    expect(app.backend.calls(VERIFY)).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(['长度过短', '请输入正确的手势密码'])
  })

  it.each([
    ['no pattern is set', { code: 200, data: { gesturepwd: '' } }],
    ['the detail is refused', { code: 400, msg: '用户不存在' }],
  ])('when %s every drawing is refused without asking the backend', async (_, detail) => {
    const { app, getValue, draw } = await openGate('openDoor', { detail })
    await draw('14789')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的手势密码')
    expect(app.backend.calls(VERIFY)).toEqual([])
    expect(getValue).not.toHaveBeenCalled()
  })

  it('below a screen without getValue it reports a system error and stays', async () => {
    const { app, draw } = await openGate('openDoor', { belowHasGetValue: false })
    app.backend.on(VERIFY, { code: 200, msg: '验证成功' })
    await draw('14789')
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options.title)).toEqual(['系统错误，请重试'])
    stays(app)
  })

  it('with another action it shows the backend\'s answer whatever it is and stays', async () => {
    const { app, getValue, draw } = await openGate('yuancheng')
    app.backend.once(VERIFY, { code: 200, msg: '验证成功' }, { code: 400, msg: '手势密码错误' })
    await draw('14789')
    await draw('1478')
    expect(app.fake.toasts()).toEqual(['验证成功', '手势密码错误'])
    expect(getValue).not.toHaveBeenCalled()
    stays(app)
  })

  it('takes one drawing at a time and never logs one', async () => {
    const { app, getValue, draw } = await openGate('openDoor')
    app.backend.hold(VERIFY)
    await draw('14789')
    await draw('14789')
    expect(app.backend.calls(VERIFY)).toHaveLength(1)
    app.backend.release(VERIFY, { code: 200, msg: 'ok' })
    await app.settle()
    expect(getValue).toHaveBeenCalledTimes(1)
    expect(app.fake.logLines.join('\n')).not.toContain('14789')
  })

  it('the back control hands nothing back', async () => {
    const { app, getValue } = await openGate('openDoor')
    await app.tapSelector('.title-bar__back')
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(getValue).not.toHaveBeenCalled()
  })
})
