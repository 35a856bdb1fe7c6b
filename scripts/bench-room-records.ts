// Renders the room statistics with 100 and with 1000 records (its one page of up to 1000) in headless
// Chromium at 4x CPU slowdown and prints the ratio of the two times; it must stay at most 10.
import { startBackend } from '../fake-backend/server'
import { rowRatio, runBench, slowDownCpu, startBenchApp, timeScreenRows } from './benchBrowser'

/**
 * Remainders of the index vary the records, so one list mixes the row variants: index 0 is a
 * chargeback with qlx set and rent, while index 3 has water and none of the three channel flags.
 */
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
    // Encoded because the JSON's quotes and braces would not survive as a plain query value.
    const roomObj = encodeURIComponent(JSON.stringify({ roomId: '1', roomName: '101' }))
    const url = `/pages/buildingRoomDetail/buildingRoomDetail?type=MONTH&time=2026-03&roomObj=${roomObj}&buildingId=1`
    const render = async (count: number): Promise<number> => {
      // Scripted before the screen opens, so its request finds exactly count records; the timing
      // waits for that exact number of lines.
      await script('common.newDataCenter', reply(count))
      return timeScreenRows(page, app.support, url, '[data-record-line]', count)
    }
    // The await matters: returning the bare promise would run the finally block and close the
    // phone while renders were still going.
    return await rowRatio(render, 'records')
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
