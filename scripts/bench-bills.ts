// Renders the bill list with 100 and with 1000 rows in headless Chromium at 4x CPU slowdown and
// prints the ratio of the two times; the list must grow with its rows, so the ratio stays at most 10.
import { startBackend } from '../fake-backend/server'
import { rowRatio, runBench, slowDownCpu, startBenchApp, timeScreenRows } from './benchBrowser'


function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1, isChargeBack: i % 7 === 0 ? 1 : 0, buildingname: '阳光公寓', roomname: String(100 + (i % 50)),
    creatortime: '2024-05-01 10:00:00', paidmoney: 150000 + i, rentmoney: i % 3 === 0 ? 150000 : 0, watermoney: i % 3 === 1 ? 3000 : 0,
    electricitymoney: i % 3 === 2 ? 5000 : 0, description: i % 2 === 0 ? 'YeePay' : null, currentstate: 2,
  }))
}

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const app = await startBenchApp(backend.url)
  const { openPhone, reachPageStack, script, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await script('common.Bill', { code: 200, data: { list: rows(count) } })
      return timeScreenRows(page, app.support, '/pages/billList/billList', '[data-bill-row]', count)
    }
    return await rowRatio(render, 'rows')
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
