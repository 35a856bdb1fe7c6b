// Time from a building tap on the contract list to its cards painted, for 100 and for 1000
// let rooms, in headless Chromium at 4x CPU slowdown. Fails when 1000 cards cost more than
// ten times 100 (worse than linear).
import { SEED_PHONES } from '../fake-backend/seed'
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'
import { addBenchBuilding, timeBuildingTap } from './benchBuildings'

const SIZES = [100, 1000] as const
const RUNS = 5

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const landlord = [...backend.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)
  if (!landlord) throw new Error('no seeded landlord')
  const names = SIZES.map((n) => addBenchBuilding(backend.backend.state, landlord.userId, n, '101', '合同'))

  const app = await startBenchApp(backend.url)
  const { openPhone, signIn, visible, waitForRoute } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await signIn(page, SEED_PHONES.landlord)
    await visible(page).locator('[data-tile="我的合同"]').tap()
    await waitForRoute(page, 'pages/newAgreementManagement/newAgreementManagement')
    await visible(page).locator('.agreements__building', { hasText: names[1] }).waitFor()
    await slowDownCpu(page)

    const times: Record<number, number[]> = { 100: [], 1000: [] }
    for (let run = 0; run < RUNS; run++) {
      for (const [index, size] of SIZES.entries()) {
        times[size].push(await timeBuildingTap(page, { button: '.agreements__building', name: names[index], rows: '[data-contract-card]', count: size }))
      }
    }
    const small = median(times[100])
    const large = median(times[1000])
    const ratio = large / small
    console.log(`contract list at 4x CPU slowdown, median of ${RUNS}: 100 cards ${small.toFixed(0)} ms, 1000 cards ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit 10)`)
    return ratio <= 10 ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
