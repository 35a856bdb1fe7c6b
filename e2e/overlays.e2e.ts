// An overlay takes no tap while it opens, and what it uncovers under the finger as it closes takes
// none for the length of its leaving: the rest of a quick series of taps answers no question the
// user has not seen and opens nothing beneath. A tap elsewhere goes through at once.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  apiCall, apiSignIn, backendQuiet, dialog, freshPhone, openMoveOutRequest, quickTaps, sentTo, sentUnder, signIn, signInWithoutNotices, topRoute,
  visible, waitForRoute,
} from './support'

/**
 * The landlord account prepares policies and notices and approves move-outs; the tenant account
 * pays, asks for refunds and confirms notices.
 */
const LANDLORD = '13800000001'
const TENANT = '13800000002'

const phone = freshPhone()

/** Lets whatever the taps started run out. */
const settled = (page: Page) => page.waitForTimeout(1200)

/** Lets the tenant refund electricity too (the landlord's 房东权限 "租客退电"). */
async function allowPowerRefund(): Promise<void> {
  const landlord = await apiSignIn(LANDLORD)
  // The current policy is read first and spread into the update, so only the four fields named
  // there change and the rest of the landlord's settings go back as they were.
  const policy = await apiCall<Record<string, unknown>>('api/qlx/QlxOwnerAuth/apiFind', landlord)
  await apiCall('api/qlx/QlxOwnerAuth', landlord, { ...policy, powerminimumamount: 0, waterminimumamount: 0, gracedays: 3, isrefundpower: 1 })
}

/** The tenant's water screen, signed in, with the meter's figures shown. */
async function openWaterScreen(page: Page): Promise<Locator> {
  // Signing in without notices matters here: a notice left over the home tab would take the tap
  // meant for the tile.
  await signInWithoutNotices(page, TENANT)
  await visible(page).locator('[data-tile="waterRecharge"]').tap()
  await waitForRoute(page, 'pages/newWaterRecharge/newWaterRecharge')
  const screen = visible(page)
  // Waiting for the reading means the burst that follows meets a loaded screen and not one still
  // fetching its figures.
  await screen.locator('[data-left]', { hasText: '12.34吨' }).waitFor({ timeout: 15_000 })
  return screen
}

/**
 * The two series cover different stretches of the opening: two taps put the last one 120 ms after
 * the first, four taps put it at 3 × 80 = 240 ms.
 */
const BURSTS: [count: number, gapMs: number][] = [[2, 120], [4, 80]]

