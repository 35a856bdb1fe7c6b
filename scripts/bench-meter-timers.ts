// Runs the tenant water screen's link and top-up engine against a simulated water meter and a held
// order on a simulated clock, and counts what its timers send: "42:q" writes per 60 s, order
// queries per polling run, and writes after the screen is left. Each count is printed against
// what is allowed; the script fails when one is over.
import { installPlatform, type Platform } from '../src/platform'
import { createSimulatedMeter } from '../src/platform/ble/devices'
import { createSimulatedCentral } from '../src/platform/ble/simulated'
import type { HttpRequestOptions } from '../src/platform/types'
import { runFor, timeUntil } from './simulatedClock'

const central = createSimulatedCentral()
const quiet = () => {}
const stored = new Map<string, unknown>([['token', 'bench-token']])
const queries: string[] = []
const questions: string[] = []

/** The backend: plain uploads accepted, the order never paid. */
function answer(options: HttpRequestOptions): unknown {
  if (options.url.includes('QlxOrder/queryOrder/')) {
    queries.push(options.url)
    return { code: 200, msg: '', data: [{ status: 0, chargeData: '' }] }
  }
  return { code: 200, msg: '', data: null }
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
  http: { request: (options: HttpRequestOptions) => Promise.resolve({ statusCode: 200, data: answer(options), header: {} }) },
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

const rows: [string, number, number][] = [
  ['"42:q" writes per 60 s', perMinute, 6],
  ['order queries per polling run', perRun, 10],
  ['writes after leaving', afterLeaving, 0],
]
let within = true
for (const [what, made, allowed] of rows) {
  within &&= made <= allowed
  const ratio = allowed === 0 ? made : made / allowed
  console.log(`${what}: made ${made}, allowed ${allowed}, made/allowed ${ratio}`)
}
process.exit(within ? 0 : 1)
