/*
 * Checks the move-in payment page from stored record to paid order. A stored intendedRoomObj gives
 * layout A with prepared sums; without it, room, rentMonth and rentPriceNum give layout B. Payment
 * first makes an order, and the reply's description then decides how it is paid. The tests read
 * the rows and the total, then the order and payment calls, and last the storage and the page
 * stack, because a paid move-in must be dropped before it can be ordered again. The last group
 * covers the bank's text code, which paying from the balance needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * All sums are in fen: 30000 + 50000 + 2000 = 82000, shown as a total of 820 yuan.
 */
const PREPARED = { id: '9', roomid: '2', payperiod: '3', payperiodnum: '1', depositprice: 30000, price: 50000, otherfees: 2000 }
/**
 * Layout B's room: the null deposit stands for an unknown amount, and 1050 fen are 10.5 yuan.
 */
const ROOM = { id: '5', depositprice: null, otherfees: 1050 }
const ORDER_OK = { code: 200, data: { ordercode: 'KO1', description: '' } }
/**
 * The bank's envelope comes as JSON text inside `data`, so a reply can have code 200 and still
 * hold a refusal in errorCode.
 */
const bank = (errorCode: string, errorMsg = '') => JSON.stringify({ head: { errorCode, errorMsg }, body: {} })

/**
 * Mounts the payment page on its own, or on top of `below` when a test needs a page to go back to.
 * By default the account has no e-account, and order and payment succeed; a test replaces the
 * replies it wants different.
 */
async function openSettle(storage: Record<string, unknown>, account: { tailong: number; tailongphone?: string } = { tailong: 0 }, below?: string): Promise<Harness> {
  const app = await mountApp({
    url: below ?? '/pages/settle/settle',
    storage: { token: 'tok', ...storage } as never,
    before: (fake) => {
      // The account status and the phone share one path.
      fake.backend.on('api/app/User', { code: 200, data: { tailong: account.tailong, yeepay: 0, tailongphone: account.tailongphone ?? '' } })
      fake.backend.on('common.Order', ORDER_OK)
      fake.backend.on('common.Pay', { code: 200, data: { paymentParams: 'pay-params' } })
    },
  })
  if (below) await app.open('/pages/settle/settle')
  return app
}

const rowValues = (app: Harness) => [...app.page().querySelectorAll('.settle__row')].map((row) => row.textContent?.replace(/\s+/g, ''))
/**
 * Lists which of the four stored move-in keys are still there; an empty list means that nothing is
 * left to order again.
 */
const storedMoveIn = (app: Harness) => ['intendedRoomObj', 'room', 'rentMonth', 'rentPriceNum'].filter((key) => app.fake.values.has(key))
/**
 * Here the rent is in yuan while the room's fees are in fen, so the page has to convert one and
 * not the other.
 */
const layoutB = { room: ROOM, rentMonth: { name: '季租', price: 4320.5, rentMonth: 3 }, rentPriceNum: '3' }

