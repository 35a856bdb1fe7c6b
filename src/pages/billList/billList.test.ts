/*
 * Runs the bill list against queued replies and checks both the rows and the request bodies.
 * Opening the page sends a first request with the role alone; confirming the filter drawer sends a
 * full one with paging, dates and chips. Reaching the bottom repeats the last confirmed request
 * for the next page, whatever the drawer's chips say by then. Replies are used up in order, so
 * each test queues them before the tap that needs them.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const page = (list: unknown): Reply => ({ code: 200, data: { list } })
const bill = (id: number, fields: Record<string, unknown> = {}) => ({
  id, isChargeBack: 0, buildingname: '阳光公寓', roomname: '101', creatortime: '2024-05-01 10:00:00', paidmoney: 150000, rentmoney: 150000, currentstate: 2, ...fields,
})

/**
 * The given reply answers only the opening request; a test that confirms the drawer or pages
 * further queues its own.
 */
async function openList(first: Reply = page([bill(1)])) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => fake.backend.once('common.Bill', first),
  })
  await app.open('/pages/billList/billList')
  return app
}

/**
 * Fires the platform's reach-bottom event on the top page directly, as the test has no real
 * scrolling to trigger it.
 */
async function bottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

const bodies = (app: Harness) => app.backend.calls('common.Bill').map((c) => c.data)

/**
 * Sets the value and sends the change event by hand, since assigning a value in script fires none.
 */
async function pickDate(app: Harness, label: string, value: string): Promise<void> {
  const input = app.find(`input[aria-label="${label}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('bill list', () => {
  it('asks its first page with only the side, and keeps its filter after a failed one', async () => {
    const app = await openList({ code: 500, msg: '服务繁忙' })
    expect(bodies(app)).toEqual([{ currentapprole: 'HOUSE_OWNER' }])
    expect(app.text()).toContain('筛选')
    expect(app.fake.ui.map((e) => e.kind)).toEqual(expect.arrayContaining(['loading', 'hideLoading']))
  })

  it('shows rows with their labels and opens the detail of a refund', async () => {
    // Covers the fallbacks: a blank building name gets a placeholder, a null description reads as
    // offline, and an entry that is no object is left out.
    const app = await openList(page([
      bill(7, { buildingname: '', roomname: '102', isChargeBack: 1, rentmoney: 0, depositmoney: 50000, paidmoney: 50000, description: 'YeePay' }),
      bill(8, { description: null, currentstate: 4 }),
      'not a row',
    ]))
    const rows = [...app.page().querySelectorAll('[data-bill-row]')]
    // Skips elements that wrap a span, whose text would otherwise be counted twice.
    const leaves = (row: Element) => [...row.querySelectorAll('p, span')].filter((el) => !el.querySelector('span')).map((el) => el.textContent).join(' ')
    expect(rows.map(leaves)).toEqual([
      '暂无楼栋名称102 2024-05-01 10:00:00 -500 易宝 房租押金',
      '阳光公寓101 2024-05-01 10:00:00 +1500 线下 房租押金',
    ])
    expect(rows[0].querySelector('.bill-row__amount')?.classList.contains('is-out')).toBe(true)
    await app.tap('暂无楼栋名称102')
    expect(app.route()).toBe('pages/billDetail/billDetail')
    expect(app.fake.platform.nav.top()?.query).toEqual({ id: '7', isChargeBack: '1' })
  })

  it('applies the chosen chips, closes the drawer only on 200 and pages on the request in force', async () => {
    const app = await openList()
    await app.tap('筛选')
    await app.tap('今日')
    await app.tap('退款')
    await app.tap('易宝')
    // Four replies in order of use: the first confirm fails, the second succeeds, then page 2
    // fails once and succeeds on the repeat.
    app.backend.once('common.Bill', { code: 500, msg: '服务繁忙' }, page([bill(2)]), { code: 500 }, page([bill(3)]))
    await app.tap('确定')
    expect(app.find('.bill-drawer')).not.toBeNull()
    // The row from the opening request is gone too, so a failed filter leaves an empty list and
    // not stale bills.
    expect(app.find('[data-bill-row]')).toBeNull()
    await app.tap('确定')
    const today = new Date()
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(bodies(app)[2]).toEqual({
      pageSize: 15, currentPage: 1, currentapprole: 'HOUSE_OWNER', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, transactionType: 'REFUND', payChannel: '2',
    })
    // The closed drawer stays in the document and is only hidden, hence the style check instead of
    // a search for null.
    expect((app.find('.bill-drawer') as HTMLElement | null)?.style.display).toBe('none')

    // Reset keeps the request in force; a failed page is asked for again.
    await app.tap('筛选')
    await app.tap('重置')
    expect(app.find('.chip.is-on')).toBeNull()
    await bottom(app)
    await bottom(app)
    expect(bodies(app).slice(3).map((b) => [b.currentPage, b.transactionType])).toEqual([[2, 'REFUND'], [2, 'REFUND']])
    // Page 2 is appended: bill 2 from the first page plus bill 3. That single row, far below the
    // page size of 15, did not stop further paging.
    expect(app.page().querySelectorAll('[data-bill-row]')).toHaveLength(2)
  })

  // With the end at 05-10, starts of 05-11 and 05-10 are refused and 05-01 is taken; ends of 04-30
  // and 05-01 are then refused against that start. The request below therefore runs from 05-01 to
  // 05-10.
  it('refuses a start after or equal to the end, and the reverse, keeping the earlier date', async () => {
    const app = await openList()
    await app.tap('筛选')
    await pickDate(app, '结束时间', '2024-05-10')
    await pickDate(app, '开始时间', '2024-05-11')
    await pickDate(app, '开始时间', '2024-05-10')
    await pickDate(app, '开始时间', '2024-05-01')
    await pickDate(app, '结束时间', '2024-04-30')
    await pickDate(app, '结束时间', '2024-05-01')
    expect(app.fake.toasts()).toEqual(['开始时间不能大于结束时间', '开始时间不能等于结束时间', '结束时间不能小于开始时间', '结束时间不能等于开始时间'])
    expect((app.find('input[aria-label="开始时间"]') as HTMLInputElement).value).toBe('2024-05-01')
    app.backend.once('common.Bill', page([]))
    await app.tap('确定')
    expect(bodies(app)[1]).toMatchObject({ startTime: '2024-05-01 00:00:00', endTime: '2024-05-10 23:59:59' })
  })

  // A picked date replaces the seven-day window, and a start without an end is no range, so
  // neither time is sent.
  it('drops the chip window once a single date is picked', async () => {
    const app = await openList()
    await app.tap('筛选')
    await app.tap('7日内')
    await pickDate(app, '开始时间', '2024-05-01')
    app.backend.once('common.Bill', page([]))
    await app.tap('确定')
    expect(bodies(app)[1]).toEqual({ pageSize: 15, currentPage: 1, currentapprole: 'HOUSE_OWNER' })
    expect(app.text()).toContain('暂无账单')
  })
})
