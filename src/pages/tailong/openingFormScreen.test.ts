/*
 * Drives the tenant's opening form through the mounted app, from the scans and the card look-up to
 * signing, account creation and the result query. The fake backend answers by endpoint name, and a
 * test can replace an answer or hold it back to inspect the state while a request is pending. The
 * clock is faked, so waits such as the 4 s button lock pass only when a test advances them. `open`
 * must run first, since the other helpers work on the `app` it assigns. Signing itself is
 * simulated by calling the form's `getValue`, as the signing screen would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedCall } from '@/testing/scriptedBackend'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The bank's answer is itself JSON text inside the backend's reply, so it has to be stringified
 * here before `ok` wraps it.
 */
const bank = (body: Record<string, unknown>, head: Record<string, unknown> = { errorCode: '000000' }) => JSON.stringify({ head, body })
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Keyed by the JSON text of the request data: '{}' asks for the provinces, a province code for its
 * cities and a city code for its districts. A request with no entry here is answered with null
 * data.
 */
const REGIONS: Record<string, unknown> = {
  '{}': [{ provincename: '浙江省', provincecode: '330000' }, { provincename: '江苏省', provincecode: '320000' }],
  '{"provincecode":"330000"}': [{ cityname: '杭州市', citycode: '330100' }],
  '{"provincecode":"320000"}': [{ cityname: '南京市', citycode: '320100' }],
  '{"citycode":"330100"}': [{ countyname: '西湖区', countycode: '330106' }],
}
const CARD = ok(bank({ bankName: '中国农业银行', bankCode: '103100000026' }))

let app: Harness

/**
 * Advances the fake clock before letting the app settle; work waiting on a timer would otherwise
 * never continue.
 */
async function run(ms = 10): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Starts on the login page with a token in storage and opens the form on top of it. The default
 * address carries room r7; pass another address to test without a room.
 */
async function open(url = '/pages/userOpenAccount/userOpenAccount?roomId=r7'): Promise<void> {
  app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      // Answers are computed from the request, because one endpoint serves all three region
      // levels.
      fake.backend.on('common.getProvinceCityArea', (call: RecordedCall) => ok(REGIONS[JSON.stringify(call.data)] ?? null))
      fake.backend.on('common.uploadIdcardImageFront', ok({ url: 'http://f/front', base64: 'RlJPTlQ=' }))
      fake.backend.on('common.uploadIdcardImageBack', ok({ url: 'http://f/back', base64: 'QkFDSw==' }))
      fake.backend.on('common.checkBankNameAndCode', CARD)
      fake.backend.on('common.tailongSendCode', ok(bank({})))
    },
  })
  await app.open(url)
}

/**
 * The look-up starts when the field is left, so the blur event has to be sent after typing.
 */
async function blurCard(value: string): Promise<void> {
  await app.type('请输入银行卡', value)
  app.find('input[placeholder="请输入银行卡"]')?.dispatchEvent(new Event('blur'))
  await app.settle()
}

/**
 * Completes the form as far as signing needs it. Name and identity number are not typed, since the
 * scans supply them, and the SMS code is left out because it belongs to the step after signing.
 */
async function fill(): Promise<void> {
  await app.tapSelector('[data-frame="front"]')
  await run()
  await app.tapSelector('[data-frame="back"]')
  await run()
  await blurCard('6228480012345678')
  await app.tapSelector('[data-region]')
  for (const name of ['浙江省', '杭州市', '西湖区']) await app.tap(name)
  await app.type('请输入详细地址', '文三路1号')
  await app.type('请输入银行预留手机号', '13912345678')
  await app.tapSelector('#opening-consent')
}

/** Signed as the signing screen would leave it, with the A008 code typed. */
async function signAndType(): Promise<void> {
  // The last entry of the page stack is the form itself, which receives the result as if the
  // signing screen had just closed.
  app.fake.platform.nav.getCurrentPages().at(-1)?.call('getValue', 'SUCCESS')
  await app.settle()
  await app.type('请输入手机验证码', '654321')
}

/**
 * Read afresh at each call, since the label changes between signing, pending and submitting.
 */