describe('move-in payment', () => {
  it('layout A shows the prepared sums and pays through the dispatch', async () => {
    const app = await openSettle({ intendedRoomObj: PREPARED, room: ROOM })
    // The slice leaves out the first row, the end time, which depends on the current time and is
    // matched by its pattern below.
    expect(rowValues(app).slice(1, 4)).toEqual(['押金300元', '房租500元', '其他费用20元'])
    expect(app.text()).toContain('合计820元')
    expect(rowValues(app)[0]).toMatch(/^到期时间\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/)
    await app.type('请输入', '李四')
    await app.tap('去支付')
    // The order names the room, the term and the tier but no sum of rent or deposit: those amounts
    // are not sent from here.
    expect(app.backend.calls('common.Order').map((c) => c.data)).toEqual([{
      orderinvitee: '李四', payperiod: '3', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: '2', watermoney: 0, payperiodNum: '1',
    }])
    expect(app.backend.calls('common.Pay').map((c) => c.data)).toEqual([{ ordernum: 'KO1', paymentmethod: 'ALI_PAY_APP' }])
    expect(app.fake.toasts()).toEqual(['支付成功'])
  })

  // With 30000.5 the total is 82000.5 fen and rounds up to 820.01 yuan; with 'abc' no total can be
  // formed, so it shows '--'. Neither blocks the order, which carries no amounts.
  it.each([
    [{ intendedRoomObj: { ...PREPARED, depositprice: 30000.5 }, room: ROOM }, '合计820.01元'],
    [{ intendedRoomObj: { ...PREPARED, price: 'abc' }, room: ROOM }, '合计--元'],
  ])('a stored amount the backend prices shows as read and still orders: %j', async (storage, total) => {
    const app = await openSettle(storage)
    expect(app.text()).toContain(total)
    await app.tap('去支付')
    expect(app.fake.toasts()).not.toContain('金额有误，请刷新后重试')
    expect(app.backend.calls('common.Order').map((c) => c.data)).toEqual([expect.objectContaining({ roomid: '2', payperiod: '3', payperiodNum: '1' })])
  })

  it('after "支付成功" drops the stored move-in and starts again at the home tab', async () => {
    vi.useFakeTimers()
    try {
      // The sign-in page lies below so that a back step would have somewhere to go; otherwise the
      // checks on the back key and the arrow would prove little.
      const app = await openSettle({ intendedRoomObj: PREPARED, room: ROOM, rentMonth: { price: 1, rentMonth: 3 }, rentPriceNum: '1' }, undefined, '/pages/login/login')
      await app.tap('去支付')
      expect(app.fake.toasts()).toEqual(['支付成功'])
      // The storage is already empty while the payment page is still open, a second before the
      // relaunch.
      expect(storedMoveIn(app)).toEqual([])
      // Until the relaunch the paid move-in is neither paid again nor left back towards the signature pad.
      await app.tapSelector('.settle__pay')
      expect(app.backend.calls('common.Order')).toHaveLength(1)
      // The back key is taken by the page, and the arrow below leaves the route as it is too.
      expect(app.fake.platform.nav.pressBackKey()).toBe('kept')
      await app.tapSelector('.title-bar__back')
      expect(app.route()).toBe('pages/settle/settle')
      // After 1000 ms the relaunch clears the stack, so the home page stands alone, without the
      // sign-in page.
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.stack()).toEqual(['pages/home/home'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('back from the payment app asks once: cancel keeps the screen payable, confirm ends the move-in at home', async () => {
    vi.useFakeTimers()
    try {
      const app = await openSettle({ intendedRoomObj: PREPARED, room: ROOM })
      // This description sends the payment through another app: the page asks for a pre-payment
      // and opens a URL instead of ending with "支付成功".
      app.backend.on('common.Order', { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } })
      app.backend.on('common.createYeePayOrder', { code: 200, data: { prePayTn: 'tn-1' } })
      await app.tap('去支付')
      expect(app.fake.handOffs.asked.map((a) => a.kind)).toEqual(['openURL'])
      // The answer is queued before the app comes to the front, because that return is what opens
      // the question.
      app.fake.answerModal(false)
      app.fake.bringToFront()
      await app.settle()
      expect(app.fake.modals().map((m) => m.content)).toEqual(['确认是否支付完成'])
      // After "no" the stored move-in stays, and the next tap on the pay button makes a second
      // order.
      expect(app.fake.values.has('intendedRoomObj')).toBe(true)
      await app.tap('去支付')
      expect(app.backend.calls('common.Order')).toHaveLength(2)
      app.fake.answerModal(true)
      app.fake.bringToFront()
      await app.settle()
      // Two returns give two questions in all, one for each.
      expect(app.fake.modals()).toHaveLength(2)
      expect(storedMoveIn(app)).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.stack()).toEqual(['pages/home/home'])
    } finally {
      vi.useRealTimers()
    }
  })

  // Each row breaks one thing the order needs: the room, a room id without a slash, a term of 2
  // months, which has no code, and an empty tier. The page has to stop before the order call.
  it.each([
    ['layout B without a stored room', { rentMonth: { price: 100, rentMonth: 3 }, rentPriceNum: '3' }],
    ['layout B with a room id of two segments', { room: { id: '9/7' }, rentMonth: { price: 100, rentMonth: 3 }, rentPriceNum: '3' }],
    ['layout B with a term of no month code', { room: ROOM, rentMonth: { price: 100, rentMonth: 2 }, rentPriceNum: '3' }],
    ['layout A with a tier of no month code', { intendedRoomObj: { ...PREPARED, payperiodnum: '' } }],
  ])('%s orders nothing and says so', async (_name, storage) => {
    const app = await openSettle(storage)
    await app.tap('去支付')
    expect(app.backend.calls('common.Order')).toEqual([])
    expect(app.fake.toasts()).toEqual(['入住信息有误，请重新提交入住申请'])
  })

  // The unknown deposit does not spoil the total as 'abc' does in layout A: 4320.5 + 10.5 = 4331
  // yuan.
  it('layout B: a null deposit shows "--" and stays out of the sum; "余额" opens the pop-up on every tap', async () => {
    const app = await openSettle(layoutB)
    expect(rowValues(app).slice(1, 4)).toEqual(['押金--元', '房租4320.5元', '其他费用10.5元'])
    expect(app.text()).toContain('合计4331元')
    await app.tap('余额')
    expect(app.find('.bank-code-popup__input')?.getAttribute('type')).toBe('password')
    // With no code typed the pop-up asks for it and makes no order.
    await app.tapSelector('.bank-code-popup__pay')
    expect(app.fake.toasts()).toEqual(['请输入短信验证码'])
    expect(app.backend.calls('common.Order')).toEqual([])
  })

  it('layout B pays "余额" at once with the code typed so far, and the waiting text closes', async () => {
    const app = await openSettle(layoutB)
    app.backend.on('common.Order', { code: -1006, msg: '请先开通泰隆电子账户' })
    await app.tap('余额')
    await app.type('请输入短信验证码', '12a3')
    // The page's own pay button is tapped here, not the pop-up's, and it orders although only
    // '12a3' has been typed.
    await app.tapSelector('.settle__pay')
    expect(app.backend.calls('common.Order')[0].data).toMatchObject({ roomid: '5', payperiod: 3, payperiodNum: '3', isBalance: '1' })
    // The same refusal gives its toast twice for this one tap.
    expect(app.fake.toasts()).toEqual(['请先开通泰隆电子账户', '请先开通泰隆电子账户'])
    await app.tapSelector('.bank-code-popup__pay')
    // The last event is a hideLoading, so no waiting text stays open after the refusal.
    expect(app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['hideLoading', 'loading', 'hideLoading'])
    // Layout B leaves it at the message: the refusal does not open the account page, unlike layout
    // A in the next test.
    expect(app.fake.navLog.filter((r) => r.url.includes('userOpenAccount'))).toEqual([])
  })

  // In layout A "余额" by itself opens no pop-up; the check for the e-account comes with the pay
  // button and before any order. The link takes its room, 2, from the prepared record's roomid and
  // not from its id, 9.
  it('layout A with "余额" and no e-account opens the account opening with the prepared room; no order', async () => {
    const app = await openSettle({ intendedRoomObj: PREPARED })
    await app.tap('余额')
    expect(app.find('.bank-code-popup__input')).toBeNull()
    await app.tap('去支付')
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/userOpenAccount/userOpenAccount?roomId=2' })
    expect(app.backend.calls('common.Order')).toEqual([])
  })

  it('ignores taps on "去支付" while its order runs; a later tap makes a new order', async () => {
    const app = await openSettle({ intendedRoomObj: PREPARED })
    // Holding the order keeps it running across both taps, so the second one meets the lock.
    app.backend.hold('common.Order')
    await app.tap('去支付')
    await app.tap('去支付')
    expect(app.backend.held('common.Order')).toHaveLength(1)
    // A failed transfer also has to free the button, or the page could not be paid after a
    // timeout.
    app.backend.release('common.Order', { errMsg: 'request:fail timeout' })
    await app.settle()
    await app.tap('去支付')
    expect(app.backend.calls('common.Order')).toHaveLength(2)
  })
})

describe('the bank code in the pop-up', () => {
  async function openPopup(): Promise<Harness> {
    // With tailong 1 the account exists, so the pay button opens the pop-up where it would
    // otherwise lead to the account opening.
    const app = await openSettle({ intendedRoomObj: PREPARED }, { tailong: 1, tailongphone: '13812345678' })
    await app.tap('余额')
    await app.tap('去支付')
    return app
  }

  it('shows the masked phone and sends the code for it', async () => {
    const app = await openPopup()
    expect(app.text()).toContain('手机号码：138****5678')
    // Layout A shows the code as plain text, while layout B's field is of type password.
    expect(app.find('.bank-code-popup__input')?.getAttribute('type')).toBe('text')
    app.backend.hold('common.tailongSendCode')
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    // Two taps give one request, and it carries the full phone number although the screen masks
    // it.
    expect(app.backend.held('common.tailongSendCode').map((c) => c.data)).toEqual([{ phoneNo: '13812345678', chkType: 'A001' }])
    app.backend.release('common.tailongSendCode', { code: 200, data: bank('000000') })
    await app.settle()
    expect(app.fake.toasts()).toEqual(['发送成功'])
    // After a successful send the button keeps its sending text and does not return to its first
    // label.
    expect(app.find('.sms-code-button')?.textContent).toBe('发送中...')
  })

  // The failures come from three levels: the bank's errorCode inside a reply of code 200, the
  // reply's own code, and an envelope that is no JSON. Only the first has a bank message to show;
  // the other two fall back to "发送失败".
  it.each([
    ['a bank refusal shows its message for 3000 ms', { code: 200, data: bank('E0101', '手机号不一致') }, { title: '手机号不一致', duration: 3000 }],
    ['a reply code other than 200', { code: 500, msg: 'x' }, { title: '发送失败' }],
    ['an envelope that does not parse', { code: 200, data: '{head' }, { title: '发送失败' }],
  ])('%s, and the button stays usable', async (_, reply, shown) => {
    const app = await openPopup()
    app.backend.on('common.tailongSendCode', reply)
    await app.tap('发送验证码')
    const toasts = app.fake.ui.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
    expect(toasts.at(-1)).toMatchObject(shown)
    // The waiting text is closed once on every failure path, including the one where parsing
    // fails.
    expect(app.fake.ui.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
    expect(app.find('.sms-code-button')?.textContent).toBe('发送验证码')
  })

  it('pays from the balance with the typed code', async () => {
    const app = await openPopup()
    app.backend.on('common.Order', { code: 200, data: { ordercode: 'KO2', description: 'TaiLongYuE' } })
    app.backend.on('common.taiLongBlancePay', { code: 200, data: bank('000000') })
    await app.type('请输入短信验证码', '654321')
    await app.tapSelector('.bank-code-popup__pay')
    expect(app.backend.calls('common.Order')[0].data).toMatchObject({ isBalance: '1', roomid: '2' })
    // The order call marks the balance payment with isBalance, and the typed code goes out only
    // with the payment call, together with the order code just received.
    expect(app.backend.calls('common.taiLongBlancePay')[0].data).toEqual({ orderCode: 'KO2', payType: 'THS_YUE', smsVrfcCd: '654321' })
    expect(app.fake.toasts()).toContain('支付成功')
    expect(app.fake.ui.find((e) => e.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '支付中，请稍候...', mask: true } })
    // The bank's word ends the move-in: nothing stored can order it again.
    expect(storedMoveIn(app)).toEqual([])
  })
})
