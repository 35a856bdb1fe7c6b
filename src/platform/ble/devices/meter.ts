// Simulated prepaid meters on the meter service. Each answers a text written to it with one text
// reply (meterReplies.ts), from its own figures or, in the demo, from the stand-in backend's meter.
import type { SimLink, SimPeripheral, SimService } from '../simulated'
import { addressFor } from './ids'
import { meterReply, type MeterFigures, type MeterKind } from './meterReplies'

export type { MeterKind }

export interface SimulatedMeterOptions {
  kind: MeterKind
  /** The meter number; the meter advertises "DORU" (electricity) or "wb" (water) followed by it. */
  number: string
  deviceId?: string
  unitNumber?: string
  /** Service and characteristic ids in the 16-bit form instead of the full one. */
  shortIds?: boolean
  /** Lists the notify characteristic before the write one. */
  notifyFirst?: boolean
  /** Services listed before the meter service. */
  extraServices?: SimService[]
  localName?: string
  /** Advertises and connects, but lists no meter service: every link to it fails. */
  withoutService?: boolean
  /** Figures at the start (electricity: kWh text; water: hundredths of a tonne). */
  left?: string
  bought?: string
  buyCount?: number
  /**
   * Where the meter's figures live when not in this page: the reply to each text written, or
   * undefined when it does not come (the meter stays silent). `state` then only records the texts.
   */
  answerElsewhere?: (text: string) => Promise<string | undefined>
}

export interface MeterState {
  initialised: boolean
  unitNumber: string
  /** Electricity: kWh; water: hundredths of a tonne. */
  left: string
  bought: string
  used: string
  buyCount: number
  relayOn: boolean
  /** Every text written to the meter. */
  received: string[]
}

const full = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`
const textOf = (bytes: Uint8Array) => String.fromCharCode(...bytes)
const bytesOf = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff)

/** Hundredths as the meter keeps them: electricity "52.30" kWh, water 1234. */
const toHundredths = (text: string, power: boolean) => (power ? Math.round(Number(text) * 100) : Number(text))
const fromHundredths = (value: number, power: boolean) => (power ? (value / 100).toFixed(2) : String(value))

export function createSimulatedMeter(options: SimulatedMeterOptions): SimPeripheral & { state: MeterState } {
  const power = options.kind === 'power'
  const state: MeterState = {
    initialised: false,
    unitNumber: options.unitNumber ?? '0001',
    left: options.left ?? (power ? '52.30' : '1234'),
    bought: options.bought ?? (power ? '200.00' : '5000'),
    used: power ? '147.70' : '3766',
    buyCount: options.buyCount ?? 3,
    relayOn: true,
    received: [],
  }
  const id = (short: string) => (options.shortIds ? short : full(short))
  const write = { uuid: id('FFF2'), properties: { write: true, writeNoResponse: true } }
  const notify = { uuid: id('FFF1'), properties: { notify: true, read: true } }

  /** The text carried out on this page's own figures. */
  function replyHere(text: string): string {
    const figures: MeterFigures = {
      left: toHundredths(state.left, power), bought: toHundredths(state.bought, power), used: toHundredths(state.used, power),
      buyCount: state.buyCount, on: state.relayOn, unitNumber: state.unitNumber, initialised: state.initialised,
    }
    const reply = meterReply({ kind: options.kind, number: options.number }, figures, text)
    Object.assign(state, {
      left: fromHundredths(figures.left, power), bought: fromHundredths(figures.bought, power), used: fromHundredths(figures.used, power),
      buyCount: figures.buyCount, relayOn: figures.on, unitNumber: figures.unitNumber, initialised: figures.initialised === true,
    })
    return reply
  }

  function answer(link: SimLink, text: string): void {
    state.received.push(text)
    if (!options.answerElsewhere) return link.notify(bytesOf(replyHere(text)))
    options.answerElsewhere(text).then(
      (reply) => { if (reply !== undefined) link.notify(bytesOf(reply)) },
      () => { /* an unreachable meter stays silent */ },
    )
  }

  return {
    deviceId: options.deviceId ?? addressFor(options.number, power ? 'D0' : 'B0'),
    name: `${power ? 'DORU' : 'wb'}${options.number}`,
    localName: options.localName ?? `${power ? 'DORU' : 'wb'}${options.number}`,
    advertisedServices: [id('FFF0')],
    services: [
      ...(options.extraServices ?? []),
      ...(options.withoutService ? [] : [{ uuid: id('FFF0'), characteristics: options.notifyFirst ? [notify, write] : [write, notify] }]),
    ],
    state,
    behaviour: {
      onWrite(link, { characteristicId, value }) {
        if (characteristicId.toUpperCase().includes('FFF2')) answer(link, textOf(value))
      },
    },
  }
}
