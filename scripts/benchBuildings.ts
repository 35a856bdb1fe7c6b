// What the building-list benches share: a building of N let rooms added to the seeded state, and
// the time from a tap on its name to its rows painted, and the whole 100-against-1000 run.
import type { Page } from 'playwright-core'
import { startBackend } from '../fake-backend/server'
import { median, slowDownCpu, startBenchApp } from './benchBrowser'
import { serverDateTime } from '../fake-backend/core/clock'
import { newHomeId } from '../fake-backend/core/ids'
import type { BuildingRecord } from '../fake-backend/core/records/homes'
import { SEED_PHONES } from '../fake-backend/core/seed'
import type { BackendState } from '../fake-backend/core/state'

/** A building of `rooms` copies of the seeded room `templateRoom`, named `${prefix}${rooms}间`. */
export function addBenchBuilding(state: BackendState, ownerid: string, rooms: number, templateRoom: string, prefix: string): string {
  const { buildings, rooms: all } = state
  const template = [...all.values()].find((r) => r.roomname === templateRoom)
  if (!template) throw new Error(`the seed lacks room ${templateRoom}`)
  const building: BuildingRecord = {
    id: newHomeId(buildings), ownerid, builidname: `${prefix}${rooms}间`, address: '', areafullname: '', areaid: '',
    longitude: 0, latitude: 0, createtime: serverDateTime(Date.now()),
  }
  buildings.set(building.id, building)
  for (let i = 0; i < rooms; i++) {
    const id = newHomeId(all)
    all.set(id, { ...template, id, buildingid: building.id, roomname: `B${String(i + 1).padStart(4, '0')}` })
  }
  return building.builidname
}

// Plain text, so the script runner's helpers never reach the page.
const TAP_AND_PAINT = `async ({ button, name, rows, count }) => {
  const screen = [...document.querySelectorAll('section.page')].filter((p) => p.style.display !== 'none').at(-1)
  const target = [...(screen ? screen.querySelectorAll(button) : [])].find((b) => b.textContent.trim() === name)
  if (!screen || !target) throw new Error('no building ' + name)
  const start = performance.now()
  target.click()
  await new Promise((resolve) => {
    const check = () => (screen.querySelectorAll(rows).length === count ? resolve() : requestAnimationFrame(check))
    check()
  })
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}`

/** Taps the building button named `name` on the shown screen and times it until `count` of `rows` are painted. */
export function timeBuildingTap(page: Page, tap: { button: string; name: string; rows: string; count: number }): Promise<number> {
  return page.evaluate<number>(`(${TAP_AND_PAINT})(${JSON.stringify(tap)})`)
}

export interface BuildingTapBench {
  /** The seeded room each added building copies, and the added buildings' name prefix. */
  templateRoom: string
  prefix: string
  /** The home tile that opens the screen, and the screen's route. */
  tile: string
  route: string
  button: string
  rows: string
  /** Rows drawn besides one a room (an "add" tile, say). */
  extraRows: number
  /** "<what> at 4x CPU slowdown" and the rows' plural, for the printed line. */
  what: string
  noun: string
}

const SIZES = [100, 1000] as const
const RUNS = 5

/** Adds a building of 100 and one of 1000 rooms, times each tap RUNS times and answers the exit code. */
export async function runBuildingTapBench(bench: BuildingTapBench): Promise<number> {
  const backend = await startBackend({ port: 0, log: () => {} })
  const landlord = [...backend.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)
  if (!landlord) throw new Error('no seeded landlord')
  const names = SIZES.map((n) => addBenchBuilding(backend.backend.state, landlord.userId, n, bench.templateRoom, bench.prefix))

  const app = await startBenchApp(backend.url)
  const { openPhone, signIn, visible, waitForRoute } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await signIn(page, SEED_PHONES.landlord)
    await visible(page).locator(`[data-tile="${bench.tile}"]`).tap()
    await waitForRoute(page, bench.route)
    await visible(page).locator(bench.button, { hasText: names[1] }).waitFor()
    await slowDownCpu(page)

    const times: Record<number, number[]> = { 100: [], 1000: [] }
    for (let run = 0; run < RUNS; run++) {
      for (const [index, size] of SIZES.entries()) {
        times[size].push(await timeBuildingTap(page, { button: bench.button, name: names[index], rows: bench.rows, count: size + bench.extraRows }))
      }
    }
    const small = median(times[100])
    const large = median(times[1000])
    const ratio = large / small
    console.log(`${bench.what} at 4x CPU slowdown, median of ${RUNS}: 100 ${bench.noun} ${small.toFixed(0)} ms, 1000 ${bench.noun} ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit 10)`)
    return ratio <= 10 ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
}
