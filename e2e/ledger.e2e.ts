/*
 * Checks the offline cash ledger and the operation log from both ends: what the landlord's screen
 * shows, and which query or body `sentUnder` reports for the request behind it. The tests share
 * one `phone` and sign in inside their own bodies. Test data is arranged through direct API calls
 * with a separate token, while filters and paging go through the screen itself. Since requests
 * follow a tap asynchronously, most checks poll for the latest one. The last test only opens two
 * older screens and waits for their content.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, reachPageStack, script, shot, signIn, visible, waitForRoute, freshPhone, sentUnder, scrollToBottom } from './support'

const LANDLORD = '13800000001'
const TENANT = '13800000002'

const phone = freshPhone()

/** One more staff member, and its option in the operator picker ("0" is 所有). */
async function addTenantAsStaff(): Promise<{ id: string; option: string }> {
  const token = await apiSignIn(LANDLORD)
  const roles = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxRolePermission/apiList', token, {})
  await apiCall('api/qlx/QlxUserStaff/apiCreate', token, { phone: TENANT, roleids: [roles.list[0].id], buildings: [] })
  const staff = await apiCall<{ list: { phone: string; beauthorized: string }[] }>('api/qlx/QlxUserStaff/apiList', token)
  const at = staff.list.findIndex((m) => m.phone === TENANT)
  // Rejects -1 (not found) and also index 0, so the new member must come after at least one other
  // entry.
  if (at < 1) throw new Error('the staff member was not added')
  // The picker's "0" is taken, so options sit one above the list index: a member at index 1 is
  // option "2".
  return { id: staff.list[at].beauthorized, option: String(at + 1) }
}

describe('ledgers and logs', () => {
  it('the offline ledger filters by day and staff, "所有" clears both, and pages on', async () => {
    const { page } = phone
    const second = await addTenantAsStaff()
    await reachPageStack(phone)
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/offlineDetail/offlineDetail')
    await waitForRoute(page, 'pages/offlineDetail/offlineDetail')
    const screen = visible(page)
    await screen.locator('.ledger__row').first().waitFor()
    await shot(page, 'ledger-offline')
    const day = (await screen.locator('.ledger__sub span').first().textContent())?.trim() ?? ''
    await screen.locator('[aria-label="日期"]').fill(day)
    await screen.locator('[aria-label="操作员"]').selectOption(second.option)
    // Three requests: the opening load, then one for the day and one for the operator. Waiting for
    // the third makes sure the next check sees both filters combined.
    await expect.poll(async () => (await sentUnder('common.cashDetail')).length).toBe(3)
    // One chosen day becomes a range from its first to its last second, and a filter change asks
    // for page 1 again.
    expect((await sentUnder('common.cashDetail')).at(-1)?.query).toMatchObject({
      currentPage: '1', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, operator: second.id,
    })
    // Choosing "0" has to drop the day as well as the operator, although the date field is not
    // touched here.
    await screen.locator('[aria-label="操作员"]').selectOption('0')
    await expect.poll(async () => (await sentUnder('common.cashDetail')).at(-1)?.query).toMatchObject({ startTime: '', endTime: '', operator: '' })
    await screen.getByText('请选择日期').waitFor()
    // The seeded ledger pages as 20, 40, 45. Each count is awaited before the next scroll, so a
    // scroll cannot land while the previous page is still loading.
    await expect.poll(() => screen.locator('.ledger__row').count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('.ledger__row').count()).toBe(40)
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('.ledger__row').count()).toBe(45)
    expect((await sentUnder('common.cashDetail')).slice(-2).map((e) => e.query.currentPage)).toEqual(['2', '3'])
  })

  it('the operation log filters in its drawer; 400 empties and closes, 500 leaves both', async () => {
    const { page } = phone
    const staff = await apiCall<{ list: { beauthorized: string }[] }>('api/qlx/QlxUserStaff/apiList', await apiSignIn(LANDLORD))
    // The drawer's last section is expected to list staff in API order, so its first chip must
    // send this id as `beauthid`.
    const first = staff.list[0].beauthorized
    await reachPageStack(phone)
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/newOperationList/newOperationList')
    await waitForRoute(page, 'pages/newOperationList/newOperationList')
    const screen = visible(page)
    await screen.locator('.oplog__card').first().waitFor()
    await screen.locator('.oplog__tab', { hasText: '水表' }).tap()
    await screen.locator('.oplog__filter').tap()
    const drawer = page.locator('.oplog__drawer')
    await drawer.locator('.oplog__chip', { hasText: '绑定' }).tap()
    await drawer.locator('.oplog__section').last().locator('.oplog__chip').first().tap()
    await shot(page, 'ledger-oplog-drawer')
    await drawer.locator('.oplog__go').tap()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await sentUnder('common.checkOperationRecord')).at(-1)?.body).toEqual({
      pageSize: 10, currentPage: 1, type: '绑定', object: 'WATER', beauthid: first,
    })
    // `toEqual` ignores the order of keys, so the key list is compared separately to pin the order
    // in which the fields are sent.
    expect(Object.keys((await sentUnder('common.checkOperationRecord')).at(-1)?.body ?? {})).toEqual(['pageSize', 'currentPage', 'type', 'object', 'beauthid'])
    await screen.locator('.oplog__tab', { hasText: '电表' }).tap()
    // Switching the tab clears the type, since "绑定" was picked for the water tab, but keeps the
    // chosen staff member.
    await expect.poll(async () => (await sentUnder('common.checkOperationRecord')).at(-1)?.body).toMatchObject({ type: '', object: 'POWER', beauthid: first })
    await screen.locator('.oplog__card').first().waitFor()

    // A 500 must show its message and change nothing else: the drawer stays open and the earlier
    // cards stay behind it.
    await script('common.checkOperationRecord', { code: 500, msg: '服务繁忙', data: null })
    await screen.locator('.oplog__filter').tap()
    await drawer.locator('.oplog__go').tap()
    await page.locator('.van-toast', { hasText: '服务繁忙' }).waitFor()
    expect(await drawer.isVisible()).toBe(true)
    expect(await screen.locator('.oplog__card').count()).toBeGreaterThan(0)

    await script('common.checkOperationRecord', { code: 400, msg: '', data: null })
    // The drawer is still open from the 500 case, so it is confirmed again without tapping the
    // filter button first.
    await drawer.locator('.oplog__go').tap()
    await drawer.waitFor({ state: 'hidden' })
    // A quiet refusal of a filter empties the list: the empty state, no failure text.
    await screen.getByText('暂无数据......').waitFor()
    expect(await screen.locator('.oplog__card').count()).toBe(0)
    expect(await screen.textContent()).not.toContain('加载失败')
  })

  it('the older forms open at a phone viewport', async () => {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/xianjinDetail/xianjinDetail')
    await visible(page).getByText('累计现金：', { exact: false }).first().waitFor()
    await shot(page, 'ledger-older')
    await openScreen(page, '/pages/operationList/operationList')
    await waitForRoute(page, 'pages/operationList/operationList')
    await visible(page).locator('.oplog-old__card').first().waitFor()
    await shot(page, 'ledger-oplog-older')
  })
})
