// Starts Chromium at a phone viewport against the built app and the stand-in backend.
import { chromium, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { afterEach, beforeEach } from 'vitest'
import type { JournalEntry as KeptRequest } from '../fake-backend/server'
import { layoutDots, pixelSizes } from '../src/components/PatternLock/geometry'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/'
export const backendUrl = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:8787/'
// Set by the flow runner: the proxy that shows this file's browsers the build and their backend,
// and the backend address the build calls (what the backend's own links name).
const proxyUrl = process.env.E2E_PROXY_URL
const appApiUrl = process.env.E2E_APP_API_URL

/** An address the backend handed the app (a file, a document), as this test process reaches it. */
export function reachable(url: string): string {
  return appApiUrl && url.startsWith(appApiUrl) ? backendUrl + url.slice(appApiUrl.length) : url
}
// The runner's own temporary folder, removed as a whole when it ends however it ends.
const profileRoot = process.env.E2E_PROFILE_ROOT ?? tmpdir()

const FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface Phone {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

const openPhones = new Set<Phone>()

/** `userAgent`: to play a phone system (an Android browser reports "Android" in it). */
export async function openPhone(options: { userAgent?: string } = {}): Promise<Phone> {
  const userDataDir = mkdtempSync(join(profileRoot, 'kestrova-e2e-'))
  const removeProfile = () => rmSync(userDataDir, { recursive: true, force: true })
  const args = [...FLAGS]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  let context: BrowserContext
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: process.env.CHROMIUM_PATH, args,
      userAgent: options.userAgent,
      viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN',
      geolocation: { latitude: 30.2809, longitude: 120.1276 }, permissions: ['geolocation'],
      ...(proxyUrl ? { proxy: { server: proxyUrl } } : {}),
    })
  } catch (error) {
    removeProfile()
    throw error
  }
  let closing: Promise<void> | undefined
  const close = () => {
    closing ??= context.close().finally(() => {
      openPhones.delete(phone)
      removeProfile()
    })
    return closing
  }
  const phone: Phone = { context, page: context.pages()[0], close }
  openPhones.add(phone)
  try {
    phone.page ??= await context.newPage()
    await phone.page.goto(appUrl)
  } catch (error) {
    await close()
    throw error
  }
  return phone
}

/**
 * The phone of every flow in the calling file: before each, the backend is reseeded and a new phone
 * opened; after each, it is closed. The phone handed back always stands for the current flow's.
 */
export function freshPhone(options: { userAgent?: string } = {}): Phone {
  let current: Phone | undefined
  beforeEach(async () => {
    await resetBackend()
    current = await openPhone(options)
  })
  afterEach(async () => { await current?.close() })
  const now = (): Phone => {
    if (!current) throw new Error('no phone outside a flow')
    return current
  }
  return {
    get context() { return now().context },
    get page() { return now().page },
    close: () => now().close(),
  }
}

/**
 * For files whose flows open several phones: before each flow the backend is reseeded; the opener
 * handed back opens a phone (as `userAgent` when given), and after the flow every one it opened is closed.
 */
export function freshPhones(): (userAgent?: string) => Promise<Phone> {
  const opened: Phone[] = []
  beforeEach(async () => { await resetBackend() })
  afterEach(async () => { for (const phone of opened.splice(0)) await phone.close() })
  return async (userAgent) => {
    const phone = await openPhone({ userAgent })
    opened.push(phone)
    return phone
  }
}

/** Closes every phone still open, as a file ends, also when its flows failed before closing them. */
export async function closeAllPhones(): Promise<void> {
  await Promise.allSettled([...openPhones].map((phone) => phone.close()))
}

export async function backend<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(backendUrl + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return (await response.json()) as T
}

/** One request as the stand-in backend's journal keeps it; a body reaches the test as a JSON object or null. */
export type JournalEntry = Omit<KeptRequest, 'body'> & { body: Record<string, unknown> | null }

export const journal = () => backend<JournalEntry[]>('__test/journal')

/** Waits until the backend has received nothing new for `quietMs`: the calls a screen started are in. */
export async function backendQuiet(quietMs = 600, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs
  let seen = -1
  for (;;) {
    const count = (await journal()).length
    if (count === seen || Date.now() > until) return
    seen = count
    await new Promise((resolve) => setTimeout(resolve, quietMs))
  }
}

/** The requests the app sent to one path, oldest first. */
export const sentTo = async (path: string): Promise<JournalEntry[]> => (await journal()).filter((e) => e.path === path)

/** The requests the app sent under one call key, oldest first. */
export const sentUnder = async (key: string): Promise<JournalEntry[]> => (await journal()).filter((e) => e.keys.includes(key))

