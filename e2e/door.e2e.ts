/*
 * Opens a room door from the tenant's home tab and checks which lock commands reach the backend.
 * The first test passes the gesture screen, opens the door, accepts the key update and opens it
 * again to see that the question stays away. The second scripts a lock that reports itself busy
 * and expects a message with no further attempt. Both first clear the waiting notice, since the
 * panel cannot be used until then.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, drawByTouch, script, sentBodies, shot, signIn, toastText, visible, waitForRoute, freshPhone } from './support'

const phone = freshPhone()

/** Signs the tenant in and confirms the landlord's waiting notice, so the panel is free to use. */
async function tenantHome(page: Page): Promise<void> {
  await signIn(page, '13800000002')
  const screen = visible(page)
  await screen.locator('[data-layout="tenant"]').waitFor()
  const notice = screen.locator('[data-notice]')
  // The button's label may be either word, and the tap must wait until it is there.
  await notice.getByRole('button', { name: /确认|关闭/ }).waitFor()
  await notice.getByRole('button', { name: /确认|关闭/ }).tap()
  // Waits until the notice has left the page altogether, so it cannot catch the tap on the door.
  await notice.waitFor({ state: 'detached' })
}

describe('door opening from the home tab', () => {
  it('a tenant behind the gesture gate opens the room door over Bluetooth, logs it and syncs the keys', async () => {
    const token = await apiSignIn('13800000002')
    // The gesture is set through the API before the phone signs in, and the same pattern is drawn
    // later.
    await apiCall('api/qlx/QlxUserInfo/setGesturePwd/1235', token, {})
    const { page } = phone
    await tenantHome(page)
    await visible(page).locator('[data-door="room"]').tap()
    await waitForRoute(page, 'pages/gesturepwd/gesloginpwd')
    await drawByTouch(page, '1235')
    await waitForRoute(page, 'pages/home/home')
    // The lock's keys end ten days out while the tenancy runs forty: the sync asks once.
    const question = page.locator('.van-dialog', { hasText: '提醒' })
    await question.waitFor()
    await shot(page, 'door-sync-question')
    // The dialog keeps its own width whatever order the popup styles loaded in.
    expect(await question.evaluate((el) => getComputedStyle(el).width)).toBe('320px')
    expect(await question.textContent()).toContain('有2个需要更新到期时间的开门方式')
    await question.getByRole('button', { name: '确定' }).tap()
    await expect.poll(async () => (await sentBodies('common.updateLockPwdList')).length).toBe(1)
    expect(await sentBodies('common.openDoor')).toEqual([{ deviceId: 'QLX_AB120001', openWay: 0 }])
    const [upload] = await sentBodies('common.updateLockPwdList')
    const keys = JSON.parse(String(upload.data)) as { lockKeyId: number; validEndTime: number }[]
    // Every key must get the same new end time. A size of 1 also rules out an empty upload, which
    // would give 0.
    expect(new Set(keys.map((k) => k.validEndTime)).size).toBe(1)

    // The lock now holds the tenancy's end: the next opening asks nothing.
    await visible(page).locator('[data-door="room"]').tap()
    // The gesture is asked for again at the second opening, so one successful drawing does not
    // unlock later ones.
    await drawByTouch(page, '1235')
    await waitForRoute(page, 'pages/home/home')
    await expect.poll(async () => (await sentBodies('common.openDoor')).length).toBe(2)
    // count() does not wait, so this pause gives an unwanted question time to show up before its
    // absence is checked.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible', { hasText: '提醒' }).count()).toBe(0)
  })

  it('a busy TTLock lock ends the remote opening with "门锁正忙" and no Bluetooth attempt', async () => {
    const { page } = phone
    await tenantHome(page)
    // The data field is itself a JSON string inside the reply, so the lock record is serialised
    // separately.
    const binding = { code: 200, msg: 'ok', data: JSON.stringify({ result: { lockType: 'ttlock', lock: { deviceId: 'TT0003A1B2', lockMac: 'TT:00:03:A1:B2', lockData: 'demo-lockdata-TT0003A1B2' } } }) }
    await script('common.Device', binding, 2)
    await script('common.TTlcokWifiOpen', { code: 200, msg: 'ok', data: JSON.stringify({ result: { errcode: -3037 } }) })
    await visible(page).locator('[data-door="room"]').tap()
    // Several toasts may be on the page at once, so their texts are joined before searching.
    await expect.poll(async () => (await toastText(page).allTextContents()).join()).toContain('门锁正忙')
    // The empty list shows that the busy answer ended the attempt without a fall-back to the other
    // way of opening.
    expect(await sentBodies('common.openDoor')).toEqual([])
    expect((await sentBodies('common.TTlcokWifiOpen'))[0]).toEqual({ deviceId: 'TT0003A1B2', account: '13800000002' })
  })
})
