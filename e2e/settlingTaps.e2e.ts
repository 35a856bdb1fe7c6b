// A burst of taps is one write, also on a screen that stays: the row, notice or switch a write
// changes takes no later tap of the burst, a refused write sends once, and a form that waits to
// leave takes none. Each write's reply comes a little late, as on a slow network.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  apiCall, apiSignIn, freshPhone, keepToasts, openScreen, quickTaps, reachPageStack, script, sentTo, sentUnder,
  signIn, signInWithoutNotices, slowReplies, topRoute, visible, waitForRoute,
} from './support'

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const WALLET_LANDLORD = '13800000004'
const BANK_PHONE = '13912345678'
/** How late each write's reply comes. */
const REPLY_MS = 60

const phone = freshPhone()

/** A double tap and a burst of four, as a hurried finger gives them. */
const BURSTS: [string, number, number][] = [['two taps 150 ms apart', 2, 150], ['four taps 80 ms apart', 4, 80]]

/** Lets the taps, the write, its reload and any delayed step run out. */
const settled = (page: Page) => page.waitForTimeout(1800)

/**
 * The tile is matched by its exact text, so a longer label that contains the same words is not
 * tapped.
 */
async function openMine(page: Page, tile: string, route: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await waitForRoute(page, 'pages/mine1/mine1')
  await visible(page).getByText(tile, { exact: true }).tap()
  await waitForRoute(page, route)
}

/**
 * The route is passed without its leading slash: openScreen gets one added, while waitForRoute
 * compares the bare form.
 */
async function openAsLandlord(page: Page, route: string): Promise<void> {
  await reachPageStack(phone)
  await signIn(page, LANDLORD)
  await openScreen(page, `/${route}`)
  await waitForRoute(page, route)
}

/**
 * Drops all whitespace, so two rows compare by their words and not by their layout. An element
 * without text gives an empty string.
 */
const textOf = async (locator: Locator) => (await locator.textContent())?.replace(/\s+/g, '') ?? ''

describe('a write on a screen that stays', () => {
  // The first value of each burst only fills the test's title, so the callback leaves it unused.
  it.each(BURSTS)('"线下" for %s settles the tapped refund alone', async (_, count, gap) => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await visible(page).getByRole('tab', { name: /工单/ }).tap()
    await visible(page).locator('[data-tile="待退款"]').tap()
    await waitForRoute(page, 'pages/ownerRefundRecord/ownerRefundRecord')
    const rows = visible(page).locator('[data-refund-row]')
    // Two rows are needed, one to settle and one that must stay untouched.
    await rows.nth(1).waitFor()
    // Both texts are read before the taps, because the locators go by position and the same
    // position holds another row once the first has gone.
    const [tapped, next] = [await textOf(rows.nth(0)), await textOf(rows.nth(1))]
    const before = await rows.count()
    // Set before the taps so that the first write is already slowed. With 60 ms added and taps 80
    // or 150 ms apart, the reply may be back before the second tap, so a guard that ends with the
    // reply can let that tap through to the row that moved up.
    await slowReplies(page, 'api/qlx/QlxRequestRefundRecord/offline', REPLY_MS)
    await quickTaps(page, rows.first().getByRole('button', { name: '线下' }), count, gap)
    await settled(page)
    expect(await sentUnder('common.offlineRefund')).toHaveLength(1)
    expect(await rows.count()).toBe(before - 1)
    // The former second row now stands first, so it was neither settled nor skipped.
    expect(await textOf(rows.nth(0))).toBe(next)
    // Keeps the comparison above honest: if both rows read the same, it would also pass with the
    // wrong one gone.
    expect(tapped).not.toBe(next)
    expect(await topRoute(page)).toBe('pages/ownerRefundRecord/ownerRefundRecord')
  })

  it.each(BURSTS)('"重新分账" for %s starts the split once', async (_, count, gap) => {
    const { page } = phone
    await openAsLandlord(page, 'pages/fenzhangHistory/fenzhangHistory')
    const retry = visible(page).getByRole('button', { name: '重新分账' })
    await slowReplies(page, 'api/qlx/YeeLedgerRecords/redistribution', REPLY_MS)
    await quickTaps(page, retry, count, gap)
    await settled(page)
    // Counted by request path here, where the tests around it count by call name.
    expect(await sentTo('api/qlx/YeeLedgerRecords/redistribution')).toHaveLength(1)
  })

  it.each(BURSTS)('"开启自动签名" for %s turns once', async (_, count, gap) => {
    const { page } = phone
    await openAsLandlord(page, 'pages/contract/contract')
    // Waits until the screen has sent its first Infodetail request, so the taps do not run ahead
    // of its loading.
    await expect.poll(async () => (await sentUnder('common.Infodetail')).length).toBeGreaterThan(0)
    await slowReplies(page, 'api/qlx/QlxUserInfo/autoSign', REPLY_MS)
    await quickTaps(page, visible(page).locator('[role="switch"]'), count, gap)
    await settled(page)
    // Both bursts have an even number of taps, so a switch that obeyed every one would end where
    // it began and look untouched. Only the number of calls tells the difference.
    expect(await sentUnder('common.modifySignStatus')).toHaveLength(1)
  })
})

