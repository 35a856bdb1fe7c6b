// Renders the bill list with 100 and with 1000 rows in headless Chromium at 4x CPU slowdown and
// prints the ratio of the two times; the list must grow with its rows, so the ratio stays at most 10.
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'

const LIMIT = 10
const RUNS = 3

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
  const { openPhone, openScreen, reachPageStack, script, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await script('common.Bill', { code: 200, data: { list: rows(count) } })
      const start = await page.evaluate(() => performance.now())
      await openScreen(page, '/pages/billList/billList')
      await page.waitForFunction((n) => document.querySelectorAll('section.page:not([style*="display: none"]) [data-bill-row]').length === n, count, { polling: 'raf', timeout: 120_000 })
      const end = await page.evaluate(() => performance.now())
      await page.evaluate(async () => {
        const nav = (window as unknown as { __kestrovaNav?: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav
        await nav?.navigateBack(1)
      })
      await page.waitForTimeout(300)
      return end - start
    }
    await render(10)
    const timed = async (count: number) => {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await render(count))
      return median(times)
    }
    const small = await timed(100)
    const large = await timed(1000)
    const ratio = large / small
    console.log(`100 rows: ${small.toFixed(0)} ms, 1000 rows: ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`)
    return ratio <= LIMIT ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
