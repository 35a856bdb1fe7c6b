/*
 * Checks the set-up rules as plain tables and then the screen that follows them. `openSetup`
 * mounts the switch screen, opens the set-up above it and returns helpers that draw a pattern and
 * read the prompt and title. What a case goes through depends on the `type` in the query and on
 * the stored pattern: check the old one, take a new one twice, or switch the feature without a
 * drawing. A finished run shows as a return to `handPassword`, and the saved pattern or switch
 * value is read from the call's `suffix`.
 */
import { describe, expect, it } from 'vitest'
import { drawPattern } from '@/components/PatternLock/testDraw'
import type { FakePlatform } from '@/testing/fakePlatform'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'
import { modeAction, promptOf, titleOf } from './setupRules'

describe('set-up rules', () => {
  // `none` does not mean that the mode is idle: with a pattern set, `setting` and `close` wait for
  // the old one to be drawn. Only `other` has nothing to do.
  it.each([
    ['setting', false, '新增手势密码', 'enterNew'],
    ['setting', true, '修改手势密码', 'none'],
    ['close', false, '校验手势密码', 'switchOff'],
    ['close', true, '校验手势密码', 'none'],
    ['open', false, '添加手势密码', 'enterNewAsSetting'],
    ['open', true, '添加手势密码', 'switchOn'],
    ['other', true, '未知', 'none'],
  ])('mode %s with a pattern set %s: title %s, action %s', (mode, isSet, title, action) => {
    expect(titleOf(mode, isSet)).toBe(title)
    expect(modeAction(mode, isSet)).toBe(action)
  })

  // The last two rows are empty because `promptOf` has texts for `setting` and for `close` while
  // verifying. The screen still shows a prompt for `open` without a pattern, since that action is
  // `enterNewAsSetting`.
  it.each([
    ['setting', 'new', '请输入新手势密码'],
    ['setting', 'confirming', '请再次输入新手势密码'],
    ['setting', 'verifying', '请输入旧手势密码'],
    ['close', 'verifying', '请输入旧手势密码来关闭功能'],
    ['close', 'new', ''],
    ['open', 'verifying', ''],
  ] as const)('mode %s in state %s prompts %j', (mode, state, prompt) => {
    expect(promptOf(mode, state)).toBe(prompt)
  })
})

const SET = 'common.SetGesturePwd'
const VERIFY = 'common.verifyGesturePwd'
const SWITCH = 'common.changeGetsureState'

/**
 * An undefined `type` leaves the query off altogether, which the first set-up case uses to reach
 * the default mode. An empty `stored` stands for no pattern set.
 */
async function openSetup(type: string | undefined, stored: string, before?: (fake: FakePlatform) => void) {
  const app = await mountApp({
    url: '/pages/handPassword/handPassword',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.checkGetsureState', { code: 200, data: null, msg: '' })
      fake.backend.on('common.Infodetail', { code: 200, data: { gesturepwd: stored } })
      // Runs last so that a case can replace or hold the stock replies above.
      before?.(fake)
    },
  })
  await app.open(`/pages/gesturepwd/gesturepwd${type ? `?type=${type}` : ''}`)
  const draw = async (pattern: string) => {
    drawPattern(app.page(), pattern)
    await app.settle()
  }
  // A missing prompt element reads as an empty string, so an empty result covers both no element
  // and no text.
  const prompt = () => app.find('.gesture-setup__prompt')?.textContent ?? ''
  const title = () => app.page().querySelector('.title-bar__title')?.textContent
  return { app, draw, prompt, title }
}