describe('the tenant’s notices', () => {
  /** Adds a second notice that asks to be confirmed to the tenant's building. */
  async function secondNotice(): Promise<void> {
    const token = await apiSignIn(LANDLORD)
    // This notice is read just for its building ids, so the new one goes to the same building.
    const first = await apiCall<{ buildingid: string[] }>('api/qlx/QlxNotice/1', token)
    await apiCall('api/qlx/QlxNotice/add', token, {
      title: '电梯检修通知', content: '本周日电梯检修', needconfirm: '1', buildingIdList: first.buildingid, materialList: [],
    })
  }

  // Signs in with the notices left on, since the notice is what gets tapped. The returned locator
  // stands for the box and not for one notice, so after a confirmation it finds whichever notice
  // is shown next.
  async function tenantWithNotice(page: Page): Promise<Locator> {
    await signIn(page, TENANT)
    const notice = visible(page).locator('[data-notice]')
    await notice.getByRole('button', { name: '确认' }).waitFor()
    await slowReplies(page, 'api/qlx/QlxNotice/confirmByBatch', REPLY_MS)
    return notice
  }

  // The last tap of the longer burst falls at 240 ms, so the extra case at 350 ms tries a later
  // moment, when the next notice may already be under the finger.
  it.each([...BURSTS, ['one more tap 350 ms later', 2, 350] as [string, number, number]])(
    '"确认" with %s confirms the shown notice alone and leaves the next one open',
    async (_, count, gap) => {
      const { page } = phone
      // The notice must exist before the tenant signs in, so there is a next one to reach.
      await secondNotice()
      const notice = await tenantWithNotice(page)
      const shown = await notice.locator('h4').textContent()
      await quickTaps(page, notice.getByRole('button', { name: '确认' }), count, gap)
      await settled(page)
      expect(await sentUnder('common.readConfirmNotice')).toHaveLength(1)
      expect(await notice.locator('h4').textContent()).not.toBe(shown)
      // A changed title alone could mean that the next notice was shown and confirmed too. The
      // button still being there shows that it waits for its own tap.
      expect(await notice.getByRole('button', { name: '确认' }).count()).toBe(1)
    },
  )
})

