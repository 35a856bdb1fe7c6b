/*
 * Runs tenant and landlord flows on separate phones against one backend and compares their screens
 * with the requests it received. Each test opens its second phone after the first has made its
 * change, so what the second shows must have come through the shared state. powerScreen starts
 * from the home page and returns the meter screen once a given reading is there. addPassword and
 * listedKeys do the same work on the lock screens of both roles.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  apiCall, apiSignIn, backend, confirmDialog, dialog, freshPhones, openScreen, sentBodies, sentUnder, shot, signIn, signInWithoutNotices, toasted, visible, waitForRoute,
} from './support'

// Two phones in one world: what one does to a meter or a lock, the other finds there.
const openPhone = freshPhones()

const TENANT = '13800000002'
const LANDLORD = '13800000001'
const METER = '24000001'
const LOCK = 'QLX_AB120001'

/** The tenant's 电费, read over the net, or over Bluetooth once that was the last way used. */
async function powerScreen(page: Page, left: string, lastUse?: 'blue') {
  // Written before the tile is tapped so that the screen finds it on opening. The app's storage
  // puts kv: before the key and wraps the value in v, so the entry here is kv:lastUse24000001.
  if (lastUse) await page.evaluate(([key, value]) => localStorage.setItem(`kv:${key}`, JSON.stringify({ v: value })), [`lastUse${METER}`, lastUse])
  await visible(page).locator('[data-tile="powerRecharge"]').tap()
  await waitForRoute(page, 'pages/powerRecharge/powerRecharge')
  const screen = visible(page)
  await screen.locator('[data-left]', { hasText: left }).waitFor({ timeout: 15_000 })
  return screen
}

/**
 * The lock is opened first, and its success is awaited before a password is added. With pickEnd an
 * end date has to be chosen before the password popup appears; without it the popup comes straight
 * away.
 */
async function addPassword(page: Page, screen: ReturnType<typeof visible>, digits: string, pickEnd: boolean): Promise<void> {
  await screen.locator('[data-open]').tap()
  await toasted(page, '成功')
  await screen.getByRole('button', { name: '添加密码' }).tap()
  if (pickEnd) {
    const picker = page.locator('.van-picker:visible')
    // Next year is picked in the first column, so the end lies in the future whenever the test
    // runs.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() + 1) }).tap()
    // Gives the wheel time to come to rest, since confirming while it turns could take another
    // value.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').tap()
  }
  const popup = page.locator('[data-popup="password"]')
  await popup.waitFor()
  await popup.getByPlaceholder('6位门锁密码').fill(digits)
  await popup.getByRole('button', { name: '新增' }).tap()
  await toasted(page, '添加钥匙成功')
}

/**
 * evaluateAll does not wait for anything, so the first row and a short pause come before it. A row
 * without a key gives an empty string.
 */
