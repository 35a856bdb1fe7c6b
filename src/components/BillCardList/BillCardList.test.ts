/*
 * Drives the bill card screens through the mounted app, with replies queued on a scripted backend.
 * A test opens a screen, fires reachBottom or picks a bill type, then compares the requests sent
 * with the cards, texts and loading indicators shown. Replies are used up in request order, so the
 * order in which a test queues them decides which page or type each one answers.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const page = (...list: unknown[]): Reply => ({ code: 200, data: { list } })
/**
 * Amounts are in fen, so 3000 reads ¥30. The id also forms the day of creatortime, so keep it to
 * one digit for a valid date.
 */
const bill = (id: number, fields: Record<string, unknown> = {}) => ({
  id, buildingname: '阳光公寓', roomname: '101', creatortime: `2024-05-0${id} 10:00:00`, currentstate: 2, paidmoney: 3000, watermoney: 3000, ...fields,
})

/**
 * Starts on the login page and queues the replies before the app mounts, so the first request of
 * the screen opened afterwards already finds its answer.
 */
async function open(url: string, key: string, ...replies: Reply[]) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.once(key, ...replies),
  })
  await app.open(url)
  return app
}

/**
 * Fires the event on the page on top of the navigation stack, then settles so that the next page's
 * reply is shown before the caller checks anything.
 */
async function bottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

const cards = (app: Harness) => app.page().querySelectorAll('[data-bill-card]').length

describe('room bills', () => {
  it('pages by five, ends only after an empty later page and starts a chosen type at page 1', async () => {
    // The four replies answer pages 1, 2 and 3 of all types, then page 1 of the chosen type.
    const app = await open('/pages/roomBill/roomBill?id=12', 'common.roomBill', page(bill(1), bill(2)), page(bill(3)), page(), page(bill(4, { rentmoney: 150000 })))
    expect(app.text()).not.toContain('全部数据加载完毕')
    // The first scroll adds bill 3 and the second gets the empty page that ends the list, leaving
    // 2 + 1 = 3 cards.
    await bottom(app)
    await bottom(app)
    expect(app.text()).toContain('全部数据加载完毕')
    expect(cards(app)).toBe(3)

    // The answer must be set before the tap that opens the sheet. Index 1 is the rent entry, which
    // sends RENT.
    app.fake.answerActionSheet(1)
    await app.tap('全部账单')
    expect(app.fake.ui.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet', options: { itemList: ['全部账单', '房租账单', '水费账单', '电费账单', '退款账单'] },
    })
    const sent = app.backend.calls('common.roomBill').map((c) => c.data)
    // toEqual ignores undefined properties, so this holds whether transactionType is missing or
    // undefined for all types.
    expect(sent[0]).toEqual({ currentapprole: 'HOUSE_OWNER', pageSize: 5, currentPage: 1, roomId: '12' })
    expect(sent.map((b) => [b.currentPage, b.transactionType])).toEqual([[1, undefined], [2, undefined], [3, undefined], [1, 'RENT']])
    expect(app.text()).not.toContain('全部数据加载完毕')
    expect(app.text()).toContain('房租账单')
    // The chosen type replaces the three earlier cards instead of adding to them, and the end
    // marker is gone because paging began anew.
    expect(cards(app)).toBe(1)
    expect(app.fake.ui.some((e) => e.kind === 'loading')).toBe(false)
  })

  it('keeps a room without bills on the empty block', async () => {
    const empty = await open('/pages/cashBill/cashBill?id=3', 'common.cashBill', page())
    expect(empty.text()).toContain('暂无数据')
    // The cashBill settings have no types, so no picker is drawn.
    expect(empty.find('[data-type-picker]')).toBeNull()
  })
})

