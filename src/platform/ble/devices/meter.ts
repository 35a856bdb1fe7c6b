// Simulated prepaid meters on the meter service: they answer the read "42:r", the water keep-alive
// "42:q" and the backend's commands (initialise, recharge, clear, valve or relay), each with one
// text reply; a command for another meter or garbled on its way gets the failure reply.
import type { SimLink, SimPeripheral, SimService } from '../simulated'
import { addressFor } from './ids'
import { readMeterCommand } from './meterCommands'

export type MeterKind = 'power' | 'water'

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

  const reading = (op: string) => power
    ? `1:${state.buyCount}+2:${state.relayOn ? 'ON' : 'OFF'}+3:${state.left}+4:${state.bought}+5:${state.used}+14:${state.unitNumber}+42:${op}`
    : `1:${state.buyCount}+21:${state.relayOn ? 'ON' : 'OFF'}+55:${state.buyCount}+58:${state.left}+60:${state.bought}+20:${state.used}+14:${state.unitNumber}+42:${op}`
  const failure = power ? 'ERROR' : 'err'

  function answer(link: SimLink, text: string): void {
    state.received.push(text)
    if (text === '42:r') return link.notify(bytesOf(reading('r')))
    if (text === '42:q') return link.notify(bytesOf(power ? failure : `58:${state.left}+42:q`))
    const command = readMeterCommand(text)
    if (!command || command.meterNumber !== options.number) return link.notify(bytesOf(failure))
    if (command.op === 'init') {
      state.initialised = true
      if (command.unitNumber) state.unitNumber = command.unitNumber
      return link.notify(bytesOf(reading('i')))
    }
    if (command.op === 'recharge') {
      // The recharge number guards against writing one recharge twice.
      if (command.buyCount !== state.buyCount + 1) return link.notify(bytesOf(failure))
      state.buyCount = command.buyCount
      state.left = fromHundredths(toHundredths(state.left, power) + command.amount, power)
      state.bought = fromHundredths(toHundredths(state.bought, power) + command.amount, power)
      return link.notify(bytesOf(reading('w')))
    }
    if (command.op === 'clear') {
      state.left = fromHundredths(0, power)
      return link.notify(bytesOf(reading(power ? 'x' : 'h')))
    }
    state.relayOn = command.on
    link.notify(bytesOf(reading(command.on ? 'o' : 'f')))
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
