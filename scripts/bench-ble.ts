// Times a meter read, a lock opening and a meter's bind-and-initialise against the simulated devices on
// a simulated clock, and checks that each takes exactly the sum of the waits the link and the screen
// prescribe (neither adds any of its own).
import { installPlatform, type Platform } from '../src/platform'
import { createSimulatedLock, createSimulatedMeter } from '../src/platform/ble/devices'
import { createSimulatedCentral } from '../src/platform/ble/simulated'
import { buildMeterCommand } from '../src/platform/ble/devices/meterCommands'
import { now, timeUntil } from './simulatedClock'

/**
 * All runs share this one central, so each adds a device with a number of its own and first clears
 * the failures set by the run before.
 */
const central = createSimulatedCentral()
const quiet = () => {}
const stored = new Map<string, unknown>([['token', 'bench']])
/** The meter replies uploaded, oldest first. */
const uploads: string[] = []
/** The backend of the initialisation, answering at once. */
function answer(url: string, data: Record<string, unknown>): unknown {
  const meterNumber = String(data.meterNumber)
  if (url.endsWith('qvpower/init')) return JSON.stringify({ result: buildMeterCommand({ op: 'init', meterNumber, unitNumber: String(data.unitNumber ?? '0001') }) })
  // The upload is only recorded and then falls through to the null reply; bindAndInitialise
  // watches this list to know when it is done.
  if (url.endsWith('qvpower/doData')) uploads.push(String(data.code))
  if (url.includes('deviceData/')) return JSON.stringify({ result: {} })
  return null
}
installPlatform({
  http: {
    // The reply is already resolved, so the backend adds nothing to the simulated time.
    request: (options: { url: string; data?: Record<string, unknown> }) =>
      Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: answer(options.url, options.data ?? {}) } }),
  },
  storage: { get: (key: string) => stored.get(key), set: (key: string, value: unknown) => { stored.set(key, value) }, remove: (key: string) => { stored.delete(key) } },
  network: { getNetworkType: () => Promise.resolve('wifi') },
  ble: central,
  system: { getInfo: () => ({ osName: 'android', osVersion: '13', deviceId: 'bench', appVersionCode: 1, appVersionName: '1' }) },
  permissions: { requestAndroid: (p: string[]) => Promise.resolve({ granted: p, deniedPresent: [], deniedAlways: [] }), openAppSettings: quiet },
  ui: {
    showToast: quiet, hideToast: quiet, showLoading: quiet, hideLoading: quiet,
    showModal: () => Promise.resolve({ confirm: false, cancel: true }), showActionSheet: () => Promise.resolve({ tapIndex: -1 }),
  },
  log: { info: quiet, warn: quiet, error: quiet },
} as unknown as Platform)

/**
 * Imported dynamically because static imports are evaluated before this module's body, and so
 * before installPlatform has run.
 */
const { createEcBLE } = await import('../src/utils/ecBLE')
await import('../src/utils/ble/lockFrame')

/**
 * The waits are pairs of a label and milliseconds; their sum must equal the simulated time
 * exactly.
 */
interface Row { name: string; simulated: number; waits: [string, number][] }
const rows: Row[] = []

/**
 * The failure count is also the last digit of the meter number, so it must stay between 0 and 9 to
 * keep the number at twelve digits and distinct between runs. 9 is taken by bindAndInitialise.
 */
