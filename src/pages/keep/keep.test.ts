/*
 * Drives the repair list and the work-order page through the mounted app against a scripted
 * backend. Each test opens the list first, then reaches an order by tapping a row or by opening
 * its address with the row packed in the query. Answers are registered before the step that asks
 * for them, and held requests let a test look at the page while an answer is still pending.
 * Assertions read both the calls sent and what the page shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type Harness } from '@/testing/harness'

// Screens load on first use; a busy machine needs more than a few settling passes.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

// Both sides' lists share one path; the scripted backend names it by the tenant's key.
const LIST = 'api/qlx/QlxRepair/apiList'
/**
 * The middle entry has no url and must be dropped, leaving two photos.
 */
const images = JSON.stringify([{ url: 'https://files.example/a.jpg', name: 'a.jpg' }, { name: 'no url' }, { url: 'https://files.example/b.jpg' }])
/**
 * One row per state: 0 shows on the first tab and 2 under "已维修", while state 1 shows in neither.
 * The third state is a string, so the filter has to accept both forms.
 */
const rows = [
  { id: 11, roomname: '101', builidname: '阳光公寓', state: 0, isRead: 0, msgId: 'm11', mexplain: '水龙头漏水', images },
  { id: 12, roomname: '102', builidname: '阳光公寓', state: 1, isRead: 1, msgId: 'm12' },
  { id: 13, roomname: 'A-301', builidname: '江畔花园', state: '2', isRead: 1, msgId: 'm13' },
]

async function openList(counters: unknown = { maintenanceCount: 1 }): Promise<Harness> {
  return mountApp({
    url: '/pages/keep/keep',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on(LIST, { code: 200, data: { list: rows } })
      fake.backend.on('common.allInfo', { code: 200, data: counters })
    },
  })
}

const rowNames = (app: Harness) => [...app.page().querySelectorAll('[data-repair-row] .repair-list__room')].map((r) => r.textContent)
const pendingDot = (app: Harness) => app.find('[data-pending-dot]') !== null

/**
 * The row travels whole as JSON in the `images` query parameter. Unless a case passes its own
 * status answer, the backend repeats the state of the row.
 */
async function openOrder(app: Harness, row: Record<string, unknown>, status: unknown = { code: 200, data: { state: row.state } }): Promise<void> {
  app.backend.on('common.repairStatus', status as never)
  app.backend.on('common.readMessage', { code: 200 })
  await app.open(`/pages/keepdatails/keepdatails?images=${encodeURIComponent(JSON.stringify(row))}`)
  // The page element can appear before the status answer has been applied; the settling pass after
  // it lets the buttons catch up.
  await until(() => expect(app.find('.keep-detail')).not.toBeNull())
  await settle()
}

const buttons = (app: Harness) => [...app.page().querySelectorAll<HTMLButtonElement>('.keep-detail__button')].map((b) => [b.textContent?.trim(), b.disabled])

describe('the work-order list', () => {
  it('asks with the stored side and fills the tabs; refused requests stand in neither', async () => {
    const app = await openList()
    // The stored role becomes the side asked for, and both paging values go out as strings.
    expect(app.backend.calls(LIST)[0].data).toEqual({ currentapprole: 'HOUSE_OWNER', currentPage: '1', pageSize: '1000' })
    expect(app.backend.calls('common.allInfo')).toHaveLength(1)
    expect(rowNames(app)).toEqual(['101'])
    expect(app.page().querySelectorAll('[data-unread]')).toHaveLength(1)
    await app.tap('已维修')
    expect(rowNames(app)).toEqual(['A-301'])
  })

  it.each([
    [{ maintenanceCount: 2 }, true],
    [{ maintenanceCount: 0 }, false],
    [{ msgCount: 5 }, false],
    [null, false],
  ])('the red dot of "待维修" follows the counters %j alone', async (counters, shown) => {
    // The list holds a pending row in every case, so a count of 0 without a dot shows that the dot
    // does not come from the rows.
    const app = await openList(counters)
    expect(pendingDot(app)).toBe(shown)
  })

  it('a refused list, and a list that is no array, keep the rows it held', async () => {
    const app = await openList()
    app.backend.on(LIST, { code: 500, msg: '服务繁忙' })
    // Leaving for another page and coming back is what makes the list load again; the two calls
    // counted below confirm it.
    await app.open('/pages/helpcenter/showImage')
    await app.fake.platform.nav.navigateBack(1)
    await settle()
    expect(app.backend.calls(LIST)).toHaveLength(2)
    expect(rowNames(app)).toEqual(['101'])
    // The code says success but the list is a string. The rows stay, a toast reports the bad data,
    // and the empty state must not appear.
    app.backend.on(LIST, { code: 200, data: { list: 'none' } })
    await app.open('/pages/helpcenter/showImage')
    await app.fake.platform.nav.navigateBack(1)
    await settle()
    expect(rowNames(app)).toEqual(['101'])
    expect(app.fake.toasts().at(-1)).toBe('数据异常，请稍后重试')
    expect(app.text()).not.toContain('暂无数据 ......')
  })
})

