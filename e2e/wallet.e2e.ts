/*
 * Exercises a landlord's wallet over three collection channels: changing the default, withdrawing,
 * paging through payouts, switching cards and recharging. Most tests enter through `openWallet`
 * and pick a channel with `panel`; the recharge test opens its pages directly. Results are checked
 * on screen and in the request bodies, where amounts are whole hundredths of the yuan shown. The
 * date helpers rebuild the payout windows the app is expected to ask for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  apiCall, apiSignIn, backend, journal, openScreen, reachPageStack, sentBodies, shot, signIn, toasted, visible, waitForRoute, freshPhone,
} from './support'

// The seeded landlord with all three collection channels open (fake-backend/seed.ts).
const WALLET_LANDLORD = '13800000004'

const phone = freshPhone()

/**
 * Goes back through the navigation object the page exposes on `window`, not through a button, so
 * that object must exist before this is called.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))

/**
 * Also checks the starting balance. The withdrawal test leaves 5180.50, so the tests after it get
 * past this wait only when the seeded state has been restored.
 */
async function openWallet(page: Page): Promise<void> {
  await reachPageStack(phone)
  await signIn(page, WALLET_LANDLORD)
  await visible(page).getByRole('button', { name: '我的钱包' }).tap()
  await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
  await visible(page).getByText('当前余额：5200.50').waitFor()
}

async function scrollToBottom(page: Page): Promise<void> {
  const body = visible(page).locator('.page__body')
  // Starting from the top makes the jump to the bottom a real movement, even if the list was
  // already scrolled down.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(50)
  // A list that fits the screen scrolls nowhere: the scroll event still tells the page it is at its bottom.
  await body.evaluate((el) => { el.scrollTo(0, el.scrollHeight); el.dispatchEvent(new Event('scroll')) })
}

/**
 * The tests below use '0' for the platform channel, '1' for the settlement account and '2' for the
 * bank.
 */
const panel = (page: Page, channel: string) => visible(page).locator(`[data-channel="${channel}"]`)
const pad = (n: number) => String(n).padStart(2, '0')
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** The calendar date `days` before a "YYYY-MM-DD" date. */
function daysBefore(date: string, days: number): string {
  // `Date` carries a zero or negative day into the previous month, so no month lengths are needed:
  // 28 days before 2024-03-10 is day -18 of March, which gives 2024-02-11.
  const [y, m, d] = date.split('-').map(Number)
  return dateOf(new Date(y, m - 1, d - days))
}

