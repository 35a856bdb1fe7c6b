/*
 * Tests the platform balance from its pure rules up to the screens built on them: withdrawal, card
 * wallet, overview and records. Amounts arrive in fen, are shown and typed in yuan, and go back to
 * the backend in fen. The screen tests mount the wallet page, script the replies and only then
 * open the target, because it loads its user detail, cards or records on opening. Queued replies
 * let a test tell a first load from a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { bindCardCheck, withdrawalCheck, withdrawalStateMark } from './withdrawalRules'

describe('the withdrawal checks', () => {
  const amountToast = { kind: 'toast', text: '请先输入提现金额' }
  // The rows fix the order of the checks: amount, then password, then card. With 12.5, a false
  // flag and no card, the answer is setPassword and not the card toast. Only an explicit false
  // counts as no password; undefined passes on to the card check. Amounts must be positive with at
  // most two decimals, and 12.5 becomes 1250 fen.
  it.each([
    ['', false, 0, amountToast],
    ['0', undefined, 1, amountToast],
    ['0.00', true, 1, amountToast],
    ['-5', true, 1, amountToast],
    ['12a', true, 1, amountToast],
    ['1.234', true, 1, amountToast],
    ['12.5', false, 0, { kind: 'setPassword' }],
    ['12.5', undefined, 0, { kind: 'toast', text: '请先绑定银行卡' }],
    ['12.5', true, 0, { kind: 'toast', text: '请先绑定银行卡' }],
    ['12.5', true, 2, { kind: 'askPassword', fen: 1250 }],
    ['0.01', undefined, 1, { kind: 'askPassword', fen: 1 }],
  ] as const)('amount %j, password flag %s, %d cards: %j', (amount, issetwithdrawalpwd, cardCount, step) => {
    expect(withdrawalCheck({ amount, issetwithdrawalpwd, cardCount })).toEqual(step)
  })

  // A blank number has its own text. The others fail for a leading zero, for having nine digits
  // and for a letter; ten digits starting with 1 are enough.
  it.each([
    ['', '请输入要绑定的银行卡号'],
    ['0123456789', '请输入正确的银行卡号'],
    ['123456789', '请输入正确的银行卡号'],
    ['62220212a2041234567', '请输入正确的银行卡号'],
    ['1234567890', undefined],
  ])('a card %j: %s', (cardnum, refusal) => {
    expect(bindCardCheck(cardnum)).toBe(refusal)
  })

  // State codes may be numbers or strings. Number(null) and Number('') are both 0 in JavaScript,
  // so a plain conversion would wrongly mark those rows as 提现中.
  it.each([[0, '提现中'], ['1', '提现完成'], [2, '已拒绝'], [3, undefined], [null, undefined], ['', undefined]])('state %j marks %s', (state, text) => {
    expect(withdrawalStateMark(state)?.text).toBe(text)
  })
})

/**
 * The long number is shown masked; the eight-digit one has nothing between its first and last four
 * digits and appears whole.
 */
const CARDS = { code: 200, msg: '', data: { list: [{ id: 'c1', account: '6222021202041234567' }, { id: 'c2', account: '12345678' }] } }
/**
 * Later fields win, so a test names just what differs from a 12.5 yuan balance with a password
 * set.
 */
const detail = (fields: Record<string, unknown>) => ({ code: 200, msg: '', data: { roomownerbalance: 1250, issetwithdrawalpwd: true, ...fields } })

/**
 * The script runs between mounting and opening, so the target screen's first requests already find
 * their replies.
 */
async function openScreen(route: string, script: (app: Harness) => void): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open(`/${route}`)
  return app
}

/**
 * Keeps the duration beside the text; undefined means the caller passed none. Other entries of the
 * ui log are dropped.
 */
const toastsWithDuration = (app: Harness) => app.fake.ui.flatMap((e) => (e.kind === 'toast' ? [[e.options.title, e.options.duration]] : []))

// Runs after each test, so a failed expectation cannot leave the fake clock on for the next one.
afterEach(() => { vi.useRealTimers() })

