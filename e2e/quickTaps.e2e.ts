// A gesture is one write: the rest of a quick series of taps lands on nothing while a screen
// leaves or a pop-up closes, and a double tap on a pay button pays once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, freshPhone, quickTaps, script, sentTo, sentUnder, signIn, toasted, toastText, topRoute, visible, waitForRoute, signInWithoutNotices } from './support'

/**
 * The landlord approves work orders, sends reminders and records cash; the tenant account is used
 * for the rent payment.
 */
const LANDLORD = '13800000001'
const TENANT = '13800000002'

const phone = freshPhone()

/** Lets whatever the taps started run out. */
const settled = (page: Page) => page.waitForTimeout(1200)

describe('quick taps through a leaving screen', () => {
  it('four quick taps on "同意" approve the opened work order and nothing beneath it', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await visible(page).getByRole('tab', { name: /工单/ }).tap()
    await visible(page).locator('[data-tile="设备维修"]').tap()
    await waitForRoute(page, 'pages/keep/keep')
    // Waiting for the second row makes sure that another work order is there: after the first is
    // approved, a stray tap would have something to open.
    await visible(page).locator('[data-repair-row]').nth(1).waitFor()
    await visible(page).locator('[data-repair-row]').first().tap()
    await waitForRoute(page, 'pages/keepdatails/keepdatails')
    const agree = visible(page).getByRole('button', { name: '同意' })
    await agree.waitFor()
    // The first tap approves the order and the screen starts to leave; the other three come while
    // the list is being uncovered.
    await quickTaps(page, agree, 4)
    await waitForRoute(page, 'pages/keep/keep')
    await settled(page)
    expect(await topRoute(page)).toBe('pages/keep/keep')
    // The route shows that no other order was opened, and the single request shows that the
    // approval was not sent again.
    expect(await sentUnder('common.updateRepairState')).toHaveLength(1)
  })
})

describe('quick taps through a closing pop-up', () => {
  // Both answers close the pop-up, so the tap that follows is tried against either way of closing.
  it.each(['取消', '确定'])('a double tap on "%s" of the rent reminder opens nothing behind it', async (button) => {
    const { page } = phone
    await signIn(page, LANDLORD)
    const screen = visible(page)
    await screen.locator('[data-layout="landlord"]').waitFor()
    await screen.getByRole('button', { name: '一键催租' }).tap()
    const popup = page.locator('.remind')
    await popup.getByText('逾期超15天(1间)').tap()
    await quickTaps(page, popup.getByRole('button', { name: button }), 2)
    // Wait until the pop-up has left the page altogether, so that the route is checked with
    // nothing above the home tab any more.
    await popup.waitFor({ state: 'detached' })
    await settled(page)
    expect(await topRoute(page)).toBe('pages/home/home')
  })

  it('a double tap on "确认" of 线下收支 records the cash once and asks for nothing more', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await visible(page).locator('[data-tile="总房间"]').tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    await visible(page).locator('.tile', { hasText: '101' }).first().tap()
    // The exact name keeps an entry of the action sheet that only contains these words from
    // matching too.
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '线下收支', exact: true }).tap()
    const popup = page.locator('.input-popup:visible')
    await popup.getByPlaceholder('请输入收到的现金金额').fill('50')
    await quickTaps(page, popup.getByRole('button', { name: '确认' }), 2)
    await toasted(page, '收款已登记')
    // A short pause gives a second toast, such as a request for an amount, the time to appear
    // before the texts are compared.
    await page.waitForTimeout(600)
    // Comparing the whole list and not just looking for the text makes any additional toast fail
    // the test.
    expect(await toastText(page).allTextContents()).toEqual(['收款已登记'])
    expect(await sentUnder('common.getCash')).toHaveLength(1)
  })
})

describe('a double tap on a pay button', () => {
  it('pays one month of rent, also when a sign question comes and 取消 answers it after five seconds', async () => {
    const { page } = phone
    // The first tap's road asks no question and pays at once; a second road would be asked.
    await script('common.NeedSign', { code: 400, msg: '无需签名' }, 1)
    await signInWithoutNotices(page, TENANT)
    await visible(page).getByText('房租', { exact: true }).tap()
    await waitForRoute(page, 'pages/rentPay/rentPay')
    await quickTaps(page, visible(page).getByRole('button', { name: '支付' }), 2)
    // This poll only establishes that the first order went out. The count is checked again after
    // the waits, when a late second order would show.
    await expect.poll(async () => (await sentTo('api/qlx/QlxOrder/createOrder')).length).toBe(1)
    // A question still open after the order step's five seconds is answered 取消: pay without the contract.
    await page.waitForTimeout(5500)
    const question = dialog(page, '当前支付前需要签名是否签名')
    // The question appears only if a second attempt got that far, so it is answered when present
    // and its absence is no failure.
    if (await question.isVisible()) await question.getByRole('button', { name: '取消' }).tap()
    await settled(page)
    expect(await sentTo('api/qlx/QlxOrder/createOrder')).toHaveLength(1)
    // The page keeps a list of what it handed to the platform. Counting its payment entries covers
    // the payment sheet itself, which the order requests alone would not show.
    const payments = await page.evaluate(() => (window as unknown as { __kestrovaHandOffs: { asked: { kind: string }[] } })
      .__kestrovaHandOffs.asked.filter((asked) => asked.kind === 'payment').length)
    expect(payments).toBe(1)
  })
})
