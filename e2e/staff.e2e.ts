/*
 * Exercises what a landlord grants to others: the policy form, roles, staff members and the older
 * sub-accounts, and also a staff member leaving a landlord. Most screens are reached through
 * openEntry, while the sub-accounts are opened by address. The cases act on the screen and then
 * compare the request bodies the backend received, so a change in a field's name or type shows up
 * here. The long-name case measures boxes on screen instead, through boxOf and its two
 * comparisons.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openScreen, reachPageStack, sentBodies, shot, signIn, visible, waitForRoute, freshPhone, still } from './support'

const phone = freshPhone()

/**
 * Needs a screen with the tab bar to start from. It waits for the landlord side before looking for
 * the tile, and matches the tile's text exactly so that a longer label containing it is not
 * tapped.
 */
async function openEntry(page: Page, tile: string, route: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await waitForRoute(page, 'pages/mine1/mine1')
  await visible(page).locator('.mine1[data-side="landlord"]').waitFor()
  await visible(page).getByText(tile, { exact: true }).tap()
  await waitForRoute(page, route)
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * boundingBox gives null for an element that is not rendered. Throwing here makes that a clear
 * failure and lets the comparisons work with plain numbers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await boxOf(inner), await boxOf(outer)]
  expect(a.x).toBeGreaterThanOrEqual(b.x)
  expect(a.y).toBeGreaterThanOrEqual(b.y)
  // Right and bottom edges get half a pixel of slack for fractional layout: with an outer edge at
  // 360, an inner one at 360.5 still passes. Left and top get none.
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5)
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5)
}

async function expectApart(one: Locator, other: Locator): Promise<void> {
  const [a, b] = [await boxOf(one), await boxOf(other)]
  // Boxes overlap only if they do so on both axes. The comparisons are strict, so a box ending at
  // 100 and another starting at 100 count as apart.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  expect(overlap).toBe(false)
}

const toastShows = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** Swipes an element to the left with one finger, as a phone user would. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The position is measured once and used for the whole gesture, so nothing may still be moving
  // when it is taken.
  await still(page)
  const box = await visible(page).locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const y = box.y + box.height / 2
  // Playwright's own tap cannot drag, so the touches go through the DevTools protocol, which needs
  // a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The finger lands 20 pixels inside the right edge, at half the height. For a box 390 wide at x
  // 0 that is x 370.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 25 pixels carry the finger 200 to the left, from 370 to 170 in that example.
  // The height stays the same, so the gesture reads as purely horizontal.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - step * 25, y }] })
  }
  // The finger is lifted with an empty list of points, as the protocol asks for at the end of a
  // touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('landlord policy', () => {
  it('opens on the defaults, refuses an empty save and sends exact fen', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openEntry(page, '房东权限', 'pages/permissionManagement/permissionManagement')
    const screen = visible(page)
    const input = (field: string) => screen.locator(`[data-input="${field}"]`)
    // Polled because the request may still be under way when the route is reached. The count of
    // one is the base for the second load expected after saving.
    await expect.poll(() => sentBodies('common.getAuthStatus').then((s) => s.length)).toBe(1)
    expect(await screen.locator('[data-switch="islongrange"] .van-switch').getAttribute('aria-checked')).toBe('true')
    expect(await screen.locator('[data-switch="isbear"] .van-switch').getAttribute('aria-checked')).toBe('false')
    expect(await input('power').inputValue()).toBe('0')
    await shot(page, 'policy-defaults')
    await screen.getByRole('button', { name: '提交' }).tap()
    await toastShows(page, '请输入最低电费充值金额')
    // The refusal has to come from the form itself: nothing may have been sent by the time the
    // toast shows.
    expect(await sentBodies('common.setAuth')).toEqual([])

    await input('minPower').fill('12.5')
    await input('minWater').fill('1')
    await input('rentDays').fill('3')
    await input('power').fill('30')
    await input('water').fill('1.5')
    await screen.locator('[data-switch="isbear"] .van-switch').tap()
    await screen.getByRole('button', { name: '提交' }).tap()
    await toastShows(page, '保存成功')
    // Three amounts go out as whole fen: 12.5 becomes 1250, 1 becomes 100 and 1.5 becomes 150. The
    // fields `power` and `gracedays` stay strings as typed, and the tapped switch arrives as the
    // string 1.
    expect(await sentBodies('common.setAuth')).toEqual([expect.objectContaining({
      powerminimumamount: 1250, waterminimumamount: 100, water: 150, power: '30', gracedays: '3', isbear: '1', passwordvalidity: '',
    })])
    // Saving must load the policy again. The fields then show what the backend returned, with 1250
    // and 150 turned back into 12.5 and 1.5.
    await expect.poll(() => sentBodies('common.getAuthStatus').then((s) => s.length)).toBe(2)
    expect([await input('minPower').inputValue(), await input('water').inputValue()]).toEqual(['12.5', '1.5'])
    await shot(page, 'policy-saved')
  })
})

