/*
 * Follows a sign-in from the first visit without a token, through the SMS sign-in and a change of
 * side, to its loss by a scripted 600 or 400 answer. The two refusal cases share one order: sign
 * in, wait for the landlord layout, script the answer, reload. What the app keeps in localStorage
 * is judged through storedKeys.
 */
import { describe, expect, it } from 'vitest'
import { openScreens, script, shot, signIn, visible, waitForRoute, type Phone, freshPhone } from './support'

const phone = freshPhone()

/**
 * Keys without one of the two prefixes are left out. The sort puts capitals before small letters,
 * so an expected list must do the same: `kv:userRoomIndex` comes before `kv:userid`.
 */
const storedKeys = (phone: Phone) => phone.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv:') || k.startsWith('sec:')).sort())

describe('sign-in', () => {
  it('the user agreement opens as a readable page of the hosted documents', async () => {
    const { page } = phone
    await waitForRoute(page, 'pages/login/login')
    await visible(page).getByText('《用户协议》').tap()
    await waitForRoute(page, 'pages/webview/webview')
    // The document is shown inside an iframe, whose content ordinary page locators do not reach.
    const frame = visible(page).frameLocator('iframe')
    await frame.locator('h1', { hasText: '用户协议' }).waitFor()
    await shot(page, 'user-agreement')
  })

  it('without a token the app leads to sign-in; an SMS sign-in leaves the home tab alone with the token kept secret', async () => {
    const { page } = phone
    await waitForRoute(page, 'pages/login/login')
    await shot(page, 'login')
    // Planted so that the wipe can be seen: this key is not among the home tab's own and would
    // turn up in the check for strays below.
    await page.evaluate(() => localStorage.setItem('kv:leftover', JSON.stringify({ v: 'x' })))
    await signIn(page, '13800000002')
    expect(await openScreens(page)).toEqual(['pages/home/home'])
    // Sign-in wiped everything; what else is stored now is the home tab's own.
    const homeKeys = ['kv:StorageArrayIndex', 'kv:StorageArrayRoomIndex', 'kv:kycstate', 'kv:loginAccount', 'kv:roleId', 'kv:userRoomIndex', 'kv:userid', 'kv:userroom']
    const keys = await storedKeys(phone)
    expect(keys).toContain('sec:token')
    // Some home keys may not be written yet at this point, so only strays are refused here. The
    // full set is asked for after the reload.
    expect(keys.filter((k) => k !== 'sec:token' && !homeKeys.includes(k))).toEqual([])
    const raw = await page.evaluate(() => localStorage.getItem('sec:token') ?? '')
    // The stored value must not be a bare run of 64 small hex digits, which would be a token kept
    // in plain form.
    expect(raw).not.toMatch(/^[0-9a-f]{64}$/)
    await page.reload()
    await waitForRoute(page, 'pages/home/home')
    await visible(page).locator('[data-layout="tenant"]').waitFor()
    // The chosen room is stored once the room list has arrived, which may follow the layout.
    await expect.poll(() => storedKeys(phone)).toEqual([...homeKeys, 'sec:token'])
  })

  it('switches sides for the user with both roles', async () => {
    const { page } = phone
    await signIn(page, '13800000003')
    const screen = visible(page)
    await screen.locator('[data-layout="landlord"]').waitFor()
    // The button names the side that is showing, not the one it leads to: tapping it on the
    // landlord layout brings up the tenant's.
    await screen.getByRole('button', { name: '房东端' }).tap()
    await screen.locator('[data-layout="tenant"]').waitFor()
    await shot(page, 'home-tenant')
    await screen.getByRole('button', { name: '房客端' }).tap()
    await screen.locator('[data-layout="landlord"]').waitFor()
  })

  it('a lapsed sign-in (code 600) relaunches the sign-in screen', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    // Scripted only once the layout is up, so that the refusal meets the reload and not the
    // sign-in itself.
    await script('common.Userinfo', { code: 600, msg: '登录已失效' })
    await page.reload()
    await waitForRoute(page, 'pages/login/login')
    // A single entry means that no home screen is left underneath to go back to.
    expect(await openScreens(page)).toEqual(['pages/login/login'])
  })

  it('a refused user detail (400) clears storage and opens sign-in', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    await visible(page).locator('[data-layout="landlord"]').waitFor()
    await script('common.Infodetail', { code: 400, msg: '账号异常' })
    await page.reload()
    await waitForRoute(page, 'pages/login/login')
    expect(await storedKeys(phone)).toEqual([])
  })
})
