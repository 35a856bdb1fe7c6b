/*
 * Mounts the gesture switch screen with a scripted state and stored pattern, then taps its switch
 * or its row. Turning on goes straight to the backend if a pattern exists, and otherwise opens the
 * set-up; turning off leads to the set-up in `close` mode. The state is read when the screen
 * shows, so coming back from another page reads it again, and several cases rely on that second
 * read.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/testing/scriptedBackend'
import { mountApp } from '@/testing/harness'

const STATE = 'common.checkGetsureState'
const SWITCH = 'common.changeGetsureState'

/**
 * `state` decides how the switch first stands, and `detail` whether a pattern exists, with 1478 as
 * the default.
 */
async function openSwitch(state: Reply, detail: Reply = { code: 200, data: { gesturepwd: '1478' } }) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on(STATE, state)
      fake.backend.on('common.Infodetail', detail)
      fake.backend.on(SWITCH, { code: 200, msg: '已开启' })
    },
  })
  await app.open('/pages/handPassword/handPassword')
  const isOn = () => app.find('.van-switch')?.getAttribute('aria-checked') === 'true'
  return { app, isOn }
}

describe('gesture switch screen', () => {
  // The state arrives as text. The last row guards against a truthiness test, under which the
  // string `false` would turn the switch on.
  it.each([
    [{ code: 200, data: null, msg: '' }, false],
    [{ code: 200, data: 'true', msg: 'true' }, true],
    [{ code: 200, data: 'false', msg: 'false' }, false],
  ])('the state %j shows the switch on: %s', async (state, on) => {
    const { isOn } = await openSwitch(state)
    expect(isOn()).toBe(on)
  })

  it('a refused read leaves the switch as it was', async () => {
    const { app, isOn } = await openSwitch({ code: 200, data: 'true', msg: 'true' })
    // Replaces the reply after the first read. The trip to the set-up and back then causes the
    // refused one.
    app.backend.on(STATE, { code: 400, msg: '读取失败' })
    await app.tapSelector('.hand-password__row')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.backend.calls(STATE)).toHaveLength(2)
    expect(isOn()).toBe(true)
  })

  it('the row opens the set-up screen in setting mode', async () => {
    const { app } = await openSwitch({ code: 200, data: null, msg: '' })
    await app.tapSelector('.hand-password__row')
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/gesturepwd/gesturepwd' })
  })

  it('switching on without a pattern opens the set-up in open mode', async () => {
    const { app, isOn } = await openSwitch({ code: 200, data: null, msg: '' }, { code: 200, data: { gesturepwd: null } })
    await app.tapSelector('.van-switch')
    expect(app.fake.navLog.at(-1)).toMatchObject({ url: '/pages/gesturepwd/gesturepwd?type=open' })
    expect(app.backend.calls(SWITCH)).toEqual([])
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // The tap alone could have left the switch on; the read on return still says off and puts it
    // back.
    expect(isOn()).toBe(false)
  })

  it('switching on with a pattern asks the backend and reads the state again', async () => {
    const { app, isOn } = await openSwitch({ code: 200, data: null, msg: '' })
    // Scripted before the tap, so the read that follows the switch call finds the new state.
    app.backend.on(STATE, { code: 200, data: 'true', msg: 'true' })
    await app.tapSelector('.van-switch')
    expect(app.backend.calls(SWITCH).map((c) => c.suffix)).toEqual(['1'])
    expect(app.backend.calls(STATE)).toHaveLength(2)
    expect(isOn()).toBe(true)
  })

  it('a refused switch-on keeps the switch on until the next show and shows the refusal', async () => {
    const { app, isOn } = await openSwitch({ code: 200, data: null, msg: '' })
    app.backend.on(SWITCH, { code: 400, msg: '开启失败' })
    await app.tapSelector('.van-switch')
    expect(app.fake.toasts()).toEqual(['开启失败'])
    // The scripted state still says off, so an on switch shows that no fresh read followed the
    // refusal.
    expect(isOn()).toBe(true)
  })

  it('switching off opens the set-up in close mode', async () => {
    const { app } = await openSwitch({ code: 200, data: 'true', msg: 'true' })
    await app.tapSelector('.van-switch')
    expect(app.fake.navLog.at(-1)).toMatchObject({ url: '/pages/gesturepwd/gesturepwd?type=close' })
  })
})
