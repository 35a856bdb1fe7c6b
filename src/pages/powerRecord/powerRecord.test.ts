/*
 * Checks the list of recharge records: how a record's state becomes a label or a refund button,
 * how further pages load, and how a refund reloads the list. Each test mounts the page with its
 * first page of records queued and queues later replies itself, in the order the page will ask for
 * them. Cards are compared as whole texts, so a stray label or button fails too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp, type Harness } from '@/testing/harness'

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * `paidmoney` is in fen, so the default 5000 shows as ¥50. State and `ischargeback` together
 * decide the control on the card.
 */
const row = (id: string, currentstate: number, ischargeback: number, paidmoney: unknown = 5000) => ({
  id, creatortime: '2026-12-24 10:00:00', buildingname: '阳光公寓', roomname: '101', ordercode: `KO${id}`, type: 'POWER', paidmoney, currentstate, ischargeback,
})

let app: Harness

async function open(first: unknown[]): Promise<void> {
  app = await mountApp({
    url: '/pages/powerRecord/powerRecord',
    storage: { token: 'tok', userroom: { id: 'r7', roomname: '101' } },
    before: (fake) => { fake.backend.once('common.powerRecord', ok({ list: first })) },
  })
  await app.settle()
}

const cards = () => [...app.page().querySelectorAll('.records__card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the recharge records', () => {
  it('shows each record with its state and control, the amount as a plain number', async () => {
    // State 0 shows the refund button when `ischargeback` is 1 and "充值中" when it is 0; 2 is
    // refunded, 3 is being refunded, and 4 shows no label. 1250 fen becomes 12.5 without a
    // trailing zero, and an amount that is no number becomes "--".
    await open([row('1', 0, 1, 1250), row('2', 0, 0), row('3', 2, 0), row('4', 3, 0), row('5', 4, 0, 'bad')])
    expect(app.backend.calls('common.powerRecord')[0].data).toEqual({ roomId: 'r7', pageSize: 1000, currentPage: 1 })
    expect(cards()).toEqual([
      '2026-12-2410:00:00房间号阳光公寓101订单号KO1电费¥12.5退款',
      '2026-12-2410:00:00房间号阳光公寓101订单号KO2电费¥50充值中',
      '2026-12-2410:00:00房间号阳光公寓101订单号KO3电费¥50已退款¥50',
      '2026-12-2410:00:00房间号阳光公寓101订单号KO4电费¥50退款中¥50',
      '2026-12-2410:00:00房间号阳光公寓101订单号KO5电费¥--',
    ])
  })

  it('asks a failed page again, and an empty one says so and leaves the list', async () => {
    await open([row('1', 0, 1)])
    app.backend.once('common.powerRecord', { code: 500, msg: '忙', data: null }, ok({ list: [] }))
    const reachBottom = async () => {
      const top = app.fake.platform.nav.top()
      if (top) app.fake.platform.nav.fire(top, 'reachBottom')
      await app.settle()
    }
    await reachBottom()
    await reachBottom()
    // The failed request must not move the page number on, so page 2 is asked for twice and no
    // records are skipped.
    expect(app.backend.calls('common.powerRecord').map((c) => c.data.currentPage)).toEqual([1, 2, 2])
    expect(app.fake.toasts()).toContain('没有更多数据')
    expect(cards()).toHaveLength(1)
  })

  it.each<[string, { code: number; msg: string }, string, boolean]>([
    ['200', { code: 200, msg: '' }, '退款成功', true],
    ['202 without a message', { code: 202, msg: '' }, '退款成功', true],
    ['202 with a message', { code: 202, msg: '已提交审核' }, '已提交审核', true],
    ['500', { code: 500, msg: '退款通道维护中' }, '退款通道维护中', false],
  ])('a refund answered %s', async (_, reply, text, reloads) => {
    await open([row('1', 0, 1)])
    app.backend.once('common.powerRefund', { ...reply, data: null })
    // This list is used if the page reloads; after a refusal it stays queued and the card keeps
    // its old state.
    app.backend.once('common.powerRecord', ok({ list: [row('1', 2, 0)] }))
    await app.tap('退款')
    expect(app.backend.calls('common.powerRefund').map((c) => c.suffix)).toEqual(['1'])
    expect(app.fake.toasts()).toContain(text)
    expect(cards()[0]?.includes('已退款')).toBe(reloads)
  })

  it('a burst of taps refunds the tapped card alone: none lands on the card that takes its place', async () => {
    await open([row('1', 0, 1), row('2', 0, 1)])
    // Faked after the mount, so that the rest period after a redraw ends when the test says so.
    vi.useFakeTimers()
    app.backend.hold('common.powerRefund')
    app.backend.hold('common.powerRecord')
    const tapFirst = () => app.tapSelector('.records__refund')
    await tapFirst()
    await tapFirst()
    app.backend.release('common.powerRefund', ok())
    await app.settle()
    // The refund is answered but the new list is still held, so the old card is on screen and a
    // tap on it must not count.
    await tapFirst()
    app.backend.release('common.powerRecord', ok({ list: [row('2', 0, 1), row('1', 2, 0)] }))
    await app.settle()
    // Record 2 has just moved under the finger. Its tap is swallowed until REDRAW_REST_MS has
    // passed, after which the same tap refunds it.
    await tapFirst()
    expect(app.backend.calls('common.powerRefund').map((c) => c.suffix)).toEqual(['1'])
    vi.advanceTimersByTime(REDRAW_REST_MS)
    app.backend.once('common.powerRefund', ok())
    await tapFirst()
    expect(app.backend.calls('common.powerRefund').map((c) => c.suffix)).toEqual(['1', '2'])
  })
})

afterEach(() => { vi.useRealTimers() })
