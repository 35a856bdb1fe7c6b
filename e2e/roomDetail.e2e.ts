/*
 * Drives the landlord's room list and the screens opened from it in a phone browser, then checks
 * both what the screen shows and what the app sent. Most flows start with openConsole, which signs
 * in and waits for room 101, and go on through sheetEntry, which picks an action for a room. The
 * faulty-device flow starts from the home dashboard instead. Expected values are worked out from
 * backend data or from the typed amounts, in fen where requests are compared. Requests are read
 * back through bodiesTo after the screen has confirmed the action.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiCall, apiSignIn, shot, signIn, visible, waitForRoute, freshPhone, sentTo, still } from './support'

const phone = freshPhone()

const bodiesTo = async (path: string) => (await sentTo(path)).map((e) => e.body)

async function openConsole(page: Page): Promise<void> {
  await signIn(page, '13800000001')
  await visible(page).locator('[data-tile="总房间"]').tap()
  await waitForRoute(page, 'pages/newRoomList/newRoomList')
  await visible(page).locator('.tile', { hasText: '101' }).waitFor()
}

/**
 * Works on the room list only, so that screen must be showing. Part of the tile's text is enough
 * to match the room, while the action's name must match exactly.
 */
async function sheetEntry(page: Page, room: string, entry: string): Promise<void> {
  await visible(page).locator('.tile', { hasText: room }).tap()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByRole('button', { name: entry, exact: true }).first().tap()
}