describe('a question that opens under the finger', () => {
  it.each(BURSTS)('%i taps %i ms apart on 水费退款 only ask; nothing is refunded', async (count, gapMs) => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await quickTaps(page, screen.getByRole('button', { name: '水费退款' }), count, gapMs)
    await settled(page)
    // Both checks are needed. A visible question shows that no stray tap cancelled it, and the
    // empty request list shows that none confirmed it.
    expect(await dialog(page, '确定要退款水费吗？').isVisible()).toBe(true)
    expect(await sentUnder('common.leftElectricityRefund')).toEqual([])
  })

  it('a press begun on 确定 while the refund question opens does not answer it when lifted once it is shown', async () => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await screen.getByRole('button', { name: '水费退款' }).tap()
    const confirm = dialog(page, '确定要退款水费吗？').getByRole('button', { name: '确定' })
    // The box is taken straight after the tap, without waiting for the dialog to settle, so that
    // the press starts while the question is still opening.
    const box = await confirm.boundingBox()
    if (!box) throw new Error('the question is not on screen')
    // A Playwright tap presses and lifts in one go. Raw touch events over a DevTools session let
    // the finger stay down between the two.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger rests long enough for the question to finish opening, so the lift falls on a
    // button that is fully shown although the press began before.
    await page.waitForTimeout(400)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await settled(page)
    expect(await dialog(page, '确定要退款水费吗？').isVisible()).toBe(true)
    expect(await sentUnder('common.leftElectricityRefund')).toEqual([])
  })

  it.each(BURSTS)('%i taps %i ms apart on 电费退款 only ask; nothing is refunded', async (count, gapMs) => {
    const { page } = phone
    // The refund right is granted before the tenant signs in, so the electricity screen is opened
    // with it already in force.
    await allowPowerRefund()
    await signInWithoutNotices(page, TENANT)
    await visible(page).locator('[data-tile="powerRecharge"]').tap()
    await waitForRoute(page, 'pages/powerRecharge/powerRecharge')
    const screen = visible(page)
    await screen.locator('[data-left]', { hasText: '52.30度' }).waitFor({ timeout: 15_000 })
    await screen.locator('.power__chip', { hasText: '蓝牙' }).tap()
    await screen.getByRole('button', { name: '连接电表' }).tap()
    // At least one meter data request has to be recorded before the burst, which shows that the
    // Bluetooth connection got as far as exchanging data.
    await expect.poll(async () => (await sentTo('api/qlx/device/qvpower/doDataV2')).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await quickTaps(page, screen.getByRole('button', { name: '电费退款' }), count, gapMs)
    await settled(page)
    expect(await dialog(page, '确定要退款电费吗？').isVisible()).toBe(true)
    expect(await sentUnder('common.leftElectricityRefund')).toEqual([])
  })

  it.each(BURSTS)('%i taps %i ms apart on a top-up\'s 确定 pay once and leave the next question open', async (count, gapMs) => {
    const { page } = phone
    const screen = await openWaterScreen(page)
    await screen.getByText('100元').tap()
    await screen.locator('.water__method', { hasText: '支付宝' }).tap()
    await screen.getByRole('button', { name: '充值' }).tap()
    const first = dialog(page, '支付完成后请返回本页面查询是否充值成功')
    await first.waitFor()
    // The first tap answers this question and brings up the next one, so the remaining taps of the
    // series arrive while that one is opening.
    await quickTaps(page, first.getByRole('button', { name: '确定' }), count, gapMs)
    // Wait for the second question before settling, so the pause runs from the moment there is
    // something a late tap could answer.
    await dialog(page, '支付完成,点击确认开始充值').waitFor()
    await settled(page)
    expect(await dialog(page, '支付完成,点击确认开始充值').isVisible()).toBe(true)
    expect(await sentUnder('common.Pay')).toHaveLength(1)
    // Confirming the second question would start asking for the order's state, so an empty list
    // shows that it was not answered.
    expect(await sentUnder('common.checkElectricityOrder')).toEqual([])
  })

  it.each(BURSTS)('%i taps %i ms apart on 同意 of a move-out leave the refund pop-up open', async (count, gapMs) => {
    const { page } = phone
    const tenant = await apiSignIn(TENANT)
    const rooms = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', tenant)
    // Two rows of photos put 同意 below the pop-up's card, on its mask.
    const photos = [1, 2, 3, 4].map((n) => ({ url: `https://pictures.invalid/room-${n}.png` }))
    // The photos go in as a JSON string inside the request body, not as a nested array.
    await apiCall('api/qlx/QlxRoomCheckout/applyCheckout', tenant, { roomid: rooms.list[0].id, refunddepositmoney: 150000, roomimages: JSON.stringify(photos) })
    await signIn(page, LANDLORD)
    await openMoveOutRequest(page)
    // Index 3 is the last of the four photos. Their rows push 同意 down, so the button has its final
    // place only once they are there.
    await visible(page).locator('.checkout-detail__photos img').nth(3).waitFor()
    await quickTaps(page, visible(page).getByRole('button', { name: '同意' }), count, gapMs)
    await settled(page)
    // A tap reaching the mask would close the pop-up, so finding its refund button still visible
    // shows that the rest of the series was swallowed.
    expect(await page.locator('.checkout-detail__pay:visible').getByRole('button', { name: '确认退款' }).isVisible()).toBe(true)
    expect(await sentUnder('common.createRechargeOrder')).toHaveLength(1)
  })
})