describe('landlord and tenant card lists', () => {
  it('lists offers the top-up entry and shows loading only for all types', async () => {
    const app = await open('/pages/lists/lists', 'common.Bill', page(bill(1)), page(bill(2, { recharge: 10000 })))
    // Index 5 is the recharge entry, which the lists screen adds after the five room types.
    app.fake.answerActionSheet(5)
    await app.tap('全部账单')
    expect(app.backend.calls('common.Bill').map((c) => c.data.transactionType)).toEqual([undefined, 'RECHARGE'])
    expect(app.text()).toContain('房东充值账单')
    // Two requests but one indicator: the first page covers all types, while the RECHARGE page is
    // loaded without one.
    expect(app.fake.ui.filter((e) => e.kind === 'loading')).toHaveLength(1)
  })

  it('a superseded page closes only its own indicator', async () => {
    // Holds the replies to the first two requests, so the test decides when page 1 and page 2
    // arrive.
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' }, before: (fake) => fake.backend.hold('common.Bill', 2) })
    await app.open('/pages/lists/lists')
    app.backend.release('common.Bill', page(bill(1)))
    await app.settle()
    await bottom(app)
    // Holds the rent request too. Page 2 of all types is still waiting when the type changes,
    // which makes it the superseded one.
    app.backend.hold('common.Bill')
    app.fake.answerActionSheet(1)
    await app.tap('全部账单')
    app.backend.release('common.Bill', page(bill(2)))
    await app.settle()
    // The page of all types showed the indicator and the rent page none: the old reply closes it.
    expect(app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading'])
    // Were bill 2 from the superseded page appended to bill 1, there would be two cards here.
    expect(cards(app)).toBe(1)
    app.backend.release('common.Bill', page(bill(3, { rentmoney: 100 })))
    await app.settle()
    // 100 fen of rent reads ¥1, which neither earlier bill could show with its amounts of 3000
    // fen.
    expect(app.text()).toContain('¥1')
  })

  it('the tenant list appends every page, shows no end marker and no empty block', async () => {
    const app = await open('/pages/bill/bill', 'common.Bill', page(), page(bill(1, { isChargeBack: 1 })), page())
    expect(app.text()).not.toContain('暂无数据')
    await bottom(app)
    await bottom(app)
    // The empty first page still counts as loaded: the next request asks for page 2, and page 3
    // follows in the same way.
    expect(app.backend.calls('common.Bill').map((c) => c.data)).toEqual([1, 2, 3].map((currentPage) => ({ currentapprole: 'APP_USER', pageSize: 5, currentPage })))
    expect(cards(app)).toBe(1)
    expect(app.text()).toContain('合计¥30')
    expect(app.text()).toContain('退费¥30')
    expect(app.text()).not.toContain('全部数据加载完毕')
    expect(app.fake.ui.filter((e) => e.kind === 'loading')).toHaveLength(3)
  })

  it('asks nothing more while a page is in flight and appends nothing from a strange list', async () => {
    const app = await open('/pages/bill/bill', 'common.Bill', page(bill(1)))
    app.backend.hold('common.Bill')
    await bottom(app)
    await bottom(app)
    // The opening request plus one held request. The second scroll sends nothing while that one is
    // waiting.
    expect(app.backend.calls('common.Bill')).toHaveLength(2)
    app.backend.release('common.Bill', { code: 200, data: { list: 'oops' } })
    await app.settle()
    expect(cards(app)).toBe(1)
    app.backend.once('common.Bill', page(bill(2)))
    await bottom(app)
    // The reply whose list is a string did not advance the page number, so page 2 is asked again,
    // unlike after an empty array.
    expect(app.backend.calls('common.Bill').at(-1)?.data.currentPage).toBe(2)
    expect(cards(app)).toBe(2)
  })
})

describe('odd bill fields on every card screen', () => {
  it.each([
    ['/pages/roomBill/roomBill?id=12', 'common.roomBill'], ['/pages/cashBill/cashBill?id=3', 'common.cashBill'],
    ['/pages/lists/lists', 'common.Bill'], ['/pages/bill/bill', 'common.Bill'],
  ])('%s shows "--" for a room name that is a record and for an amount that is a word, and odd fen as the nearest fen', async (url, key) => {
    // 125050.5 fen rounds to 125051 and reads ¥1250.51.
    const odd = bill(1, { roomname: { name: '101' }, ordercode: { code: 'KO1' }, paidmoney: 125050.5, watermoney: 'abc', rentmoney: 150000 })
    const app = await open(url, key, page(odd))
    const text = app.text()
    expect(text).toContain('房间号--')
    expect(text).toContain('水费¥--')
    expect(text).toContain('合计¥1250.51')
    expect(text).toContain('房租¥1500')
    // Guards against raw values reaching the screen: a record turned into a string, unrounded fen
    // or the word itself.
    expect(text).not.toMatch(/object Object|125050\.5|abc/)
  })
})

