// Start-up weight: builds the app as a phone gets it (simulators off) against the stand-in
// backend, then counts the gzip size of every file of the app the browser asks for until the
// network is quiet: signed out, and signed in on each side. Each figure is printed beside its
// budget, with the first contentful paint at 4x CPU; a figure above its budget fails the run,
// and so does any simulator code found in the build.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu } from './benchBrowser'
import { ensureChromium } from './chromium'
import { simulatorTraces, staleMarks } from './simulatorTraces'
import { serveStatic } from './static-server'
import { SEED_PHONES } from '../fake-backend/core/seed'

const KB = 1024
const BUDGETS = { 'signed out': 100 * KB, landlord: 130 * KB, tenant: 130 * KB } as const
type Case = keyof typeof BUDGETS

runBench(async () => {
  process.env.CHROMIUM_PATH = ensureChromium()
  const backend = await startBackend({ port: 0, log: () => {} })
  const outDir = `dist-bench-size-${process.pid}`
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_API_URL: backend.url }
  delete env.VITE_SIMULATORS
  delete env.KESTROVA_E2E_WIDGETS
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env })
  if (build.status !== 0) {
    await backend.close()
    return build.status ?? 1
  }
  const app = await serveStatic(outDir, 0)
  process.env.E2E_APP_URL = app.url
  process.env.E2E_BACKEND_URL = backend.url
  const { openPhone, signIn } = await import('../e2e/support')
  let failed = false
  try {
    const stale = staleMarks()
    if (stale.length) console.log(`simulator marks no longer in the sources (update scripts/simulatorTraces.ts): ${stale.join(', ')}`)
    const traces = simulatorTraces(outDir)
    console.log(`simulator code in the build: ${traces.length ? traces.join(', ') : 'none'}`)
    if (traces.length || stale.length) failed = true

    const sizes = new Map<string, number>()
    const gz = (file: string) => {
      let size = sizes.get(file)
      if (size === undefined) sizes.set(file, (size = gzipSync(readFileSync(join(outDir, file))).length))
      return size
    }

    /** The files of the app `load` makes the page ask for, until the network is quiet. */
    async function measure(page: Page, load: () => Promise<unknown>): Promise<{ bytes: number; files: number }> {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const files = new Set<string>()
      const record = (url: string) => {
        if (!url.startsWith(app.url)) return
        const path = new URL(url).pathname.slice(1)
        files.add(path === '' ? 'index.html' : path)
      }
      page.on('request', (request) => record(request.url()))
      await load()
      await page.waitForLoadState('networkidle')
      page.removeAllListeners('request')
      await cdp.detach()
      // BENCH_FILES=1 lists what was loaded, largest first.
      if (process.env.BENCH_FILES) for (const file of [...files].sort((a, b) => gz(b) - gz(a))) console.log(`  ${(gz(file) / KB).toFixed(1)} ${file}`)
      return { bytes: [...files].reduce((sum, file) => sum + gz(file), 0), files: files.size }
    }

    /** The median first contentful paint of three reloads at 4x CPU. */
    async function firstPaint(page: Page): Promise<number> {
      await slowDownCpu(page, 4)
      const paints: number[] = []
      for (let run = 0; run < 3; run++) {
        await page.reload({ waitUntil: 'networkidle' })
        paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN))
      }
      await slowDownCpu(page, 1)
      return median(paints)
    }

    const report = (name: Case, figure: { bytes: number; files: number }, paint: number) => {
      const over = figure.bytes > BUDGETS[name]
      if (over) failed = true
      console.log(`${name}: ${(figure.bytes / KB).toFixed(1)} KB gzip in ${figure.files} files (budget ${BUDGETS[name] / KB} KB)`
        + `${over ? ' OVER BUDGET' : ''}; first contentful paint at 4x CPU ${paint.toFixed(0)} ms`)
    }

    const out = await openPhone()
    try {
      report('signed out', await measure(out.page, () => out.page.reload()), await firstPaint(out.page))
    } finally {
      await out.close()
    }
    for (const side of ['landlord', 'tenant'] as const) {
      const phone = await openPhone()
      try {
        await signIn(phone.page, SEED_PHONES[side])
        await phone.page.waitForSelector(`[data-layout="${side}"]`)
        const figure = await measure(phone.page, () => phone.page.reload())
        report(side, figure, await firstPaint(phone.page))
      } finally {
        await phone.close()
      }
    }
  } finally {
    app.server.close()
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  return failed ? 1 : 0
})