describe("the tenant's notices", () => {
  it('two taps 90 ms apart on 确认 confirm the shown notice and not the next', async () => {
    const { page } = phone
    const landlord = await apiSignIn(LANDLORD)
    const tenant = await apiSignIn(TENANT)
    const rooms = await apiCall<{ list: { buildingid: string }[] }>('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', tenant)
    // A further notice is published so that another one follows the first; without it the second
    // tap would have no next notice to confirm by mistake.
    await apiCall('api/qlx/QlxNotice/add', landlord, {
      title: '电梯检修通知', content: '本周日电梯检修。', needconfirm: '1', buildingIdList: [rooms.list[0].buildingid], materialList: [],
    })
    await signIn(page, TENANT)
    const notice = visible(page).locator('[data-notice]')
    await notice.waitFor()
    // The title is kept from before the taps, since afterwards the same locator finds the next
    // notice.
    const shown = await notice.locator('.tenant-notice__title').textContent()
    await quickTaps(page, notice.getByRole('button', { name: '确认' }), 2, 90)
    await settled(page)
    const confirms = await sentUnder('common.readConfirmNotice')
    expect(confirms).toHaveLength(1)
    // A changed title together with exactly one confirmation shows that the queue moved on by a
    // single step.
    expect(await notice.locator('.tenant-notice__title').textContent()).not.toBe(shown)
  })

  it('two taps 90 ms apart on the last notice\'s 确认 open nothing beneath it', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    const notice = visible(page).locator('[data-notice]')
    await notice.waitFor()
    await quickTaps(page, notice.getByRole('button', { name: '确认' }), 2, 90)
    await settled(page)
    expect(await sentUnder('common.readConfirmNotice')).toHaveLength(1)
    // Once the last notice goes, the home tiles lie bare under the finger. Still being on the home
    // route means the second tap opened none of them.
    expect(await topRoute(page)).toBe('pages/home/home')
  })
})

/** Taps the middle of the element once, as it stands now, without waiting for the screen to settle. */
async function tapNow(page: Page, target: Locator): Promise<void> {
  // A locator's own tap would wait until the element is stable and uncovered, which would hide the
  // very delay under test. Tapping at raw coordinates skips those waits.
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

describe('a tap beside a closing sheet', () => {
  // Both delays are meant to fall while the picker is still leaving; the tap lands outside the
  // picker's button and must work at once.
  it.each([120, 200])('办理入住 tapped once %i ms after the building picker\'s 确定 opens its screen', async (delayMs) => {
    const { page } = phone
    await signIn(page, LANDLORD)
    // The home tab's figures are in: its layout no longer moves.
    await backendQuiet()
    const home = visible(page)
    const checkin = home.getByRole('button', { name: '办理入住' })
    // Scrolling is done before the picker opens because tapNow does not scroll: it taps wherever
    // the element's box lies.
    await checkin.scrollIntoViewIfNeeded()
    await home.locator('[data-picker="building"]').tap()
    await page.locator('.name-picker:visible').getByRole('button', { name: '确定' }).tap()
    await page.waitForTimeout(delayMs)
    await tapNow(page, checkin)
    await waitForRoute(page, 'pages/handleLive/handleLive')
  })

  it("水费 tapped 150 ms after the tenant's room list is closed opens", async () => {
    const { page } = phone
    await signInWithoutNotices(page, TENANT)
    const home = visible(page)
    await home.getByRole('button', { name: '切换' }).tap()
    await page.getByRole('button', { name: '关闭房间列表' }).tap()
    await page.waitForTimeout(150)
    await tapNow(page, home.locator('[data-tile="waterRecharge"]'))
    // Reaching the route is the whole proof. Had the closing list swallowed the single tap,
    // nothing would repeat it and this wait would time out.
    await waitForRoute(page, 'pages/newWaterRecharge/newWaterRecharge')
  })
})
