/*
 * Covers password and card keys on a lock that must be opened before its keys can be managed. The
 * landlord picks an end date by hand, while the tenant's password takes its end from the tenancy.
 * Each flow opens the lock through `open`, works the popups, then checks the bodies the app sent.
 * The last test first changes a key through the API, so that the tenant's list has something to
 * hide.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, sentBodies, shot, signIn, toasted, visible, waitForRoute, freshPhone } from './support'

const phone = freshPhone()

// Room 101 of the seed: its lock, its tenant and its landlord.
const LOCK = 'QLX_AB120001'
const LANDLORD = '13800000001'
const TENANT = '13800000002'

/**
 * Signs in, clears the notice, enters the password page and returns a locator for it. The notice
 * is required here: the tap waits for its button and fails if none appears.
 */
async function tenantScreen(page: Page): Promise<ReturnType<typeof visible>> {
  await signIn(page, TENANT)
  const home = visible(page)
  await home.locator('[data-layout="tenant"]').waitFor()
  const notice = home.locator('[data-notice]')
  await notice.getByRole('button', { name: /确认|关闭/ }).tap()
  await notice.waitFor({ state: 'detached' })
  await home.locator('[data-tile="newPasswordManagement"]').tap()
  await waitForRoute(page, 'pages/passwordManagement/passwordManagement')
  return visible(page)
}

/**
 * Has to run before any key action on the screen, and waits for the success toast so that the next
 * step finds the lock open.
 */
async function open(page: Page, screen: ReturnType<typeof visible>): Promise<void> {
  await screen.locator('[data-open]').tap()
  await toasted(page, '成功')
}

async function typePassword(page: Page, digits: string): Promise<void> {
  const popup = page.locator('[data-popup="password"]')
  await popup.waitFor()
  await popup.getByPlaceholder('6位门锁密码').fill(digits)
  await popup.getByRole('button', { name: '新增' }).tap()
}

describe('vendor-SDK lock keys', () => {
  it('the landlord opens the lock, then adds a password with a picked end date', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openScreen(page, `/pages/passwordManagement/newRootPasswordManagement?lockMac=${LOCK}&roomid=1`)
    await waitForRoute(page, 'pages/passwordManagement/newRootPasswordManagement')
    const screen = visible(page)
    await screen.locator('[data-otp]').filter({ hasText: /^\d{6}$/ }).waitFor()
    await screen.getByRole('button', { name: '添加密码' }).tap()
    await toasted(page, '请先开门后再进行其他操作')
    // The refusal happens before any request: no permission check was sent for the blocked tap.
    expect(await sentBodies('permission.checkLockPermission')).toEqual([])

    await open(page, screen)
    await shot(page, 'vendor-keys-landlord')
    await screen.getByRole('button', { name: '添加密码' }).tap()
    const picker = page.locator('.van-picker:visible')
    const nextYear = String(new Date().getFullYear() + 1)
    // The first column holds the year. Next year keeps the end date in the future whatever day the
    // test runs.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: nextYear }).tap()
    // Gives the column time to settle on the tapped year before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').tap()
    await page.locator('[data-popup="password"]').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'vendor-keys-password-popup')
    await typePassword(page, '246810')
    await toasted(page, '添加钥匙成功')
    await expect.poll(async () => (await sentBodies('common.setLockPossword')).length).toBe(1)
    const [saved] = await sentBodies('common.setLockPossword')
    expect(saved).toMatchObject({ meterNumber: LOCK, groupId: '1001', password: '246810', keyType: 2, follow: '1', account: LANDLORD })
    // The test can't know which number the key gets, so only its type is checked.
    expect(typeof saved.keyId).toBe('number')
    // `endTime` is in seconds while `Date` takes milliseconds, hence the factor of 1000. Only the
    // year is compared, because only the year was picked.
    expect(new Date(Number(saved.endTime) * 1000).getFullYear()).toBe(Number(nextYear))
  })

  it('a tenant adds a password that ends with the tenancy and follows it', async () => {
    const { page } = phone
    const screen = await tenantScreen(page)
    await open(page, screen)
    await screen.getByRole('button', { name: '添加密码' }).tap()
    await typePassword(page, '135246')
    await toasted(page, '添加钥匙成功')
    await expect.poll(async () => (await sentBodies('common.setLockPossword')).length).toBe(1)
    const [saved] = await sentBodies('common.setLockPossword')
    // Despite its name, `reply` is the body of a request the app sent, naming the lock and the
    // account it asked about.
    const [reply] = await sentBodies('common.getAppOwnerPasswordV2')
    expect(reply).toEqual({ deviceId: LOCK, account: TENANT })
    // No date was picked in this flow: `follow: '1'` ties the password to the tenancy, and the end
    // time is checked separately below.
    expect(saved).toMatchObject({ meterNumber: LOCK, password: '135246', keyType: 2, follow: '1', account: TENANT })
    // The seeded tenancy of room 101 ends forty days out.
    expect(Number(saved.endTime) * 1000 - Date.now()).toBeGreaterThan(39 * 86_400_000)
  })

  it('the tenant\'s list hides a landlord key that does not follow the tenancy', async () => {
    const token = await apiSignIn(LANDLORD)
    // The lock's password key 1 becomes the landlord's own, not following the tenancy.
    await apiCall('api/qlx/device/qvlock/setLockPassword', token, { meterNumber: LOCK, groupId: '1001', keyId: 1, password: '802468', keyType: 2, follow: '0', account: LANDLORD })
    const { page } = phone
    const screen = await tenantScreen(page)
    await open(page, screen)
    await screen.getByRole('button', { name: '管理IC卡' }).tap()
    const list = page.locator('[data-popup="list"]')
    await list.locator('[data-key="2"]').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'vendor-keys-card-list')
    expect(await list.textContent()).toContain('自动与房间租期同步')
    // Taps near the overlay's top left corner, because a tap at its centre could land on the popup
    // above it.
    await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
    await list.waitFor({ state: 'hidden' })
    await screen.getByRole('button', { name: '管理密码' }).tap()
    // The card list and the password list each send one request, so the second one shows that the
    // password list was asked for.
    await expect.poll(async () => (await sentBodies('common.updateLockPwdList')).length).toBe(2)
    await list.waitFor()
    // The locator is the same for both lists, so a card row left over from the first one would
    // also fail this count.
    expect(await list.locator('[data-key]').count()).toBe(0)
    // A hidden key is not the same as no key: the list shows no rows, but must not claim that
    // there are no passwords.
    expect(await list.textContent()).not.toContain('暂无密码')
  })
})
