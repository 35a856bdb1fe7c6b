// Renders the channel management's withdrawal list with 100 and with 1000 rows in headless Chromium
// at 4x CPU slowdown and prints the ratio of the two times; it must stay at most 10.
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'

const LIMIT = 10
const RUNS = 3
const WALLET_LANDLORD = '13800000004'

function reply(count: number) {
  return {
    code: 200, msg: '',
    data: {
      list: Array.from({ length: count }, (_, i) => ({
        id: String(i + 1), amount: 10000 + i, creatortime: '2026-03-02 10:00:00', userid: '演示钱包房东',
        paidlog: i % 3 === 0 ? '处理中' : '已到账', paytoaccount: i % 5 === 0 ? '123' : '6235210012345678',
        ...(i % 2 === 0 ? { F_AcceptNo: `TLSL${String(i).padStart(10, '0')}` } : {}),
      })),
    },
  }
}

async function main(): Promise<number> {
  const backend = await startBackend({ port: 0, log: () => {} })
  const app = await startBenchApp(backend.url)
  const { openPhone, openScreen, reachPageStack, script, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, WALLET_LANDLORD)
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await script('api/qlx/QlxUserWithdrawal/apiList', reply(count))
      const start = await page.evaluate(() => performance.now())
      await openScreen(page, '/pages/channelManagement/channelManagement?type=0')
      await page.waitForFunction((n) => document.querySelectorAll('section.page:not([style*="display: none"]) .channel__record').length === n, count, { polling: 'raf', timeout: 120_000 })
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
}

runBench(main)