describe('gesture set-up', () => {
  it('a new pattern is drawn twice, saved, and the screen goes back', async () => {
    const { app, draw, prompt, title } = await openSetup(undefined, '')
    app.backend.on(SET, { code: 200, msg: '设置成功' })
    expect(title()).toBe('新增手势密码')
    expect(prompt()).toBe('请输入新手势密码')
    // Three dots fall below `MIN_SETUP_DOTS`, which is 4. The refused drawing is not held: 1478
    // after it counts as the first one.
    await draw('123')
    expect(app.fake.toasts()).toEqual(['手势密码长度不能小于4位'])
    await draw('1478')
    expect(prompt()).toBe('请再次输入新手势密码')
    await draw('1478')
    expect(app.backend.calls(SET).map((c) => c.suffix)).toEqual(['1478'])
    // The closing toast is the screen's own text, not the reply's 设置成功.
    expect(app.fake.toasts()).toEqual(['手势密码长度不能小于4位', '手势设定完成'])
    expect(app.stack()).toEqual(['pages/handPassword/handPassword'])
    expect(app.fake.logLines.join('\n')).not.toContain('1478')
  })

  it('two different drawings are both dropped without a toast; the next one is a fresh first drawing', async () => {
    const { app, draw, prompt } = await openSetup('setting', '')
    await draw('1478')
    await draw('3698')
    expect(prompt()).toBe('请输入新手势密码')
    expect(app.fake.toasts()).toEqual([])
    // The same pattern as the drawing just dropped. Had that one been kept as a first drawing,
    // this would confirm it and save; instead the prompt asks for a second drawing and nothing is
    // sent.
    await draw('3698')
    expect(prompt()).toBe('请再次输入新手势密码')
    expect(app.backend.calls(SET)).toEqual([])
  })

  it('a refused save keeps the first drawing', async () => {
    const { app, draw, prompt } = await openSetup('setting', '')
    app.backend.once(SET, { code: 400, msg: '设置失败' }, { code: 200, msg: '设置成功' })
    await draw('1478')
    await draw('1478')
    expect(app.fake.toasts()).toEqual(['设置失败'])
    expect(prompt()).toBe('请再次输入新手势密码')
    // One drawing is enough for the second save, because the refused attempt left the first 1478
    // in place.
    await draw('1478')
    expect(app.backend.calls(SET)).toHaveLength(2)
    expect(app.route()).toBe('pages/handPassword/handPassword')
  })

  it('a drawing while the save is under way is ignored', async () => {
    const { app, draw } = await openSetup('setting', '')
    // With the reply held, the second drawing starts the save and the third arrives while it is
    // still open.
    app.backend.hold(SET)
    await draw('1478')
    await draw('1478')
    await draw('1478')
    expect(app.backend.calls(SET)).toHaveLength(1)
    app.backend.release(SET, { code: 400, msg: '设置失败' })
    await app.settle()
    app.backend.on(SET, { code: 400, msg: '设置失败' })
    // The release ends the block on drawing, and the held first drawing makes this single one a
    // confirmation, hence the second call.
    await draw('1478')
    expect(app.backend.calls(SET)).toHaveLength(2)
  })

  it('a change first needs the old pattern, compared as text with the stored one', async () => {
    const { app, draw, prompt, title } = await openSetup('setting', '1478')
    expect(title()).toBe('修改手势密码')
    expect(prompt()).toBe('请输入旧手势密码')
    // Three wrong drawings for three reasons: 147 is too short and is stopped before the
    // comparison, 1236 differs, and 14785 merely begins with the stored 1478.
    await draw('147')
    await draw('1236')
    await draw('14785')
    expect(app.fake.toasts()).toEqual(['手势密码长度不能小于4位', '校验不通过', '校验不通过'])
    expect(prompt()).toBe('请输入旧手势密码')
    await draw('1478')
    expect(prompt()).toBe('请输入新手势密码')
    // The old pattern is checked on the device, so the backend's verify action stays unused.
    expect(app.backend.calls(VERIFY)).toEqual([])
  })

  it('before the stored pattern is known every drawing fails the check', async () => {
    const { app, draw } = await openSetup('setting', '1478', (fake) => fake.backend.hold('common.Infodetail'))
    await draw('1478')
    // The right pattern is refused too, because there is nothing yet to compare it with.
    expect(app.fake.toasts()).toEqual(['校验不通过'])
    expect(app.backend.calls(VERIFY)).toEqual([])
  })

  it.each([
    ['open', '1478', '1', { code: 200, msg: '已开启' }, []],
    ['close', '', '0', { code: 200, msg: '已关闭' }, []],
    ['close', '', '0', { code: 400, msg: '关闭失败' }, ['关闭失败']],
  ])('mode %s with stored %j switches to %s without a drawing and goes back', async (type, stored, value, reply, toasts) => {
    // The switch reply has to be scripted inside `before`, as the screen sends the switch on
    // opening and no later line could come in time.
    const { app } = await openSetup(type, stored, (fake) => fake.backend.on(SWITCH, reply))
    expect(app.backend.calls(SWITCH).map((c) => c.suffix)).toEqual([value])
    expect(app.fake.toasts()).toEqual(toasts)
    // Going back does not depend on the reply: the row with code 400 shows its message and leaves
    // as well.
    expect(app.route()).toBe('pages/handPassword/handPassword')
  })

  it('mode open without a pattern takes a new one as in setting mode', async () => {
    const { app, prompt, title } = await openSetup('open', '')
    expect(title()).toBe('添加手势密码')
    expect(prompt()).toBe('请输入新手势密码')
    expect(app.backend.calls(SWITCH)).toEqual([])
  })

  it('mode close: a correct old pattern switches off; if that fails, two equal drawings set a new pattern', async () => {
    // The switch is refused but saving is allowed, so the case can go on past the failure on the
    // same screen.
    const { app, draw, prompt } = await openSetup('close', '1478', (fake) => {
      fake.backend.on(SWITCH, { code: 400, msg: '关闭失败' })
      fake.backend.on(SET, { code: 200, msg: '设置成功' })
    })
    expect(prompt()).toBe('请输入旧手势密码来关闭功能')
    await draw('1478')
    expect(app.backend.calls(SWITCH).map((c) => c.suffix)).toEqual(['0'])
    expect(app.fake.toasts()).toEqual(['关闭失败'])
    // Unlike the switch sent on opening, a refused one after a drawing keeps the screen. The old
    // pattern has been accepted by then, so the next two drawings count as a new one.
    expect(app.route()).toBe('pages/gesturepwd/gesturepwd')
    await draw('2589')
    await draw('2589')
    expect(app.backend.calls(SET).map((c) => c.suffix)).toEqual(['2589'])
  })

  it('an unknown mode is titled 未知 and does nothing', async () => {
    const { app, title, prompt } = await openSetup('whatever', '1478')
    expect(title()).toBe('未知')
    expect(prompt()).toBe('')
    expect(app.backend.calls(SWITCH)).toEqual([])
  })

  // Mode open after a failed read would otherwise take any drawing as a new pattern, or switch on none.
  it.each(FAULTS)('mode open after a read answered with $name shows the failure, takes no drawing and reads again on 重试', async ({ reply, toast }) => {
    // `once` covers the first read only. The retry falls through to the stock reply with an empty
    // pattern, which in this mode asks for a new one.
    const { app, draw, prompt } = await openSetup('open', '', (fake) => fake.backend.once('common.Infodetail', () => reply))
    expect(app.fake.toasts()).toEqual([toast])
    expect(app.text()).toContain('手势密码读取失败')
    await draw('1478')
    await draw('1478')
    expect(app.backend.calls(SET)).toEqual([])
    expect(app.backend.calls(SWITCH)).toEqual([])
    // Still the one toast from the read: the two drawings were not even refused with a message.
    expect(app.fake.toasts()).toEqual([toast])
    await app.tap('重试')
    expect(app.backend.calls('common.Infodetail')).toHaveLength(2)
    expect(prompt()).toBe('请输入新手势密码')
  })
})
