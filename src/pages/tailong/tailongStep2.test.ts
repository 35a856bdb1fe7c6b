/*
 * Drives the e-signing screen through the mounted app: registering the signer, sending the SMS
 * code, typing it in the popup and signing the contract. The login page below stands in for the
 * opening form and is given a mocked `getValue`, which shows what the screen hands back. Bank
 * results come as an envelope in `msg`, so a reply with code 200 can still be a refusal. Requests
 * are held where a test needs to act before the answer arrives, and the fake clock makes the 120 s
 * resend limit testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

/**
 * Sent through the page address and expected unchanged in the registration request, so it also
 * serves as the expected value there.
 */
const SIGNER = { location: '127.0.0.1', authMode: '浙江泰隆商业银行', mobile: '13912345678', signType: '1', clientName: '张三', globalId: '33010219900307651X', globalType: 'B0101' }
const ROUTE = 'pages/tailong/tailongStep2'
const bank = (errorCode: string, errorMsg = '', body: Record<string, unknown> = {}) => JSON.stringify({ head: { errorCode, errorMsg }, body })
/**
 * A complete registration: ten page images, the project and contract numbers and one entry in each
 * signer list. Tests that need a gap supply their own reply.
 */
const REGISTERED = {
  code: 200, data: null,
  msg: bank('000000', '', {
    image: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`img_${i}`, 'iVBORw0KGgo='])), projectCode: 'P1', contractNo: 'C1',
    personUserIdList: [{ userId: 'U1', clientName: '张三' }], enterUserIdList: [{ userId: 'E1' }],
  }),
}

let app: Harness
let getValue: ReturnType<typeof vi.fn<(value: string) => void>>

/**
 * The registration is sent as the screen opens, so its reply must be set in `before`, ahead of
 * mounting. Replies set after this helper returns come too late for it but still affect the code
 * sending and the signing.
 */
async function open(before: (fake: FakePlatform) => void = (fake) => fake.backend.on('common.eAcctBookRegister', REGISTERED)) {
  app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' }, before })
  getValue = vi.fn<(value: string) => void>()
  // Must be attached while the login page is on top; after the next open, the top page is the
  // signing screen.
  app.fake.platform.nav.top()!.methods = { getValue }
  app.backend.on('common.eAcctBookSendAxsMsg', { code: 200, msg: '发送成功', data: null })
  await app.open(`/${ROUTE}?info=${encodeURIComponent(JSON.stringify(SIGNER))}`)
}

async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

const sign = () => app.tapSelector('[data-sign]')
/**
 * The popup can remain in the document while hidden, so its display style is checked as well as
 * its presence.
 */
const popupOpen = () => !!document.querySelector('[data-code-popup]') && (document.querySelector('.esign__popup') as HTMLElement | null)?.style.display !== 'none'

/**
 * Sets the whole value and sends an input event, without which the screen would not notice the
 * change. It throws when the field is missing, so a popup that never opened fails here with a
 * clear message.
 */
