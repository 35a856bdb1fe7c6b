// What the browser benches share: a build of the app against a given backend, served from a
// directory of its own, the browser flows' phone (e2e/support.ts) pointed at both, the CPU
// slowdown, the median, the row-count timing and its 100-against-1000 ratio, and the exit code.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { ensureChromium } from './chromium'
import { serveStatic } from './static-server'

export type Support = typeof import('../e2e/support')

export interface BenchApp {
  url: string
  /** The browser flows' helpers, set for this app and backend. */
  support: Support
  close(): void
}

/** Builds the app (simulators on) against `backendUrl`, serves it and loads the flows' helpers for both. */
export async function startBenchApp(backendUrl: string): Promise<BenchApp> {
  process.env.CHROMIUM_PATH = ensureChromium()
  // One build directory per run, so runs side by side never serve each other's build.
  const outDir = `dist-bench-${process.pid}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit', env: { ...process.env, VITE_API_URL: backendUrl, VITE_SIMULATORS: 'on' },
  })
  if (build.status !== 0) throw new Error(`the app build failed (${build.status ?? 'signal'})`)
  const app = await serveStatic(outDir, 0)
  // e2e/support reads both addresses when it loads.
  process.env.E2E_APP_URL = app.url
  process.env.E2E_BACKEND_URL = backendUrl
  const support = await import('../e2e/support')
  return {
    url: app.url,
    support,
    close: () => {
      app.server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export async function slowDownCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs a bench's main and exits with its code; a throw prints and exits 1. */
export function runBench(main: () => Promise<number>): void {
  main().then((code) => process.exit(code), (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

const VISIBLE_PAGE = 'section.page:not([style*="display: none"])'

/** Opens `url`, times it until `count` of `rowSelector` are drawn on the shown screen, then goes back. */
export async function timeScreenRows(page: Page, support: Support, url: string, rowSelector: string, count: number): Promise<number> {
  const start = await page.evaluate(() => performance.now())
  await support.openScreen(page, url)
  await waitForRows(page, rowSelector, count)
  const end = await page.evaluate(() => performance.now())
  await leaveScreen(page)
  return end - start
}

/**
 * Waits until the app has sent nothing for `quietMs`, so a reply scripted next is taken by the
 * screen about to open and not by a reload of the screen below still on its way.
 */
export async function untilQuiet(support: Support, quietMs = 800, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs
  let seen = (await support.journal()).length
  let since = Date.now()
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    const now = (await support.journal()).length
    if (now !== seen) {
      seen = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) {
      return
    }
  }
}

/** Back one screen through the page stack, and a moment for it to settle. */
export async function leaveScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nav = (window as unknown as { __kestrovaNav?: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav
    await nav?.navigateBack(1)
  })
  await page.waitForTimeout(300)
}

/** Waits, frame by frame, until the shown screen has exactly `count` of `rowSelector`. */
export async function waitForRows(page: Page, rowSelector: string, count: number): Promise<void> {
  await page.waitForFunction(({ selector, n }) => document.querySelectorAll(selector).length === n,
    { selector: `${VISIBLE_PAGE} ${rowSelector}`, n: count }, { polling: 'raf', timeout: 120_000 })
}

/**
 * One warm-up render of 10, then the median of `runs` renders of 100 and of 1000; prints the times
 * and their ratio and answers the exit code: 0 while the ratio stays within `limit`.
 */
export async function rowRatio(render: (count: number) => Promise<number>, noun: string, limit = 10, runs = 3): Promise<number> {
  await render(10)
  const timed = async (count: number) => {
    const times: number[] = []
    for (let i = 0; i < runs; i++) times.push(await render(count))
    return median(times)
  }
  const small = await timed(100)
  const large = await timed(1000)
  const ratio = large / small
  console.log(`100 ${noun}: ${small.toFixed(0)} ms, 1000 ${noun}: ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit ${limit})`)
  return ratio <= limit ? 0 : 1
}
