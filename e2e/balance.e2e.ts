/*
 * Checks the balance screens: setting and resetting the withdrawal password, withdrawing money,
 * reading the records and paging the split history. What a screen shows is compared with the
 * request bodies recorded by the test backend, and in places with what its API returns to a token
 * obtained apart from the page. Amounts are in fen in the API and in yuan on the screen, so the
 * withdrawal test crosses that conversion in both directions. Three of the tests start through
 * `openAsLandlord`, while the first signs in with another account that has no withdrawal password
 * yet.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, backend, backendUrl, openScreen, reachPageStack, shot, signIn, visible, waitForRoute, freshPhone, sentTo } from './support'

const LANDLORD = '13800000001'
const BOTH = '13800000003'
const TENANT = '13800000002'
/**
 * Both the direct withdrawal and the one made in the popup use this value, so it must match the
 * landlord's withdrawal password in the test backend.
 */
const PASSWORD = process.env.E2E_WITHDRAWAL_PASSWORD ?? ''

const phone = freshPhone()

/**
 * The result is in fen, so 1250 stands for 12.5 yuan. Each call asks the backend again and
 * therefore shows the stored balance, not the one on the page.
 */
const balanceOf = async (token: string) => (await apiCall<{ roomownerbalance: number }>('api/qlx/QlxUserInfo/detail', token)).roomownerbalance
/** Lets the toasts of the steps before fade, so a screenshot shows the screen itself. */
const settled = (page: Page) => page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined)

/**
 * There is no hook before each test here, so the page stack is reached in this helper, ahead of
 * the sign-in. `route` comes without a leading slash: `openScreen` gets one added, `waitForRoute`
 * does not.
 */
async function openAsLandlord(page: Page, route: string): Promise<void> {
  await reachPageStack(phone)
  await signIn(page, LANDLORD)
  await openScreen(page, `/${route}`)
  await waitForRoute(page, route)
}