describe('the work order', () => {
  it('asks the state by id and marks the notice read on opening, and shows the photos with their preview', async () => {
    const app = await openList()
    // Holding the status answer freezes the page in the moment before the state is known.
    app.backend.hold('common.repairStatus')
    app.backend.on('common.readMessage', { code: 200 })
    await app.tap('101')
    await until(() => expect(app.route()).toBe('pages/keepdatails/keepdatails'))
    await settle()
    const status = app.backend.held('common.repairStatus')[0]
    expect([status.suffix, status.data]).toEqual(['11', { urlJoin: '11', id: '11' }])
    expect(app.backend.calls('common.readMessage')[0].data).toEqual({ isRead: 0, msgId: 'm11' })
    // The row itself says state 0, yet "同意" is missing until the backend has answered: the second
    // button follows the answer, not the row.
    expect(buttons(app)).toEqual([['拒绝', false]])
    expect(app.text()).toContain('描述详情：水龙头漏水')
    // The second image is b.jpg, because the entry without a url is gone; its preview index is
    // therefore 1 and not 2.
    await app.tapSelector('.repair-photos__img:nth-child(2)')
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://files.example/a.jpg', 'https://files.example/b.jpg'], current: 1 }])
    app.backend.release('common.repairStatus', { code: 200, data: { state: 0 } })
    await settle()
    expect(buttons(app)).toEqual([['拒绝', false], ['同意', false]])
  })

  it.each([
    [1, [['拒绝', false], ['已查看', true]]],
    ['2', [['拒绝', false], ['已维修', true]]],
    [7, [['拒绝', false]]],
  ])('state %j shows %j', async (state, expected) => {
    const app = await openList()
    // The row still carries state 0 while the answer differs, so the buttons prove which of the
    // two is used. The string "2" works like the number, and the unknown 7 adds no second button.
    await openOrder(app, rows[0], { code: 200, data: { state } })
    expect(buttons(app)).toEqual(expected)
  })

  it('"同意" sends once on a double tap, asks the state again at once and goes back on 200 to a reloaded list', async () => {
    const app = await openList()
    await openOrder(app, rows[0])
    // With the update held, the second click lands while the first request is still under way, and
    // only one may be sent.
    app.backend.hold('common.updateRepairState')
    const agree = [...app.page().querySelectorAll<HTMLElement>('.keep-detail__button')][1]
    agree.click()
    agree.click()
    await settle()
    expect(app.backend.calls('common.updateRepairState').map((c) => c.data)).toEqual([{ id: 11, state: 2 }])
    // One call comes from opening the page and one from the tap, the latter before the update has
    // been answered.
    expect(app.backend.calls('common.repairStatus')).toHaveLength(2)
    // This has to be in place before the update is released, since success goes straight back and
    // reloads the list. Order 11 then moves from the first tab to "已维修".
    app.backend.on(LIST, { code: 200, data: { list: [{ ...rows[0], state: 2 }] } })
    app.backend.release('common.updateRepairState', { code: 200 })
    await settle()
    expect(app.route()).toBe('pages/keep/keep')
    expect(rowNames(app)).toEqual([])
    await app.tap('已维修')
    expect(rowNames(app)).toEqual(['101'])
  })

  it('a refused update stays open and lets the landlord tap again', async () => {
    const app = await openList()
    await openOrder(app, rows[0])
    // The three answers are used up in turn: a refusal, a failed request, then success. Each
    // failure must free the button again, or the next tap would send nothing and the count of
    // three would fall short.
    app.backend.once('common.updateRepairState', { code: 400, msg: '无权操作' }, () => ({ errMsg: 'request:fail' }), { code: 200 })
    await app.tap('拒绝')
    expect(app.route()).toBe('pages/keepdatails/keepdatails')
    await app.tap('拒绝')
    await app.tap('拒绝')
    expect(app.backend.calls('common.updateRepairState').map((c) => c.data.state)).toEqual([1, 1, 1])
    expect(app.route()).toBe('pages/keep/keep')
  })

  it('a row that does not parse shows the empty state and calls nothing', async () => {
    const app = await openList()
    // The value decodes to a lone brace and a word, which is not valid JSON. Without a row there
    // is no id to ask about, so neither the status nor the read mark is sent.
    await app.open('/pages/keepdatails/keepdatails?images=%7Bbroken')
    await until(() => expect(app.find('.keep-detail')).not.toBeNull())
    expect(app.text()).toContain('暂无数据 ......')
    expect(app.backend.calls('common.repairStatus')).toHaveLength(0)
    expect(app.backend.calls('common.readMessage')).toHaveLength(0)
  })
})