describe('roles and staff', () => {
  it('creates a role without the bill flags', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openEntry(page, '员工账号', 'pages/roleManagement/roleManagement')
    await visible(page).locator('[data-role]').first().waitFor()
    await shot(page, 'roles-list')
    await visible(page).getByRole('button', { name: '新增角色' }).tap()
    await waitForRoute(page, 'pages/newAddRole/newAddRole')
    const editor = visible(page)
    await editor.getByPlaceholder('请输入角色名称').fill('保洁')
    // One tap on the group's switch turns off all the flags of the group; the four names are
    // checked below.
    await editor.locator('[data-group="bill"] [data-group-switch]').tap()
    await shot(page, 'role-editor')
    await editor.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/roleManagement/roleManagement')
    await visible(page).getByText('保洁', { exact: true }).waitFor()
    const [body] = await sentBodies('common.newAddRole')
    const off = Object.entries(body).filter(([, v]) => v === '0').map(([k]) => k)
    // Object.entries keeps the order in which the body's fields were sent, so the order of these
    // four counts too.
    expect(off).toEqual(['roombill', 'cashbill', 'datecenter', 'billform'])
    // The flags that were not touched go out as 1, so a new role starts with them granted. A flag
    // added to the editor changes this number.
    expect(Object.values(body).filter((v) => v === '1')).toHaveLength(39)
  })

  it('a long role name wraps inside its card and beside the picker\'s tick boxes', async () => {
    const { page } = phone
    // The Latin part has no spaces and so offers no natural place to break a line, while the
    // Chinese part can wrap between characters. Together they try both ways of wrapping.
    const longName = 'NightShiftMaintenanceSupervisorOfAllBuildings负责夜间巡查与公共区域清洁及设备维护的综合管理员岗位'
    await signIn(page, '13800000001')
    await openEntry(page, '员工账号', 'pages/roleManagement/roleManagement')
    await visible(page).getByRole('button', { name: '新增角色' }).tap()
    await waitForRoute(page, 'pages/newAddRole/newAddRole')
    await visible(page).getByPlaceholder('请输入角色名称').fill(longName)
    await visible(page).getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/roleManagement/roleManagement')
    const card = visible(page).locator('[data-role]', { hasText: longName })
    // Wrapping is proved by position: the name must stay within its card and must not run into the
    // head count beside it.
    await expectInside(card.locator('.roles__name'), card)
    await expectApart(card.locator('.roles__name'), card.locator('.roles__count'))

    await visible(page).getByRole('button', { name: '新增员工' }).tap()
    await waitForRoute(page, 'pages/partner/partnerPermission')
    await visible(page).locator('[data-role-summary]').tap()
    const item = page.locator('.role-chooser__item', { hasText: longName })
    await item.waitFor()
    // Vue keeps a class with this ending on an element while it is entering. Boxes measured before
    // it is gone would be those of a sheet still sliding in.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    await shot(page, 'staff-long-role')
    await expectInside(item.locator('.role-chooser__name'), item)
    await expectApart(item.locator('.role-chooser__name'), item.locator('.role-chooser__box'))
    const repairRow = page.locator('.role-chooser__item', { hasText: '维修员' })
    // A name on several lines makes its item taller, which must push the other row away and not
    // run over its tick box.
    await expectApart(item, repairRow.locator('.role-chooser__box'))
  })

  it('adds a staff member with a role and a building, then gives a second role at once', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await openEntry(page, '员工账号', 'pages/roleManagement/roleManagement')
    await visible(page).getByRole('button', { name: '新增员工' }).tap()
    await waitForRoute(page, 'pages/partner/partnerPermission')
    const add = visible(page)
    await add.getByPlaceholder('请输入手机号码').fill('13800000002')
    await add.locator('[data-role-summary]').tap()
    await add.locator('.role-chooser__item', { hasText: '维修员' }).tap()
    // The chooser is closed by a tap near the corner of the topmost overlay, so that the building
    // switch below can be reached.
    await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
    await add.locator('[data-building]').first().locator('.van-switch').tap()
    expect(await add.locator('.role-chooser__summary').textContent()).toBe('维修员')
    await shot(page, 'staff-add')
    await add.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/roleManagement/roleManagement')
    const created = await sentBodies('common.newAddManagementStaff')
    // Exactly one request with one role and one building. The ids come from the backend, so only
    // their presence is checked.
    expect(created).toEqual([{ phone: '13800000002', roleids: [expect.anything()], buildings: [expect.anything()] }])

    const repairRow = visible(page).locator('[data-role]', { hasText: '维修员' })
    // The count is polled because the role list may still show its old figures just after the
    // return.
    await expect.poll(() => repairRow.locator('.roles__count').textContent()).toBe('1人')
    await repairRow.locator('.roles__row').tap()
    await waitForRoute(page, 'pages/staffList/staffList')
    await visible(page).getByText('员工电话：13800000002').tap()
    await waitForRoute(page, 'pages/staffRootModify/staffRootModify')
    const change = visible(page)
    // On this screen each role name is followed by a dash, unlike on the add screen, where the
    // same role reads without one.
    await expect.poll(() => change.locator('.role-chooser__summary').textContent()).toBe('维修员-')
    expect(await change.locator('[data-building] .van-switch').first().getAttribute('aria-checked')).toBe('true')
    await change.locator('[data-role-summary]').tap()
    await change.locator('.role-chooser__item', { hasText: '管家' }).tap()
    // The role ticked second stands first, so the summary does not follow the order of ticking.
    await expect.poll(() => change.locator('.role-chooser__summary').textContent()).toBe('管家-维修员-')
    await shot(page, 'staff-change')
    // No submit button is tapped here: ticking the role sends the change by itself, with state 1
    // for the added link.
    const links = await sentBodies('common.addUpdateManagementStaff')
    expect(links).toEqual([expect.objectContaining({ state: '1' })])
  })

  it('a staff member finds the landlord served and leaves', async () => {
    const { page } = phone
    await signIn(page, '13800000003')
    await openEntry(page, '房东列表', 'pages/myBoss/myBoss')
    const screen = visible(page)
    await screen.getByText('演示房东', { exact: true }).waitFor()
    await shot(page, 'my-boss')
    // The delete button is used only after the row has been swiped aside.
    await swipeLeft(page, '[data-boss]')
    await screen.getByRole('button', { name: '删除' }).tap()
    const question = page.locator('.van-dialog', { hasText: '确定要删除该房东吗？' })
    await question.getByRole('button', { name: '确定' }).tap()
    await toastShows(page, '删除成功')
    await screen.getByText('暂无数据').waitFor()
    // One request came from opening the screen and the second from the refresh after leaving, so
    // the empty list is the backend's answer and not just a row removed locally.
    expect(await sentBodies('common.myOwnerList')).toHaveLength(2)
  })

  it('the older sub-account screens switch an account off and save its bill permission', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    // The next step opens a screen by its address and not through a tile, and the page stack has
    // to be reached before that.
    await reachPageStack(phone)
    await openScreen(page, '/pages/subaccountmanagement/subaccountmanagement')
    await waitForRoute(page, 'pages/subaccountmanagement/subaccountmanagement')
    const list = visible(page)
    const account = list.locator('[data-account]', { hasText: '13800000003' })
    // The switch is found by its state. Once tapped it no longer matches this lookup, so the next
    // line looks for the opposite state to see the change.
    await account.locator('.van-switch[aria-checked="true"]').tap()
    await account.locator('.van-switch[aria-checked="false"]').waitFor()
    expect((await sentBodies('common.setStaffAccountStatus')).length).toBe(1)
    await shot(page, 'sub-accounts')
    await account.locator('.sub-accounts__phone').tap()
    await waitForRoute(page, 'pages/staffAccountDetail/staffAccountDetail')
    const detail = visible(page)
    // The account's building has to be loaded as switched on before saving, because it is sent
    // along with the bill permission.
    await detail.locator('[data-building] .van-switch[aria-checked="true"]').waitFor()
    await detail.locator('[data-bill-switch]').tap()
    await shot(page, 'sub-account-detail')
    await detail.getByRole('button', { name: '修改' }).tap()
    await waitForRoute(page, 'pages/subaccountmanagement/subaccountmanagement')
    // Only the bill switch was touched, yet the body carries the building too: the save sends the
    // account's whole set, not just the change.
    expect(await sentBodies('common.modifyStaff')).toEqual([{ id: expect.anything(), isbillpower: '1', buildings: [expect.anything()] }])
  })
})
