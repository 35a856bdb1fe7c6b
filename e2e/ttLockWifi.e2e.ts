/*
 * Takes one TTLock through its network life as the landlord: Wi-Fi setup, switching on remote
 * opening, opening the door remotely and reading the record of it. The steps form one chain, each
 * using the state the previous one left on the lock, so they can't be reordered. Besides the
 * screens, the test reads the journal of requests to check what was sent and in which order.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, journal, openScreen, sentBodies, shot, signIn, toasted, visible, waitForRoute, freshPhone } from './support'

const phone = freshPhone()

// Room A-301 of the seed: a TTLock in the landlord's second building.
const ROOM_ID = '11'
const LOCK_ID = 'TT0011A1B2'
const LANDLORD = '13800000001'
const MANAGEMENT = 'pages/ttLockManagement/ttLockManagemant'
const WIFI = 'pages/configTTlockWifi/configTTlockWifi'

/**
 * Taps the visible page's own back button, then waits for the route the caller expects to land on,
 * so a wrong `route` fails here.
 */
async function back(page: Page, route: string): Promise<void> {
  await visible(page).getByRole('button', { name: '返回' }).tap()
  await waitForRoute(page, route)
}

describe('TTLock on Wi-Fi', () => {
  it('a landlord puts the lock on Wi-Fi, opens it remotely and finds the opening in its records', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    const token = await apiSignIn(LANDLORD)
    const binding = JSON.parse(await apiCall<string>(`api/qlx/device/deviceData/${ROOM_ID}`, token, {})) as { result: { lock: Record<string, unknown> } }
    // The management page takes the lock's binding from its query, so the test fetches the current
    // one from the backend and encodes it into the address.
    await openScreen(page, `/${MANAGEMENT}?lockInfo=${encodeURIComponent(JSON.stringify(binding.result.lock))}&roomid=${ROOM_ID}&isManagementPage=true`)
    await waitForRoute(page, MANAGEMENT)
    await visible(page).locator('[data-otp]').filter({ hasText: /^\d+$/ }).waitFor()

    await visible(page).getByRole('button', { name: 'wifi配置' }).tap()
    await waitForRoute(page, WIFI)
    const wifi = visible(page)
    await wifi.locator('[data-wifi-picker]', { hasText: 'Kestrova-Home' }).waitFor()
    await wifi.getByPlaceholder('请输入WiFi密码').fill('long-enough')
    await shot(page, 'ttlock-wifi')
    await wifi.locator('[data-wifi-setup]').tap()
    await toasted(page, 'wifi配置成功')

    await back(page, MANAGEMENT)
    await visible(page).locator('[data-remote]').tap()
    // Passes once exactly one status request is recorded and it turned remote opening on. The
    // longer timeout allows for a slow reply.
    await expect.poll(async () => (await sentBodies('common.setTTlockWifiStatus')).map((b) => b.onlineOpen), { timeout: 8000 }).toEqual([true])
    await visible(page).locator('[data-remote].van-switch--on').waitFor()

    await visible(page).getByRole('button', { name: 'wifi配置' }).tap()
    await waitForRoute(page, WIFI)
    // Marks the journal's length so that permission checks made by earlier steps don't count in
    // the order check below.
    const before = (await journal()).length
    await visible(page).getByRole('button', { name: '远程开门' }).tap()
    await toasted(page, '开门成功')
    await expect.poll(async () => (await sentBodies('common.openDoor')).length).toBe(1)
    const since = (await journal()).slice(before)
    const at = (key: string) => since.findIndex((e) => e.keys.includes(key))
    // `findIndex` gives -1 for a request that was never sent, and -1 would satisfy the "less than"
    // check below. This line rules that out.
    expect(at('permission.checkLockPermission')).toBeGreaterThanOrEqual(0)
    expect(at('permission.checkLockPermission')).toBeLessThan(at('common.TTlcokWifiOpen'))
    // Earlier steps may have asked for permission too, so only the latest check is compared.
    expect((await sentBodies('permission.checkLockPermission')).at(-1)).toEqual({ roomid: ROOM_ID, type: 3 })
    expect(await sentBodies('common.openDoor')).toEqual([{ deviceId: LOCK_ID, openWay: 1 }])

    await back(page, MANAGEMENT)
    await visible(page).getByRole('button', { name: '网络记录' }).tap()
    await waitForRoute(page, 'pages/ttlockRecords/ttlockRecords')
    // The opening just made is expected at the top of the list, so only the first record is read.
    const record = visible(page).locator('[data-record]').first()
    await record.waitFor()
    expect(await record.textContent()).toContain('操作内容：网关开锁')
    await page.waitForTimeout(400)
    await shot(page, 'ttlock-records')
  })
})