const button = () => app.find('.opening__button')?.textContent?.trim()

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the opening form before signing', () => {
  it('fills the card details from both scans and uploads each side', async () => {
    await open()
    await fill()
    // The pattern admits bare base64 only; a data address prefix would fail on its colon and
    // comma.
    expect(app.backend.calls('common.uploadIdcardImageFront')[0].data).toEqual({ image: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) })
    expect((app.find('input[placeholder="请输入持卡人姓名"]') as HTMLInputElement).value).toBe('张三')
    expect(app.text()).toContain('中国农业银行')
    expect(app.text()).toContain('浙江省-杭州市-西湖区')
    expect(app.fake.toasts().filter((t) => t === '上传成功')).toHaveLength(2)
  })

  it('an image that is no card is refused without an upload', async () => {
    await open()
    // Must be queued before the tap, because the scan takes its outcome from this list.
    app.fake.ocr.plans.push({ kind: 'notCard' })
    await app.tapSelector('[data-frame="front"]')
    await run()
    expect(app.fake.toasts()).toEqual(['请扫描身份证证件'])
    expect(app.backend.calls('common.uploadIdcardImageFront')).toEqual([])
  })

  it('"去签名" on an empty form names the portrait side and reads "请求中" for 4 s', async () => {
    await open()
    await app.tap('去签名')
    expect(app.fake.toasts()).toEqual(['请上传身份证人像图片'])
    expect(button()).toBe('请求中')
    // The tap during the lock must add no second toast, which the count on the next line shows.
    await app.tap('请求中')
    expect(app.fake.toasts()).toHaveLength(1)
    await run(4000)
    expect(button()).toBe('去签名')
  })

  it.each([
    ['', '请输入银行卡号'],
    ['0228480012345678', '请输入正确的银行卡号'],
  ])('leaving the card field with "%s" says why and looks nothing up', async (value, text) => {
    await open()
    // The second value differs from the accepted card number just in its first digit, 0 instead of
    // 6, so the pattern alone is what refuses it.
    await blurCard(value)
    expect(app.fake.toasts()).toEqual([text])
    expect(app.backend.calls('common.checkBankNameAndCode')).toEqual([])
  })

  it.each([
    ['no bank fields', ok(bank({})), false],
    ['a text that is no envelope', ok('oops'), true],
  ])('a look-up with %s', async (_case, reply, rowsStay) => {
    await open()
    // Replaces the default answer before the card field is left, when the look-up is sent.
    app.backend.on('common.checkBankNameAndCode', reply)
    await blurCard('6228480012345678')
    // Before any look-up the rows show "-"; an answer without fields hides them, a garbled one changes nothing.
    expect(!!app.find('[data-bank-name]')).toBe(rowsStay)
  })

  it('drops a city list that answers for a province no longer highlighted', async () => {
    await open()
    await app.tapSelector('[data-region]')
    // Holds both city requests so that they can be answered in reverse order.
    app.backend.hold('common.getProvinceCityArea', 2)
    await app.tap('浙江省')
    await app.tap('江苏省')
    // Index 1 is the later request, for 江苏省; it is answered first, and the stale list for 浙江省
    // arrives afterwards.
    app.backend.release('common.getProvinceCityArea', ok(REGIONS['{"provincecode":"320000"}']), 1)
    await app.settle()
    app.backend.release('common.getProvinceCityArea', ok(REGIONS['{"provincecode":"330000"}']))
    await app.settle()
    const cities = [...document.querySelectorAll('[data-level="city"] li')].map((li) => li.textContent?.trim())
    expect(cities).toEqual(['南京市'])
    // The names are joined with '-', so two trailing dashes mean that neither a city nor a
    // district is chosen yet.
    expect(app.text()).toContain('江苏省--')
  })

  it('opens the signing screen with the signer record once the checks pass', async () => {
    await open()
    await fill()
    await app.tap('去签名')
    expect(app.route()).toBe('pages/tailong/tailongStep2')
    // The signer record travels as JSON text in the page's `info` parameter, so it is parsed
    // before it is compared.
    expect(JSON.parse(String(app.fake.platform.nav.top()?.query.info))).toMatchObject({ mobile: '13912345678', clientName: '张三', globalId: '33010219900307651X' })
  })
})