describe('platform balance withdrawal', () => {
  it('"全部提现" of 12.5 sends 1250 fen to the chosen card once, then empties the amount and reads the balance again', async () => {
    const app = await openScreen('pages/balance/withdrawal', (a) => {
      a.backend.on('common.CardList', CARDS)
      // The second reply is for the reload after the withdrawal; ¥0 on the page later proves it
      // was read.
      a.backend.once('common.Infodetail', detail({}), detail({ roomownerbalance: 0 }))
    })
    expect(app.text()).toContain('¥12.5')
    expect([...app.page().querySelectorAll('.withdrawal-cards__card')].map((c) => c.textContent?.trim())).toEqual(['6222 **** **** 4567', '12345678'])
    // Choosing the second card makes c2 in the request depend on this tap.
    await app.tap('12345678')
    await app.tap('全部提现')
    expect((app.find('input[aria-label="提现金额"]') as HTMLInputElement).value).toBe('12.5')
    // This button only opens the password step; the request goes out with 提交.
    await app.tapSelector('button.withdrawal__submit')
    await app.type('请输入提现密码', 'wd-secret')
    // While the reply is held, the second 提交 must be ignored.
    app.backend.hold('common.Withdrawal')
    await app.tap('提交')
    await app.tap('提交')
    app.backend.release('common.Withdrawal', { code: 200, msg: '提现申请已提交' })
    await app.settle()
    // The typed 12.5 is sent as the integer 1250.
    expect(app.backend.calls('common.Withdrawal').map((c) => c.data)).toEqual([{ amount: 1250, paytoaccountid: 'c2', withdrawalpwd: 'wd-secret' }])
    expect(toastsWithDuration(app)).toEqual([['提现申请已提交', 1000]])
    expect((app.find('input[aria-label="提现金额"]') as HTMLInputElement).value).toBe('')
    expect((app.find('input[placeholder="请输入提现密码"]') as HTMLInputElement).value).toBe('wd-secret')
    expect(app.text()).toContain('¥0')
    // Only the balance is read again, as a withdrawal does not change the cards.
    expect(app.backend.calls('common.CardList')).toHaveLength(1)
    // The password must reach neither the platform log nor storage. Stored values are serialised
    // so that a nested copy would be found as well.
    expect(app.fake.logLines.join('\n')).not.toContain('wd-secret')
    expect([...app.fake.values.values()].map((v) => JSON.stringify(v)).join()).not.toContain('wd-secret')
  })

  it('a refused withdrawal shows its message and reads the balance again', async () => {
    const app = await openScreen('pages/balance/withdrawal', (a) => {
      a.backend.on('common.CardList', CARDS)
      a.backend.on('common.Infodetail', detail({}))
      a.backend.on('common.Withdrawal', { code: 400, msg: '提现密码错误' })
    })
    await app.type('请输入', '3')
    await app.tapSelector('button.withdrawal__submit')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['提现密码错误'])
    // One read on opening and one after the refusal, so the balance shown is current either way.
    expect(app.backend.calls('common.Infodetail')).toHaveLength(2)
  })

  it('without a password set opens the password screen, and after setting it the same tap asks for the password', async () => {
    const app = await openScreen('pages/balance/withdrawal', (a) => {
      a.backend.on('common.CardList', CARDS)
      // Replies are served in order and only the third has the flag set, so the last tap can ask
      // for the password only if the detail was read again after opening.
      a.backend.once('common.Infodetail', detail({ issetwithdrawalpwd: false }), detail({ issetwithdrawalpwd: false }), detail({}))
    })
    await app.type('请输入', '5')
    await app.tapSelector('button.withdrawal__submit')
    expect(app.route()).toBe('pages/password/password')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('button.withdrawal__submit')
    expect(app.find('input[placeholder="请输入提现密码"]')).not.toBeNull()
  })

  // Neither text nor an object is an amount. Such a balance must not turn into 0 or NaN, and 全部提现
  // must leave the field empty.
  it.each(['abc', { fen: 125050 }])('a balance of %j shows "--", and "全部提现" fills nothing and sends nothing', async (roomownerbalance) => {
    const app = await openScreen('pages/balance/withdrawal', (a) => {
      a.backend.on('common.CardList', CARDS)
      a.backend.on('common.Infodetail', detail({ roomownerbalance }))
    })
    expect(app.find('.withdrawal-box__available')?.textContent).toBe('¥--')
    await app.tap('全部提现')
    expect((app.find('input[aria-label="提现金额"]') as HTMLInputElement).value).toBe('')
    await app.tapSelector('button.withdrawal__submit')
    // The first toast comes from 全部提现, the second from submitting the amount that stayed blank.
    expect(app.fake.toasts()).toEqual(['金额有误，请刷新后重试', '请先输入提现金额'])
    expect(app.backend.calls('common.Withdrawal')).toEqual([])
  })

  it('asks for an amount before anything else, even without cards', async () => {
    const app = await openScreen('pages/balance/withdrawal', (a) => {
      a.backend.on('common.CardList', { code: 200, msg: '', data: { list: [] } })
      // The reply leaves out issetwithdrawalpwd. Unknown is not false, so the second submit asks
      // for a card instead of opening the password screen.
      a.backend.on('common.Infodetail', { code: 200, msg: '', data: { roomownerbalance: 1250 } })
    })
    await app.tapSelector('button.withdrawal__submit')
    await app.type('请输入', '5')
    await app.tapSelector('button.withdrawal__submit')
    expect(app.fake.toasts()).toEqual(['请先输入提现金额', '请先绑定银行卡'])
    expect(app.route()).toBe('pages/balance/withdrawal')
  })
})