async function typeCode(code: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('[data-code-popup] input')
  if (!field) throw new Error('no code field')
  field.value = code
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the agreement e-signing screen', () => {
  it('registers the signer as it came, and ignores "签署" until the registration has answered', async () => {
    // Held so that the first tap on "签署" happens before the signer id and project code are known.
    await open((fake) => fake.backend.hold('common.eAcctBookRegister'))
    expect(app.backend.held('common.eAcctBookRegister')[0].data).toEqual(SIGNER)
    await sign()
    expect(app.backend.calls('common.eAcctBookSendAxsMsg')).toEqual([])
    app.backend.release('common.eAcctBookRegister', REGISTERED)
    await app.settle()
    expect(app.page().querySelectorAll('img.esign__page')).toHaveLength(10)
    await sign()
    // One request in total also proves that the earlier tap was dropped and not queued for later.
    expect(app.backend.calls('common.eAcctBookSendAxsMsg').map((c) => c.data)).toEqual([{ userId: 'U1', projectCode: 'P1', mobile: '13912345678' }])
    expect(app.text()).toContain('请输入手机139****5678收到的验证码')
    // The six-box code field takes the focus as the popup opens.
    expect(document.activeElement).toBe(document.querySelector('[data-code-popup] input'))
  })

  it('a second "签署" while the code is being sent sends nothing', async () => {
    await open()
    // Replaces the immediate answer set by `open`, which leaves the first sending pending when the
    // second tap comes.
    app.backend.hold('common.eAcctBookSendAxsMsg')
    await sign()
    await sign()
    expect(app.backend.calls('common.eAcctBookSendAxsMsg')).toHaveLength(1)
    app.backend.release('common.eAcctBookSendAxsMsg', { code: 200, msg: '发送成功', data: null })
    await app.settle()
    expect(popupOpen()).toBe(true)
  })

  it('within 120 s "签署" only reopens the popup; after it a new code is sent and the typed one emptied', async () => {
    await open()
    await sign()
    await typeCode('12')
    // One second short of the limit: the popup returns with the typed '12' kept and no new code
    // sent. The further 1 000 ms below reach 120 s.
    await run(119_000)
    await sign()
    expect(app.backend.calls('common.eAcctBookSendAxsMsg')).toHaveLength(1)
    expect(document.querySelector<HTMLInputElement>('[data-code-popup] input')?.value).toBe('12')
    await run(1_000)
    await sign()
    expect(app.backend.calls('common.eAcctBookSendAxsMsg')).toHaveLength(2)
    expect(document.querySelector<HTMLInputElement>('[data-code-popup] input')?.value).toBe('')
    expect(popupOpen()).toBe(true)
  })

  // The shown text comes from the envelope's `errorMsg` in the first row and from the raw `msg` in
  // the other two, each followed by 请确认.
  it.each([
    ['a bank refusal', { code: 200, data: null, msg: bank('E3002', '证件号码无效') }, '证件号码无效请确认'],
    ['a text that is no envelope', { code: 200, data: null, msg: 'gateway error' }, 'gateway error请确认'],
    ['a backend failure', { code: 500, data: null, msg: '系统繁忙' }, '系统繁忙请确认'],
  ])('after %s of the registration shows "提醒" and goes back', async (_case, reply, content) => {
    await open((fake) => fake.backend.on('common.eAcctBookRegister', reply))
    expect(app.fake.openModals()).toMatchObject([{ title: '提醒', content, showCancel: false }])
    app.fake.answerModal(true)
    await app.settle()
    // Confirming the dialog removes the signing screen from the stack and leaves the page below.
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a signer record that does not parse is refused with a toast and nothing is sent', async () => {
    // Mounted by hand, because `open` passes a valid signer record in the address.
    app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
    await app.open(`/${ROUTE}?info=${encodeURIComponent('{"mobile":')}`)
    expect(app.fake.toasts()).toEqual(['签署信息有误，请返回重试'])
    // Called without an endpoint name to cover the whole backend: not even the registration may be
    // sent.
    expect(app.backend.calls()).toEqual([])
  })

  it('without a signer id asks to wait at each "签署" and sends nothing', async () => {
    // The bank accepts this registration, but its person list is empty, so the signer id reads as
    // ''.
    await open((fake) => fake.backend.on('common.eAcctBookRegister', { code: 200, data: null, msg: bank('000000', '', { personUserIdList: [] }) }))
    await sign()
    await sign()
    expect(app.fake.toasts()).toEqual(['请先等待加载完毕', '请先等待加载完毕'])
    expect(app.backend.calls('common.eAcctBookSendAxsMsg')).toEqual([])
  })

  it('signs once with a full code, hands "SUCCESS" to the form below and goes back', async () => {
    await open()
    await sign()
    // Confirms first with no code and then with five of the six digits; the two cases have
    // different toasts and neither sends a request.
    await app.tap('确认')
    await typeCode('12345')
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['请先输入验证码', '请先输入完整验证码'])
    await typeCode('123456')
    // Held so that the second confirmation arrives while the signing is still pending; it must not
    // sign twice.
    app.backend.hold('common.eAcctBookSignContract')
    await app.tap('确认')
    await app.tap('确认')
    expect(app.backend.calls('common.eAcctBookSignContract')).toHaveLength(1)
    const held = app.backend.held('common.eAcctBookSignContract')
    expect(held[0].data).toMatchObject({ sendMsgUser: { checkCode: '123456', globalId: SIGNER.globalId }, personUserIdList: [{ signLocation: 'Signature1' }] })
    app.backend.release('common.eAcctBookSignContract', { code: 200, data: null, msg: bank('000000') })
    await app.settle()
    // Comparing the full call list proves that the form was told exactly once, and with this
    // value.
    expect(getValue.mock.calls).toEqual([['SUCCESS']])
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('keeps the popup open after a refused signing, for another try', async () => {
    await open()
    // The backend code is 200, yet the error code in the envelope's head makes this a refusal.
    app.backend.on('common.eAcctBookSignContract', { code: 200, data: null, msg: bank('E3104', '验证码错误或已失效') })
    await sign()
    await typeCode('123456')
    await app.tap('确认')
    // The repeated tap works because the refusal left the popup open with the code in it; two
    // toasts show that both attempts ran.
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['验证码错误或已失效', '验证码错误或已失效'])
    expect(getValue).not.toHaveBeenCalled()
    expect(app.route()).toBe(ROUTE)
  })
})
