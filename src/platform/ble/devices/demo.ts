// The devices of the demo (`npm start`, the browser tests): one of each kind the app links to.
import { createSimulatedCentral, type SimulatedCentral } from '../simulated'
import { createSimulatedLock } from './lock'
import { createSimulatedMeter, type SimulatedMeterOptions } from './meter'
import type { MeterKind } from './meterReplies'

/** Fixtures of the simulator, not real devices: the stand-in backend may seed rooms with these numbers. */
export const DEMO_DEVICES = {
  electricityMeter: '202400000001',
  waterMeter: '202400000002',
  lock: 'A4C138000001',
  /** The simulated lock's own AES key; a real lock's key only ever comes from the backend. */
  lockKey: '6B657374726F76612D64656D6F2D6B31',
} as const

/**
 * The meter numbers the stand-in backend seeds rooms with: "2400" (electricity) or "3600"
 * (water) and the room's four-digit tag.
 */
export function seededMeterNumbers(kind: 'power' | 'water', tags = 30): string[] {
  return Array.from({ length: tags }, (_, i) => `${kind === 'power' ? '2400' : '3600'}${String(i + 1).padStart(4, '0')}`)
}

/** Where a demo meter's figures live, when not in this page: the reply to each text written to it. */
export type MeterElsewhere = (kind: MeterKind, meterNumber: string) => SimulatedMeterOptions['answerElsewhere']

export function createDemoCentral(log: (line: string) => void, metersElsewhere?: MeterElsewhere): SimulatedCentral {
  const central = createSimulatedCentral({ scanInterval: 300, log })
  const meter = (kind: MeterKind, number: string) => createSimulatedMeter({ kind, number, answerElsewhere: metersElsewhere?.(kind, number) })
  central.add(meter('power', DEMO_DEVICES.electricityMeter))
  central.add(meter('water', DEMO_DEVICES.waterMeter))
  central.add(createSimulatedLock({
    number: DEMO_DEVICES.lock,
    key: DEMO_DEVICES.lockKey,
    wifi: {
      accessPoints: [
        { ssid: 'Kestrova-2.4G', bssid: 'A1B2C3D4E5F6' },
        { ssid: '客厅#&Wi-Fi', bssid: '0C1D2E3F4A5B' },
      ],
    },
  }))
  // Room by room, so the first rooms' meters are found early in a scan.
  const power = seededMeterNumbers('power')
  seededMeterNumbers('water').forEach((water, i) => {
    central.add(meter('power', power[i]))
    central.add(meter('water', water))
  })
  return central
}
