// Draws the statistics screen's building cards for 100 and for 1000 buildings (its one building
// page), each merged with the month's rows, in headless Chromium at 4x CPU slowdown, and prints
// the ratio of the two times; it must stay at most 10.
import { startBackend } from '../fake-backend/server'
import { leaveScreen, rowRatio, runBench, slowDownCpu, startBenchApp, untilQuiet } from './benchBrowser'


const buildings = (count: number) => ({
  code: 200, msg: '', data: { list: Array.from({ length: count }, (_, i) => ({ id: i + 1, builidname: `楼栋${i + 1}` })), pagination: { total: count } },
})

// Every other building has a row; the ids come as text, as the merge must match them anyway.
const month = (count: number) => ({
  code: 200, msg: '',
  data: {
    revenue: 100 * count, lastEarning: 0, depositMoney: 0, hydropower: 0, paidMoney: 0,
    buildingDetails: Array.from({ length: Math.ceil(count / 2) }, (_, i) => ({
      builidId: String(i * 2 + 1), builidName: `楼栋${i * 2 + 1}`, rentMoney: 1010, depositMoney: 500, electricityMoney: 25, waterMoney: 5, otherFees: 0, cash: 2020,
    })),
  },
})

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const app = await startBenchApp(backend.url)
  const { openPhone, openScreen, reachPageStack, script, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await untilQuiet(app.support)
      await script('common.Doorlist', buildings(count))
      await script('common.getSelectMonthData', month(count))
      const start = await page.evaluate(() => performance.now())
      await openScreen(page, '/pages/statistics/statisticInfo')
      await page.locator('section.page:not([style*="display: none"]) [role="tab"]', { hasText: '月统计' }).click()
      // Drawn and merged: as many cards as buildings, the first with its row's total.
      await page.waitForFunction((n) => {
        const cards = document.querySelectorAll('section.page:not([style*="display: none"]) [data-building-card]')
        return cards.length === n && (cards[0]?.textContent ?? '').includes('总计：15.40')
      }, count, { polling: 'raf', timeout: 120_000 })
      const end = await page.evaluate(() => performance.now())
      await leaveScreen(page)
      return end - start
    }
    return await rowRatio(render, 'buildings')
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
