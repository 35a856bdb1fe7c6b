/*
 * Exercises the landlord application from typed count to backend answer, in the mounted app with a
 * fake platform. `openApply` gives each test a fresh screen and `fill` types the count and, when
 * asked, ticks the consent; the tests then tap the apply button and read toasts, modals, calls and
 * the field. What happens to the count is the thread: an accepted or refused application empties
 * it, while a demand for identity or a lost answer keeps it. The last group checks the documents
 * opened from the screen.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { DocumentHost } from '@/env'

const COUNT = '请输入您的房间数量'

async function openApply(): Promise<Harness> {
  const app = await mountApp({ url: '/pages/applyOwner/applyOwner', storage: { token: 't', roleId: 'APP_USER' } })
  // Drops the UI entries recorded while the screen opened, so exact toast and modal lists hold
  // only what the test causes.
  app.fake.ui.length = 0
  return app
}

async function fill(app: Harness, count: string, consent: boolean): Promise<void> {
  await app.type(COUNT, count)
  if (consent) await app.tapSelector('#apply-owner-consent')
}

// The application keeps its field while a screen opened above it covers it.
const countField = (_app: Harness) => (document.querySelector(`input[placeholder="${COUNT}"]`) as HTMLInputElement).value

describe('landlord application checks', () => {
  it.each([
    ['', false, '请输入房间数量'],
    ['', true, '请输入房间数量'],
    ['12', false, '请勾选用户协议'],
    ['1a', false, '请输入正确的房间数量'],
    ['../1', true, '请输入正确的房间数量'],
    ['１２', true, '请输入正确的房间数量'],
    ['123456789012', true, '请输入正确的房间数量'],
    [' 12', true, '请输入正确的房间数量'],
  ])('count %j, consent %s: %s and no call', async (count, consent, text) => {
    // The rows also fix the order of the checks: empty first, then the digits, then the consent.
    // "1a" without consent is refused for its number, "12" without consent for the missing tick.
    const app = await openApply()
    await fill(app, count, consent)
    await app.tap('申请')
    expect(app.fake.toasts()).toEqual([text])
    expect(app.backend.calls('common.applyOwner')).toEqual([])
  })
})

describe('landlord application', () => {
  it('an accepted application empties the count', async () => {
    const app = await openApply()
    app.backend.on('common.applyOwner', { code: 200, msg: '操作成功' })
    // Eleven digits go through, where the table above refuses twelve. The count travels as the
    // last path segment, not in a body.
    await fill(app, '12345678901', true)
    await app.tap('申请')
    expect(app.backend.calls('common.applyOwner').map((c) => [c.method, c.path])).toEqual([['POST', 'api/qlx/QlxUserInfo/addOwner/12345678901']])
    expect(app.fake.toasts()).toEqual(['申请成功，请返回到首页下拉刷新'])
    expect(countField(app)).toBe('')
  })

  it('a refusal shows its reason alone and empties the count', async () => {
    const app = await openApply()
    app.backend.on('common.applyOwner', { code: 500, msg: '您已是房东' })
    await fill(app, '8', true)
    await app.tap('申请')
    expect(app.fake.toasts()).toEqual(['您已是房东'])
    expect(countField(app)).toBe('')
  })

  it.each([
    [false, []],
    [true, ['/pages/informationmaintenance/informationmaintenance?applyOwner=1']],
  ])('identity required (-10001), confirm %s: the count stays', async (confirm, opened) => {
    const app = await openApply()
    app.backend.on('common.applyOwner', { code: -10001, msg: '请先完成实名认证' })
    app.backend.on('common.Infodetail', { code: 200, data: { kycstate: 0 } })
    // The answer is set before the tap because the modal appears while the application is still
    // being handled.
    app.fake.answerModal(confirm)
    await fill(app, '3', true)
    await app.tap('申请')
    expect(app.fake.modals()).toEqual([{ title: '认证信息', content: '请先完成实名认证', showCancel: true }])
    expect(app.fake.toasts()).toEqual([])
    // The first log entry is left out of the comparison, leaving the screens opened after it: none
    // on cancel, the identity form on confirm.
    expect(app.fake.navLog.slice(1).map((r) => r.url)).toEqual(opened)
    expect(countField(app)).toBe('3')
  })

  it('a second tap while the application runs sends nothing more', async () => {
    const app = await openApply()
    // Holding the reply keeps the first application pending, so the second tap lands while it
    // runs; the release then lets it finish before the calls are counted.
    app.backend.hold('common.applyOwner')
    await fill(app, '5', true)
    await app.tap('申请')
    await app.tap('申请')
    app.backend.release('common.applyOwner', { code: 200 })
    await app.settle()
    expect(app.backend.calls('common.applyOwner')).toHaveLength(1)
  })

  it('no answer keeps the count for another try', async () => {
    const app = await openApply()
    // The reply has an `errMsg` and no `code`, as a request that got no answer does. Unlike a
    // refusal by the backend, it leaves "5" in the field.
    app.backend.on('common.applyOwner', () => ({ errMsg: 'request:fail timeout' }))
    await fill(app, '5', true)
    await app.tap('申请')
    expect(countField(app)).toBe('5')
    expect(app.route()).toBe('pages/applyOwner/applyOwner')
  })
})

describe('landlord application documents', () => {
  it.each([
    ['yhxy', 'UserAgreement.html'],
    ['yszc', 'PrivacyAgreement.html'],
    ['toPayAgreement', 'PaymentAgreement.html'],
  ])('%s opens %s in the web view', async (operation, file) => {
    const app = await openApply()
    // Calls the page's operation by name instead of tapping a link; `true` is expected back before
    // the route is checked.
    expect(app.fake.platform.nav.getCurrentPages().at(-1)!.call(operation)).toBe(true)
    await app.settle()
    expect(app.route()).toBe('pages/webview/webview')
    // The document's whole address is encoded into the one `url` parameter, so its own slashes and
    // colon do not mix with the route.
    expect(app.fake.navLog.at(-1)?.url).toBe(`/pages/webview/webview?url=${encodeURIComponent(`${DocumentHost}/${file}`)}`)
  })
})
