// Runs the tenant water screen's link and top-up engine against a simulated water meter and a held
// order on a simulated clock, and counts what its timers send: "42:q" writes per 60 s, order
// queries per polling run, and writes after the screen is left. Then the electricity screen's
// engine over the net: queries per run while nothing is paid, and recharge actions per order when
// two queries in flight both answer paid. Then the landlord water console's link, linked for ten
// minutes and dropped: "42:q" writes made, writes after the drop, and the time from the link
// report to the console's first "42:r". Each count is printed against what is allowed; the script
// fails when one is over.
import { installPlatform, type Platform } from '../src/platform'
import { createSimulatedMeter } from '../src/platform/ble/devices'
import { createSimulatedCentral } from '../src/platform/ble/simulated'
import type { HttpRequestOptions } from '../src/platform/types'
import { now, runFor, timeUntil } from './simulatedClock'

const central = createSimulatedCentral()
const quiet = () => {}
const stored = new Map<string, unknown>([['token', 'bench-token']])
const queries: string[] = []
const questions: string[] = []

let paid = false
/** The backend: plain uploads accepted; the order unpaid until `paid`, then answered 700 ms late. */
function answer(options: HttpRequestOptions): unknown {
  if (options.url.includes('QlxOrder/queryOrder/')) {
    queries.push(options.url)
    return { code: 200, msg: '', data: [paid ? { status: 2, chargeData: '{"buyCount":"4"}' } : { status: 0, chargeData: '' }] }
  }
  return { code: 200, msg: '', data: null }
}

function reply(options: HttpRequestOptions): Promise<unknown> {
  const data = answer(options)
  const response = { statusCode: 200, data, header: {} }
  return paid ? new Promise((resolve) => setTimeout(() => resolve(response), 700)) : Promise.resolve(response)
}

installPlatform({
  ble: central,
  system: { getInfo: () => ({ osName: 'android', osVersion: '13', deviceId: 'bench', appVersionCode: 1, appVersionName: '1' }) },
  permissions: { requestAndroid: (p: string[]) => Promise.resolve({ granted: p, deniedPresent: [], deniedAlways: [] }), openAppSettings: quiet },
  ui: {
    showToast: quiet, hideToast: quiet, showLoading: quiet, hideLoading: quiet, showActionSheet: () => Promise.resolve({ tapIndex: -1 }),
    showModal: ({ content }: { content: string }) => {
      questions.push(content)
      return Promise.resolve({ confirm: false, cancel: true })
    },
  },
  storage: {
    get: (key: string) => stored.get(key) ?? '', set: (key: string, value: unknown) => { stored.set(key, value) },
    remove: (key: string) => { stored.delete(key) }, clear: () => stored.clear(),
  },
  network: { getType: () => Promise.resolve('wifi') },
  http: { request: reply },
  nav: { reLaunch: () => Promise.resolve() },
  log: { info: quiet, warn: quiet, error: quiet },
} as unknown as Platform)

const { useMeterLink } = await import('../src/composables/useMeterLink')
const { useMeterTopUp } = await import('../src/composables/useMeterTopUp')

const meter = central.add(createSimulatedMeter({ kind: 'water', number: '36000001' }))
let alive = true
let up = false
const link = useMeterLink({
  mode: 'qvwater', meterNumber: () => '36000001', settleMs: 500, connectingText: '连接蓝牙水表中',
  onReply: quiet, onDrop: quiet, onUp: () => { up = true; link.startKeepAlive(10_000) }, isAlive: () => alive,
})
const topUp = useMeterTopUp({
  kind: 'water', roomId: () => '1', meterNumber: () => '36000001', isLinked: () => true, setLinked: quiet, isNet: () => false,
  lastPlainReply: () => undefined, connect: quiet, read: () => link.read(), writeCommand: (c) => link.writeCommand(c), isAlive: () => alive,
})

const keepAlives = () => meter.state.received.filter((text) => text === '42:q').length

void link.start()
await timeUntil(() => up)
const before = keepAlives()
// Every write reaches the meter 500 ms after it is asked for.
await runFor(60_000 + 500)
const perMinute = keepAlives() - before

topUp.state.orderNum = 'KO20240501000001'
topUp.goChange()
await timeUntil(() => questions.includes('订单状态未更新，点击确认重试'))
const perRun = queries.length

alive = false
await link.close()
topUp.stopPolling()
const written = meter.state.received.length
await runFor(60_000)
const afterLeaving = meter.state.received.length - written

