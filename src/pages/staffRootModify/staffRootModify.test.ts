/*
 * Drives the screen that changes a staff member's roles and buildings. The two are saved in
 * different ways: a role tap sends its own link request at once, while the buildings go out with
 * "提交". `openChange` scripts the backend, opens the page, unfolds the role list and returns
 * readers for the summary, the role ticks and the building switches. The readers query the page on
 * each call, so they can be used again after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'

// Keys sharing one path are scripted and read by the path.
const ROLES = { code: 200, data: { list: [{ id: 1, rolename: 'A' }, { id: 2, rolename: 'B' }, { id: 3, rolename: 'C' }] } }
/**
 * One id is text and the others are numbers; the save is expected to send the ids as this list
 * gives them.
 */
const BUILDINGS = { code: 200, data: { list: [{ id: 3, builidname: '阳光公寓' }, { id: 5, builidname: '江畔花园' }, { id: '7', builidname: '滨江' }] } }
const LINK = 'common.addUpdateManagementStaff'
const SAVE = 'api/qlx/QlxUserStaff/apiUpdate'

/**
 * The links name role 2 before role 1, and one id is text, so the tests cover both the order of
 * the summary and matching across types.
 */
async function openChange(query = 'beauthorized=1003&id=8&buildings=3%2C7', links: unknown = { code: 200, data: { list: [{ roleid: '2', rolename: 'B' }, { roleid: 1, rolename: 'A' }] } }) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.getRoleList', ROLES)
      fake.backend.on('common.getAuthBuiilding', BUILDINGS)
      fake.backend.on('common.getRoleListByUser', links as never)
      fake.backend.on(LINK, { code: 200 })
      fake.backend.on(SAVE, { code: 200, msg: '修改成功' })
    },
  })
  await app.open(`/pages/staffRootModify/staffRootModify?${query}`)
  // The role boxes are read after the summary has been tapped. The check is needed for queries
  // that the page rejects, where there may be no summary to tap.
  if (app.find('[data-role-summary]')) await app.tapSelector('[data-role-summary]')
  const summary = () => app.find('.role-chooser__summary')?.textContent
  const ticks = () => [...app.page().querySelectorAll('.role-chooser__box')].map((b) => b.getAttribute('aria-checked'))
  const switches = () => [...app.page().querySelectorAll('[data-building] .van-switch')].map((b) => b.getAttribute('aria-checked'))
  return { app, summary, ticks, switches }
}

describe('staff change screen', () => {
  // A save that succeeds leaves 1000 ms later; fake time keeps that from reaching the next test.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('opens with the query buildings on, the held roles ticked and the link order in the summary', async () => {
    const { app, summary, ticks, switches } = await openChange()
    expect(app.backend.calls('common.getRoleListByUser').map((c) => c.data)).toEqual([{ administratorsid: '1003' }])
    expect(switches()).toEqual(['true', 'false', 'true'])
    expect(ticks()).toEqual(['true', 'true', 'false'])
    expect(summary()).toBe('B-A-')
    await app.tap('提交')
    // The query's '3,7' switched on buildings 3 and '7', and the save keeps the type of each id.
    expect(app.backend.calls(SAVE).map((c) => c.data)).toEqual([{ id: '8', buildings: [3, '7'] }])
  })

  it('saves a role tap at once, puts the tick back on a refusal, and ignores the box while it saves', async () => {
    const { app, summary, ticks } = await openChange()
    // With the reply held back, the first tap is still saving when the second one comes, so a
    // single request with state '1' is expected.
    app.backend.hold(LINK)
    await app.tapSelector('[data-role="3"]')
    await app.tapSelector('[data-role="3"]')
    expect(app.backend.calls(LINK).map((c) => c.data)).toEqual([{ administratorsid: '1003', roleid: 3, state: '1' }])
    app.backend.release(LINK, { code: 200 })
    await app.settle()
    // After a change the summary follows the order of the role list, no longer the order of the
    // links.
    expect(summary()).toBe('A-B-C-')
    app.backend.on(LINK, { code: 400, msg: '操作失败' })
    await app.tapSelector('[data-role="1"]')
    // State '0' asks to take the role away. The backend refuses, so the box is ticked again and
    // the summary stays as it was.
    expect(app.backend.calls(LINK).at(-1)?.data).toMatchObject({ roleid: 1, state: '0' })
    expect(ticks()).toEqual(['true', 'true', 'true'])
    expect(summary()).toBe('A-B-C-')
  })

  it('taking away the last role leaves "请选择" and refuses "提交"', async () => {
    const { app, summary } = await openChange('beauthorized=1003&id=8', { code: 200, data: { list: [{ roleid: 1, rolename: 'A' }] } })
    await app.tapSelector('[data-role="1"]')
    expect(summary()).toBe('请选择')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请选择用户角色'])
    expect(app.backend.calls(SAVE)).toEqual([])
  })

  it('"提交" waits for the links, and a query without the record sends nothing', async () => {
    // Passing undefined keeps the default query, so the failed links are what blocks the save.
    const { app } = await openChange(undefined, { code: 500, msg: '' })
    await app.tap('提交')
    expect(app.fake.toasts()).toContain('数据加载中，请稍后')
    expect(app.backend.calls(SAVE)).toEqual([])
    // The first query lacks both ids; the second has them, but its buildings decode to {"a"},
    // which is not valid JSON. Both are refused before a request is sent.
    for (const query of ['buildings=3', 'beauthorized=1003&id=8&buildings=%7B%22a%22%7D']) {
      const bare = await openChange(query)
      await bare.app.tap('提交')
      expect(bare.app.fake.toasts()).toEqual(['员工信息有误', '员工信息有误，无法保存'])
      expect(bare.app.backend.calls()).toEqual([])
    }
  })
})
