// Time from a building tap on the room console to its tiles painted, for 100 and for 1000
// rooms, in headless Chromium at 4x CPU slowdown. Fails when 1000 tiles cost more than ten
// times 100 (worse than linear).
import { newHomeId, serverDateTime, type BuildingRecord } from '../fake-backend/homes'
import { SEED_PHONES } from '../fake-backend/seed'
import { startBackend } from '../fake-backend/server'
import type { BackendState } from '../fake-backend/state'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'

const SIZES = [100, 1000] as const
const RUNS = 5

function addBuilding(state: BackendState, ownerid: string, rooms: number): string {
  const { buildings, rooms: all } = state
  const template = [...all.values()].find((r) => r.roomname === '102')
  if (!template) throw new Error('the seed lacks room 102')
  const building: BuildingRecord = {
    id: newHomeId(buildings), ownerid, builidname: `基准${rooms}间`, address: '', areafullname: '', areaid: '',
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
const TAP_AND_PAINT = `async ({ name, tiles }) => {
  const screen = [...document.querySelectorAll('section.page')].filter((p) => p.style.display !== 'none').at(-1)
  const button = [...(screen ? screen.querySelectorAll('.building-rooms__building') : [])].find((b) => b.textContent.trim() === name)
  if (!screen || !button) throw new Error('no building ' + name)
  const start = performance.now()
  button.click()
  await new Promise((resolve) => {
    const check = () => (screen.querySelectorAll('[data-list="whole"] .tile').length === tiles ? resolve() : requestAnimationFrame(check))
    check()
  })
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}`

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const landlord = [...backend.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)
  if (!landlord) throw new Error('no seeded landlord')
  const names = SIZES.map((n) => addBuilding(backend.backend.state, landlord.userId, n))

  const app = await startBenchApp(backend.url)
  const { openPhone, signIn, visible, waitForRoute } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await signIn(page, SEED_PHONES.landlord)
    await visible(page).locator('[data-tile="总房间"]').tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    await visible(page).locator('.building-rooms__building', { hasText: names[1] }).waitFor()
    await slowDownCpu(page)

    const times: Record<number, number[]> = { 100: [], 1000: [] }
    for (let run = 0; run < RUNS; run++) {
      for (const [index, size] of SIZES.entries()) {
        times[size].push(await page.evaluate<number>(`(${TAP_AND_PAINT})(${JSON.stringify({ name: names[index], tiles: size + 1 })})`))
      }
    }
    const small = median(times[100])
    const large = median(times[1000])
    const ratio = large / small
    console.log(`room console at 4x CPU slowdown, median of ${RUNS}: 100 tiles ${small.toFixed(0)} ms, 1000 tiles ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit 10)`)
    return ratio <= 10 ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
