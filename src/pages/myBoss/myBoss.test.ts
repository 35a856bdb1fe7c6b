/*
 * Checks the list of landlords and the removal of one, from the tap through the question to the
 * reload. The backend's list and delete replies are set at opening, and a test replaces them
 * midway to change what the next call finds. Modal answers are given ahead of each tap. The last
 * test swaps in fake timers to control the rest period after a redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp } from '@/testing/harness'

// Both delete keys share one path; the scripted backend knows it by the first.
const DELETE = 'common.deleteStaffAccount'

async function openBosses(list: unknown) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.myOwnerList', list as never)
      fake.backend.on(DELETE, { code: 200, msg: 'ok' })
    },
  })
  await app.open('/pages/myBoss/myBoss')
  return app
}

describe('landlords served', () => {
  // A 200 reply whose list is a record counts as a failed load, not as an empty list. The test
  // then checks that only one of the two texts is on the page.
  it.each([
    [{ code: 200, data: { list: [] } }, '暂无数据'],
    [{ code: 200, data: { list: {} } }, LOAD_FAILED_TEXT],
    [{ code: 400, msg: '' }, LOAD_FAILED_TEXT],
  ])('shows no row for %j, only %s', async (reply, shown) => {
    const app = await openBosses(reply)
    expect(app.find('[data-boss]')).toBeNull()
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(shown === LOAD_FAILED_TEXT ? '暂无数据' : LOAD_FAILED_TEXT)
  })

  it('leaves a landlord after the question and loads again; cancel and refusal keep the row', async () => {
    const app = await openBosses({ code: 200, data: { list: [{ id: 4, creatoruserid: '演示房东' }] } })
    expect(app.text()).toContain('演示房东')
    app.fake.answerModal(false)
    await app.tap('删除')
    expect(app.backend.calls(DELETE)).toEqual([])
    app.backend.on(DELETE, { code: 400, msg: '房东不允许员工自行删除' })
    app.fake.answerModal(true)
    await app.tap('删除')
    expect(app.fake.toasts()).toEqual(['房东不允许员工自行删除'])
    app.backend.on(DELETE, { code: 200, msg: 'ok' })
    // Set before the confirmed tap, so the reload that follows the delete finds the landlord gone.
    app.backend.on('common.myOwnerList', { code: 200, data: { list: [] } })
    app.fake.answerModal(true)
    await app.tap('删除')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['确定要删除该房东吗？', '确定要删除该房东吗？', '确定要删除该房东吗？'])
    // Three questions but two calls: the cancelled one sent nothing, while the refused one did
    // reach the backend.
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['4', '4'])
    expect(app.fake.toasts().at(-1)).toBe('删除成功')
    expect(app.find('[data-boss]')).toBeNull()
  })

  it('after leaving one landlord the row that moves up takes no tap of the same burst', async () => {
    const rows = [{ id: 4, creatoruserid: '演示房东' }, { id: 5, creatoruserid: '第二房东' }]
    const app = await openBosses({ code: 200, data: { list: rows } })
    // The clock is frozen only after the screen has opened, so the rest period cannot run out
    // between the two quick taps.
    vi.useFakeTimers()
    app.backend.on('common.myOwnerList', { code: 200, data: { list: rows.slice(1) } })
    app.fake.answerModal(true)
    await app.tapSelector('[data-boss] button')
    // The same selector now hits landlord 5, who moved into the first place. Without the rest
    // period this tap would ask about removing the wrong landlord.
    await app.tapSelector('[data-boss] button')
    expect(app.fake.modals()).toHaveLength(1)
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tapSelector('[data-boss] button')
    expect(app.fake.modals()).toHaveLength(2)
    // The second question is still unanswered, so only landlord 4 has been deleted.
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['4'])
  })
})

afterEach(() => { vi.useRealTimers() })
