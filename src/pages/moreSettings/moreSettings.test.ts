/*
 * Checks the rows of the settings screen and the account cancellation behind its question. Each
 * test mounts the app signed in and walks through the set screen, so there is a real stack below
 * the page under test. From there a tap leads either to a logged navigation or to a modal, whose
 * answer decides whether the account call goes out. Toasts, stack and storage show the outcome.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

async function openMore(): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', userid: '7' },
    // These replies must be in place before the set screen opens on the way to the page under
    // test.
    before: (fake) => {
      fake.backend.on('common.Set', { code: 200, data: { list: [] } })
      fake.backend.on('common.Infodetail', { code: 200, data: { gesturepwd: '' } })
    },
  })
  await app.open('/pages/set/set')
  await app.open('/pages/moreSettings/moreSettings')
  return app
}

const CANCEL_MODAL = { title: '注销提醒', content: '您确定要注销此账号吗？注销后无法再次使用' }

describe('more settings', () => {
  it.each([
    ['隐私政策', '/pages/webview/webview?url=https%3A%2F%2Fdocs.kestrova.example%2FPrivacyAgreement.html'],
    ['第三方SDK说明', '/pages/webview/webview?url=https%3A%2F%2Fdocs.kestrova.example%2FThirdPartySDK.html'],
    ['用户协议', '/pages/webview/webview?url=https%3A%2F%2Fdocs.kestrova.example%2FUserAgreement.html'],
    ['版本说明', '/pages/edition/edition'],
  ])('the row %s opens %s', async (row, url) => {
    const app = await openMore()
    await app.tap(row)
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })

  it('cancelling the modal makes no call', async () => {
    const app = await openMore()
    // The answer is given before the tap, so the modal is already settled when the tap returns.
    app.fake.answerModal(false)
    await app.tap('注销账号')
    expect(app.fake.modals()).toMatchObject([CANCEL_MODAL])
    expect(app.backend.calls('common.Account')).toEqual([])
  })

  it('a cancelled account relaunches sign-in at once and leaves storage as it was', async () => {
    const app = await openMore()
    app.backend.on('common.Account', { code: 200, msg: '账号已注销' })
    app.fake.answerModal(true)
    await app.tap('注销账号')
    expect(app.backend.calls('common.Account')).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(['账号已注销'])
    // The three pages opened so far are gone and only sign-in is left, so there is no way back
    // into the signed-in screens.
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(Object.fromEntries(app.fake.values)).toEqual({ token: 'tok', roleId: 'HOUSE_OWNER', userid: '7' })
  })

  it('a refused cancellation shows its message and stays; a second tap waits for the open modal', async () => {
    const app = await openMore()
    app.backend.on('common.Account', { code: 400, msg: '存在未结清的账单' })
    // No answer is waiting here, so the first tap leaves its modal open and the second must not
    // stack another on it.
    await app.tap('注销账号')
    await app.tap('注销账号')
    expect(app.fake.openModals()).toHaveLength(1)
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.toasts()).toEqual(['存在未结清的账单'])
    expect(app.route()).toBe('pages/moreSettings/moreSettings')
  })
})
