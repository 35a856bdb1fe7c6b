// What the building-list benches share: a building of N let rooms added to the seeded state, and
// the time from a tap on its name to its rows painted.
import type { Page } from 'playwright-core'
import { newHomeId, serverDateTime, type BuildingRecord } from '../fake-backend/homes'
import type { BackendState } from '../fake-backend/state'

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