describe('submitting the signed form', () => {
  it('only "SUCCESS" signs the form', async () => {
    await open()
    // Another value than "SUCCESS" must leave the form unsigned; the same page then receives the
    // accepted value.
    app.fake.platform.nav.getCurrentPages().at(-1)?.call('getValue', 'FAIL')
    await app.settle()
    expect(button()).toBe('去签名')
    app.fake.platform.nav.getCurrentPages().at(-1)?.call('getValue', 'SUCCESS')
    await app.settle()
    expect(button()).toBe('同意协议并提交')
    expect(app.fake.toasts()).toEqual(['安心签完成，请继续提交'])
    // Once signed, the card details are no longer shown for editing.
    expect(app.find('input[placeholder="请输入持卡人姓名"]')).toBeNull()
  })

  it('sends one creation and one result query however often it is tapped, then lands on the home tab', async () => {
    await open()
    await fill()
    await signAndType()
    // Held so that the second tap falls while the creation is still pending.
    app.backend.hold('common.tailongUserCreateAccount')
    await app.tap('同意协议并提交')
    await app.tap('请求中')
    expect(app.backend.held('common.tailongUserCreateAccount')).toHaveLength(1)
    const creation = app.backend.held('common.tailongUserCreateAccount')[0].data
    // The images pair crosswise: `inImageName` carries the base64 of the back scan, while
    // `inImageNameUrl` carries the address of the front one.
    expect(creation).toMatchObject({ roomId: 'r7', phoneNo: '13912345678', smsVrfcCd: '654321', inImageName: 'QkFDSw==', obImageName: 'RlJPTlQ=', inImageNameUrl: 'http://f/front' })
    // Has to be held before the creation is released, because the result query follows directly
    // from that answer.
    app.backend.hold('common.tailongOpenAccountResult')
    // For a creation the bank's envelope arrives in `msg` with `data` null, unlike the look-ups,
    // which carry it in `data`.
    app.backend.release('common.tailongUserCreateAccount', { code: 200, data: null, msg: bank({}, { errorCode: '000000', txSno: 'TX9' }) })
    await app.settle()
    // The account is created but its result is still unknown; a tap at this point must not create
    // another one.
    await app.tap('同意协议并提交')
    expect(app.backend.calls('common.tailongUserCreateAccount')).toHaveLength(1)
    const [result] = app.backend.held('common.tailongOpenAccountResult')
    expect(result.suffix).toBe('TX9')
    app.backend.release('common.tailongOpenAccountResult', ok(bank({ openAcctFlag: '1', dscrptnRsn: '' })))
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('开户成功')
    // The success toast stays for a second before the app moves to the home tab.
    await run(1000)
    expect(app.route()).toBe('pages/home/home')
  })

  it.each([
    ['"0" keeps the signed form and shows the reason', ok(bank({ openAcctFlag: '0', dscrptnRsn: '身份证件信息核验未通过' })), '身份证件信息核验未通过'],
    ['a reply without a body is a failure', ok(bank(null as never)), '系统异常，请稍候重试！'],
    ['a failed query', { code: 400, msg: 'x', data: null }, '系统异常，请稍候重试！'],
  ])('a result of %s', async (_case, reply, text) => {
    await open()
    await fill()
    await signAndType()
    app.backend.on('common.tailongUserCreateAccount', { code: 200, data: null, msg: bank({}, { errorCode: '000000', txSno: 'TX9' }) })
    app.backend.on('common.tailongOpenAccountResult', reply)
    await app.tap('同意协议并提交')
    expect(app.fake.toasts().at(-1)).toBe(text)
    // The form stays signed after a failed result, so the user can submit again without repeating
    // the signature.
    expect(button()).toBe('同意协议并提交')
    expect(app.route()).toBe('pages/userOpenAccount/userOpenAccount')
  })

  it('looks the card up again when both bank fields are empty, and stops silently when it stays so', async () => {
    await open()
    await fill()
    app.backend.on('common.checkBankNameAndCode', ok(bank({})))
    await blurCard('6228480012345678')
    await signAndType()
    // Counted just before the tap, since filling and signing already produced toasts of their own.
    const toasts = app.fake.toasts().length
    await app.tap('同意协议并提交')
    // One look-up comes from `fill`, one from leaving the field again and one from the submit,
    // which finds both bank fields blank.
    expect(app.backend.calls('common.checkBankNameAndCode')).toHaveLength(3)
    expect(app.backend.calls('common.tailongUserCreateAccount')).toEqual([])
    expect(app.fake.toasts()).toHaveLength(toasts)
    expect(button()).toBe('同意协议并提交')
  })

  it('the tenant opened without a room sends no roomId', async () => {
    await open('/pages/userOpenAccount/userOpenAccount')
    await fill()
    await signAndType()
    await app.tap('同意协议并提交')
    // The key itself must be absent, not merely empty.
    expect(app.backend.calls('common.tailongUserCreateAccount')[0].data).not.toHaveProperty('roomId')
  })
})