describe('card wallet', () => {
  it('shows the cards masked and adds one, reading the list again 500 ms after a 200', async () => {
    // Faked before opening, so the delay before the list is read again can be stepped to the
    // millisecond.
    vi.useFakeTimers()
    const app = await openScreen('pages/balance/method', (a) => {
      // The second list, with c3 added, must not be asked for before the delay is over.
      a.backend.once('common.CardList', CARDS, { code: 200, msg: '', data: { list: [...CARDS.data.list, { id: 'c3', account: '1234567890' }] } })
      a.backend.once('common.bindCard', { code: 400, msg: '该银行卡已绑定' }, { code: 200, msg: '绑定成功' })
    })
    expect(app.text()).toContain('6222 **** **** 4567')
    expect(app.text()).not.toContain('6222021202041234567')
    await app.tap('+')
    // Submitting the blank field gives the first of the four toasts and sends nothing.
    await app.tap('提交')
    await app.type('请输入银行卡号', '0123456789')
    await app.tap('提交')
    await app.type('请输入银行卡号', '1234567890')
    await app.tap('提交')
    // The field is emptied even after a refused card, which is why the number is typed again.
    expect((app.find('input[placeholder="请输入银行卡号"]') as HTMLInputElement).value).toBe('')
    await app.type('请输入银行卡号', '1234567890')
    await app.tap('提交')
    // Two calls for four submits: the blank number and the one with a leading zero stopped at the
    // local check.
    expect(app.backend.calls('common.bindCard').map((c) => c.data)).toEqual([{ cardnum: '1234567890', type: '1' }, { cardnum: '1234567890', type: '1' }])
    // Local refusals pass no duration, while backend messages, refused or not, stay for 1000 ms.
    expect(toastsWithDuration(app)).toEqual([['请输入要绑定的银行卡号', undefined], ['请输入正确的银行卡号', undefined], ['该银行卡已绑定', 1000], ['绑定成功', 1000]])
    // At 499 ms there is still the one call from opening; the next millisecond triggers the
    // second.
    vi.advanceTimersByTime(499)
    await app.settle()
    expect(app.backend.calls('common.CardList')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await app.settle()
    // The mask has a fixed width, so a ten-digit number gets as many stars as a nineteen-digit
    // one.
    expect(app.text()).toContain('1234 **** **** 7890')
  })

  it('says a card reply without a list failed, never that there is no card', async () => {
    // Data without a list makes usePlatformCards report a failed load, and the screen must not
    // present that as an empty wallet.
    const app = await openScreen('pages/balance/method', (a) => { a.backend.on('common.CardList', { code: 200, msg: '', data: {} }) })
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
  })
})

describe('balance overview and records', () => {
  // Takes the two replies that decide where the taps lead: the cards for 提现, the money detail for
  // the change log.
  const overview = (cards: Reply, money: Reply) => openScreen('pages/balance/balance', (a) => {
    a.backend.on('common.Infodetail', { code: 200, msg: '', data: { roomownerbalance: 0, ledgerbalance: 95000, roomownercash: 360000 } })
    a.backend.on('common.CardList', cards)
    a.backend.on('common.getMoneyDetail', money)
  })

  it('shows the figures of one load, refuses "提现" without cards and asks before the change log', async () => {
    const app = await overview({ code: 200, msg: '', data: { list: [] } }, { code: 400, msg: '暂无权限' })
    const figures = [...app.page().querySelectorAll('.balance__tile')].slice(0, 4).map((t) => t.textContent?.replace(/\s+/g, ''))
    // 95000 fen shows as 950. The fourth figure has no field in the reply and shows 0, unlike a
    // field holding something that is no amount.
    expect(figures).toEqual(['我的零钱¥0', '自动打款950', '线下收入¥3600', '我的支出0'])
    await app.tap('提现')
    // The change log is requested before navigating, so a 400 shows its message and the overview
    // stays.
    await app.tap('我的零钱')
    expect(toastsWithDuration(app)).toEqual([['请您先绑定银行卡', 2000], ['暂无权限', undefined]])
    expect(app.route()).toBe('pages/balance/balance')
  })

  it('opens the withdrawal with a card, and the change log on a 200', async () => {
    // An empty array is enough to open the log: the code 200 decides, not the number of entries.
    const app = await overview(CARDS, { code: 200, msg: '', data: [] })
    await app.tap('我的零钱')
    expect(app.route()).toBe('pages/moneyDetail/moneyDetail')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('提现')
    expect(app.route()).toBe('pages/balance/withdrawal')
  })

  it('figures that are no amount show "--", and odd fen the nearest fen', async () => {
    const app = await openScreen('pages/balance/balance', (a) => {
      // Half a fen is rounded up here: 1280050.5 becomes 1280051 and shows as 12800.51.
      a.backend.on('common.Infodetail', { code: 200, msg: '', data: { roomownerbalance: 1280050.5, ledgerbalance: 'abc', roomownercash: 360000, refundbalance: { fen: 1 } } })
      a.backend.on('common.CardList', CARDS)
    })
    const figures = [...app.page().querySelectorAll('.balance__tile')].slice(0, 4).map((t) => t.textContent?.replace(/\s+/g, ''))
    expect(figures).toEqual(['我的零钱¥12800.51', '自动打款--', '线下收入¥3600', '我的支出--'])
    const records = await openScreen('pages/balance/record', (a) => {
      // The records follow the same rule: 1250.5 fen gives 12.51, and text gives dashes while the
      // row keeps its time and state.
      a.backend.on('common.Withdrawaljl', { code: 200, msg: '', data: { list: [{ id: '1', amount: 'abc', creatortime: '2024-03-05 10:00:00', currentstate: 1 }, { id: '2', amount: 1250.5, creatortime: '2024-03-05 10:00:00', currentstate: 1 }] } })
    })
    expect([...records.page().querySelectorAll('.records__row')].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['¥--2024-03-0510:00:00提现完成', '¥12.512024-03-0510:00:00提现完成'])
  })

  it('lists the withdrawals with their state marks from one call', async () => {
    const app = await openScreen('pages/balance/record', (a) => {
      // State 3 has no mark, so the last row ends with its time instead of borrowing another
      // state's text.
      a.backend.on('common.Withdrawaljl', { code: 200, msg: '', data: { list: [
        { id: '1', amount: 1250, creatortime: '2024-03-05 10:00:00', currentstate: 0 },
        { id: '2', amount: 50000, creatortime: '2024-03-01 09:00:00', currentstate: 1 },
        { id: '3', amount: 100, creatortime: '2024-02-01 09:00:00', currentstate: 2 },
        { id: '4', amount: 100, creatortime: '2024-01-01 09:00:00', currentstate: 3 },
      ] } })
    })
    const rows = [...app.page().querySelectorAll('.records__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['¥12.52024-03-0510:00:00提现中', '¥5002024-03-0109:00:00提现完成', '¥12024-02-0109:00:00已拒绝', '¥12024-01-0109:00:00'])
    // One request with empty data: no paging or filter is sent.
    expect(app.backend.calls('common.Withdrawaljl').map((c) => c.data)).toEqual([{}])
  })
})