describe('platform balance', () => {
  it('a landlord without a withdrawal password sets one from "提现密码"', async () => {
    const { page } = phone
    await signIn(page, BOTH)
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    await visible(page).locator('.menu-tile__text', { hasText: '提现密码' }).tap()
    await waitForRoute(page, 'pages/password/password')
    const screen = visible(page)
    await screen.getByPlaceholder('请您再输入一次提现密码').waitFor()
    // A count does not wait. It proves that the old-password field is absent because the repeat
    // field, waited for just above, shows that the form has been drawn.
    expect(await screen.getByPlaceholder('请输入您的旧密码').count()).toBe(0)
    await screen.getByPlaceholder('请输入您的提现密码').fill('first-Pwd')
    await screen.getByPlaceholder('请您再输入一次提现密码').fill('first-Pwd')
    await shot(page, 'withdrawal-password')
    await screen.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提现密码设置成功').waitFor()
    await waitForRoute(page, 'pages/mine1/mine1')
    expect((await sentTo('api/qlx/QlxUserInfo/updateWithdrawalPwd')).map((e) => e.body)).toEqual([{ newPwd: 'first-Pwd', oldPwd: '' }])
    const token = await apiSignIn(BOTH)
    // The flag is read with a new token, which shows that the password was stored by the backend
    // and not just reported by the toast.
    expect(await apiCall('api/qlx/QlxUserInfo/detail', token)).toMatchObject({ issetwithdrawalpwd: true })
  })

  it('"全部提现" of 12.5 sends 1250 fen with the card and password; a wrong password changes nothing', async () => {
    const token = await apiSignIn(LANDLORD)
    const cards = (await apiCall<{ list: { id: string }[] }>('api/qlx/QlxUserWithdrawal/cardList', token)).list
    // Leave 12.5 yuan on the balance by a withdrawal of the rest.
    await apiCall('api/qlx/QlxUserWithdrawal/apiCreate', token, { amount: (await balanceOf(token)) - 1250, paytoaccountid: cards[0].id, withdrawalpwd: PASSWORD })
    // The withdrawal above takes the balance less 1250: from 100000 it would send 98750 and leave
    // 1250. The steps on the screen rely on this exact rest.
    expect(await balanceOf(token)).toBe(1250)

    const { page } = phone
    await openAsLandlord(page, 'pages/balance/withdrawal')
    const screen = visible(page)
    await screen.getByText('¥12.5').waitFor()
    // The second card is chosen so that a request which ignored the choice and took the first card
    // would fail the comparison with `cards[1]`.
    await screen.locator('.withdrawal-cards__card').nth(1).tap()
    await screen.getByText('全部提现').tap()
    expect(await screen.getByLabel('提现金额').inputValue()).toBe('12.5')
    await screen.locator('button.withdrawal__submit').first().tap()
    const popup = screen.locator('.withdrawal__popup')
    await popup.getByPlaceholder('请输入提现密码').fill('not-the-password')
    await shot(page, 'withdrawal-popup')
    await popup.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提现密码错误').waitFor()
    // The refused try empties the amount field, which is why "全部提现" has to be tapped again before
    // the second try.
    expect(await screen.getByLabel('提现金额').inputValue()).toBe('')
    // The field being empty says nothing about the money, so the stored balance is compared as
    // well.
    expect(await balanceOf(token)).toBe(1250)

    await screen.getByText('全部提现').tap()
    await screen.locator('button.withdrawal__submit').first().tap()
    await popup.getByPlaceholder('请输入提现密码').fill(PASSWORD)
    await popup.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提现申请已提交').waitFor()
    await screen.getByText('¥0').waitFor()
    const tries = await sentTo('api/qlx/QlxUserWithdrawal/apiCreate')
    // The first recorded request is the direct withdrawal from the start of the test, and
    // `slice(1)` drops it. Both tries from the screen reached the backend, with 12.5 × 100 = 1250
    // as the amount.
    expect(tries.slice(1).map((e) => [e.body?.amount, e.body?.paytoaccountid])).toEqual([[1250, cards[1].id], [1250, cards[1].id]])
    expect(await balanceOf(token)).toBe(0)
    await settled(page)
    await shot(page, 'withdrawal')

    await openScreen(page, '/pages/balance/record')
    await waitForRoute(page, 'pages/balance/record')
    // The rows arrive after the route has changed, so the text is polled. The new withdrawal is
    // expected in the first row.
    await expect.poll(() => visible(page).locator('.records__row').first().textContent()).toContain('¥12.5')
    expect(await visible(page).locator('.records__row').first().textContent()).toContain('提现中')
    await shot(page, 'withdrawal-records')
  })

  it('a reset for another account\'s phone is refused before any call, and by the backend when sent directly', async () => {
    const { page } = phone
    await openAsLandlord(page, 'pages/password/password')
    await visible(page).getByText('-忘记密码-').tap()
    await waitForRoute(page, 'pages/forgetCashPassword/forgetCashPassword')
    const screen = visible(page)
    await screen.getByPlaceholder('请输入新密码').fill('reset-Pwd')
    await screen.getByPlaceholder('您的手机号').fill(TENANT)
    await screen.getByText('发送验证码').tap()
    await screen.getByText(/秒重发|发送中/).waitFor()
    // This code was really issued for the other phone, so the refusal that follows cannot be put
    // down to a wrong code.
    const { code } = await backend<{ code: string }>(`__test/sms?phone=${TENANT}`)
    await screen.getByPlaceholder('短信验证码').fill(code)
    await shot(page, 'withdrawal-password-reset')
    await screen.getByRole('button', { name: '修改提现密码' }).tap()
    await page.getByText('只能修改该登录号码的提现密码').waitFor()
    // An empty list shows that the screen refused by itself, without asking the backend.
    expect(await sentTo('api/qlx/QlxUserInfo/forgetWithdrawalPwd')).toEqual([])

    const token = await apiSignIn(LANDLORD)
    // The same password, phone and code now go past the screen, under the landlord's token. The
    // backend's own refusal is read from `code` and `msg` in the JSON body.
    const direct = await fetch(`${backendUrl}api/qlx/QlxUserInfo/forgetWithdrawalPwd`, {
      method: 'POST', headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ newPwd: 'reset-Pwd', phone: TENANT, code }),
    })
    expect(await direct.json()).toMatchObject({ code: 400, msg: '只能修改该登录号码的提现密码' })

    // The send control counts down still: the code for the account's own phone is asked for directly.
    await screen.getByPlaceholder('您的手机号').fill(LANDLORD)
    await backend('api/oauth/sendCode', { forAction: 'forgot', phone: LANDLORD })
    const own = await backend<{ code: string }>(`__test/sms?phone=${LANDLORD}`)
    await screen.getByPlaceholder('短信验证码').fill(own.code)
    await screen.getByRole('button', { name: '修改提现密码' }).tap()
    await page.getByText('提现密码修改成功').waitFor()
    await waitForRoute(page, 'pages/password/password')
    // The new password is tried against the backend's own check, since the toast and the route
    // alone do not show which password is now stored.
    const check = await fetch(`${backendUrl}api/qlx/QlxUserWithdrawal/checkPwd`, {
      method: 'POST', headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ withdrawalpwd: 'reset-Pwd' }),
    })
    expect(await check.json()).toMatchObject({ code: 200 })
  })

  it('the split history loads page 2 at the bottom, and a retry shows the new state', async () => {
    const { page } = phone
    await openAsLandlord(page, 'pages/fenzhangHistory/fenzhangHistory')
    const screen = visible(page)
    await expect.poll(() => screen.locator('.split-history__card').count()).toBe(3)
    // This must be checked before the scroll: with page 1 alone loaded, the end mark may not be
    // there yet.
    expect(await screen.getByText('全部数据加载完毕').count()).toBe(0)
    // The event is sent by hand in addition to the scroll, so a listener runs at once. The list of
    // requests below also shows that the two together do not load page 2 twice.
    await screen.locator('.page__body').evaluate((el) => { el.scrollTo(0, el.scrollHeight); el.dispatchEvent(new Event('scroll')) })
    await screen.getByText('全部数据加载完毕').waitFor()
    expect((await sentTo('api/qlx/YeeLedgerRecords/findList')).map((e) => e.body)).toEqual([{ pageSize: 5, currentPage: 1 }, { pageSize: 5, currentPage: 2 }])
    await shot(page, 'split-history')
    await screen.getByRole('button', { name: '重新分账' }).tap()
    await page.getByText('分账成功').waitFor()
    // The third request is the list being loaded again after the retry. The retry button then
    // disappears because of the reloaded state, and the card count returns to three.
    await expect.poll(async () => (await sentTo('api/qlx/YeeLedgerRecords/findList')).length).toBe(3)
    await expect.poll(() => screen.getByRole('button', { name: '重新分账' }).count()).toBe(0)
    expect(await screen.locator('.split-history__card').count()).toBe(3)
  })
})
