/*
 * Checks the page that lists bank cards above the payouts or withdrawals of one channel, chosen by
 * `type` in the link. Payouts are read backwards in time windows and withdrawals in numbered
 * pages, both moved on by reaching the bottom of the page. `openChannel` mounts the app on another
 * page first, so that the replies are scripted before the channel page asks for anything. The
 * later groups keep a failed load apart from a list that is really empty, and make sure that no
 * old verdict stays on screen during a new load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

// Both paths are shared by two call keys; the scripted backend is told them by path.
const CARD_LIST = 'api/qlx/QlxUserWithdrawal/cardList'
const WITHDRAWALS = 'api/qlx/QlxUserWithdrawal/apiList'
const CARDS: Reply = { code: 200, data: { list: [
  { id: 'c1', bankname: '', account: '6222021202041234567', isdefault: 1 },
  { id: 'c2', bankname: '建设银行', account: '6217001210087654321', isdefault: 0 },
] } }
/**
 * Amounts number the payouts by their place in the reply, so the order on screen shows how they
 * were sorted. The inner `code` is separate from the outer 200 and can report an error of its own.
 */
const payouts = (...createTimes: string[]): Reply => ({ code: 200, data: { code: '000000', settleRecordQueryDtos: createTimes.map((createTime, i) => ({
  settleAmount: `${i + 1}.00`, createTime, settleRecordDetailsDtos: [{ accountNameMast: '*三', statusDesc: '已到账', accountNo: '6228480012345678901' }],
})) } })

async function openChannel(query: string, script: (app: Harness) => void): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open(`/pages/channelManagement/channelManagement?${query}`)
  return app
}

async function bottom(app: Harness): Promise<void> {
  // Fires the event on the page on top of the stack, then waits until what it started has settled.
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

const amounts = (app: Harness) => [...app.page().querySelectorAll('.channel__record p:first-child span:first-child')].map((el) => el.textContent)

afterEach(() => { vi.useRealTimers() })

describe('channel management', () => {
  it('reads payouts backwards from 31 March, newest first per window, until "400049" ends them', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 31, 10, 0, 0), toFake: ['Date'] })
    const app = await openChannel('type=1', (a) => {
      a.backend.on(CARD_LIST, CARDS)
      // The four replies are a filled window, an inner error under an outer 200, another filled
      // window and the code that ends the list.
      a.backend.once('common.yibaoDakuang',
        payouts('2025-03-10 08:00:00', 'bad time', '2025-03-29 09:00:00'),
        { code: 200, data: { code: '500001', message: '系统繁忙' } },
        payouts('2025-01-20 08:00:00'),
        { code: 200, data: { code: '400049' } })
    })
    expect(app.text()).toContain('打款记录')
    expect(app.text()).not.toContain('更新身份证')
    await bottom(app)
    await bottom(app)
    await bottom(app)
    await bottom(app)
    // Each window starts at midnight 28 days before the day on which it ends: 31 March gives 3
    // March, then 3 February, 6 January and 9 December. The next window ends exactly where the
    // last one began, also after the one answered with an error. The fourth bottom reach sends
    // nothing, as the list has ended.
    expect(app.backend.calls('common.yibaoDakuang').map((c) => c.data)).toEqual([
      { startTime: '2025-03-03 00:00:00', endTime: '2025-03-31 10:00:00' },
      { startTime: '2025-02-03 00:00:00', endTime: '2025-03-03 00:00:00' },
      { startTime: '2025-01-06 00:00:00', endTime: '2025-02-03 00:00:00' },
      { startTime: '2024-12-09 00:00:00', endTime: '2025-01-06 00:00:00' },
    ])
    // The payout of 29 March was third in its reply and comes first. The one with an unreadable
    // time goes last in its window, still ahead of the older window's payout.
    expect(amounts(app)).toEqual(['打款金额：3.00元', '打款金额：1.00元', '打款金额：2.00元', '打款金额：1.00元'])
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
  })

  it('a bottom reach while a payout window is loading waits for it: no window is dropped or skipped', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 31, 10, 0, 0), toFake: ['Date'] })
    const app = await openChannel('type=1', (a) => {
      a.backend.on(CARD_LIST, CARDS)
      a.backend.once('common.yibaoDakuang', payouts('2025-03-29 09:00:00'))
    })
    app.backend.hold('common.yibaoDakuang')
    await bottom(app)
    await bottom(app)
    app.backend.release('common.yibaoDakuang', payouts('2025-02-20 09:00:00'))
    await app.settle()
    // Two bottom reaches during one load give a single further request, and the payout it brings
    // is still added to the list.
    expect(app.backend.calls('common.yibaoDakuang').map((c) => c.data.startTime)).toEqual(['2025-03-03 00:00:00', '2025-02-03 00:00:00'])
    expect(amounts(app)).toEqual(['打款金额：1.00元', '打款金额：1.00元'])
  })

  it('pages e-account withdrawals by 20, then says there are no more without asking', async () => {
    const row = { amount: 250, creatortime: '2025-03-01 10:00:00', userid: '房东', paidlog: '已到账', paytoaccount: '6235210012345678', F_AcceptNo: 'TL9' }
    const app = await openChannel('type=2&taiLongPhone=13900000004', (a) => {
      a.backend.on(CARD_LIST, CARDS)
      a.backend.once(WITHDRAWALS, { code: 200, data: { list: [row] } }, { code: 200, data: { list: [] } })
    })
    expect(app.text()).toContain('打款金额：2.5元')
    // The account keeps its first and last four digits; the ones between are starred out.
    expect(app.text()).toContain('到账银行卡号：6235*********5678')
    expect(app.text()).toContain('受理号:TL9')
    expect(app.text()).toContain('暂无银行名称')
    await bottom(app)
    // The second page came back empty, so this reach shows the toast without asking for a third.
    await bottom(app)
    expect(app.backend.calls(WITHDRAWALS).map((c) => c.data)).toEqual([
      { isTaiLong: '1', currentPage: 1, pageSize: 20 }, { isTaiLong: '1', currentPage: 2, pageSize: 20 },
    ])
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
  })

  it('"使用此卡" on a platform card reloads the cards; a refusal keeps the mark', async () => {
    const app = await openChannel('type=0', (a) => {
      a.backend.once(CARD_LIST, CARDS)
      a.backend.on(WITHDRAWALS, { code: 200, data: { list: [] } })
      a.backend.once('common.changeCard', { code: 400, msg: '银行卡不存在' }, { code: 200, msg: '设置成功' })
    })
    expect(app.text()).toContain('暂无提现记录！')
    await app.tap('使用此卡')
    expect(app.fake.toasts()).toEqual(['银行卡不存在'])
    // Queued only after the refusal, for the reload that follows the accepted change. The mark has
    // moved to the second card.
    app.backend.once(CARD_LIST, { code: 200, data: { list: [{ id: 'c1', account: '6222021202041234567', isdefault: 0 }, { id: 'c2', account: '6217001210087654321', isdefault: 1 }] } })
    await app.tap('使用此卡')
    // Both taps go to c2: c1 is in use, and after the refusal the button is still on the other
    // card. The card's id travels in the path.
    expect(app.backend.calls('common.changeCard').map((c) => c.path)).toEqual(['api/qlx/QlxUserWithdrawal/modifyCard/c2', 'api/qlx/QlxUserWithdrawal/modifyCard/c2'])
    expect(app.fake.toasts().at(-1)).toBe('设为默认成功')
    expect(app.page().querySelectorAll('.channel__card')[1].textContent).toContain('当前使用')
  })

  it('a second "使用此卡" while the change runs sends nothing more', async () => {
    const app = await openChannel('type=0', (a) => {
      a.backend.on(CARD_LIST, CARDS)
      a.backend.on(WITHDRAWALS, { code: 200, data: { list: [] } })
    })
    // With the first change still unanswered, the second tap falls into the time in which it has
    // to be ignored.
    app.backend.hold('common.changeCard')
    await app.tap('使用此卡')
    await app.tap('使用此卡')
    app.backend.release('common.changeCard', { code: 200, msg: '设置成功' })
    await app.settle()
    expect(app.backend.calls('common.changeCard')).toHaveLength(1)
  })
})