describe('a guard covers the whole road', () => {
  it.each(BURSTS)('"提交" of the landlord policy for %s saves once', async (_, count, gap) => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openMine(page, '房东权限', 'pages/permissionManagement/permissionManagement')
    const screen = visible(page)
    // The stored policy is requested when the screen opens. Typing before that could let the
    // loaded values replace the typed ones.
    await expect.poll(async () => (await sentUnder('common.getAuthStatus')).length).toBe(1)
    for (const [field, value] of [['minPower', '12.5'], ['minWater', '1'], ['rentDays', '3']]) {
      await screen.locator(`[data-input="${field}"]`).fill(value)
    }
    await slowReplies(page, 'api/qlx/QlxOwnerAuth', REPLY_MS)
    await quickTaps(page, screen.getByRole('button', { name: '提交' }), count, gap)
    await settled(page)
    expect(await sentUnder('common.setAuth')).toHaveLength(1)
  })

  it.each(BURSTS)('a refused co-resident request for %s is sent once', async (_, count, gap) => {
    const { page } = phone
    // The refusal is scripted for four sends, as many as the longest burst, so a repeated request
    // would meet the same answer and still be counted.
    await script('common.ApplyKey', { code: 400, msg: '该手机号已是同住人' }, 4)
    await signInWithoutNotices(page, TENANT)
    await visible(page).locator('[data-tile="yaos"]').tap()
    await waitForRoute(page, 'pages/key/key')
    const keys = visible(page)
    await keys.getByRole('button', { name: '新增' }).tap()
    await keys.getByPlaceholder('请输入姓名').fill('王小')
    await keys.getByPlaceholder('请输入手机号').fill('13911112222')
    // No delay is set here, so the refusal can be back between two taps. The later taps then meet
    // a form whose request has already ended, and they must still send nothing.
    await quickTaps(page, keys.locator('.input-popup__button--primary'), count, gap)
    await settled(page)
    expect(await sentUnder('common.ApplyKey')).toHaveLength(1)
  })

  it.each(BURSTS)('a refused card check of "添加银行卡信息" for %s is sent once', async (_, count, gap) => {
    const { page } = phone
    await script('common.verifyBankCardInfo', { code: 400, msg: '银行预留手机号不一致' }, 4)
    await signIn(page, WALLET_LANDLORD)
    await visible(page).getByRole('button', { name: '我的钱包' }).tap()
    await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
    await visible(page).locator('[data-channel="1"]').getByRole('button', { name: '管理' }).tap()
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    await visible(page).getByRole('button', { name: '新增' }).tap()
    await waitForRoute(page, 'pages/modifyBankInfo/modifyBankInfo')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入银行卡').fill('6217000012345678')
    await screen.getByPlaceholder('请输入银行预留手机号').tap()
    await screen.locator('[data-card-type]', { hasText: '借记卡' }).waitFor()
    await screen.getByPlaceholder('请输入银行预留手机号').fill(BANK_PHONE)
    // Any six digits will do: no code was requested, and the test expects the card check to refuse
    // first.
    await screen.getByPlaceholder('请输入手机验证码').fill('123456')
    await quickTaps(page, screen.getByRole('button', { name: '确认' }), count, gap)
    await settled(page)
    // The refusal is scripted by call name but counted by path, so it is the requests that reached
    // the backend which must number one.
    expect(await sentTo('api/qlx/YeepaySettle/checkBind')).toHaveLength(1)
  })

  it.each(BURSTS)('"提交" of a new role for %s saves once and asks for nothing while it waits to leave', async (_, count, gap) => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openMine(page, '员工账号', 'pages/roleManagement/roleManagement')
    await visible(page).getByRole('button', { name: '新增角色' }).tap()
    await waitForRoute(page, 'pages/newAddRole/newAddRole')
    // Recording starts before the taps, because a toast may have vanished by the time the test
    // looks.
    const toasts = await keepToasts(page)
    await visible(page).getByPlaceholder('请输入角色名称').fill('保洁')
    await slowReplies(page, 'api/qlx/QlxRolePermission/apiCreate', REPLY_MS)
    await quickTaps(page, visible(page).getByRole('button', { name: '提交' }), count, gap)
    // The form leaves by itself after saving; the test taps nothing to go back.
    await waitForRoute(page, 'pages/roleManagement/roleManagement')
    await settled(page)
    expect(await sentUnder('common.newAddRole')).toHaveLength(1)
    const shown = await toasts()
    expect(shown.filter((text) => text === '新增角色成功')).toHaveLength(1)
    // A tap accepted during the wait to leave could check the form again and ask for the name,
    // even if nothing more was saved.
    expect(shown).not.toContain('请输入角色名称')
  })
})