/** A finger drawn from the row's right edge to its left, as a user swipes a row open. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The row's position is measured once and used for all touch points, so the page must have
  // stopped moving first. Otherwise the finger would land beside the row.
  await still(page)
  const box = await row.boundingBox()
  if (!box) throw new Error('row not on screen')
  const y = box.y + box.height / 2
  // Raw touch events are sent through the browser's debugging protocol, because a tap cannot
  // express a drag. This works in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 20 pixels make a drag of 160 in small steps, as a finger would. On a row from 0
  // to 375 it starts at 355 and ends at 195.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - step * 20, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

describe('room detail and lease changes', () => {
  it('a co-resident added on the console is removed on the room detail and the occupants reload', async () => {
    const { page } = phone
    await openConsole(page)
    await sheetEntry(page, '101', '添加同住人')
    const popup = page.locator('.input-popup:visible')
    await popup.getByPlaceholder('请输入姓名').fill('王小')
    await popup.getByPlaceholder('请输入手机号码').fill('13911112222')
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.getByText('添加成功').waitFor()

    await sheetEntry(page, '101', '房间详情')
    await waitForRoute(page, 'pages/liveUserList/liveUserList')
    const screen = visible(page)
    await screen.locator('.person', { hasText: '王小' }).waitFor()
    const roles = await screen.locator('.person__role').allTextContents()
    expect(roles[0]).toBe('租客')
    expect(roles.slice(1).every((role) => role === '同住人')).toBe(true)
    expect(await screen.textContent()).toContain('房间名称：阳光公寓101')
    await shot(page, 'room-detail-tenancy')

    const row = screen.locator('.person', { hasText: '王小' })
    await swipeLeft(page, row)
    // The delete button lies in the list item around the person's row, not in the row itself, so
    // the search starts from the li.
    await screen.locator('li', { hasText: '王小' }).getByRole('button', { name: '删除' }).tap()
    const modal = page.locator('.van-dialog', { hasText: '确定要删除同住人吗？' })
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).first().tap()
    await page.getByText('删除成功').waitFor()
    await screen.locator('.person', { hasText: '王小' }).waitFor({ state: 'detached' })
    // One occupant fewer than before, so the removal took away the co-resident and left the others
    // in place.
    expect(await screen.locator('.person__role').count()).toBe(roles.length - 1)
    expect((await bodiesTo('api/qlx/QlxRoomUser/apiDelete'))[0]).toMatchObject({ userid: expect.any(String) })
  })

  it('every paid bill of the room shows its amount and channel in the bill list of 房间详情', async () => {
    const { page } = phone
    await openConsole(page)
    const token = await apiSignIn('13800000001')
    const room = (await apiCall<{ list: { id: string; roomname: string }[] }>(
      'api/qlx/QlxRoom/apiList/?currentapprole=HOUSE_OWNER&ismainroom=0&currentPage=1&pageSize=1000', token,
    )).list.find((r) => r.roomname === '101')
    const { list } = await apiCall<{ list: { isChargeBack: number; currentstate: number; paidmoney: number }[] }>(
      'api/qlx/QlxOrder/roomOrder', token, { currentapprole: 'HOUSE_OWNER', pageSize: 10, currentPage: 1, roomId: room?.id },
    )
    await sheetEntry(page, '101', '房间详情')
    await waitForRoute(page, 'pages/liveUserList/liveUserList')
    const rows = visible(page).locator('[data-bill-row]')
    // Bills and rows are matched by position, so the last expected row has to exist before any is
    // read. The list on the screen must keep the backend's order.
    await rows.nth(list.length - 1).waitFor()
    // Each kept bill carries its index in the full list, so nth(i) still finds its row after
    // others are left out. A bill at index 2 with 180000 fen becomes [2, 1800].
    const paid = list.flatMap((bill, i) => (bill.isChargeBack === 0 && [2, 4].includes(bill.currentstate) ? [[i, bill.paidmoney / 100]] : []))
    expect(paid.length).toBeGreaterThan(0)
    // A row without an amount gives an empty text after one second instead of an error, so the
    // comparison below shows which bill lacks it.
    const shown = await Promise.all(paid.map(async ([i]) => (await rows.nth(i).locator('.bill__amount').textContent({ timeout: 1000 }).catch(() => '')) ?? ''))
    // The amount, then the channel's label.
    expect(shown.map((text) => text.trim().split(' '))).toEqual(paid.map(([, yuan]) => [`+${yuan}`, expect.stringMatching(/\S/) as string]))
  })

  it('a quarterly quick renewal moves the end by three months and the console shows the new end', async () => {
    const { page } = phone
    await openConsole(page)
    const token = await apiSignIn('13800000001')
    const before = (await apiCall<{ list: { id: string; roomname: string; expiretime: string }[] }>(
      'api/qlx/QlxRoom/apiList/?currentapprole=HOUSE_OWNER&ismainroom=0&currentPage=1&pageSize=1000', token,
    )).list.find((r) => r.roomname === '101')
    const [y, m, d] = (before?.expiretime ?? '').slice(0, 10).split('-').map(Number)
    // m counts from 1 but Date months from 0, so index m + 2 is three months on, and day 0 of the
    // month after it is that month's last day. From 2025-11-30 the last day is 28, so the target
    // is 2026-02-28 and does not spill into March.
    const last = new Date(y, m + 3, 0).getDate()
    const target = new Date(y, m + 2, Math.min(d, last))
    const expected = `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(target.getDate())}`

    await sheetEntry(page, '101', '快捷续租')
    await waitForRoute(page, 'pages/quickSign/quickSign')
    const form = visible(page)
    await form.getByRole('button', { name: '3个月' }).tap()
    await expect.poll(() => form.locator('[data-date="end"]').textContent()).toContain(expected)
    // Nothing was typed here: choosing three months fills in the cash itself. These 4320 yuan must
    // go out as 432000 fen.
    expect(await form.getByPlaceholder('请输入线下收入').inputValue()).toBe('4320')
    await shot(page, 'quick-renewal')
    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')

    expect(await bodiesTo('api/qlx/QlxRoom/tenancyChange')).toEqual([{ expiretime: `${expected} 23:59:59`, roomid: before?.id, cash: 432000, debt: 0 }])
    const end = new Date(target.getFullYear(), target.getMonth(), target.getDate(), 23, 59, 59).getTime()
    // Part days are dropped. At noon, an end ten days ahead at 23:59:59 is about 10.5 days away
    // and the tile shows 10.
    const days = Math.trunc((end - Date.now()) / DAY_MS)
    await visible(page).locator('.tile', { hasText: '101' }).filter({ hasText: `剩余${days}天` }).waitFor()
  })

  it('a price change sends its amounts in exact fen', async () => {
    const { page } = phone
    await openConsole(page)
    await sheetEntry(page, '101', '修改价格')
    await waitForRoute(page, 'pages/modifyRentTime/modifyRentTime')
    const form = visible(page)
    await form.getByPlaceholder('请输入电费').fill('19.99')
    await form.getByPlaceholder('请输入水费').fill('0.07')
    await form.getByRole('button', { name: /选择周期/ }).tap()
    await page.locator('.sheet:visible').getByRole('button', { name: '季租' }).tap()
    await form.getByPlaceholder('请输入租金').fill('4299.99')
    await shot(page, 'price-change')
    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    // Amounts typed in yuan must arrive as whole fen. 19.99 * 100 is slightly below 1999 in
    // floating point and 0.07 * 100 slightly above 7, so an unrounded or truncated product would
    // fail here.
    expect(await bodiesTo('api/qlx/QlxRoom/updateTenancy')).toEqual([{
      roomId: expect.any(String), payperiod: '3', payperiodNum: '3', price: 429999, otherfees: 0, powerPrice: 1999, waterPrice: 7,
    }])
  })

  it('a faulty device from the dashboard is marked repaired and leaves the list', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await visible(page).getByRole('tab', { name: '设备' }).tap()
    await visible(page).locator('[data-tile="问题设备"]').tap()
    await waitForRoute(page, 'pages/room/warnroom')
    const screen = visible(page)
    await screen.getByText('设备门锁离线').waitFor()
    await shot(page, 'abnormal-rooms')
    await screen.getByText('设备门锁离线').tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '设备修复' }).tap()
    await page.getByText('修复成功').waitFor()
    // The empty-list text appears once the list has reloaded without the repaired device, which
    // was the last one in it.
    await screen.getByText('暂无数据 ......').waitFor()
  })
})
