// Renders the channel management's withdrawal list with 100 and with 1000 rows in headless Chromium
// at 4x CPU slowdown and prints the ratio of the two times; it must stay at most 10.
import { startBackend } from '../fake-backend/server'
import { rowRatio, runBench, slowDownCpu, startBenchApp, timeScreenRows } from './benchBrowser'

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
  const { openPhone, reachPageStack, script, signIn } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await reachPageStack(phone)
    await signIn(page, WALLET_LANDLORD)
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await script('api/qlx/QlxUserWithdrawal/apiList', reply(count))
      return timeScreenRows(page, app.support, '/pages/channelManagement/channelManagement?type=0', '.channel__record', count)
    }
    return await rowRatio(render, 'rows')
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
}

runBench(main)
