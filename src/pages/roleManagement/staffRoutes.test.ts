/*
 * Opens each listed route without a query on a newly mounted app, and checks that the route holds,
 * the page has content and the log does not say "not available".
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

// Every screen of the staff and policy area opens on its own route, whatever its query.
describe('staff and policy routes', () => {
  it.each([
    'pages/roleManagement/roleManagement', 'pages/newAddRole/newAddRole', 'pages/staffAccount/staffAccount',
    'pages/staffList/staffList', 'pages/partner/partnerPermission', 'pages/staffRootModify/staffRootModify',
    'pages/permissionManagement/permissionManagement', 'pages/myBoss/myBoss',
    'pages/subaccountmanagement/subaccountmanagement', 'pages/staffAccountDetail/staffAccountDetail',
  ])('%s opens its screen', async (route) => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
    // No replies are scripted for these screens, so each must draw something without any prepared
    // data.
    await app.open(`/${route}`)
    expect(app.route()).toBe(route)
    expect(app.page().children.length).toBeGreaterThan(0)
    expect(app.fake.logLines.join('\n')).not.toContain('not available')
  })
})
