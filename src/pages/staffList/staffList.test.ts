/*
 * Drives the list of one role's staff: loading by the role id in the query, opening the change
 * screen, and deleting after a question. `openStaff` scripts the backend and opens the page; a
 * test that needs another list replaces the reply before the step that loads again.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp } from '@/testing/harness'

// Both delete keys share one path; the scripted backend knows it by the first.
const DELETE = 'common.deleteStaffAccount'
const STAFF = { code: 200, data: { list: [{ id: 8, phone: '13800000003', beauthorized: '1003', buildings: '3,7' }] } }

async function openStaff(query = '?id=1') {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    // The role and building replies serve the change screen, which the first test opens from a
    // row.
    before: (fake) => {
      fake.backend.on('common.getStaffList', STAFF)
      fake.backend.on(DELETE, { code: 200, msg: 'ok' })
      fake.backend.on('common.getRoleList', { code: 200, data: { list: [] } })
      fake.backend.on('common.getAuthBuiilding', { code: 200, data: { list: [] } })
      fake.backend.on('common.getRoleListByUser', { code: 200, data: { list: [] } })
    },
  })
  await app.open(`/pages/staffList/staffList${query}`)
  return app
}

describe('staff of one role', () => {
  it('lists the holders and opens the change screen with the row as it stands', async () => {
    const app = await openStaff()
    expect(app.backend.calls('common.getStaffList').map((c) => c.data)).toEqual([{ roleid: '1' }])
    expect(app.text()).toContain('员工电话：13800000003')
    await app.tapSelector('[data-staff="8"]')
    expect(app.route()).toBe('pages/staffRootModify/staffRootModify')
    // The query values are text, so the id 8 arrives as '8'; the phone number is not passed on.
    expect(app.fake.platform.nav.top()?.query).toEqual({ beauthorized: '1003', id: '8', buildings: '3,7' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Coming back from the change screen loads the list a second time, so a change made there can
    // show.
    expect(app.backend.calls('common.getStaffList')).toHaveLength(2)
  })

  it('deletes the staff record after the question, once, and loads again', async () => {
    const app = await openStaff()
    await app.tap('删除')
    // The second tap falls while the question is still open and must not ask again.
    await app.tap('删除')
    expect(app.fake.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除吗？' })])
    // The empty list is scripted before the answer because the delete is followed by a reload.
    app.backend.on('common.getStaffList', { code: 200, data: { list: [] } })
    app.fake.answerModal(true)
    await app.settle()
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['8'])
    expect(app.fake.toasts()).toEqual(['删除成功'])
    expect(app.text()).toContain('暂无数据')
  })

  it('the holder who moves up after a delete takes no tap of the same burst', async () => {
    const app = await openStaff()
    app.backend.on('common.getStaffList', { code: 200, data: { list: [{ ...STAFF.data.list[0], id: 9 }] } })
    // Answered ahead of the tap, so this one tap runs through question, delete and reload, and row
    // 9 takes the place of row 8 before the next tap.
    app.fake.answerModal(true)
    await app.tap('删除')
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['8'])
    await app.tap('删除')
    expect(app.fake.modals()).toHaveLength(1)
  })

  it('without a role id asks for nothing and says the list failed, never that the role has no staff', async () => {
    const app = await openStaff('')
    expect(app.backend.calls()).toEqual([])
    expect(app.fake.toasts()).toEqual(['角色信息有误'])
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
  })
})
