/*
 * Runs the bank card binding screen from the user detail to the final request. On loading, the
 * page settles which agreement number to refer to; on submit it goes through the four-element
 * check, the bank look-up and the binding itself, and a refusal on the way stops the rest. `open`
 * scripts an accepting reply for each of these calls, so a test replaces only the one it is about.
 * The bank's replies are JSON text inside the backend's own reply, and both layers can refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const ROUTE = '/pages/newAddTailongBankCard/newAddTailongBankCard'
// The four-element check shares its path with the settlement screens' check.
const CHECK = 'api/qlx/YeepaySettle/checkBind'
const DETAIL = 'api/qlx/QlxUserInfo/detail'
/**
 * Builds the bank's envelope as text, since the page receives it unparsed in `data`. An undefined
 * `body` leaves the key out altogether, which differs from an empty body.
 */
const bank = (body: Record<string, unknown> | undefined, head: Record<string, unknown> = { errorCode: '000000', errorMsg: '成功' }) =>
  JSON.stringify(body === undefined ? { head } : { head, body })
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

let app: Harness

// The resend count-down runs on timers; with fake time it moves only when a test advances it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default detail has an empty `tlagreeno`, so the page goes on to ask for the bound card and
 * ends up with AG7. Replies must be in place before the route opens, as both queries belong to
 * loading.
 */
async function open(detail: Reply = ok({ tlagreeno: '' }), query = ''): Promise<void> {
  app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on(DETAIL, detail)
      fake.backend.on('common.getTailongBankCardInfo', ok(bank({ acctArray: [{ agreeNo: 'AG7' }] })))
      fake.backend.on('common.tailongSendCode', ok(bank({})))
      fake.backend.on(CHECK, ok(null))
      fake.backend.on('common.checkBankNameAndCode', ok(bank({ bankCode: '103100000026', bankName: '中国农业银行' })))
      fake.backend.on('common.addOrChangeTailongBankCard', ok(bank({})))
    },
  })
  await app.open(ROUTE + query)
}

async function fill(): Promise<void> {
  await app.type('请输入银行卡号', '6228480012345678')
  await app.type('请输入银行预留手机号', '13912345678')
  await app.type('请输入手机验证码', '123456')
  await app.tapSelector('#card-consent')
}

const input = (placeholder: string) => (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

describe('the agreement the change refers to', () => {
  // The last number is how often the bound card is asked for. A detail that could not be read does
  // not lead to that query, and the binding still goes out with an empty `oriAgrmtNo`.
  it.each<[string, Reply, string, number]>([
    ['the user detail\'s, without asking for the bound card', ok({ tlagreeno: 'TL01' }), 'TL01', 0],
    ['the bound card\'s when the detail has none', ok({ tlagreeno: '' }), 'AG7', 1],
    ['empty when the detail could not be read', { code: 400, msg: '', data: null }, '', 0],
  ])('sends %s', async (_name, detail, oriAgrmtNo, cardQueries) => {
    await open(detail)
    await fill()
    await app.tap('添加')
    expect(app.backend.calls('common.getTailongBankCardInfo')).toHaveLength(cardQueries)
    expect(app.backend.calls('common.addOrChangeTailongBankCard')[0].data).toMatchObject({ oriAgrmtNo })
  })

  it('takes the card of the chosen row, and an item that does not parse leaves the field empty', async () => {
    // Only `account` is expected to reach the form, as the card number.
    await open(undefined, `?item=${encodeURIComponent(JSON.stringify({ account: '6217000012345678', bankName: 'x' }))}`)
    expect(input('请输入银行卡号')).toBe('6217000012345678')
    await app.open(`${ROUTE}?item=${encodeURIComponent('{not json')}`)
    expect(input('请输入银行卡号')).toBe('')
  })
})

describe('the binding', () => {
  it('a refused four-element check shows only its text and calls nothing more, once for a burst of taps', async () => {
    await open()
    await fill()
    // Set after `open`, this replaces the accepting check. The toast is the page's own text, not
    // the `msg` given here.
    app.backend.on(CHECK, { code: 400, msg: '卡号与手机号不匹配', data: null })
    for (let i = 0; i < 4; i++) await app.tap('添加')
    expect(app.fake.toasts().at(-1)).toBe('四要素认证失败')
    expect(app.backend.calls(CHECK)).toHaveLength(1)
    expect(app.backend.calls('common.checkBankNameAndCode')).toHaveLength(0)
    expect(app.backend.calls('common.addOrChangeTailongBankCard')).toHaveLength(0)
  })

  it('a look-up without a body sends the binding without bank fields', async () => {
    await open()
    await fill()
    // Used up by one call, ahead of the standing reply. With no body in the envelope the request
    // has just its four own fields, AG7 being the number found on loading.
    app.backend.once('common.checkBankNameAndCode', ok(bank(undefined)))
    await app.tap('添加')
    const [sent] = app.backend.calls('common.addOrChangeTailongBankCard')
    expect(sent.data).toEqual({ oriAgrmtNo: 'AG7', cardNo: '6228480012345678', smsVrfcCd: '123456', mobile: '13912345678' })
  })

  it('success empties card, phone and code but keeps the tick and the count-down', async () => {
    await open()
    // The code is requested before the rest is filled in, so the count-down is already running
    // when the binding succeeds.
    await app.type('请输入银行预留手机号', '13912345678')
    await app.tapSelector('[data-send]')
    expect(app.backend.calls('common.tailongSendCode')[0].data).toEqual({ phoneNo: '13912345678', chkType: 'A009' })
    await fill()
    await app.tap('添加')
    expect(app.fake.toasts().at(-1)).toBe('添加成功')
    expect([input('请输入银行卡号'), input('请输入银行预留手机号'), input('请输入手机验证码')]).toEqual(['', '', ''])
    expect((app.find('#card-consent') as HTMLInputElement).checked).toBe(true)
    // Two seconds on, the button reads 58, so the count began at 60 and success did not reset it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.find('[data-send]')?.textContent).toBe('58秒重发')
  })

  it('a bank refusal keeps the fields; one busy mark holds the send and the submit', async () => {
    await open()
    await fill()
    // With the binding held, the page stays busy: neither the code request nor a second submit may
    // start until the reply is released.
    app.backend.hold('common.addOrChangeTailongBankCard')
    await app.tap('添加')
    await app.tapSelector('[data-send]')
    await app.tap('添加')
    expect(app.backend.calls('common.tailongSendCode')).toHaveLength(0)
    // The outer code is 200, but the bank's head carries an error. That inner code decides, and
    // its `errorMsg` becomes the toast.
    app.backend.release('common.addOrChangeTailongBankCard', ok(bank({}, { errorCode: 'E0102', errorMsg: '短信验证码错误或已失效' })))
    await app.settle()
    expect(app.backend.calls(CHECK)).toHaveLength(1)
    expect(app.fake.toasts().at(-1)).toBe('短信验证码错误或已失效')
    expect(input('请输入银行卡号')).toBe('6228480012345678')
  })
})
