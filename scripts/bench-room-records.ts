// Renders the room statistics with 100 and with 1000 records (its one page of up to 1000) in headless
// Chromium at 4x CPU slowdown and prints the ratio of the two times; it must stay at most 10.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { startBackend } from '../fake-backend/server'
import { ensureChromium } from './chromium'
import { serveStatic } from './static-server'

const LIMIT = 10
const RUNS = 3

function reply(count: number) {
  return {
    code: 200, msg: '',
    data: {
      list: [{ roomId: '1', roomName: '101', rent: 150000 * count, refundWater: 300 }],
      orderList: Array.from({ length: count }, (_, i) => ({
        id: String(i + 1), creatorTime: '2026-03-02 10:00:00', paidMoney: 150000 + i, isChargeback: i % 7 === 0 ? 1 : 0,
        qlx: i % 4 === 0 ? 1 : 0, yeePay: i % 4 === 1 ? 1 : 0, taiLong: i % 4 === 2 ? 1 : 0,
        operator: i % 3 === 0 ? '张三(前台)' : i % 3 === 1 ? '(系统)' : '',
        rent: i % 2 === 0 ? '150000' : '0', deposit: '0', water: i % 2 === 1 ? '3000' : '0', power: '0',
      })),
    },
  }
}

async function main(): Promise<number> {
  process.env.CHROMIUM_PATH = ensureChromium()
  const backend = await startBackend({ port: 0, log: () => {} })
  const outDir = `dist-bench-${process.pid}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit', env: { ...process.env, VITE_API_URL: backend.url, VITE_SIMULATORS: 'on' },
  })
  if (build.status !== 0) return build.status ?? 1
  const app = await serveStatic(outDir, 0)
  process.env.E2E_APP_URL = app.url
  process.env.E2E_BACKEND_URL = backend.url
  const { openPhone, openScreen, reachPageStack, script, signIn } = await import('../e2e/support')
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, '13800000001')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const roomObj = encodeURIComponent(JSON.stringify({ roomId: '1', roomName: '101' }))
    const render = async (count: number): Promise<number> => {
      await script('common.newDataCenter', reply(count))
      const start = await page.evaluate(() => performance.now())
      await openScreen(page, `/pages/buildingRoomDetail/buildingRoomDetail?type=MONTH&time=2026-03&roomObj=${roomObj}&buildingId=1`)
      await page.waitForFunction((n) => document.querySelectorAll('section.page:not([style*="display: none"]) [data-record-line]').length === n, count, { polling: 'raf', timeout: 120_000 })
      const end = await page.evaluate(() => performance.now())
      await page.evaluate(async () => {
        const nav = (window as unknown as { __kestrovaNav?: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav
        await nav?.navigateBack(1)
      })
      await page.waitForTimeout(300)
      return end - start
    }
    await render(10)
    const median = async (count: number) => {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await render(count))
      return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]
    }
    const small = await median(100)
    const large = await median(1000)
    const ratio = large / small
    console.log(`100 records: ${small.toFixed(0)} ms, 1000 records: ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`)
    return ratio <= LIMIT ? 0 : 1
  } finally {
    await phone.close()
    app.server.close()
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().then((code) => process.exit(code), (error: unknown) => {
  console.error(error)
  process.exit(1)
})
