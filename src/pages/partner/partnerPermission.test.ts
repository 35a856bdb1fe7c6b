/*
 * Tests the form that adds a staff member: the order of its checks, the choice of roles and
 * buildings, and the single request a save may send. `openAdd` scripts the two lists the form
 * offers and enters the screen from another page. What is sent follows the order of those lists
 * and not the order of the taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'

/**
 * The third role has no id and could not be sent, so the chooser is expected to offer two items.
 */
const ROLES = { code: 200, data: { list: [{ id: 1, rolename: 'A' }, { id: 2, rolename: 'B' }, { rolename: 'no id' }] } }
// The path is shared by several keys of the table.
const CREATE = 'api/qlx/QlxUserStaff/apiCreate'
/**
 * One id is a number and the other a string; each must be sent back in the type it came in.
 */
const BUILDINGS = { code: 200, data: { list: [{ id: 3, builidname: '阳光公寓' }, { id: '7', builidname: '江畔花园' }] } }

async function openAdd() {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.getRoleList', ROLES)
      fake.backend.on('common.getAuthBuiilding', BUILDINGS)
      fake.backend.on(CREATE, { code: 200, msg: '添加员工成功' })
    },
  })
  await app.open('/pages/partner/partnerPermission')
  // A function and not a value, so that each call reads the summary as it stands after the latest
  // tap.
  const summary = () => app.find('.role-chooser__summary')?.textContent
  return { app, summary }
}

describe('add-staff screen', () => {
  // A save that succeeds leaves 1000 ms later; fake time keeps that from reaching the next test.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('refuses in order: no phone, a wrong phone, no role', async () => {
    const { app } = await openAdd()
    await app.tap('提交')
    await app.type('请输入手机号码', '2380000000')
    await app.tap('提交')
    // The check on the number is loose: eleven digits starting with 10 pass it and reach the role
    // check, while the ten digits above do not.
    await app.type('请输入手机号码', '10000000000')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入手机号', '请填写正确的手机号码', '请选择用户角色'])
    expect(app.backend.calls(CREATE)).toEqual([])
  })

  it('sends the roles in list order, the buildings switched on, and sends once', async () => {
    const { app, summary } = await openAdd()
    expect(summary()).toBe('请选择')
    await app.tapSelector('[data-role-summary]')
    expect(app.page().querySelectorAll('.role-chooser__item')).toHaveLength(2)
    // Role 2 is tapped before role 1, yet the summary reads "A-B" and the request carries [1, 2].
    await app.tapSelector('[data-role="2"]')
    await app.tapSelector('[data-role="1"]')
    expect(summary()).toBe('A-B')
    await app.type('请输入手机号码', '13800000003')
    app.backend.hold(CREATE)
    await app.tap('提交')
    await app.tap('提交')
    app.backend.release(CREATE, { code: 200, msg: '添加员工成功' })
    await app.settle()
    // The save has succeeded but the screen has not left yet. A tap in that gap must not create
    // the staff member twice.
    await app.tap('提交')
    expect(app.backend.calls(CREATE).map((c) => c.data)).toEqual([{ phone: '13800000003', roleids: [1, 2], buildings: [] }])
    expect(app.fake.toasts()).toEqual(['添加员工成功'])
  })

  it('"全选" switches every building on, then every one off; a switch rebuilds the ids in list order', async () => {
    const { app } = await openAdd()
    const send = async () => {
      // A refusal keeps the form open with its choices, so one test can submit several times and
      // read the buildings of the latest request.
      app.backend.on(CREATE, { code: 400, msg: '该用户已是您的员工' })
      await app.tap('提交')
      return app.backend.calls(CREATE).at(-1)?.data.buildings
    }
    await app.type('请输入手机号码', '13800000003')
    await app.tapSelector('[data-role-summary]')
    await app.tapSelector('[data-role="1"]')
    await app.tap('全选')
    expect(await send()).toEqual([3, '7'])
    await app.tap('全选')
    expect(await send()).toEqual([])
    // Starts from all buildings off, so the result holds '7' alone and shows that nothing from the
    // earlier "全选" remained.
    await app.tapSelector('[data-building="7"] .van-switch')
    expect(await send()).toEqual(['7'])
    expect(app.fake.toasts().at(-1)).toBe('该用户已是您的员工')
  })
})