async function meterRead(serviceFailures: number): Promise<void> {
  const link = createEcBLE()
  central.clearFailures()
  if (serviceFailures) central.fail('getServices', { times: serviceFailures })
  const meter = central.add(createSimulatedMeter({ kind: 'power', number: `20240000000${serviceFailures}` }))
  let reply = ''
  const start = now()
  // Not awaited: the flow goes on through callbacks while timeUntil below waits for the reply to
  // show up.
  void link.startDiscovery(meter.name!.slice(4), 'qvpower', (result) => {
    if (!result.ok) return
    // What a meter screen does with a fresh link: its handler, 300 ms, then a read.
    link.onBLECharacteristicValueChange((text) => { reply = text })
    void link.wait(300).then(() => link.easySendData('42:r', false))
  })
  await timeUntil(() => reply !== '')
  // Each failed search costs one more wait of 100 ms: with none the sum is 100 + 100 + 500 + 1000
  // + 300 + 500 = 2500 ms, with three it is 2800 ms.
  rows.push({
    name: `meter read${serviceFailures ? ` (${serviceFailures} failed service searches)` : ''}`,
    simulated: now() - start,
    waits: [
      ['before the scan', 100], ['service search tries', 100 * (serviceFailures + 1)], ['before the first write', 500],
      ['after the first read', 1000], ["the screen's pause", 300], ['before the read', 500],
    ],
  })
  // Closed only after the row has taken its time, so closing is not part of the measurement.
  await link.closeBLEConnection()
}

async function lockOpen(): Promise<void> {
  const link = createEcBLE()
  central.clearFailures()
  const key = '000102030405060708090A0B0C0D0E0F'
  const lock = central.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key, phones: ['13800000002'] }))
  let answered = false
  const start = now()
  void link.startDiscovery('AABBCCDDEEFF', 'lock', (result) => {
    if (!result.ok) return
    // The handler is set before the door command goes out, so the answer cannot come before anyone
    // listens. Only a reply whose hex starts with ff1311 ends the wait.
    link.onBLECharacteristicValueChange((_text, hex) => { answered = hex.startsWith('ff1311') })
    void link.openDoor(key, '13800000002')
  })
  await timeUntil(() => answered)
  // An answer alone is not enough: the lock itself must have recorded exactly one opening.
  if (lock.state.openings.length !== 1) throw new Error('the simulated lock did not open')
  rows.push({ name: 'lock opening', simulated: now() - start, waits: [['before the scan', 100], ['service search', 100], ['after subscribing', 100]] })
}

async function bindAndInitialise(): Promise<void> {
  const { createBindingState } = await import('../src/pages/binding/bindingState')
  const { useMeterBind } = await import('../src/pages/binding/useMeterBind')
  central.clearFailures()
  const number = '202400000009'
  const meter = central.add(createSimulatedMeter({ kind: 'power', number }))
  const state = createBindingState()
  state.roomid = '1'
  state.electricityNo = number
  const start = now()
  useMeterBind(state, () => true).firstInit('power')
  // The first upload marks the end, which works only while the list is still empty at the start; a
  // second run in the same process would stop at once with the old entry.
  await timeUntil(() => uploads.length > 0)
  // Checks both ends: the device's own state and the uploaded reply.
  if (!meter.state.initialised || !uploads[0].endsWith('42:i')) throw new Error('the simulated meter was not initialised')
  // The waits add up to 3000 ms, a meter read's 2500 plus 500 before the initialisation command.
  rows.push({
    name: 'meter bind-and-initialise',
    simulated: now() - start,
    waits: [['before the scan', 100], ['service search', 100], ['before the first write', 500], ['after the first read', 1000], ["the screen's pause", 300],
      ['before the read', 500], ['before the initialisation command', 500]],
  })
}

// One after another, since the runs share the central and the clock.
await meterRead(0)
await meterRead(3)
await lockOpen()
await bindAndInitialise()

let equal = true
for (const row of rows) {
  const prescribed = row.waits.reduce((sum, [, ms]) => sum + ms, 0)
  // No tolerance is needed, as the simulated clock carries no jitter; a single extra millisecond
  // counts as different.
  const same = prescribed === row.simulated
  // Once false it stays false, yet the loop goes on so that each row is printed.
  equal &&= same
  console.log(`${row.name}: simulated ${row.simulated} ms, prescribed waits ${prescribed} ms (${row.waits.map(([what, ms]) => `${what} ${ms}`).join(' + ')}) ${same ? 'equal' : 'DIFFERENT'}`)
}
process.exit(equal ? 0 : 1)
