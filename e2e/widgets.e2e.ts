/*
 * Exercises the area picker and the swipe list on a bench page of their own, with a real browser
 * handling layout and touch. Before each test the page is loaded with a new token in the address's
 * hash. The widgets' events appear as list items on the page, and the tests read them back through
 * events. Swipes are sent as raw touch input, and settled must be awaited before a row's position
 * is read, since the rows may still be moving.
 */
import type { CDPSession, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiSignIn, appUrl, shot, freshPhone, still } from './support'

const phone = freshPhone()
beforeEach(async () => {
  // Encoded because the page parses the hash as query parameters, where a character such as "+" or
  // "&" would change the token.
  const token = await apiSignIn('13800000001')
  await phone.page.goto(`${appUrl}e2e/widgets/index.html#token=${encodeURIComponent(token)}`)
})

const events = (page: Page) => page.getByTestId('events').locator('li').allTextContents()

/** One finger slid sideways across `dx` px from the middle of the row, in 10 px steps. */
async function slide(page: Page, row: number, dx: number): Promise<void> {
  await still(page)
  const content = page.locator('.swipe-list__content').nth(row)
  // Null when the element is not visible; without a box there is no point to touch.
  const box = await content.boundingBox()
  if (!box) throw new Error(`row ${row} is not on screen`)
  // 40 px in from the right edge, at mid height, which leaves a leftward slide room to travel.
  const start = { x: box.x + box.width - 40, y: box.y + box.height / 2 }
  // Playwright's touchscreen offers only taps, so the drag goes through the DevTools protocol.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  // -120 gives 12 moves of 10 px; a distance such as 45 rounds up to 5 moves of 9 px, so the last
  // move still lands exactly on dx.
  const steps = Math.ceil(Math.abs(dx) / 10)
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * step) / steps, y: start.y }] })
  }
  // The protocol requires an empty point list for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether the centre of the row's button shows that button, not the row sliding over it. */
function buttonOnTop(page: Page, row: number, text: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so row and text
  // are passed in as arguments.
  return page.evaluate(([at, label]) => {
    const button = [...document.querySelectorAll('.swipe-list__row')[at].querySelectorAll('.swipe-list__button')]
      .find((el) => el.textContent?.trim() === label)
    if (!button) return false
    const box = button.getBoundingClientRect()
    // elementFromPoint gives the topmost element, so a covering row makes this false, as does a
    // centre outside the viewport.
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button
  }, [row, text] as const)
}

/**
 * getAnimations includes running CSS transitions, so an empty list on every row means that they
 * have come to rest.
 */
const settled = (page: Page) => page.waitForFunction(() =>
  [...document.querySelectorAll('.swipe-list__content')].every((el) => el.getAnimations().length === 0))

describe('shared widgets in the browser', () => {
  it('the area picker walks four levels against the stand-in backend', async () => {
    const { page } = phone
    // The token left the address once stored.
    expect(new URL(page.url()).hash).toBe('')
    const picker = page.locator('[data-widget="area-picker"]')
    const choices = picker.locator('.area-picker__choice')
    await expect.poll(() => choices.allTextContents()).toEqual(['浙江省', '江苏省', '广东省'])
    // Each pair holds the name to tap and the full list expected at the level below; polling
    // allows for the time that level takes to load.
    for (const [name, next] of [
      ['浙江省', ['杭州市', '宁波市']],
      ['杭州市', ['西湖区', '上城区']],
      ['西湖区', ['北山街道', '西溪街道', '灵隐街道']],
    ] as const) {
      await choices.getByText(name, { exact: true }).tap()
      await expect.poll(() => choices.allTextContents()).toEqual(next)
    }
    await choices.getByText('灵隐街道', { exact: true }).tap()
    await expect.poll(() => events(page)).toEqual([
      `conceal ${JSON.stringify({ province: '浙江省', city: '杭州市', area: '西湖区', street: '灵隐街道', streetid: '330106003' })}`,
    ])
    expect(await picker.locator('.area-picker__tab').allTextContents()).toEqual(['浙江省', '杭州市', '西湖区', '灵隐街道'])
    // The street is the last level, so nothing is left to choose once it is tapped.
    expect(await choices.count()).toBe(0)
    await shot(page, 'widgets-area-picker')
  })

  it('a swipe opens a row\'s buttons with touch', async () => {
    const { page } = phone
    const rows = page.locator('.swipe-list__content')
    await rows.nth(1).scrollIntoViewIfNeeded()
    // An open row is shifted left by exactly this width, so a width of zero would make open and
    // closed look alike.
    const width = await page.locator('.swipe-list__row').nth(1).locator('.swipe-list__buttons').evaluate((el) => el.getBoundingClientRect().width)
    expect(width).toBeGreaterThan(0)

    // 40 px is under the slide threshold.
    await slide(page, 1, -40)
    await settled(page)
    expect(await rows.nth(1).evaluate((el) => el.style.transform)).toBe('translateX(0px)')
    expect(await buttonOnTop(page, 1, '删除')).toBe(false)
    expect(await events(page)).toEqual([])

    await slide(page, 1, -120)
    await expect.poll(() => events(page)).toEqual(['opened'])
    await settled(page)
    expect(await rows.nth(1).evaluate((el) => el.style.transform)).toBe(`translateX(-${width}px)`)
    expect(await Promise.all(['置顶', '删除'].map((text) => buttonOnTop(page, 1, text)))).toEqual([true, true])
    // The neighbouring row must stay shut: the swipe moves only the row under the finger.
    expect(await buttonOnTop(page, 0, '删除')).toBe(false)
    await shot(page, 'widgets-swipe-open')

    // A tap on an uncovered button closes the row.
    await page.locator('.swipe-list__row').nth(1).getByRole('button', { name: '删除' }).tap()
    await settled(page)
    expect(await rows.nth(1).evaluate((el) => el.style.transform)).toBe('translateX(0px)')
  })
})
