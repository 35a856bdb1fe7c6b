/*
 * Drives two movement screens against a scripted backend and checks the text a change in fen turns
 * into. Replies are queued before the app mounts and are used up in order, so each load takes the
 * next one: the first on opening, the later ones as the page reaches its bottom. The checks then
 * compare the requests sent with the rows, toasts and loading marks left behind.
 */
import { describe, expect, it } from 'vitest'
import { movementChange } from '@/composables/useBalanceMovements'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

async function open(route: string, ...replies: Reply[]) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.once('common.getMoneyDetail', ...replies),
  })
  await app.open(route)
  return app
}

/**
 * Sends the event to whichever page is on top of the stack, then settles, so the load it starts
 * has finished before a test looks.
 */
async function bottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

/**
 * Amounts are in fen: 10500 reads as 105 and -255 as -2.55. The third row has a zero change, so it
 * renders a balance but no change element.
 */
const rows = [
  { roomname: '101', creatortime: '2024-05-01 12:00:00', changeamount: 500, amount: 10500 },
  { roomname: '102', creatortime: '2024-05-02 12:00:00', changeamount: -255, amount: 10245 },
  { roomname: '103', creatortime: '2024-05-03 12:00:00', changeamount: 0, amount: 10245 },
]

describe('balance movements', () => {
  // Fen are divided by 100, rounded to two decimals and stripped of trailing zeros: '550' gives
  // +5.5, and 150.5 gives 1.505 and so +1.51. Zero and null give no change at all, unlike
  // unreadable text, which gives "--".
  it.each<[unknown, ReturnType<typeof movementChange>]>([
    [500, { text: '+5', tone: 'in' }], [-255, { text: '-2.55', tone: 'out' }], [0, undefined], [null, undefined],
    ['550', { text: '+5.5', tone: 'in' }], [150.5, { text: '+1.51', tone: 'in' }], ['abc', { text: '--', tone: 'none' }],
  ])('a change of %o fen', (fen, change) => {
    expect(movementChange(fen)).toEqual(change)
  })

  it('pages forty at a time and toasts an empty later page, keeping the rows', async () => {
    const app = await open('/pages/moneyDetail/moneyDetail', { code: 200, data: rows }, { code: 400, msg: '没有权限' }, { code: 200, data: [] })
    const shown = () => [...app.page().querySelectorAll('[data-movement]')].map((r) => [r.querySelector('.movement__change')?.textContent, r.querySelector('.movement__balance')?.textContent])
    expect(shown()).toEqual([['+5', '零钱余额 105'], ['-2.55', '零钱余额 102.45'], [undefined, '零钱余额 102.45']])
    expect(app.find('.movement__change.is-out')?.textContent).toBe('-2.55')
    await bottom(app)
    await bottom(app)
    // The refused page 2 is asked for again, because the page number moves on only after a
    // success.
    expect(app.backend.calls('common.getMoneyDetail').map((c) => c.data)).toEqual([1, 2, 2].map((currentPage) => ({ pageSize: 40, currentPage })))
    expect(app.fake.toasts()).toEqual(['没有更多数据'])
    expect(shown()).toHaveLength(3)
    expect(app.fake.ui.filter((e) => e.kind === 'loading')).toHaveLength(3)
    expect(app.fake.ui.filter((e) => e.kind === 'hideLoading')).toHaveLength(3)
  })

  it('the second layout shows the empty mark for an empty first page without a toast', async () => {
    const app = await open('/pages/newMoneyDetail/newMoneyDetail', { code: 200, data: [] })
    expect(app.text()).toContain('暂无数据......')
    expect(app.fake.toasts()).toEqual([])
    const filled = await open('/pages/newMoneyDetail/newMoneyDetail', { code: 200, data: rows })
    expect(filled.find('.flow__balance')?.textContent).toBe('当前余额：105')
  })
})