let powerAlive = true
let recharges = 0
const power = useMeterTopUp({
  kind: 'power', roomId: () => '1', meterNumber: () => '24000001', isLinked: () => true, setLinked: quiet, isNet: () => true,
  lastPlainReply: () => '', connect: () => { recharges += 1 }, read: () => Promise.resolve(), writeCommand: () => Promise.resolve(),
  isAlive: () => powerAlive,
})
questions.length = 0
queries.length = 0
power.state.orderNum = 'KO20240501000002'
power.goChange()
await timeUntil(() => questions.includes('订单状态未更新，点击确认重试'))
const powerPerRun = queries.length

paid = true
queries.length = 0
power.goChange()
await runFor(6000)
const answeredPaid = queries.length
powerAlive = false
power.stopPolling()

// The landlord water console: its link as the screen makes it (300 ms, keep-alive from the handlers).
const { ecBLE } = await import('../src/utils/ecBLE')
const CONSOLE_METER = '36000009'
const consoleMeter = createSimulatedMeter({ kind: 'water', number: CONSOLE_METER })
const writesAt: { text: string; at: number }[] = []
const onWrite = consoleMeter.behaviour?.onWrite
if (consoleMeter.behaviour && onWrite) {
  consoleMeter.behaviour.onWrite = (simLink, write) => {
    writesAt.push({ text: String.fromCharCode(...write.value), at: now() })
    onWrite(simLink, write)
  }
}
central.add(consoleMeter)
let reportedAt = -1
const startDiscovery = ecBLE.startDiscovery
ecBLE.startDiscovery = (number, mode, report) => startDiscovery(number, mode, (result) => {
  if (reportedAt < 0) reportedAt = now()
  report?.(result)
})
let consoleUp = false
let dropped = false
const CONSOLE_KEEP_ALIVE_MS = 9000
const CONSOLE_SETTLE_MS = 300
// easySendData's own wait before each write.
const LINK_LAYER_WAIT_MS = 500
const consoleLink = useMeterLink({
  mode: 'qvwater', meterNumber: () => CONSOLE_METER, settleMs: CONSOLE_SETTLE_MS, connectingText: '链接蓝牙水表中..',
  keepAliveMs: CONSOLE_KEEP_ALIVE_MS, onReply: quiet, onDrop: () => { dropped = true }, onUp: () => { consoleUp = true }, isAlive: () => true,
})
void consoleLink.start()
await timeUntil(() => consoleUp)
const firstRead = writesAt.find((w) => w.text === '42:r' && w.at >= reportedAt)
const reportToRead = firstRead ? firstRead.at - reportedAt : Number.POSITIVE_INFINITY
const linkedFrom = now()
const TEN_MINUTES = 10 * 60_000
await runFor(TEN_MINUTES)
const consoleKeepAlives = writesAt.filter((w) => w.text === '42:q' && w.at >= linkedFrom).length
const allowedKeepAlives = Math.floor((TEN_MINUTES + reportToRead) / CONSOLE_KEEP_ALIVE_MS)
central.drop(consoleMeter.deviceId)
await timeUntil(() => dropped)
const beforeDrop = writesAt.length
await runFor(TEN_MINUTES)
const afterDrop = writesAt.length - beforeDrop
ecBLE.startDiscovery = startDiscovery

const rows: [string, number, number][] = [
  ['"42:q" writes per 60 s', perMinute, 6],
  ['order queries per polling run', perRun, 10],
  ['writes after leaving', afterLeaving, 0],
  ['electricity: order queries per polling run, none paid', powerPerRun, 10],
  [`electricity: recharge actions for one order (${answeredPaid} queries answered paid)`, recharges, 1],
  ['water console: "42:q" writes in ten minutes linked', consoleKeepAlives, allowedKeepAlives],
  ['water console: writes after the drop', afterDrop, 0],
  [`water console: ms from link report to first "42:r" (must equal ${CONSOLE_SETTLE_MS} + ${LINK_LAYER_WAIT_MS})`, reportToRead, CONSOLE_SETTLE_MS + LINK_LAYER_WAIT_MS],
]
if (reportToRead !== CONSOLE_SETTLE_MS + LINK_LAYER_WAIT_MS) rows.push(['water console: link report to first "42:r" off by', Math.abs(reportToRead - CONSOLE_SETTLE_MS - LINK_LAYER_WAIT_MS), 0])
if (answeredPaid < 2 || recharges !== 1) rows.push(['electricity: exactly one recharge action after two paid answers', Math.abs(recharges - 1) + (answeredPaid < 2 ? 1 : 0), 0])
let within = true
for (const [what, made, allowed] of rows) {
  within &&= made <= allowed
  const ratio = allowed === 0 ? made : made / allowed
  console.log(`${what}: made ${made}, allowed ${allowed}, made/allowed ${ratio}`)
}
process.exit(within ? 0 : 1)
