/*
 * Asks for a login code with no phone number entered and reads the computed style of the toast
 * that answers.
 */
import { describe, expect, it } from 'vitest'
import { toasted, toastText, waitForRoute, visible, freshPhone } from './support'

const phone = freshPhone()

describe('toasts', () => {
  it('are drawn dark with light text once the popup styles have loaded too', async () => {
    const { page } = phone
    await waitForRoute(page, 'pages/login/login')
    await visible(page).getByText('发送验证码').tap()
    await toasted(page, '请输入手机号码')
    const look = await page.locator('.van-toast:visible').first().evaluate((el) => {
      const box = getComputedStyle(el)
      // Looks through the rules of each loaded stylesheet for the popup's own rule, while the
      // toast is still on screen.
      return { background: box.backgroundColor, boxSizing: box.boxSizing, popupSheetLoaded: [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.startsWith('.van-popup {'))) }
    })
    // Without this check the colours below could pass merely because the popup rules had not yet
    // arrived to compete with the toast's.
    expect(look.popupSheetLoaded).toBe(true)
    expect(look).toMatchObject({ background: 'rgba(0, 0, 0, 0.7)', boxSizing: 'content-box' })
    expect(await toastText(page).first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
  })
})
