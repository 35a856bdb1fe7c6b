/*
 * Mounts the role list over the login page with scripted replies and checks what it shows, where
 * its taps lead and when a delete is sent. The number of common.getRoleList calls serves as the
 * measure of a reload: one after opening, two after a return or a successful delete. Modal answers
 * are queued before the tap that asks, except where the question has to stay open for a second
 * tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp } from '@/testing/harness'

/**
 * One id is a number and the other a string, and the deletes below expect each back in the type it
 * came in: 1 and '2'.
 */
const ROLES = { code: 200, data: { list: [{ id: 1, rolename: '管家', count: 2, addroom: '1' }, { id: '2', rolename: '维修员', count: 0 }] } }

async function openRoles(list: unknown = ROLES) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.getRoleList', list as never)
      fake.backend.on('common.deleteRole', { code: 200, msg: 'ok' })
    },
  })
  await app.open('/pages/roleManagement/roleManagement')
  return app
}

afterEach(() => { vi.useRealTimers() })

describe('role list', () => {
  it('a staff count that is no whole number shows "--"', async () => {
    // 1.25 is a number but not whole, and { n: 1 } is no number at all; both end as "--".
    const app = await openRoles({ code: 200, data: { list: [{ id: 1, rolename: '管家', count: 1.25 }, { id: 2, rolename: '保洁', count: { n: 1 } }] } })
    expect([...app.page().querySelectorAll('.roles__count')].map((c) => c.textContent)).toEqual(['--人', '--人'])
  })

  it('shows each role with its staff count; the row, "修改" and the tiles open their screens', async () => {
    const app = await openRoles()
    expect(app.text()).toContain('管家2人')
    await app.tapSelector('[data-role="1"] .roles__row')
    expect(app.fake.navLog.at(-1)).toMatchObject({ url: '/pages/staffList/staffList?id=1' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // The second load comes from the return to this page, so changes made on another screen show
    // up.
    expect(app.backend.calls('common.getRoleList')).toHaveLength(2)
    await app.tapSelector('[data-role="1"] .roles__action')
    expect(app.route()).toBe('pages/newAddRole/newAddRole')
    // The edit screen receives the whole role record as JSON, including addroom, and not just its
    // id.
    expect(app.fake.platform.nav.top()?.query.info).toBe(JSON.stringify(ROLES.data.list[0]))
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('新增员工')
    expect(app.route()).toBe('pages/partner/partnerPermission')
  })

  it.each([{ code: 200, data: { list: 'none' } }, { code: 200, data: null }])('a list that is no array shows nothing (%j)', async (reply) => {
    const app = await openRoles(reply)
    expect(app.find('[data-role]')).toBeNull()
    expect(app.text()).toContain('新增角色')
  })

  it('deletes after the question, once however often the confirm is tapped, and loads again', async () => {
    const app = await openRoles()
    await app.tapSelector('[data-role="2"] .roles__action--danger')
    // The first question has no answer yet, so this tap meets an open modal and must not raise
    // another.
    await app.tapSelector('[data-role="2"] .roles__action--danger')
    expect(app.fake.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除此角色吗？' })])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.backend.calls('common.deleteRole').map((c) => c.data)).toEqual([{ id: '2' }])
    expect(app.fake.toasts()).toEqual(['删除角色成功'])
    expect(app.backend.calls('common.getRoleList')).toHaveLength(2)
  })

  it('after a delete the role that moves up takes no tap of the same burst', async () => {
    const app = await openRoles()
    // Switched on after the page has opened, so that the rest after the redraw can be stepped by
    // hand.
    vi.useFakeTimers()
    // The reload returns role '2' alone, which puts it where role 1 was tapped.
    app.backend.on('common.getRoleList', { code: 200, data: { list: [ROLES.data.list[1]] } })
    app.fake.answerModal(true)
    await app.tapSelector('.roles__action--danger')
    expect(app.backend.calls('common.deleteRole').map((c) => c.data)).toEqual([{ id: 1 }])
    // The same selector now matches role '2'. The tap falls within the rest of REDRAW_REST_MS, so
    // no second question appears until that time has passed.
    await app.tapSelector('.roles__action--danger')
    expect(app.fake.modals()).toHaveLength(1)
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tapSelector('.roles__action--danger')
    expect(app.fake.modals()).toHaveLength(2)
  })

  it('a cancelled or refused delete leaves the list', async () => {
    const app = await openRoles()
    app.fake.answerModal(false)
    await app.tapSelector('[data-role="1"] .roles__action--danger')
    expect(app.backend.calls('common.deleteRole')).toEqual([])
    // Replaces the success scripted in openRoles. The backend's msg is toasted and no reload
    // follows, so the load count stays at 1.
    app.backend.on('common.deleteRole', { code: 400, msg: '该角色下还有员工，无法删除' })
    app.fake.answerModal(true)
    await app.tapSelector('[data-role="1"] .roles__action--danger')
    expect(app.fake.toasts()).toEqual(['该角色下还有员工，无法删除'])
    expect(app.backend.calls('common.getRoleList')).toHaveLength(1)
  })
})
