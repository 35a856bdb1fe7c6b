// Times a meter read and a lock opening against the simulated devices on a simulated clock, and checks
// that each takes exactly the sum of the waits the link prescribes (the link adds none of its own).
import { installPlatform, type Platform } from '../src/platform'
import { createSimulatedLock, createSimulatedMeter } from '../src/platform/ble/devices'
import { createSimulatedCentral } from '../src/platform/ble/simulated'

// A simulated clock: timers run in time order whenever nothing else is left to do.
const realSetImmediate = setImmediate
const realSetTimeout = setTimeout
let clock = Date.UTC(2024, 4, 1, 8, 0, 0)
let nextId = 1
const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
const schedule = (fn: () => void, ms = 0, every?: number) => {
  const id = nextId++
  timers.set(id, { at: clock + Math.max(0, ms), fn, every })
  return id
}
Object.assign(globalThis, {
  setTimeout: (fn: () => void, ms?: number) => schedule(fn, ms),
  clearTimeout: (id: number) => { timers.delete(id) },
  setInterval: (fn: () => void, ms?: number) => schedule(fn, ms, Math.max(1, ms ?? 0)),
  clearInterval: (id: number) => { timers.delete(id) },
})
Date.now = () => clock

async function idle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => realSetImmediate(resolve))
}

/** Runs the simulated clock until `done`, returning the simulated milliseconds it took. */
async function timeUntil(done: () => boolean): Promise<number> {
  const start = clock
  for (;;) {
    await idle()
    if (done()) return clock - start
    let [id, timer] = [...timers].sort((a, b) => a[1].at - b[1].at)[0] ?? []
    // A module still loading (the lock frame is loaded on first use) takes real time, not simulated time.
    for (let waited = 0; id === undefined && !done() && waited < 2000; waited += 10) {
      await new Promise((resolve) => realSetTimeout(resolve, 10))
      await idle()
      ;[id, timer] = [...timers].sort((a, b) => a[1].at - b[1].at)[0] ?? []
    }
    if (done()) return clock - start
    if (id === undefined || !timer) throw new Error('nothing left to run and the flow has not ended')
    clock = timer.at
    if (timer.every) timer.at += timer.every
    else timers.delete(id)
    timer.fn()
  }
}

const central = createSimulatedCentral()
const quiet = () => {}
installPlatform({
  ble: central,
  system: { getInfo: () => ({ osName: 'android', osVersion: '13', deviceId: 'bench', appVersionCode: 1, appVersionName: '1' }) },
  permissions: { requestAndroid: (p: string[]) => Promise.resolve({ granted: p, deniedPresent: [], deniedAlways: [] }), openAppSettings: quiet },
  ui: {
    showToast: quiet, hideToast: quiet, showLoading: quiet, hideLoading: quiet,
    showModal: () => Promise.resolve({ confirm: false, cancel: true }), showActionSheet: () => Promise.resolve({ tapIndex: -1 }),
  },
  log: { info: quiet, warn: quiet, error: quiet },
} as unknown as Platform)

const { createEcBLE } = await import('../src/utils/ecBLE')
await import('../src/utils/ble/lockFrame')

interface Row { name: string; simulated: number; waits: [string, number][] }
const rows: Row[] = []

async function meterRead(serviceFailures: number): Promise<void> {
  const link = createEcBLE()
  central.clearFailures()
  if (serviceFailures) central.fail('getServices', { times: serviceFailures })
  const meter = central.add(createSimulatedMeter({ kind: 'power', number: `20240000000${serviceFailures}` }))
  let reply = ''
  const start = clock
  void link.startDiscovery(meter.name!.slice(4), 'qvpower', (result) => {
    if (!result.ok) return
    // What a meter screen does with a fresh link: its handler, 300 ms, then a read.
    link.onBLECharacteristicValueChange((text) => { reply = text })
    void link.wait(300).then(() => link.easySendData('42:r', false))
  })
  await timeUntil(() => reply !== '')
  rows.push({
    name: `meter read${serviceFailures ? ` (${serviceFailures} failed service searches)` : ''}`,
    simulated: clock - start,
    waits: [
      ['before the scan', 100], ['service search tries', 100 * (serviceFailures + 1)], ['before the first write', 500],
      ['after the first read', 1000], ["the screen's pause", 300], ['before the read', 500],
    ],
  })
  await link.closeBLEConnection()
}

async function lockOpen(): Promise<void> {
  const link = createEcBLE()
  central.clearFailures()
  const key = '000102030405060708090A0B0C0D0E0F'
  const lock = central.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key, phones: ['13800000002'] }))
  let answered = false
  const start = clock
  void link.startDiscovery('AABBCCDDEEFF', 'lock', (result) => {
    if (!result.ok) return
    link.onBLECharacteristicValueChange((_text, hex) => { answered = hex.startsWith('ff1311') })
    void link.openDoor(key, '13800000002')
  })
  await timeUntil(() => answered)
  if (lock.state.openings.length !== 1) throw new Error('the simulated lock did not open')
  rows.push({ name: 'lock opening', simulated: clock - start, waits: [['before the scan', 100], ['service search', 100], ['after subscribing', 100]] })
}

await meterRead(0)
await meterRead(3)
await lockOpen()

let equal = true
for (const row of rows) {
  const prescribed = row.waits.reduce((sum, [, ms]) => sum + ms, 0)
  const same = prescribed === row.simulated
  equal &&= same
  console.log(`${row.name}: simulated ${row.simulated} ms, prescribed waits ${prescribed} ms (${row.waits.map(([what, ms]) => `${what} ${ms}`).join(' + ')}) ${same ? 'equal' : 'DIFFERENT'}`)
}
process.exit(equal ? 0 : 1)
