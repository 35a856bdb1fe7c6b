// Renders the landlord's electricity meter list with 100 and with 1000 rooms in one building, in
// headless Chromium at 4x CPU slowdown, and prints the two render times and their ratio. The
// script fails when the ratio is over 10: the list must grow with its rooms, no faster.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findUserByPhone } from '../fake-backend/state'
import { roomFrom, newHomeId } from '../fake-backend/homes'
import { SEED_PHONES } from '../fake-backend/seed'
import { startBackend } from '../fake-backend/server'
import { ensureChromium } from './chromium'
import { serveStatic } from './static-server'

const SIZES = [100, 1000] as const
const RUNS = 3
const ALLOWED_RATIO = 10

async function main(): Promise<number> {
  const executablePath = ensureChromium()
  const server = await startBackend({ port: 0, log: () => {} })
  const state = server.backend.state
  const owner = findUserByPhone(state, SEED_PHONES.landlord)
  if (!owner) throw new Error('the seeded landlord is missing')
  // One building per size, listed first in the order of SIZES.
  for (const size of [...SIZES].reverse()) {
    const id = newHomeId(state.buildings)
    const existing = [...state.buildings.entries()]
    state.buildings.clear()
    state.buildings.set(id, { id, ownerid: owner.userId, builidname: `楼${size}`, address: '', areafullname: '', areaid: '', longitude: 0, latitude: 0, createtime: '2026-01-01 00:00:00' })
    for (const [key, value] of existing) state.buildings.set(key, value)
    for (let i = 1; i <= size; i += 1) {
      const roomId = newHomeId(state.rooms)
      state.rooms.set(roomId, roomFrom(roomId, id, { roomname: String(1000 + i), powermac: i % 3 === 0 ? '' : `77${String(i).padStart(6, '0')}` }))
    }
  }
  const outDir = `dist-bench-${process.pid}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit', env: { ...process.env, VITE_API_URL: server.url, VITE_SIMULATORS: 'on' },
  })
  if (build.status !== 0) return build.status ?? 1
  const app = await serveStatic(outDir, 0)
  const userDataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath, args, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(app.url)
    // Sign in through the screen with the code the backend "sent".
    await page.getByPlaceholder('您的手机号').fill(SEED_PHONES.landlord)
    await page.getByText('发送验证码').tap()
    await page.getByText(/秒重发|发送中/).waitFor()
    const { code } = await (await fetch(`${server.url}__test/sms?phone=${SEED_PHONES.landlord}`)).json() as { code: string }
    await page.getByPlaceholder('短信验证码').fill(code)
    await page.locator('#login-consent').check()
    await page.getByRole('button', { name: '登录' }).tap()
    await page.waitForFunction(() => Boolean((window as unknown as { __kestrovaNav?: unknown }).__kestrovaNav))
    await page.waitForFunction(() => Boolean(document.querySelector('[data-layout]')))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateTo(url: string): Promise<unknown> } }).__kestrovaNav.navigateTo('/pages/myPower/myPower'))
    await page.locator('.meter-rooms__tile').nth(SIZES[0]).waitFor()
    const times = new Map<number, number[]>()
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of [...SIZES].reverse()) {
        // From the tap on the building to its tiles drawn: the list call and the render.
        // A text, not a function: the bundler's helpers do not exist in the page.
        const ms = await page.evaluate<number>(`(async () => {
          const screen = [...document.querySelectorAll('section.page')].filter((p) => p.style.display !== 'none').at(-1)
          const started = performance.now()
          screen.querySelectorAll('.meter-rooms__building')[${SIZES.indexOf(size)}].click()
          while (screen.querySelectorAll('.meter-rooms__tile').length !== ${size + 1}) await new Promise((r) => requestAnimationFrame(r))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          return performance.now() - started
        })()`)
        times.set(size, [...(times.get(size) ?? []), ms])
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    const [small, large] = SIZES.map((size) => median(times.get(size) ?? []))
    const ratio = large / small
    console.log(`render with ${SIZES[0]} rooms: ${small.toFixed(0)} ms`)
    console.log(`render with ${SIZES[1]} rooms: ${large.toFixed(0)} ms`)
    console.log(`ratio: ${ratio.toFixed(2)} (allowed ${ALLOWED_RATIO})`)
    return ratio <= ALLOWED_RATIO ? 0 : 1
  } finally {
    await context.close()
    app.server.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

main().then((code) => process.exit(code), (error: unknown) => {
  console.error(error)
  process.exit(1)
})
