/*
 * Runs the tenant's home tab in a browser page against the backend: one test confirms a notice,
 * the other switches between two scripted rooms. Both tests share one `phone` and one account, and
 * both prove persistence the same way, by reloading the page and reading it again. The room test
 * has to script its list before signing in, because the home tab asks for rooms as soon as it
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { script, shot, signIn, visible, waitForRoute, type Phone, freshPhone, signInWithoutNotices } from './support'

const phone = freshPhone()

const TENANT = '13800000002'

/** Lets a closing toast fade out before a screenshot. */
async function settledShot(page: Phone['page'], name: string): Promise<void> {
  // A toast that is absent or already hidden passes at once. One that outlasts the timeout is
  // ignored by the catch, so the screenshot is still taken.
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/**
 * Moves by whole 24-hour days and keeps only the local calendar date, with the time fixed at noon.
 * From 10 March, 40 gives 19 April and -3 gives 7 March, both at 12:00:00. `getMonth()` counts
 * from 0, hence the + 1.
 */
function serverDateTime(daysFromNow: number): string {
  const d = new Date(Date.now() + daysFromNow * 86_400_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 12:00:00`
}

describe('tenant panel', () => {
  it('confirms the landlord’s notice, which then stays confirmed', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    const screen = visible(page)
    await screen.locator('[data-layout="tenant"]').waitFor()
    const notice = screen.locator('[data-notice]')
    await notice.getByText('关于本周六停水的通知').waitFor()
    // A notice is the landlord's text, shown with its line breaks.
    await notice.getByText('本周六 9:00—17:00 全楼停水', { exact: false }).waitFor()
    await settledShot(page, 'tenant-notice')
    await notice.getByRole('button', { name: '确认' }).tap()
    await notice.waitFor({ state: 'detached' })
    await page.reload()
    await waitForRoute(page, 'pages/home/home')
    await screen.locator('[data-room-name]', { hasText: '101' }).waitFor()
    // `count()` answers at once without waiting, so a notice that came back late would be missed
    // without this pause.
    await page.waitForTimeout(800)
    expect(await screen.locator('[data-notice]').count()).toBe(0)
  })

  it('chooses the stored room again after a reload', async () => {
    const { page } = phone
    // Two rented rooms: the seeded 101 and a second one, as the room list answers them.
    const rooms = [
      { id: '1', roomname: '101', buildingname: '阳光公寓', powermac: '24000001', doormac: 'QLX_AB120001', expiretime: serverDateTime(40), mainroomid: '' },
      { id: '9001', roomname: '江景 1902', buildingname: '江畔花园', powermac: '', doormac: '', expiretime: serverDateTime(-3), mainroomid: '' },
    ]
    // Every show reloads the list, so the script covers more shows than the flow needs.
    await script('common.Roomlist', { code: 200, msg: '操作成功', data: { list: rooms } }, 50)
    await signInWithoutNotices(page, TENANT)
    const screen = visible(page)
    await screen.locator('[data-room-name]', { hasText: '101' }).waitFor()
    await screen.getByText('当前房间合同到期剩余：40天').waitFor()
    await screen.getByText('当前房间剩余电量：52.30度(已读取)').waitFor()
    await settledShot(page, 'tenant-panel')

    await screen.getByRole('button', { name: '切换' }).tap()
    const sheet = screen.locator('[data-room-list]')
    await sheet.getByText('请选择房间').waitFor()
    await settledShot(page, 'tenant-room-list')
    await sheet.getByText('江景 1902').tap()
    await sheet.waitFor({ state: 'detached' })
    await screen.locator('[data-room-name]', { hasText: '江景 1902' }).waitFor()
    // This room's expiry is three days in the past, so the panel words it as overdue by 3 days
    // instead of showing a negative remainder.
    await screen.getByText('当前房间合同已经逾期：3天').waitFor()
    await screen.getByText('当前房间剩余电量：0.00度(未读取)').waitFor()

    await page.reload()
    await waitForRoute(page, 'pages/home/home')
    await screen.locator('[data-room-name]', { hasText: '江景 1902' }).waitFor()
    // Both values are JSON wrapped under `v`. The index counts from 0, so 1 is the second room. A
    // missing key falls back to `{}` and fails the match below instead of breaking the parse.
    const stored = await page.evaluate(() => [localStorage.getItem('kv:userroom'), localStorage.getItem('kv:userRoomIndex')])
    expect(JSON.parse(stored[0] ?? '{}')).toMatchObject({ v: { id: '9001', roomname: '江景 1902' } })
    expect(JSON.parse(stored[1] ?? '{}')).toEqual({ v: 1 })
  })
})