// Runs both cases once for each shared fault, which brings its reply and the toast expected for
// it.
describe.each(FAULTS)('channel lists answered with $name', ({ reply, toast }) => {
  it('a failed card list says so, never "no cards" nor a count of 0', async () => {
    const app = await openChannel('type=0', (a) => {
      a.backend.on(CARD_LIST, () => reply)
      a.backend.on(WITHDRAWALS, { code: 200, data: { list: [] } })
    })
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    // The count reads "--" because the number of cards is unknown; a 0 would claim that there are
    // none.
    expect(app.text()).toContain('我的银行卡(--张)')
    expect(app.text()).not.toContain('暂无绑定银行卡！')
    expect(app.fake.toasts()).toContain(toast)
  })

  it('a failed newest payout window says so, never "no payouts"', async () => {
    const app = await openChannel('type=1', (a) => {
      a.backend.on(CARD_LIST, CARDS)
      a.backend.on('common.yibaoDakuang', () => reply)
    })
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无打款记录！')
  })
})

it.each<[string, Reply]>([
  ['a failed window', { code: 500, msg: '忙' }],
  ['an empty window', { code: 200, data: { code: '000000', settleRecordQueryDtos: [] } }],
])('after %s, the next show says nothing of it while its own newest window loads', async (_name, first) => {
  const app = await openChannel('type=1', (a) => {
    a.backend.on(CARD_LIST, CARDS)
    a.backend.once('common.yibaoDakuang', first)
  })
  // The text of the first load must be there before the page is left, or the later checks for its
  // absence would pass for nothing.
  expect(app.text()).toMatch(new RegExp(`${LOAD_FAILED_TEXT}|暂无打款记录！`))
  app.backend.hold('common.yibaoDakuang')
  // Leaving for another page and coming back shows the channel page again, which makes it load its
  // newest window anew. That request is held, so the checks below see the page while it waits.
  await app.open('/pages/list/list')
  void app.fake.platform.nav.navigateBack(1)
  await app.settle()
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  expect(app.text()).not.toContain('暂无打款记录！')
  app.backend.release('common.yibaoDakuang', payouts('2024-03-30 10:00:00'))
  await app.settle()
  // The one payout of the new reply is on screen, so the load after the return was applied.
  expect(amounts(app)).toHaveLength(1)
})

describe('channel lists that arrive empty', () => {
  // A window without payouts and the code for nothing further back are both good answers, so each
  // must give the empty text and not the failure text.
  it.each([
    ['no payouts in the window', { code: 200, data: { code: '000000', settleRecordQueryDtos: [] } }],
    ['nothing further back', { code: 200, data: { code: '400049' } }],
  ])('show their own empty texts and a count of 0 (%s)', async (_name, window) => {
    const app = await openChannel('type=1', (a) => {
      a.backend.on(CARD_LIST, { code: 200, data: { list: [] } })
      a.backend.on('common.yibaoDakuang', window)
    })
    expect(app.text()).toContain('我的银行卡(0张)')
    expect(app.text()).toContain('暂无绑定银行卡！')
    expect(app.text()).toContain('暂无打款记录！')
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  })
})
