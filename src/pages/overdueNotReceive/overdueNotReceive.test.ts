/*
 * Mounts the two receivables screens, overdue rent and rent due within 30 days, on a scripted
 * backend and checks the text, the requests and the navigation that follow. Each screen makes two
 * independent reads, a list of rooms and a shared summary, so a test can fail one and still expect
 * the other's result. Replies have to be registered in `before`, since the screens ask as soon as
 * they are shown. The later tests separate three outcomes that must not be mixed up: rooms, an
 * empty list and a failed load.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp, type Harness } from '@/testing/harness'
import type { ReplyFn } from '@/testing/scriptedBackend'

/**
 * Amounts are in hundredths: the first row shows its `seasonRentPrice`, 432000 as 4320, and not
 * its `rentPrice`. The second row has a blank `overdueDay` and no `seasonRentPrice`, which covers
 * the fallbacks: 0 days and no amount line at all.
 */
const ROWS = [
  { roomId: 4, builidName: '阳光公寓', roomName: '104', customerName: '李明', customerPhone: '13900000104', overdueDay: 5, surplusDay: 0, payperiodNum: 3, rentPrice: 150000, seasonRentPrice: 432000 },
  { roomId: 6, builidName: '阳光公寓', roomName: '106', customerName: '赵强', customerPhone: '13900000106', overdueDay: '', payperiodNum: 2, rentPrice: 150000 },
]

/**
 * Registers replies for both screens, so one helper serves either route. `rows` replaces the
 * overdue list alone; the 30-day list stays the first row with `surplusDay` 12.
 */
async function open(route: string, rows: object[] = ROWS): Promise<Harness> {
  return mountApp({
    url: route,
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on('common.overdueRoom', { code: 200, data: rows })
      fake.backend.on('common.thirtyDaysNotReceive', { code: 200, data: [{ ...ROWS[0], surplusDay: 12 }] })
      // One summary feeds both totals: the overdue screen shows 980000 as 9800, the 30-day screen
      // shows 150050 as 1500.5. Two different values reveal a screen that reads the wrong field.
      fake.backend.on('common.homeNotReceive', { code: 200, data: { overdueCollection: 980000, treatCollection: 150050 } })
      fake.backend.on('common.Detail', { code: 200, data: { id: '4', expiretime: '2024-03-01 23:59:59', rentprice: 150000 } })
    },
  })
}