/** The bodies the app sent under one call key, oldest first. */
export const sentBodies = async (key: string): Promise<Record<string, unknown>[]> =>
  (await sentUnder(key)).map((e) => e.body ?? {})

export const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** Waits until a shown toast carries the text; fails with the toasts seen last. */
export async function toasted(page: Page, text: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs
  let seen = ''
  while (Date.now() < end) {
    seen = (await toastText(page).allTextContents()).join('|')
    if (seen.includes(text)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no toast "${text}" within ${timeoutMs} ms (shown: "${seen}")`)
}

/**
 * Keeps every toast text the page shows from now on (or from the next load, for what a start-up
 * shows), also ones gone before a check could see them; answers their reader.
 */
export async function keepToasts(page: Page, options: { fromNextLoad?: boolean } = {}): Promise<() => Promise<string[]>> {
  const keep = () => {
    const kept: string[] = []
    Object.assign(window, { __keptToasts: kept })
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (el.dataset.kept !== text) {
          el.dataset.kept = text
          kept.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }
  if (options.fromNextLoad) await page.addInitScript(keep)
  else await page.evaluate(keep)
  return () => page.evaluate(() => (window as unknown as { __keptToasts?: string[] }).__keptToasts ?? [])
}

/** The dialog on screen that carries the text. */
export const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

/** Waits for the dialog that carries the text, taps its button and waits for it to go. */
export async function confirmDialog(page: Page, text: string, button = '确定'): Promise<void> {
  const question = dialog(page, text)
  await question.waitFor({ timeout: 15_000 })
  await question.getByRole('button', { name: button }).tap()
  await question.waitFor({ state: 'hidden' })
}

/** The route of the screen on top, as the page stack shows it. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
    return pages.at(-1)?.dataset.route ?? null
  })
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
    return pages.at(-1)?.dataset.route === expected
  }, route)
}

/** The routes of the page stack's visible order can't be read from outside; this counts mounted non-tab screens. */
export function openScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].map((p) => p.dataset.route ?? ''))
}

export function visible(page: Page) {
  return page.locator('section.page:visible')
}

/** Scrolls the screen's body to the top and then to the bottom, so a list asks for its next page. */
export async function scrollToBottom(page: Page): Promise<void> {
  const body = visible(page).locator('.page__body')
  // The screen learns it left the bottom only from a scroll event away from it: a list that grew
  // while short sent none, and two quick scrolls fold into one event at the bottom. So a step just
  // off the top is seen first, and only then the bottom.
  await body.evaluate((el) => new Promise<void>((resolve) => {
    const off = el.scrollTop === 1 ? 0 : 1
    if (el.scrollHeight - el.clientHeight <= 1) return resolve()
    el.addEventListener('scroll', () => resolve(), { once: true })
    el.scrollTo(0, off)
  }))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The app goes to the back (the user opens another app) and comes to the front again. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Signs in by SMS code through the screen, reading the code the backend "sent". */
export async function signIn(page: Page, phone: string): Promise<void> {
  await waitForRoute(page, 'pages/login/login')
  const screen = visible(page)
  await screen.getByPlaceholder('您的手机号').fill(phone)
  await screen.getByText('发送验证码').tap()
  await screen.getByText(/秒重发|发送中/).waitFor()
  const { code } = await backend<{ code: string }>(`__test/sms?phone=${phone}`)
  await screen.getByPlaceholder('短信验证码').fill(code)
  await screen.locator('#login-consent').check()
  await screen.getByRole('button', { name: '登录' }).tap()
  await waitForRoute(page, 'pages/home/home')
}

/** From the landlord's home, the first move-out request waiting in the work orders. */
export async function openMoveOutRequest(page: Page): Promise<void> {
  await visible(page).getByRole('tab', { name: /工单/ }).tap()
  await visible(page).locator('[data-tile="待退房"]').tap()
  await waitForRoute(page, 'pages/management/management')
  await visible(page).getByRole('button', { name: '查看' }).tap()
  await waitForRoute(page, 'pages/Maintenancedetails/Maintenancedetails')
}

/** Closes the landlord's notices the home tab pops up for a tenant, one after another. */
export async function dismissNotices(page: Page): Promise<void> {
  const notice = page.locator('[data-notice]')
  await notice.waitFor({ timeout: 5000 }).catch(() => undefined)
  for (let i = 0; i < 5 && (await notice.count()) > 0; i++) {
    await notice.locator('button').first().tap()
    await page.waitForTimeout(300)
  }
}

/** Signs in with the notice pop-up answered empty, for flows that are about something else. */
export async function signInWithoutNotices(page: Page, phone: string): Promise<void> {
  await script('common.userNoticePopup', { code: 200, msg: '操作成功', data: { list: [] } }, 50)
  await signIn(page, phone)
  // A notice asked for before the script took hold may still show: it is answered away.
  const notice = visible(page).locator('[data-notice]')
  if (await notice.count()) {
    await notice.locator('button').first().tap()
    await notice.waitFor({ state: 'detached' })
  }
}

/** Signs in and confirms the seeded notice that covers the home panel. */
export async function signInPastNotice(page: Page, phone: string): Promise<void> {
  await signIn(page, phone)
  const notice = visible(page).locator('[data-notice]')
  await notice.getByRole('button', { name: '确认' }).tap()
  await notice.waitFor({ state: 'detached' })
}

export async function resetBackend(): Promise<void> {
  await backend('__test/reset', {})
}

export async function script(key: string, reply: unknown, times = 1): Promise<void> {
  await backend('__test/script', { key, reply, times })
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `screenshots/${name}.png` })
}

interface PageStackBridge {
  navigateTo(url: string): Promise<unknown>
  top(): { methods: Record<string, unknown> } | undefined
}

/** Waits for the page stack the simulator build exposes as `window.__kestrovaNav`, for screens no control leads to yet. */
export async function reachPageStack(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => Boolean((window as unknown as { __kestrovaNav?: unknown }).__kestrovaNav))
}

/** Opens a route on top, as `navigateTo` would; needs `reachPageStack` first. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __kestrovaNav?: unknown }).__kestrovaNav))
  await page.evaluate(async (target) => {
    const nav = (window as unknown as { __kestrovaNav?: PageStackBridge }).__kestrovaNav
    await nav?.navigateTo(target)
  }, url)
}

/**
 * Waits until no screen is leaving and no pop-up opening or closing: touches sent straight to a
 * point (not through a locator, which waits by itself) would land on the app's tap shield meanwhile.
 */
export async function still(page: Page): Promise<void> {
  await page.locator('.tap-shield').waitFor({ state: 'detached' })
}

/** Taps the middle of the element `count` times, `gapMs` apart, as a finger would, whatever the screen shows by then. */
export async function quickTaps(page: Page, target: Locator, count: number, gapMs = 70): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await still(page)
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gapMs)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
}

/** Draws the keys of `pattern` with one finger, through the browser's touch input. */
export async function drawByTouch(page: Page, pattern: string): Promise<void> {
  await still(page)
  const canvas = visible(page).locator('canvas#firstCanvas')
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the pattern widget is not on screen')
  // 750 layout units are the canvas's own width on these screens.
  const dots = layoutDots({ ...pixelSizes({ width: 750, height: 750, circleWidth: 64 }, box.width), rowPont: 3, colPont: 3, paddingWidth: 30 })
  const points = [...pattern].map((key) => ({ x: box.x + dots[Number(key) - 1].x, y: box.y + dots[Number(key) - 1].y }))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]
    const to = points[i]
    for (let step = 1; step <= 4; step++) {
      const x = from.x + ((to.x - from.x) * step) / 4
      const y = from.y + ((to.y - from.y) * step) / 4
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A stroke across the signature pad with one finger. */
export async function drawSignature(page: Page): Promise<void> {
  await still(page)
  const box = await visible(page).locator('canvas.signature-pad__canvas').boundingBox()
  if (!box) throw new Error('the pad is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.2, 0.5)] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.2 + step * 0.05, 0.5 + (step % 2 ? -0.15 : 0.15))] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** On the signature screen just opened: draws a stroke on the pad and submits it. */
export async function signOnPad(page: Page): Promise<void> {
  await waitForRoute(page, 'pages/qianming/qianming')
  await visible(page).getByText('手写签名').waitFor()
  await page.waitForTimeout(600)
  await drawSignature(page)
  await visible(page).getByText('提交签名').tap()
}

/** A backend call from the test itself, with a token of its own. */
export async function apiCall<T>(path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(backendUrl + path, body === undefined
    ? { headers: { Authorization: token } }
    : { method: 'POST', headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

export async function apiSignIn(phoneNumber: string): Promise<string> {
  await backend('api/oauth/sendCode', { forAction: 'registerORlogin', phone: phoneNumber })
  const { code } = await backend<{ code: string }>(`__test/sms?phone=${phoneNumber}`)
  const reply = await backend<{ data: { token: string } }>('api/oauth/registerOrLogin', { phone: phoneNumber, verifyCode: code, signinManner: '1' })
  return reply.data.token
}

/** Every reply to a request whose address ends in `path` reaches the page `ms` late. */
export async function slowReplies(page: Page, path: string, ms: number): Promise<void> {
  await page.route((url) => url.pathname.endsWith(path) || url.pathname.includes(`${path}/`), async (route: Route) => {
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.fulfill({ response })
  })
}
