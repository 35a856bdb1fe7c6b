/*
 * Opens the role editor in an app that starts with a stored token, then checks what it draws and
 * that neither opening it nor tapping a group's switch sends a backend request.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

describe('earlier role editor', () => {
  it('holds 36 switches, its bill group including "线下账单", and sends nothing', async () => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
    await app.open('/pages/staffAccount/staffAccount')
    expect(app.page().querySelectorAll('[data-flag]')).toHaveLength(36)
    expect(app.text()).not.toContain('小程序操作')
    await app.tapSelector('[data-group="bill"] [data-group-switch]')
    const on = [...app.page().querySelectorAll('[data-group="bill"] [data-flag] .van-switch')].map((s) => s.getAttribute('aria-checked'))
    // One tap on the group's switch leaves its four flags off together.
    expect(on).toEqual(['false', 'false', 'false', 'false'])
    expect(app.text()).toContain('线下账单')
    expect(app.text()).not.toContain('提交')
    expect(app.backend.calls()).toEqual([])
  })
})
