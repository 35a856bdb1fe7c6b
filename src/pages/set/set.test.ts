/*
 * Checks the two settings screens: what they load, where their rows lead and how sign-out ends.
 * openSettings mounts the sign-in page and opens a settings route above it, so the page stack
 * shows whether a step pushed, replaced or went back. The sign-out tests use fake timers to pin
 * the delay between the toast and the change of page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const signedIn = { token: 'tok', roleId: 'APP_USER', loginAccount: '13800000002' }

/**
 * Both replies are set before mounting, so the requests sent on the first show already find them.
 * The route picks the screen, 'set' or 'set1'.
 */
async function openSettings(route = 'set', detail: unknown = { code: 200, data: { gesturepwd: '' } }): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: signedIn,
    before: (fake) => {
      fake.backend.on('common.Set', { code: 200, data: { list: [] } })
      fake.backend.on('common.Infodetail', detail as never)
    },
  })
  await app.open(`/pages/set/${route}`)
  return app
}

describe('settings screen', () => {
  it('asks for the buildings once and the user detail on every show, showing neither', async () => {
    const app = await openSettings()
    expect(app.backend.calls('common.Set')).toHaveLength(1)
    expect(app.backend.calls('common.Infodetail')).toHaveLength(1)
    await app.tap('修改密码')
    expect(app.route()).toBe('pages/modifyPassword/modifyPassword')
    // Coming back shows the same page again without building it anew: the user detail is asked for
    // a second time, the buildings are not.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.backend.calls('common.Set')).toHaveLength(1)
    expect(app.backend.calls('common.Infodetail')).toHaveLength(2)
    expect(app.text()).not.toContain('gesturepwd')
  })

  it.each([
    ['修改手机号码', 'pages/modifyPhone/modifyPhone'],
    ['修改密码', 'pages/modifyPassword/modifyPassword'],
    ['更多设置', 'pages/moreSettings/moreSettings'],
  ])('the row %s opens %s', async (row, route) => {
    const app = await openSettings()
    await app.tap(row)
    expect(app.stack()).toEqual(['pages/login/login', 'pages/set/set', route])
  })

  it('sign-out clears storage and puts sign-in in the settings screen\'s place 1000 ms later', async () => {
    vi.useFakeTimers()
    const app = await openSettings()
    app.backend.on('common.Logout', { code: 200, msg: '退出成功' })
    await app.tap('退出登陆')
    // The second tap falls into the wait before sign-in opens and must not send another sign-out.
    await app.tap('退出登陆')
    expect(app.backend.calls('common.Logout')).toHaveLength(1)
    // Storage is emptied at once, before the page changes, so no token is left during the wait.
    expect([...app.fake.values.keys()]).toEqual([])
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options))
      .toEqual([{ title: '退出成功', icon: 'success', duration: 1000 }])
    // 999 ms still shows the settings and one more millisecond moves on, which fixes the delay at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe('pages/set/set')
    vi.advanceTimersByTime(1)
    await app.settle()
    // Sign-in stands twice: the lower one is the page the test mounted, the upper one has replaced
    // the settings screen.
    expect(app.stack()).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('a refused sign-out shows its message for 1000 ms and keeps the token', async () => {
    vi.useFakeTimers()
    const app = await openSettings()
    app.backend.on('common.Logout', { code: 400, msg: '退出失败' })
    await app.tap('退出登陆')
    // Twice the delay of a successful sign-out passes, so a change of page that was wrongly
    // scheduled would show up here.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.fake.ui.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options))
      .toEqual([{ title: '退出失败', icon: 'none', duration: 1000 }])
    expect(app.fake.values.get('token')).toBe('tok')
    expect(app.route()).toBe('pages/set/set')
    // A refusal frees the button again: this tap sends a second request.
    await app.tap('退出登陆')
    expect(app.backend.calls('common.Logout')).toHaveLength(2)
  })

  it('the second settings screen shows both titles and its arrow goes back', async () => {
    // This screen has its own header below the title bar, and the two titles are looked up by
    // their own classes because the text is the same.
    const app = await openSettings('set1')
    expect(app.page().querySelector('.title-bar__title')?.textContent).toBe('设置')
    expect(app.page().querySelector('.back-title-header__title')?.textContent).toBe('设置')
    expect(app.backend.calls('common.Infodetail')).toHaveLength(1)
    await app.tapSelector('.back-title-header__back')
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})