describe('receivables', () => {
  it('overdue rooms: total, tier amounts, days, the dialler from the contact line and the quick renewal from the row', async () => {
    const app = await open('/pages/overdueNotReceive/overdueNotReceive')
    expect(app.text()).toContain('总计待收：9800')
    const cards = [...app.page().querySelectorAll('[data-receivable-row]')].map((c) => c.textContent)
    expect(cards[0]).toContain('入驻房间：阳光公寓104')
    expect(cards[0]).toContain('逾期金额：4320')
    expect(cards[1]).toContain('逾期天数：0')
    expect(cards[1]).not.toContain('逾期金额')
    // The contact line sits inside the row, so its tap must not reach the row as well. The zero
    // detail calls below prove that dialling does not also start a renewal.
    await app.tapSelector('[data-contact]')
    expect(app.fake.phoneCalls).toEqual(['13900000104'])
    expect(app.backend.calls('common.Detail')).toHaveLength(0)
    await app.tapSelector('[data-receivable-row]')
    expect(app.backend.calls('common.Detail').map((c) => c.path)).toEqual(['api/qlx/QlxRoom/detail/4'])
    expect(app.route()).toBe('pages/quickSign/quickSign')
    // The `roomid` query carries the whole room detail as JSON, not a bare id. If it is absent,
    // the empty string makes `JSON.parse` throw, so the test cannot pass by accident.
    expect(JSON.parse(app.fake.platform.nav.top()?.query.roomid ?? '')).toMatchObject({ id: '4', expiretime: '2024-03-01 23:59:59' })
    // Back from the quick renewal: the list and its total again.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Two calls each: one for the first show and one for the return from the renewal, which may
    // have changed both the list and the total.
    expect(app.backend.calls('common.overdueRoom')).toHaveLength(2)
    expect(app.backend.calls('common.homeNotReceive')).toHaveLength(2)
  })

  it('rent due within 30 days loads once and its rows do not open anything', async () => {
    const app = await open('/pages/thirtyDaysNotReceive/thirtyDaysNotReceive')
    expect(app.text()).toContain('总计待收：1500.5')
    expect(app.text()).toContain('待收天数：12')
    expect(app.text()).toContain('待收金额：4320')
    await app.tapSelector('[data-receivable-row]')
    expect(app.backend.calls('common.Detail')).toHaveLength(0)
    expect(app.route()).toBe('pages/thirtyDaysNotReceive/thirtyDaysNotReceive')
    // Unlike the overdue screen, this one must not reload when shown again, so both counts below
    // stay at 1 after the trip to the background.
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    expect(app.backend.calls('common.thirtyDaysNotReceive')).toHaveLength(1)
    expect(app.backend.calls('common.homeNotReceive')).toHaveLength(1)
  })

  // Takes whole replies, code included, so a test can script a malformed answer for either read.
  // The default summary holds a word where an amount belongs, which has to appear as "--" and not
  // as zero or NaN.
  async function openWith(list: object, summary: object = { code: 200, data: { overdueCollection: 'lots' } }): Promise<Harness> {
    return mountApp({
      url: '/pages/overdueNotReceive/overdueNotReceive',
      storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.on('common.overdueRoom', list)
        fake.backend.on('common.homeNotReceive', summary)
      },
    })
  }

  it('shows a total that is no amount as "--", and the empty mark for an empty list', async () => {
    const app = await openWith({ code: 200, data: [] })
    expect(app.text()).toContain('总计待收：--')
    expect(app.text()).toContain('暂无数据......')
    // Neither the unreadable total nor the empty list counts as a failure, so no toast is raised
    // for them.
    expect(app.fake.toasts()).toEqual([])
  })

  it('says a 200 without its list is a bad reply', async () => {
    // The list must be `data` itself; here it is wrapped one level deeper. The summary is valid,
    // so the single toast can come from nothing but the list.
    const app = await openWith({ code: 200, data: { list: [] } }, { code: 200, data: { overdueCollection: 100 } })
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
    expect(app.page().querySelectorAll('[data-receivable-row]')).toHaveLength(0)
  })

  it('a row whose room id would make two path segments sends nothing and stays on the list', async () => {
    // The room id becomes the last segment of the detail path, so "9/7" would address
    // `detail/9/7`, a different path. The request is refused before it is sent, with a toast and
    // no navigation.
    const app = await open('/pages/overdueNotReceive/overdueNotReceive', [{ ...ROWS[0], roomId: '9/7' }])
    await app.tapSelector('[data-receivable-row]')
    expect(app.backend.calls('common.Detail')).toEqual([])
    expect(app.fake.toasts().at(-1)).toBe('请求参数有误，请检查后重试')
    expect(app.route()).toBe('pages/overdueNotReceive/overdueNotReceive')
  })

  const EMPTY = '暂无数据......'
  const LISTS = [
    { route: '/pages/overdueNotReceive/overdueNotReceive', call: 'common.overdueRoom' },
    { route: '/pages/thirtyDaysNotReceive/thirtyDaysNotReceive', call: 'common.thirtyDaysNotReceive' },
  ]
  // Each entry is a name, a reply and what the screen must then show. In each case exactly one of
  // the three outcomes holds: rows, the empty mark or the failure text.
  const REPLIES: [string, ReplyFn, { rows: number; empty: boolean; failed: boolean }][] = [
    ['rooms', () => ({ code: 200, data: ROWS }), { rows: 2, empty: false, failed: false }],
    ['no rooms', () => ({ code: 200, data: [] }), { rows: 0, empty: true, failed: false }],
    ['a refusal (400)', () => ({ code: 400, msg: '不行' }), { rows: 0, empty: false, failed: true }],
    ['a server fault (500)', () => ({ code: 500, msg: '忙' }), { rows: 0, empty: false, failed: true }],
    ['a 200 without a list', () => ({ code: 200, data: { list: [] } }), { rows: 0, empty: false, failed: true }],
    ['a 200 without data', () => ({ code: 200, data: null }), { rows: 0, empty: false, failed: true }],
    ['a failed transfer', () => ({ errMsg: 'request:fail' }), { rows: 0, empty: false, failed: true }],
  ]

  // Runs the seven replies against both screens, 14 cases, so the two lists cannot drift apart in
  // how they treat a failure.
  describe.each(LISTS)('$route', ({ route, call }) => {
    it.each(REPLIES)('answered with %s shows what arrived, never a failure as no rooms', async (_, reply, shown) => {
      const app = await mountApp({
        url: route,
        storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
        before: (fake) => {
          fake.backend.on(call, reply)
          // Both totals are 100, shown as 1 whichever field the screen reads. That total must
          // appear even when the list fails, as the two reads do not depend on each other.
          fake.backend.on('common.homeNotReceive', { code: 200, data: { overdueCollection: 100, treatCollection: 100 } })
        },
      })
      // Comparing the three as one object reports the full state of the screen when a case fails.
      expect({
        rows: app.page().querySelectorAll('[data-receivable-row]').length,
        empty: app.text().includes(EMPTY),
        failed: app.text().includes(LOAD_FAILED_TEXT),
      }).toEqual(shown)
      expect(app.text()).toContain('总计待收：1')
    })
  })

  it('shows neither text while the list is out, keeps the rooms when a later show fails and drops the failure text once rooms arrive', async () => {
    const app = await mountApp({
      url: '/pages/overdueNotReceive/overdueNotReceive',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        // Holding the list reply keeps the request open after mounting, the one moment when
        // neither "no rooms" nor "failed" may be claimed.
        fake.backend.hold('common.overdueRoom')
        fake.backend.on('common.homeNotReceive', { code: 200, data: { overdueCollection: 100 } })
      },
    })
    expect(app.text()).not.toContain(EMPTY)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    app.backend.release('common.overdueRoom', { code: 500, msg: '忙' })
    await app.settle()
    expect(app.text()).toContain(LOAD_FAILED_TEXT)

    // Four queued replies, used up one per `showAgain` in this order: rooms, a 500, an empty list,
    // a 400. Adding or removing a show shifts every later expectation.
    app.backend.once('common.overdueRoom', { code: 200, data: ROWS }, { code: 500, msg: '忙' }, { code: 200, data: [] }, { code: 400, msg: '不行' })
    // The overdue screen reloads each time it comes to the front, so a trip to the background and
    // back stands for one more load.
    const showAgain = async () => {
      app.fake.sendToBack()
      app.fake.bringToFront()
      await app.settle()
    }
    await showAgain()
    expect(app.page().querySelectorAll('[data-receivable-row]')).toHaveLength(2)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // A refused show leaves the rooms as they were.
    await showAgain()
    expect(app.page().querySelectorAll('[data-receivable-row]')).toHaveLength(2)
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
    // An empty list that did arrive replaces the rooms, whereas the refusal before it left them in
    // place.
    await showAgain()
    expect(app.text()).toContain(EMPTY)
    // After an empty list, a failed show says it failed rather than keep saying there is nothing.
    await showAgain()
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain(EMPTY)
  })
})
