/*
 * Follows passwords on one TTLock from both sides: a tenant adds and deletes one from the home
 * tab, and a landlord generates a daily-rent one and finds it in the list. The tests work the
 * screens by touch, then compare the request bodies the app sent with values fetched straight from
 * the backend through a separate API sign-in. Both rely on the seeded room and lock named in the
 * constants below. The landlord test ends with a raw touch drag, because its list is refreshed by
 * pulling it down.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, sentBodies, shot, signIn, toasted, visible, waitForRoute, freshPhone, still } from './support'

const phone = freshPhone()

// Room A-301 of the seed (the 11th room): a TTLock, rented by the user with both roles, in the landlord's second building.
const ROOM_ID = '11'
const LOCK_ID = 'TT0011A1B2'
const LANDLORD = '13800000001'
const TENANT = '13800000003'

/** A downward drag by touch from the top of the element, as a finger pulls a list. */
async function pullDown(page: Page, selector: string): Promise<void> {
  await still(page)
  // `boundingBox()` gives null for an element that is not visible, and the error then names the
  // selector instead of failing on `box.x`.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x = box.x + box.width / 2
  // Touch events go through the DevTools protocol, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
  // Ten moves of 25 px take the finger from 20 px to 270 px below the top of the element. The
  // small steps make it a drag rather than a single jump.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + step * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('TTLock keys', () => {
  it('a tenant of a TTLock room adds a password from the home tab and deletes it', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    const home = visible(page)
    await home.locator('[data-layout="landlord"]').waitFor()
    // This account has both roles and lands on the landlord layout, so the test has to switch
    // sides before the tenant tiles can be used.
    await home.getByRole('button', { name: '房东端' }).tap()
    await home.locator('[data-layout="tenant"]').waitFor()
    const notice = home.locator('[data-notice]')
    // `isVisible()` does not wait, so the notice is closed only if it is already showing, and its
    // absence is no failure.
    if (await notice.isVisible().catch(() => false)) {
      await notice.getByRole('button', { name: /确认|关闭/ }).tap()
      await notice.waitFor({ state: 'detached' })
    }
    await home.locator('[data-tile="newPasswordManagement"]').tap()
    await waitForRoute(page, 'pages/ttLockManagement/ttLockUserManagement')
    const screen = visible(page)
    // The element can be there before its code is, so the filter waits until the text is digits
    // only.
    await screen.locator('[data-otp]').filter({ hasText: /^\d+$/ }).waitFor()
    await shot(page, 'ttlock-tenant')

    await screen.getByRole('button', { name: '添加密码' }).tap()
    const popup = page.locator('[data-popup="password"]')
    await popup.waitFor()
    await popup.getByPlaceholder('6位门锁密码').fill('246810')
    await popup.getByRole('button', { name: '新增' }).tap()
    await toasted(page, '自定义密码修改成功')
    await expect.poll(async () => (await sentBodies('common.TTLockSetPassword')).length).toBe(1)
    const token = await apiSignIn(TENANT)
    // The expected end time comes from the backend, so the check follows the tenancy without
    // repeating its date here.
    const { expireTime } = await apiCall<{ expireTime: number }>('api/qlx/QlxRoom/TTLockTempPassword', token, { deviceId: LOCK_ID, account: TENANT })
    const midnight = new Date()
    // The password is expected to start at today's local midnight, in milliseconds, not at the
    // moment it was added.
    midnight.setHours(0, 0, 0, 0)
    expect((await sentBodies('common.TTLockSetPassword'))[0]).toEqual({
      meterNumber: LOCK_ID, startTime: midnight.getTime(), endTime: expireTime, password: '246810', type: 2, follow: '1', account: TENANT,
    })

    await screen.getByRole('button', { name: '管理密码' }).tap()
    const list = page.locator('[data-popup="list"]')
    // The list masks the password, so 246810 has to be looked up as 24****.
    const row = list.locator('[data-key-row]', { hasText: '24****' })
    await row.waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'ttlock-tenant-list')
    expect(await row.textContent()).toContain(`创建人：${TENANT}自动与房间租期同步`)
    await row.getByRole('button', { name: '删除' }).tap()
    // The row shows only the masked form, yet the delete request must carry the full password.
    await expect.poll(async () => sentBodies('common.deleteTTPwd')).toEqual([{ meterNumber: LOCK_ID, keyType: 2, pwd: '246810' }])
    await row.waitFor({ state: 'detached' })
  })

  it('a landlord makes a daily-rent password, copies it and finds it in force after a pull-down', async () => {
    const { page, context } = phone
    // Granted before the page copies anything; the test also needs the read permission to look at
    // the clipboard itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, LANDLORD)
    const token = await apiSignIn(LANDLORD)
    const binding = JSON.parse(await apiCall<string>(`api/qlx/device/deviceData/${ROOM_ID}`, token, {})) as { result: { lock: Record<string, unknown> } }
    // The lock travels as JSON inside the query string. Encoding it keeps its quotes, braces and
    // any ampersand from breaking up the parameters.
    await openScreen(page, `/pages/ttLockManagement/ttLockManagemant?lockInfo=${encodeURIComponent(JSON.stringify(binding.result.lock))}&roomid=${ROOM_ID}&isManagementPage=true`)
    await waitForRoute(page, 'pages/ttLockManagement/ttLockManagemant')
    await visible(page).locator('[data-otp]').filter({ hasText: /^\d+$/ }).waitFor()
    await shot(page, 'ttlock-landlord')
    await visible(page).getByRole('button', { name: '日租密码' }).tap()
    await waitForRoute(page, 'pages/ttLockTimePasswordList/ttLockTimePasswordList')
    // Seeing the list empty first shows that the row found at the end was made by this test.
    await visible(page).getByText('暂无数据......').waitFor()
    await visible(page).getByRole('button', { name: '新增密码' }).tap()
    await waitForRoute(page, 'pages/ttLockTimePassword/ttLockTimePassword')
    const generator = visible(page)
    await generator.getByPlaceholder('请输入租客手机号码').fill('13912345678')
    await shot(page, 'ttlock-daily-rent-generator')
    await generator.getByRole('button', { name: '生成' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    const text = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
    // The code is seven digits and a #. The period starts on a full hour and ends at 14:00.
    expect(text).toMatch(/^当前密码为:\d{7}#,有效期\d{4}-\d{2}-\d{2} \d{2}:00:00至\d{4}-\d{2}-\d{2} 14:00:00$/)
    const [asked] = await sentBodies('common.getTTLockTimePwd')
    // The exact set of field names is checked here, since `toMatchObject` below would let extra
    // ones pass.
    expect(Object.keys(asked).sort()).toEqual(['account', 'deviceId', 'endData', 'startData'])
    expect(asked).toMatchObject({ deviceId: LOCK_ID, account: '13912345678' })
    await shot(page, 'ttlock-daily-rent-modal')
    await dialog.locator('.van-dialog__confirm').tap()
    // Copying may finish after the tap, so the clipboard is polled until it holds the whole dialog
    // message, not just the code.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text)

    await visible(page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/ttLockTimePasswordList/ttLockTimePasswordList')
    // `:visible` picks the list of the page on show, and the drag makes that list load again with
    // the new password.
    await pullDown(page, 'section.page:visible .rent-list')
    const row = visible(page).locator('[data-rent-row]')
    await row.waitFor()
    expect(await row.textContent()).toContain('顾客手机号：13912345678')
    expect(await row.locator('[data-state]').textContent()).toBe('生效中')
    await page.waitForTimeout(600)
    await shot(page, 'ttlock-daily-rent-list')
  })
})