async function listedKeys(page: Page, screen: ReturnType<typeof visible>): Promise<string[]> {
  await screen.getByRole('button', { name: '管理密码' }).tap()
  const list = page.locator('[data-popup="list"]')
  await list.locator('[data-key-row]').first().waitFor()
  await page.waitForTimeout(400)
  return list.locator('[data-key-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''))
}

describe('two phones, one meter and one lock', () => {
  it('a top-up paid on one phone is what another reads over Bluetooth, and its upload leaves the net read as it was', async () => {
    const first = await openPhone()
    await signInWithoutNotices(first.page, TENANT)
    const overNet = await powerScreen(first.page, '52.30度')
    // The pattern is anchored at both ends, so an amount that merely contains 100 does not match.
    await overNet.locator('.power__amount', { hasText: /^\s*100\s*$/ }).tap()
    await overNet.getByRole('button', { name: '充值' }).tap()
    await confirmDialog(first.page, '支付完成后请返回本页面查询是否充值成功')
    // The dialog is awaited but not yet confirmed. The order must first be marked as paid in the
    // backend, under the number taken from the payment request, because confirming starts the
    // top-up.
    await dialog(first.page, '支付完成,点击确认开始充值').waitFor({ timeout: 15_000 })
    const [prepared] = await sentUnder('common.Pay')
    expect(await backend('__test/pay', { ordercode: String((prepared.body as Record<string, unknown>).ordernum) })).toEqual({ ok: true })
    await confirmDialog(first.page, '支付完成,点击确认开始充值')
    // The 100 paid adds 83.33 to the meter: 52.30 + 83.33 = 135.63.
    await overNet.locator('[data-left]', { hasText: '135.63度' }).waitFor({ timeout: 15_000 })

    const second = await openPhone()
    await signInWithoutNotices(second.page, TENANT)
    const overBluetooth = await powerScreen(second.page, '135.63度', 'blue')
    await overBluetooth.locator('[data-count]', { hasText: '4次' }).waitFor()
    await shot(second.page, 'shared-meter-bluetooth')
    // The list must hold exactly one upload, so reading and topping up over the net sent none, and
    // the one from the second phone carries the new reading.
    expect((await sentBodies('common.newElectricityUpload')).map((b) => String(b.code))).toEqual([expect.stringContaining('+3:135.63+')])

    // The first phone reads over the net again.
    await first.page.reload()
    // powerScreen begins with a tile on the home page, so the reloaded app has to be back there
    // first.
    await waitForRoute(first.page, 'pages/home/home')
    await powerScreen(first.page, '135.63度')
  })

  it('a tenant\'s new password takes a slot of its own, and both phones list the landlord\'s key and the tenant\'s', async () => {
    const landlord = await openPhone()
    await signIn(landlord.page, LANDLORD)
    await openScreen(landlord.page, `/pages/passwordManagement/newRootPasswordManagement?lockMac=${LOCK}&roomid=1`)
    await waitForRoute(landlord.page, 'pages/passwordManagement/newRootPasswordManagement')
    const own = visible(landlord.page)
    // Six digits in this field show that the screen has its lock data; before that the field may
    // be empty or hold other text.
    await own.locator('[data-otp]').filter({ hasText: /^\d{6}$/ }).waitFor()
    await addPassword(landlord.page, own, '246810', true)

    const tenant = await openPhone()
    await signInWithoutNotices(tenant.page, TENANT)
    await visible(tenant.page).locator('[data-tile="newPasswordManagement"]').tap()
    await waitForRoute(tenant.page, 'pages/passwordManagement/passwordManagement')
    const theirs = visible(tenant.page)
    await addPassword(tenant.page, theirs, '135246', false)

    // The success toast can come before the request is on record, so this polls until both
    // passwords have arrived.
    await expect.poll(async () => (await sentBodies('common.setLockPossword')).length).toBe(2)
    const slots = (await sentBodies('common.setLockPossword')).map((b) => b.keyId)
    // A Set drops duplicates, so a size of 2 means that the two passwords got different key ids
    // and neither overwrote the other.
    expect(new Set(slots).size).toBe(2)
    const added = slots.map(String)
    // The ids were turned into strings because data-key is an attribute. arrayContaining allows
    // further keys that were on the lock already.
    expect(await listedKeys(tenant.page, theirs)).toEqual(expect.arrayContaining(added))
    expect(await listedKeys(landlord.page, own)).toEqual(expect.arrayContaining(added))
    await shot(landlord.page, 'shared-lock-keys')
  })

  it('a passcode a tenant adds to a TTLock is on the lock the landlord\'s phone lists', async () => {
    // Room A-301 (the 11th room) has a TTLock and is rented by the user with both roles.
    const tenant = await openPhone()
    await signIn(tenant.page, '13800000003')
    const home = visible(tenant.page)
    // The button is labelled with the landlord side, and tapping it leads to the tenant layout
    // awaited next.
    await home.getByRole('button', { name: '房东端' }).tap()
    await home.locator('[data-layout="tenant"]').waitFor()
    const notice = home.locator('[data-notice]')
    // isVisible answers at once without waiting, so the notice is closed only if it is up by now.
    // Left open, it could cover the tile tapped next.
    if (await notice.isVisible().catch(() => false)) {
      await notice.getByRole('button', { name: /确认|关闭/ }).tap()
      await notice.waitFor({ state: 'detached' })
    }
    await home.locator('[data-tile="newPasswordManagement"]').tap()
    await waitForRoute(tenant.page, 'pages/ttLockManagement/ttLockUserManagement')
    const theirs = visible(tenant.page)
    await theirs.locator('[data-otp]').filter({ hasText: /^\d+$/ }).waitFor()
    await theirs.getByRole('button', { name: '添加密码' }).tap()
    const popup = tenant.page.locator('[data-popup="password"]')
    await popup.getByPlaceholder('6位门锁密码').fill('246810')
    await popup.getByRole('button', { name: '新增' }).tap()
    await toasted(tenant.page, '自定义密码修改成功')

    const landlord = await openPhone()
    await signIn(landlord.page, LANDLORD)
    // The reply is itself a JSON text, hence the parse. The lock part then goes into the page
    // address, encoded because JSON contains characters that have a meaning there.
    const binding = JSON.parse(await apiCall<string>('api/qlx/device/deviceData/11', await apiSignIn(LANDLORD), {})) as { result: { lock: Record<string, unknown> } }
    await openScreen(landlord.page, `/pages/ttLockManagement/ttLockManagemant?lockInfo=${encodeURIComponent(JSON.stringify(binding.result.lock))}&roomid=11&isManagementPage=true`)
    await waitForRoute(landlord.page, 'pages/ttLockManagement/ttLockManagemant')
    const own = visible(landlord.page)
    await own.locator('[data-otp]').filter({ hasText: /^\d+$/ }).waitFor()
    await own.getByRole('button', { name: '管理密码' }).tap()
    const list = landlord.page.locator('[data-popup="list"]')
    await list.locator('[data-key-row]').first().waitFor()
    await landlord.page.waitForTimeout(400)
    // Passcodes are listed with only their first two digits, so the tenant's 246810 appears as
    // 24****. The 13**** entry is a key this test did not add, and it must still be there beside
    // the new one.
    expect(await list.locator('[data-key-row]', { hasText: '24****' }).count()).toBe(1)
    expect(await list.locator('[data-key-row]', { hasText: '13****' }).count()).toBe(1)
  })
})
