// Renders the landlord's electricity meter list with 100 and with 1000 rooms in one building, in
// headless Chromium at 4x CPU slowdown, and prints the two render times and their ratio. The
// script fails when the ratio is over 10: the list must grow with its rooms, no faster.
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'
import { newHomeId } from '../fake-backend/core/ids'
import { SEED_PHONES } from '../fake-backend/core/seed'
import { findUserByPhone } from '../fake-backend/core/users'
import { roomFrom } from '../fake-backend/core/records/homes'

const SIZES = [100, 1000] as const
const RUNS = 3
const ALLOWED_RATIO = 10

runBench(async () => {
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
  const app = await startBenchApp(server.url)
  const { openPhone, reachPageStack, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await signIn(page, SEED_PHONES.landlord)
    await reachPageStack(phone)
    await page.waitForFunction(() => Boolean(document.querySelector('[data-layout]')))
    await slowDownCpu(page)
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
    const [small, large] = SIZES.map((size) => median(times.get(size) ?? []))
    const ratio = large / small
    console.log(`render with ${SIZES[0]} rooms: ${small.toFixed(0)} ms`)
    console.log(`render with ${SIZES[1]} rooms: ${large.toFixed(0)} ms`)
    console.log(`ratio: ${ratio.toFixed(2)} (allowed ${ALLOWED_RATIO})`)
    return ratio <= ALLOWED_RATIO ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await server.close()
  }
})
