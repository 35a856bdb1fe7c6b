// What the browser benches share: a build of the app against a given backend, served from a
// directory of its own, the browser flows' phone (e2e/support.ts) pointed at both, the CPU
// slowdown, the median and the exit code.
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