describe('wallet', () => {
  it('makes the platform channel the default, and the mark moves', async () => {
    const { page } = phone
    await openWallet(page)
    await expect(panel(page, '2').locator('.wallet__button').first().textContent()).resolves.toBe('当前默认')
    await shot(page, 'wallet')
    await panel(page, '0').getByRole('button', { name: '设为默认' }).tap()
    await toasted(page, '设置成功')
    await panel(page, '0').getByRole('button', { name: '当前默认' }).waitFor()
    await panel(page, '2').getByRole('button', { name: '设为默认' }).waitFor()
    // The channel number is the last part of the path, and comparing the whole list proves that
    // just one switch was sent.
    expect((await journal()).filter((e) => e.keys.includes('common.bankChannelCut')).map((e) => e.path)).toEqual(['api/qlx/QlxUserInfo/updatePayChannel/0'])
  })

  it('withdraws 20 from the bank panel with an A007 code; the balance drops', async () => {
    const { page } = phone
    await openWallet(page)
    await panel(page, '2').getByRole('button', { name: '提现' }).tap()
    await waitForRoute(page, 'pages/tailongWithdrawal/tailongWithdrawal')
    const screen = visible(page)
    await screen.getByText('¥5200.50').waitFor()
    // The first card load meets -10007, asks for the bound card, then loads again.
    await screen.getByText('手机号：13900000004').waitFor()
    await screen.getByLabel('提现金额').fill('20')
    await screen.getByText('发送验证码').tap()
    await toasted(page, '发送成功')
    expect(await sentBodies('common.tailongSendCode')).toEqual([{ chkType: 'A007' }])
    // The code is read from the test backend, and `kind` must match the `chkType` sent above to
    // find the right message.
    const { code } = await backend<{ code: string }>(`__test/banksms?phone=${WALLET_LANDLORD}&kind=A007`)
    await screen.getByPlaceholder('请输入手机验证码').fill(code)
    await shot(page, 'tailong-withdrawal')
    await screen.getByRole('button', { name: '提现', exact: true }).tap()
    await toasted(page, '提现成功')
    // The typed 20 goes out as 2000 hundredths.
    expect((await sentBodies('common.tailongWithdrawal')).map((b) => b.amount)).toEqual([2000])
    await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
    await visible(page).getByText('当前余额：5180.50').waitFor()
    const token = await apiSignIn(WALLET_LANDLORD)
    const reply = await apiCall<string>('api/qlx/taiLong/mrchVrtlAcctBalQuery', token, {})
    // Asks the backend as well, so the new balance is not just a figure the page worked out. The
    // reply is itself a JSON string and needs its own parse.
    expect(JSON.parse(reply).body.acctArray[0].totBal).toBe('5180.50')
  })

  it('channel management of the settlement account reads payouts backwards by 28-day windows', async () => {
    const { page } = phone
    await openWallet(page)
    await panel(page, '1').getByRole('button', { name: '管理' }).tap()
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    const screen = visible(page)
    await screen.getByText('打款金额：1280.00元').waitFor()
    await shot(page, 'channel-payouts')
    const [first] = await sentBodies('common.yibaoDakuang')
    const end = String(first.endTime)
    // The first window ends at about the current time, with two minutes allowed. Swapping the
    // space for a T gives a form that `Date` reads as local time.
    expect(Math.abs(new Date(end.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(120_000)
    // The start is 28 calendar days earlier, at midnight: an end of 2024-03-10 15:20:00 gives
    // 2024-02-11 00:00:00.
    expect(first.startTime).toBe(`${daysBefore(end.slice(0, 10), 28)} 00:00:00`)
    await scrollToBottom(page)
    await expect.poll(async () => (await sentBodies('common.yibaoDakuang')).length).toBe(2)
    const second = (await sentBodies('common.yibaoDakuang'))[1]
    // The second window ends exactly where the first began, so no payout falls between them.
    // Continuing the example, it runs from 2024-01-14 00:00:00 to 2024-02-11 00:00:00.
    expect(second).toEqual({ startTime: `${daysBefore(String(first.startTime).slice(0, 10), 28)} 00:00:00`, endTime: first.startTime })
    await screen.getByText('打款金额：1880.00元').waitFor()
    // Newest first within a window, after the rows of the later one.
    const amounts = await screen.locator('.channel__record p:first-child span:first-child').allTextContents()
    expect(amounts).toEqual(['打款金额：1280.00元', '打款金额：960.50元', '打款金额：2.50元', '打款金额：1880.00元', '打款金额：700.00元'])
  })

  it('"使用此卡" on a platform card makes it the one in use', async () => {
    const { page } = phone
    await openWallet(page)
    await panel(page, '0').getByRole('button', { name: '管理' }).tap()
    await waitForRoute(page, 'pages/channelManagement/channelManagement')
    const screen = visible(page)
    await screen.getByText('我的银行卡(2张)').waitFor()
    await screen.locator('.channel__number', { hasText: '6222*********6543' }).waitFor()
    await screen.getByRole('button', { name: '使用此卡' }).tap()
    await toasted(page, '设为默认成功')
    // The cards keep their places and only the mark moves: the second becomes the one in use and
    // the first offers the button again.
    await expect.poll(() => screen.locator('.channel__card').nth(1).textContent()).toContain('当前使用')
    expect(await screen.locator('.channel__card').nth(0).textContent()).toContain('使用此卡')
    await shot(page, 'channel-platform')
    await back(page)
    await waitForRoute(page, 'pages/newMyWallet/newMyWallet')
    // The wallet was opened before the switch, so it must show the newly chosen card on return
    // rather than the one it first loaded.
    await panel(page, '0').getByText('当前提现银行卡：6217*********2222').waitFor()
  })

  it('the e-account page recharges a preset through the bank', async () => {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, WALLET_LANDLORD)
    await openScreen(page, '/pages/tailongInfo/tailongInfo')
    await waitForRoute(page, 'pages/tailongInfo/tailongInfo')
    const screen = visible(page)
    await screen.getByText(/6235\*{5}5678/).waitFor()
    await shot(page, 'tailong-info')
    await screen.getByRole('button', { name: '200' }).tap()
    await screen.getByRole('button', { name: '充值' }).tap()
    await expect.poll(async () => (await sentBodies('common.taiLongChange')).length).toBe(1)
    // The 200 preset becomes 20000 hundredths, the same scaling as for a withdrawal.
    expect(await sentBodies('common.taiLongCreateOrder')).toEqual([{ amount: 20000, payChannel: '2' }])
    // The recharge page must stay last, because the steps after the loop type into the page it
    // leaves open.
    for (const route of ['pages/userTailongInfo/userTailongInfo', 'pages/userTailongWallet/userTailongWallet', 'pages/taiLongRecharge/taiLongRecharge']) {
      await openScreen(page, `/${route}`)
      await waitForRoute(page, route)
      await visible(page).locator('button').first().waitFor()
      await shot(page, route.split('/')[1])
    }
    await visible(page).getByPlaceholder('请输入充值金额').fill('12.5')
    await visible(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(async () => (await sentBodies('common.taiLongCreateOrder')).length).toBe(2)
    // A fractional amount must also arrive as a whole number: 12.5 becomes 1250. Index 1 skips the
    // order made by the preset.
    expect((await sentBodies('common.taiLongCreateOrder'))[1]).toEqual({ amount: 1250, payChannel: '2' })
  })
})
