// Times a meter read and a lock opening against the simulated devices on a simulated clock, and checks
// that each takes exactly the sum of the waits the link prescribes (the link adds none of its own).
import { installPlatform, type Platform } from '../src/platform'
import { createSimulatedLock, createSimulatedMeter } from '../src/platform/ble/devices'
import { createSimulatedCentral } from '../src/platform/ble/simulated'
import { now, timeUntil } from './simulatedClock'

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
  const start = now()
  void link.startDiscovery(meter.name!.slice(4), 'qvpower', (result) => {
    if (!result.ok) return
    // What a meter screen does with a fresh link: its handler, 300 ms, then a read.
    link.onBLECharacteristicValueChange((text) => { reply = text })
    void link.wait(300).then(() => link.easySendData('42:r', false))
  })
  await timeUntil(() => reply !== '')
  rows.push({
    name: `meter read${serviceFailures ? ` (${serviceFailures} failed service searches)` : ''}`,
    simulated: now() - start,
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
  const start = now()
  void link.startDiscovery('AABBCCDDEEFF', 'lock', (result) => {
    if (!result.ok) return
    link.onBLECharacteristicValueChange((_text, hex) => { answered = hex.startsWith('ff1311') })
    void link.openDoor(key, '13800000002')
  })
  await timeUntil(() => answered)
  if (lock.state.openings.length !== 1) throw new Error('the simulated lock did not open')
  rows.push({ name: 'lock opening', simulated: now() - start, waits: [['before the scan', 100], ['service search', 100], ['after subscribing', 100]] })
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
